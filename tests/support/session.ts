// Browser-test steps around sign-in, shared by the feature tests.
import type { Page } from 'playwright-core';
import type { DemoLogin } from './provided';

/** A field of the running app's store, as plain JSON. */
export function storeField<T = unknown>(page: Page, field: string): Promise<T> {
  return page.evaluate((name) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__;
    return JSON.parse(JSON.stringify(app.config.globalProperties.$pinia._s.get('AppStore')[name] ?? null));
  }, field);
}

/** Opens the sign-in form from the login page, fills it and sends it. */
export async function submitLogin(page: Page, login: Pick<DemoLogin, 'email' | 'password'>): Promise<void> {
  await page.locator('.login-open').click();
  await page.locator('#login-screen.modal-in').waitFor();
  await page.locator('input[name=username]').fill(login.email);
  await page.locator('input[name=password]').fill(login.password);
  await page.locator('.login-submit').click();
}

/** Signs in through the form and waits for the home page. */
export async function signIn(page: Page, login: Pick<DemoLogin, 'email' | 'password'>): Promise<void> {
  await submitLogin(page, login);
  await page.locator('.page-current[data-name=home]').waitFor();
}

/** Opens the left panel from the home page. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('.page-current .home-menu').click();
  await page.locator('#left-panel.panel-in').waitFor();
}

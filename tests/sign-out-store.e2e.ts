// Two users in a row on one page, without a reload: nothing of the first one
// (family, children, guardians, meal plans, the centre's card, messages) is left
// for the second.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { openMenu, signIn, storeField } from './support/session';

const server = inject('server');
const login = (email: string) => server.logins.find((l) => l.email === email)!;

type Family = { place: { name: string }; children: { firstName: string }[]; parents: { userId: string; lastName: string | null }[] } | null;
const childNames = async (page: Page) => ((await storeField<Family>(page, 'family'))?.children ?? []).map((c) => c.firstName).sort();

async function signOut(page: Page) {
  await openMenu(page);
  await page.locator('#left-panel .item-title', { hasText: /Abmelden|Log out/ }).click();
  await page.locator('.page-current[data-name=login]').waitFor();
  // The sign-out's preloader and toast are gone before the next sign-in.
  await page.locator('.toast.modal-in').waitFor();
  await page.locator('.preloader-modal').waitFor({ state: 'detached' }).catch(() => undefined);
}

describe.skipIf(!chromiumPath)('signing out', () => {
  const suite = useBrowserSuite();

  it('leaves nothing of a parent for the next parent or for staff', async () => {
    const page = await suite.open();
    await signIn(page, login('thomas.mueller@example.org'));
    await expect.poll(() => childNames(page), { timeout: 15_000 }).toEqual(['Felix', 'Marie', 'Paul']);
    await expect.poll(async () => (await storeField<{ plans: unknown[] }>(page, 'lunch')).plans.length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await storeField<{ items: unknown[] }>(page, 'messages')).items.length, { timeout: 15_000 }).toBeGreaterThan(0);
    const thomas = await storeField<Family>(page, 'family');
    const centre = thomas!.place.name;

    await signOut(page);
    const left = await Promise.all(['family', 'me', 'role', 'lunch', 'messages', 'dates', 'downloads'].map((field) => storeField(page, field)));
    expect(left).toEqual([null, null, null, { plans: [] }, { items: [], translations: [] }, [], []]);

    await signIn(page, login('emma.smith@example.org'));
    await expect.poll(() => childNames(page), { timeout: 15_000 }).toEqual(['Oliver', 'Sophie']);
    const emma = await storeField<Family>(page, 'family');
    // Her guardians only (the panel lists the others than herself).
    expect(emma!.parents.map((p) => p.lastName)).not.toContain('Müller');
    expect(emma!.parents.map((p) => p.userId)).not.toEqual(expect.arrayContaining(thomas!.parents.map((p) => p.userId)));

    await signOut(page);
    await signIn(page, login('anna.becker@example.org'));
    expect(await storeField(page, 'family')).toBeNull();
    expect(await storeField<{ plans: unknown[] }>(page, 'lunch')).toEqual({ plans: [] });
    // The contact page shows the centre's card only from the parent's family.
    await openMenu(page);
    await page.locator('#left-panel .item-title', { hasText: 'Kontakt' }).click();
    await page.locator('.page-current[data-name=contact]').waitFor();
    await suite.expectAccessible(page);
    expect(await page.locator('.page-current .contact-card .card-header').allTextContents()).not.toContain(centre);
  });
});

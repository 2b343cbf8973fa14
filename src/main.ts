// Start-up: worker registration, configuration, UI kit, then the Vue app.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { setUpServiceWorker } from '@/app/offline/service-worker-registration';
import { fetchConfig, setConfig } from '@/backend/config';
import { renderStartError } from '@/app/shell/error-page';
import { installFramework7 } from '@/app/ui/kit/framework7';
import { createAppI18n, defaultLocale, loadCatalogue } from '@/locale';
import { chooseLanguage } from '@/app/shell/language';
import App from '@/app/shell/App.vue';
import { applyDeferredStylesheets, dismissBootShellWhenPainted, removeBootShell } from '@/app/shell/boot-shell';
import { putStartPageBehind } from '@/app/navigation/start-link';
import { listenForOpenedNotices } from '@/notices/open-from-notice';
import { f7 } from '@/app/ui/kit/kit';
import { updateMessages } from '@/inbox/inbox-api';
import { useAppStore } from '@/store/app-store';
import { keepDeviceCopy } from '@/store/device-copy';
import '@/app/shell/app.css';

async function start() {
  // The dev server (npm start) builds no worker; registering there would only fail.
  if (import.meta.env.PROD) setUpServiceWorker(window);
  const root = document.getElementById('app') as HTMLElement;
  try {
    setConfig(await fetchConfig(import.meta.env.BASE_URL));
  } catch (error) {
    renderStartError(root, error);
    removeBootShell(document);
    return;
  }
  installFramework7();
  const app = createApp(App);
  const i18n = createAppI18n(defaultLocale);
  // The root picks the same language before mounting; its texts must be there by then.
  await loadCatalogue(i18n.global, chooseLanguage(window.localStorage, window.navigator.language, defaultLocale)).catch(() => undefined);
  const pinia = createPinia();
  app.use(pinia);
  keepDeviceCopy(useAppStore(pinia));
  app.use(i18n);
  await applyDeferredStylesheets(document);
  // A task boundary: set-up and first render are two tasks, not one long one.
  await new Promise((resolve) => setTimeout(resolve, 0));
  dismissBootShellWhenPainted(document, root);
  putStartPageBehind(window, import.meta.env.BASE_URL);
  app.mount(root);
  // The tapped message may have come after the last refresh.
  listenForOpenedNotices(window, (path) => {
    void updateMessages().catch(() => undefined).finally(() => f7.views.main?.router.navigate(path));
  });
}

void start();

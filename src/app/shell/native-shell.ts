// Inside the native phone shell (Capacitor or Cordova) the hardware back button
// and the splash screen belong to the app.
import type Framework7 from 'framework7/lite';

interface NativeBridge {
  Plugins?: {
    App?: { addListener(event: 'backButton', handler: () => void): unknown; exitApp(): void };
    SplashScreen?: { hide(): void };
  };
}

export function startNativeShell(app: Framework7, win: Window & { Capacitor?: NativeBridge } = window): void {
  const plugins = win.Capacitor?.Plugins;
  plugins?.SplashScreen?.hide();
  plugins?.App?.addListener('backButton', () => {
    const doc = win.document;
    if (doc.querySelector('.modal-in')) {
      app.dialog.close();
      app.sheet.close();
      app.popup.close();
      app.loginScreen.close();
      return;
    }
    if (doc.querySelector('.panel-in')) {
      app.panel.close();
      return;
    }
    const view = app.views.main;
    if (view && view.router.history.length > 1) view.router.back();
    else plugins.App?.exitApp();
  });
}

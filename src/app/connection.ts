// Blocks the app with a preloader while the network is gone.

interface ConnectionEvents {
  on(event: 'connection', handler: (isOnline: boolean) => void): unknown;
}

interface Dialogs {
  preloader(text: string): unknown;
  close(): unknown;
}

export function attachConnectionHandler(app: ConnectionEvents, dialog: Dialogs, lostText: () => string): void {
  app.on('connection', (isOnline) => {
    if (isOnline) dialog.close();
    else dialog.preloader(lostText());
  });
}

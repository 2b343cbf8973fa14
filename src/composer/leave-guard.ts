// Asks before the composer is left with unsaved changes.
import type { Router } from 'framework7/types';
import { f7 } from '@/app/framework7';
import { useAppStore } from '@/store/app-store';

/**
 * Without unsaved changes the navigation goes on at once. Otherwise it waits for the dialog, where
 * each button calls exactly one of `reject` and `resolve`.
 */
export function composerLeaveGuard({ resolve, reject }: Router.RouteCallbackCtx): void {
  const store = useAppStore();
  if (!store.unsavedMessage) {
    resolve();
    return;
  }
  f7.dialog
    .create({
      title: 'Nicht gespeicherte Änderungen',
      text: 'Möchten Sie die Seite wirklich verlassen?',
      verticalButtons: true,
      cssClass: 'composer-leave-dialog',
      buttons: [
        { text: 'Weiter bearbeiten', strong: true, color: 'blue', onClick: () => reject() },
        {
          text: 'Änderungen verwerfen',
          color: 'red',
          onClick: () => {
            // Cleared before resolving, so the flag is already down when the navigation continues.
            store.setUnsavedMessage(false);
            resolve();
          },
        },
      ],
    })
    .open();
}

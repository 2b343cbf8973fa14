// Asks before the composer is left with unsaved changes.
import type { Router } from 'framework7/types';
import { f7 } from '@/app/ui/kit/framework7';
import { useAppStore } from '@/store/app-store';

/**
 * The browser's Back has already moved the address to the previous entry when
 * the router asks; staying means stepping forward again, so that the address
 * is the composer's and the next Back asks once more.
 */
export function stayOnComposer(from: Router.Route, win: Pick<Window, 'location' | 'history'> = window): void {
  if (`${win.location.pathname}${win.location.search}` !== from.url) win.history.forward();
}

export function composerLeaveGuard({ resolve, reject, from, router }: Router.RouteCallbackCtx): void {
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
        {
          text: 'Weiter bearbeiten',
          strong: true,
          color: 'blue',
          onClick: () => {
            reject();
            // A refused back to a page still in the view leaves the router locked,
            // and the browser's next Back would wait in the kit's queue unasked.
            router.allowPageChange = true;
            stayOnComposer(from);
          },
        },
        {
          text: 'Änderungen verwerfen',
          color: 'red',
          onClick: () => {
            store.setUnsavedMessage(false);
            resolve();
          },
        },
      ],
    })
    .open();
}

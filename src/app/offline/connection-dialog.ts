// The connection-lost dialog in the kit: its preloader dialog with the lost
// text, and for a signed-in user one button to go on reading what the device keeps.
import type { Dialog } from 'framework7/types';
import type { LostDialog } from './connection';

// The kit's spinner of the md theme, as its own preloader dialog draws it.
const SPINNER = '<div class="preloader"><span class="preloader-inner"><svg viewBox="0 0 36 36"><circle cx="18" cy="18" r="16"></circle></svg></span></div>';

export function kitLostDialog(
  dialogs: Dialog.AppMethods['dialog'],
  text: () => string,
  readLabel: () => string,
  canRead: () => boolean,
): LostDialog {
  let shown: Dialog.Dialog | null = null;
  return {
    open(onRead) {
      shown?.close();
      const dialog = dialogs.create({
        title: text(),
        content: SPINNER,
        cssClass: 'dialog-preloader dialog-connection-lost',
        buttons: canRead() ? [{ text: readLabel(), cssClass: 'connection-lost-read', onClick: onRead }] : [],
        destroyOnClose: true,
      });
      dialog.on('closed', () => {
        if (shown === dialog) shown = null;
      });
      shown = dialog;
      dialog.open();
    },
    close() {
      shown?.close();
      shown = null;
    },
  };
}

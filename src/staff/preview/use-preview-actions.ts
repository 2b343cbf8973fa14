// Sending and deleting from the preview, with their dialogs. A failed write
// is reported and the page stays, so nobody takes it for done.
import { f7 } from '@/app/ui/kit/framework7';
import { isOffline } from '@/app/ui/offline';
import { readStatus, setStatus } from '../staff-api';

/**
 * Closes by itself after three seconds, so it suits success messages; failures use a dialog that
 * stays until dismissed.
 */
const toast = (text: string) => f7.toast.create({ text, closeTimeout: 3000 }).open();
/**
 * Turns the dialog's two callbacks into one promise, true for OK and false for cancel, so that
 * callers can await the answer.
 */
const confirm = (text: string, title: string) => new Promise<boolean>((resolve) => f7.dialog.confirm(text, title, () => resolve(true), () => resolve(false)));

/**
 * The checks run from local to remote: receivers, connection, then the stored status. The question
 * comes last, so nobody confirms a sending that is already ruled out. Only a successful write
 * reaches back().
 */
export async function sendMessage(id: number, receivers: number, back: () => void): Promise<void> {
  if (receivers === 0) {
    f7.dialog.alert('Diese Nachricht kann nicht verschickt werden, da noch keine Empfänger ausgewählt wurden.', 'Keine Empfänger');
    return;
  }
  if (isOffline()) {
    f7.dialog.alert('Zum Versenden wird eine Internet-Verbindung gebraucht.', 'Keine Verbindung');
    return;
  }
  // Asked from the server, because the page's copy may be older than a publish from another
  // device.
  let status: string;
  try {
    status = await readStatus(id);
  } catch {
    return;
  }
  if (status === 'published') {
    f7.dialog.alert('Die Nachricht wurde bereits verschickt.', 'Hinweis');
    return;
  }
  if (!(await confirm(`Möchten Sie die Nachricht jetzt versenden? (${receivers} betroffene Kinder)`, 'Nachricht senden'))) return;
  // Both outcomes hide the preloader before they show a dialog or toast, so it does not stay on
  // top of them.
  f7.preloader.show();
  try {
    await setStatus(id, 'published');
  } catch {
    f7.preloader.hide();
    f7.dialog.alert('Die Nachricht konnte nicht verschickt werden. Bitte versuchen Sie es noch einmal.', 'Fehler');
    return;
  }
  f7.preloader.hide();
  toast('Nachricht wurde verschickt!');
  back();
}

/**
 * Deleting is a change of status to 'archived'; as with sending, the page is left only once the
 * write has succeeded.
 */
export async function deleteMessage(id: number, back: () => void): Promise<void> {
  if (!(await confirm('Möchten Sie diese Nachricht wirklich löschen?', 'Nachricht löschen'))) return;
  f7.preloader.show();
  try {
    await setStatus(id, 'archived');
  } catch {
    f7.preloader.hide();
    f7.dialog.alert('Die Nachricht konnte nicht gelöscht werden. Bitte versuchen Sie es noch einmal.', 'Fehler');
    return;
  }
  f7.preloader.hide();
  back();
}

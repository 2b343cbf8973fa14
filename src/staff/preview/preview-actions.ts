// Sending and deleting from the preview, with their dialogs. A failed write
// is reported and the page stays, so nobody takes it for done.
import { alertFailure, confirm, toast, withPreloader } from '@/app/ui/notify';
import { isOffline } from '@/app/ui/offline';
import { readStatus, setStatus } from '../staff-api';


/**
 * Runs through the reasons not to send before asking, and calls back only once the write
 * succeeded, so the preview stays open in every other case.
 */
export async function sendMessage(id: number, receivers: number, back: () => void): Promise<void> {
  if (receivers === 0) {
    alertFailure('Diese Nachricht kann nicht verschickt werden, da noch keine Empfänger ausgewählt wurden.', 'Keine Empfänger');
    return;
  }
  if (isOffline()) {
    alertFailure('Zum Versenden wird eine Internet-Verbindung gebraucht.', 'Keine Verbindung');
    return;
  }
  let status: string;
  try {
    // The status is read anew, since the message may have been sent elsewhere after the preview
    // was opened.
    status = await readStatus(id);
  } catch {
    return;
  }
  if (status === 'published') {
    alertFailure('Die Nachricht wurde bereits verschickt.', 'Hinweis');
    return;
  }
  if (!(await confirm(`Möchten Sie die Nachricht jetzt versenden? (${receivers} betroffene Kinder)`, 'Nachricht senden'))) return;
  // Success and failure both become a boolean, so a rejected write does not throw past the
  // preloader but reaches the alert below.
  const sent = await withPreloader(() => setStatus(id, 'published').then(() => true, () => false));
  if (!sent) {
    alertFailure('Die Nachricht konnte nicht verschickt werden. Bitte versuchen Sie es noch einmal.', 'Fehler');
    return;
  }
  toast('Nachricht wurde verschickt!');
  back();
}

/**
 * Deleting sets the status to archived, which myMessageLists leaves out; the record itself is not
 * removed by this call.
 */
export async function deleteMessage(id: number, back: () => void): Promise<void> {
  if (!(await confirm('Möchten Sie diese Nachricht wirklich löschen?', 'Nachricht löschen'))) return;
  const deleted = await withPreloader(() => setStatus(id, 'archived').then(() => true, () => false));
  if (!deleted) {
    alertFailure('Die Nachricht konnte nicht gelöscht werden. Bitte versuchen Sie es noch einmal.', 'Fehler');
    return;
  }
  back();
}

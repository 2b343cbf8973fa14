// The calendar tab's writes: saving and deleting an event, each behind the
// preloader, with its toast and the refresh after it.
import type { Ref } from 'vue';
import { alertFailure, confirm, toast, withPreloader } from '@/app/ui/notify';
import { deleteEvent, saveEvent } from './events-api';
import type { EventFormEntry } from './event-form';

export function useEventWrites(popupOpened: Ref<boolean>, refresh: () => Promise<void>) {
  /** Saves the form's entry; without one the popup was closed, and the tab refreshes. */
  async function upsertItem(entry?: EventFormEntry): Promise<void> {
    if (!entry) {
      popupOpened.value = false;
      await refresh();
      return;
    }
    const saved = await withPreloader(async () => {
      try {
        await saveEvent(entry);
      } catch {
        // The popup stays open with the entries, to be saved again.
        return false;
      }
      popupOpened.value = false;
      toast(entry.id == null ? 'Termin wurde angelegt.' : 'Termin wurde geändert.');
      await refresh();
      return true;
    });
    if (!saved) alertFailure('Der Termin konnte nicht gespeichert werden. Bitte versuchen Sie es noch einmal.', 'Fehler');
  }

  function deleteItem(id: number): void {
    void confirm('Möchten Sie diesen Termin wirklich löschen?', 'Termin löschen', async () => {
      await withPreloader(async () => {
        try {
          await deleteEvent(id);
          toast('Termin wurde gelöscht.');
          await refresh();
        } catch {
          // No toast; the popup closes all the same.
        }
      });
      popupOpened.value = false;
    });
  }

  return { upsertItem, deleteItem };
}

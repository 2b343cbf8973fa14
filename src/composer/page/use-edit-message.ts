// The edit-message page's state and operations: opening, the tabs' reports,
// change tracking and the save.
import { computed, reactive, ref, watch } from 'vue';
import type { Router } from 'framework7/types';
import { isOffline } from '@/app/ui/offline';
import { f7 } from '@/app/ui/kit/framework7';
import { alertFailure, toast } from '@/app/ui/notify';
import { getBackend } from '@/backend/client';
import { useAppStore } from '@/store/app-store';
import type { Priority } from '@/store/types';
import { readStoredMessage } from '../composer-api';
import { receiverIds, type GroupNode } from '../tabs/receiver-tree';
import { ImportError, saveMessage } from './save-message';
import {
  defaultDate,
  isSaved,
  plainCopy,
  newMessage,
  openStored,
  tabChecks,
  type ComposerFile,
  type PictureState,
  type PreparedEvent,
  type PreparedFeedback,
  type WorkingMessage,
} from './working-message';

/**
 * The three values travel together: updateText() overwrites each of them, so a report has to carry
 * the fields that did not change as well.
 */
export interface TextFields {
  title: string;
  text: string;
  priority: Priority | null;
}

/** `pageIn` resolves once the page has finished coming in: the router ignores a back while a page still animates in. */
export function useEditMessage(messageId: () => string, router: () => Router.Router | undefined, pageIn: Promise<void> = Promise.resolve()) {
  const store = useAppStore();
  const raw = messageId();
  // Only an id made of digits becomes a number: "42" gives 42 and "0" stands for a new message,
  // while "abc" gives NaN, which open() rejects. The id is read once here, so a later change of
  // the page's parameter is not followed.
  const currentId = /^\d+$/.test(raw) ? Number.parseInt(raw, 10) : NaN;
  const title = ref(currentId === 0 ? 'Neue Nachricht' : 'Nachricht bearbeiten');
  const isLoaded = ref(false);
  const message = reactive<WorkingMessage>(newMessage());
  const savedMessage = ref<WorkingMessage>(newMessage());
  const image = ref<PictureState>({ changed: false, data: null });

  const saved = computed(() => isSaved(message, savedMessage.value, image.value));
  // `immediate` writes the store's flag during setup, before any edit could trigger the watcher.
  watch(saved, (value) => store.setUnsavedMessage(!value), { immediate: true });
  const checks = computed(() => tabChecks(message, image.value));

  function failOpen() {
    void pageIn.then(() => {
      router()?.back();
      toast('Nachricht konnte nicht geöffnet werden.', { closeTimeout: 5000 });
    });
  }

  async function open() {
    if (currentId === 0) {
      isLoaded.value = true;
      return;
    }
    const preloader = f7.dialog.preloader();
    try {
      // NaN and digit strings too long for an exact integer fail here, inside the try, so they end
      // in the same toast as a failed read and the preloader still closes.
      if (!Number.isSafeInteger(currentId)) throw new Error('no message id');
      const backend = getBackend();
      const record = await readStoredMessage(currentId);
      const opened = openStored(record, backend.baseUrl, await backend.getToken());
      // Object.assign fills the existing reactive object, which `saved`, `checks` and the returned
      // `message` refer to. The two copies share no arrays, or an edit would change the baseline
      // too. isSaved() compares JSON text, so newMessage() and openStored() must keep the same key
      // order.
      Object.assign(message, plainCopy(opened.message));
      savedMessage.value = plainCopy(opened.message);
      image.value = opened.image;
    } catch {
      failOpen();
    } finally {
      isLoaded.value = true;
      preloader.close();
    }
  }

  const updateText = (fields: TextFields) => {
    message.title = fields.title;
    message.text = fields.text;
    message.priority = fields.priority;
  };
  const updateImage = (state: PictureState) => {
    image.value = plainCopy(state);
  };
  const updateReceiver = (groups: GroupNode[]) => {
    // Order counts in change tracking: the same ids in another sequence, [3, 5] instead of [5, 3],
    // make the message unsaved.
    message.createReceiver = receiverIds(groups);
  };
  const updateDate = (event: PreparedEvent | null) => {
    message.createDate = event;
  };
  const updateFiles = (files: ComposerFile[]) => {
    message.files = files;
  };
  const updateFeedback = (value: PreparedFeedback | number | null) => {
    // The type decides, not truthiness, so 0 would also count as a chosen set. Choosing a set
    // drops the prepared feedback, which leaves at most one of the two fields filled.
    if (typeof value === 'number') {
      message.feedback = value;
      message.createFeedback = null;
    } else {
      // A prepared feedback replaces a chosen set; null clears both.
      message.createFeedback = value;
      message.feedback = null;
    }
  };

  let saving = false;
  async function save() {
    // The flag is set before the first await, so a second tap returns here. The checks below
    // return before it is set and leave saving possible; after a success it stays true while the
    // page waits to go back.
    if (saving) return;
    if (isOffline()) {
      alertFailure('Zum Speichern wird eine Internet-Verbindung gebraucht. Ihre Eingaben bleiben erhalten.', 'Keine Verbindung');
      return;
    }
    // Whitespace alone counts as empty, the same rule as the `message` badge in tabChecks().
    if (!message.title.trim() || !message.text.trim()) {
      alertFailure('Die Nachricht ist unvollständig. Bitte überprüfen Sie den Inhalt der Nachricht.', 'Speichern nicht möglich!');
      return;
    }
    saving = true;
    const dialog = f7.dialog.preloader('Wird gespeichert...');
    try {
      await saveMessage(getBackend(), currentId, message, image.value, store.folders);
    } catch (error) {
      dialog.close();
      saving = false;
      if (error instanceof ImportError) {
        f7.dialog.alert(`Die Datei „${error.fileName}“ konnte nicht übernommen werden. Die Nachricht wurde nicht gespeichert.`, 'Fehler!');
      } else {
        alertFailure('Beim Speichern ist ein Fehler aufgetreten. Bitte kontaktieren Sie den Administrator (Fehlercode A628)', 'Fehler!');
      }
      return;
    }
    setTimeout(() => {
      dialog.close();
      // Saving does not update `savedMessage`, so `saved` can still be false and its watcher would
      // not clear the flag. It has to be cleared here, before the page goes back.
      store.setUnsavedMessage(false);
      router()?.back(undefined, { force: true });
    }, 500);
  }

  return {
    currentId,
    title,
    isLoaded,
    message,
    image,
    saved,
    checks,
    defaultDate,
    open,
    updateText,
    updateImage,
    updateReceiver,
    updateDate,
    updateFiles,
    updateFeedback,
    save,
  };
}

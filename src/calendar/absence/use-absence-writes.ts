// The absence page's writes: saving the form and deleting a reported
// absence, each with its checks, alerts, toast and the list's refresh.
import type { Ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { f7 } from '@/app/ui/kit/kit';
import { alertFailure, confirm, toast } from '@/app/ui/notify';
import { isOffline } from '@/app/ui/offline';
import { absenceProblem, type AbsenceForm } from './absence-form';
import { deleteAbsence as removeAbsence, saveAbsence } from './absence-api';

export interface AbsenceEditing {
  childId: string;
  absence: AbsenceForm;
  allDay: Ref<boolean>;
  currentId: Ref<number>;
  /** A new report the server refused: the form opens with it again. */
  unsent: Ref<boolean>;
  popupOpened: Ref<boolean>;
}

export function useAbsenceWrites(editing: AbsenceEditing, refresh: () => Promise<void>) {
  const { t } = useI18n();
  const { childId, absence, allDay, currentId, unsent, popupOpened } = editing;

  async function save(): Promise<void> {
    if (isOffline()) {
      alertFailure(t('global.failure.needsConnection'), t('global.error.internetConnection'));
      return;
    }
    const problem = absenceProblem(absence, allDay.value, Date.now());
    if (problem) {
      f7.dialog.alert(t(problem), t('global.error.default'));
      return;
    }
    const isNew = currentId.value === 0;
    try {
      await saveAbsence(currentId.value, childId, absence, allDay.value);
    } catch {
      // The form stays open with its entries, and a new report comes back when the form is opened again.
      unsent.value = isNew;
      alertFailure(t('global.failure.absence'), t('global.error.default'));
      return;
    }
    unsent.value = false;
    toast(t(isNew ? 'absence.save.create' : 'absence.save.update'));
    popupOpened.value = false;
    await refresh().catch(() => undefined);
  }

  function deleteAbsence(id: number): void {
    void confirm(t('absence.confirm.delete.text'), t('absence.confirm.delete.title'), async () => {
      try {
        await removeAbsence(id);
      } catch {
        return;
      }
      toast(t('absence.confirm.delete.done'));
      await refresh().catch(() => undefined);
    });
  }

  return { save, deleteAbsence };
}

// The dashboard's data: groups, then absences, then the last messages, each
// applied when it arrives. A failed read keeps what it would have replaced and
// skips the later reads of that load; before anything was shown, the tab says
// it failed instead of showing empty cards.
import { ref, shallowRef } from 'vue';
import { createLoadState } from '@/store/load-state';
import { getBackend } from '@/backend/client';
import { useAppStore } from '@/store/app-store';
import { absenceOverview, type AbsenceDay, type LunchWeek } from './dashboard-days';
import { admitsGroup, ALL_GROUPS, chosenGroups, groupState, type GroupChoice } from './dashboard-groups';
import { questionOfSet, receiverStatistics, type ReceiverDetails } from '../receivers/receiver-statistics';
import { readAbsences, readDashboardMessages, readGroups, type DashboardMessageRead } from '../staff-api';
import { deviceLanguage, mediumDateTime } from '../staff-dates';

export interface DashboardMessage {
  id: number;
  subject: string;
  date: string;
  user: string;
  details: ReceiverDetails;
}

export function dashboardMessage(m: DashboardMessageRead, defaultLanguage: string, language = deviceLanguage()): DashboardMessage {
  const question = questionOfSet(m.feedback, defaultLanguage) ?? null;
  return {
    id: m.id,
    subject: m.translations[0]?.subject ?? '',
    date: `${mediumDateTime(m.sent_time, language)} Uhr`,
    user: `${m.user_created?.first_name ?? ''} ${m.user_created?.last_name ?? ''}`.trim(),
    details: receiverStatistics(m.children, question),
  };
}

export function useDashboard() {
  const store = useAppStore();
  const groups = shallowRef<GroupChoice[]>([]);
  const myGroups = shallowRef<number[]>([]);
  const currentGroup = ref(ALL_GROUPS);
  const childrenCount = ref(0);
  const absence = shallowRef<{ range: AbsenceDay[]; count: number }>({ range: [], count: 0 });
  const lunchWeeks = shallowRef<LunchWeek[]>([]);
  const messages = shallowRef<DashboardMessage[]>([]);

  const load = createLoadState();

  async function loadMessages() {
    const read = await readDashboardMessages(chosenGroups(currentGroup.value, myGroups.value));
    messages.value = read.map((m) => dashboardMessage(m, store.defaultLanguage));
  }

  async function loadData(initial: boolean) {
    await load.run(async () => {
      // Signed out while it reads: the next steps would go out without the sign-in.
      const signedIn = getBackend().signInCheck();
      const groupsRead = await readGroups();
      if (!signedIn()) return;
      const state = groupState(groupsRead, store.me?.id);
      myGroups.value = state.myGroups;
      childrenCount.value = state.childrenCount;
      groups.value = state.choices;
      if (initial) currentGroup.value = state.initial;
      const overview = absenceOverview(await readAbsences(), {
        admits: admitsGroup(currentGroup.value, myGroups.value),
        childrenCount: childrenCount.value,
        language: deviceLanguage(),
      });
      absence.value = { range: overview.range, count: overview.range.length };
      lunchWeeks.value = overview.lunchWeeks;
      if (signedIn()) await loadMessages();
    }).catch(() => undefined); // the cards keep what they showed
  }

  /** A choice in the selector reloads; the choice a first load makes does not. */
  function choose(id: number) {
    if (id === currentGroup.value) return;
    currentGroup.value = id;
    loadData(false);
  }

  /** The messages' figures again (a parent read or answered); a failure keeps the cards as they are. */
  const reloadMessages = () => loadMessages().catch(() => undefined);

  return { groups, currentGroup, childrenCount, absence, lunchWeeks, messages, load, loadData, choose, reloadMessages };
}

// The composer's server reads and writes besides the save itself.
import { getBackend } from '@/backend/client';
import { CHILD_FIELDS, CHILD_SORT, type ChildRow } from './tabs/receiver-tree';
import { STORED_MESSAGE_FIELDS, type StoredMessage } from './page/working-message';

export const readStoredMessage = (id: number): Promise<StoredMessage> => getBackend().readItem('messages', id, { fields: STORED_MESSAGE_FIELDS });

export const readChildren = (): Promise<ChildRow[]> => getBackend().readItems('children', { fields: CHILD_FIELDS, sort: CHILD_SORT });

/** The employee's group ids; null when the user has no employee record. */
export async function readOwnGroupIds(userId: string): Promise<number[] | null> {
  const rows = await getBackend().readItems('employees', {
    fields: ['groups.groups_id'],
    filter: { user: { _eq: userId } },
  });
  return rows[0] ? (rows[0].groups ?? []).map((g) => g.groups_id) : null;
}

export interface FeedbackSetRow {
  id: number;
  name: string;
  sort: number | null;
  global: boolean;
  status: string;
  feedback_options: { name: string | null }[];
}

export interface LoadedSet {
  id: number;
  label: string;
  answers: { name: string }[];
  visible: boolean;
}

export const toLoadedSet = (row: FeedbackSetRow): LoadedSet => ({
  id: row.id,
  label: row.name,
  answers: (row.feedback_options ?? []).map((o) => ({ name: o.name ?? '' })),
  visible: row.status === 'published',
});

/** Published sets and the message's own choice, also when archived since. */
export async function readFeedbackSets(feedback: number | null): Promise<{ system: LoadedSet[]; own: LoadedSet[] }> {
  const rows = await getBackend().readItems('feedback_sets', {
    fields: ['id', 'name', 'sort', 'feedback_options.name', 'global', 'status'],
    filter: { _or: [{ status: { _eq: 'published' } }, { id: { _eq: feedback } }] },
    sort: ['sort', 'feedback_options.sort'],
  });
  return { system: rows.filter((r) => r.global).map(toLoadedSet), own: rows.filter((r) => !r.global).map(toLoadedSet) };
}

/** The own published sets, for the answer-set page. */
export const readOwnSets = () =>
  getBackend().readItems('feedback_sets', {
    fields: ['id', 'name', 'sort', 'feedback_options.name'],
    filter: { global: { _eq: false }, status: { _eq: 'published' } },
    sort: ['sort', 'feedback_options.sort'],
  });

export const sortSets = (sets: { id: number; sort: number }[]) => getBackend().updateBatch('feedback_sets', sets.map(({ id, sort }) => ({ id, sort })));

export const archiveSet = (id: number) => getBackend().updateItem('feedback_sets', id, { status: 'archived' }, { fields: ['id'] });

/** Id and event of every message with a German text, for the shared-event notice. */
export const readMessageDates = () =>
  getBackend().readItems('messages', {
    fields: ['id', 'date'],
    filter: { translations: { languages_code: { _in: ['de'] } } },
  });

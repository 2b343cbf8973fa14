// Loaders that fill the store with what the app needs besides the inbox:
// flow and folder ids, the parent's family with the place's settings, the
// meal plans, and event titles.
import { useAppStore } from '@/store/app-store';
import type { DateEntry, FlowMap, FolderMap, MealPlan } from '@/store/types';
import { comingPlansQuery } from '@/calendar/lunch/lunch-week';
import { getBackend } from './client';
import { FAMILY_FIELDS, toFamily, type FamilyRow } from './family';
import { FLOW_NAMES, FOLDER_NAMES, mapByName } from './name-maps';
import { createLoadState } from '@/store/load-state';
import { readByIdPages } from '@/backend/id-pages';

export type BootPart = 'flows' | 'folders' | 'roles';

/**
 * Flows and folders are read once per page life, the family (for parents) at
 * every call. The steps run one after another; a failure reaches the caller.
 */
export async function loadBootData(parts: BootPart[] = ['flows', 'folders', 'roles']): Promise<void> {
  const store = useAppStore();
  if (!store.flows && parts.includes('flows')) store.setFlows(await loadFlows());
  if (!store.folders && parts.includes('folders')) store.setFolders(await loadFolders());
  if (store.role === 'parent' && parts.includes('roles')) await loadFamily();
}

export async function loadFlows(): Promise<FlowMap> {
  const flows = await getBackend().readItems('directus_flows', { fields: ['id', 'name'] });
  return mapByName(flows, FLOW_NAMES);
}

export async function loadFolders(): Promise<FolderMap> {
  const folders = await getBackend().readItems('directus_folders', { fields: ['id', 'name'] });
  return mapByName(folders, FOLDER_NAMES);
}

/** Whether this sign-in's family has been read: the family panel and the lunch tab wait for it, or say it failed. */
export const familyLoad = createLoadState();

/** Loads the signed-in parent's family and the place's settings; false when the user has none. */
export async function loadFamily(): Promise<boolean> {
  const store = useAppStore();
  const backend = getBackend();
  const [row]: FamilyRow[] = await backend.readItems('family', {
    fields: FAMILY_FIELDS,
    filter: { parents: { directus_users_id: { _eq: '$CURRENT_USER' } } },
    limit: 1,
  });
  if (!row) {
    console.log('No family found.');
    // Nothing of a family read before (another user's, a family left since) stays.
    store.clearFamily();
    familyLoad.succeed();
    return false;
  }
  // Taken after the read, which refreshes a token about to expire: the
  // pictures keep working until the next load.
  const token = await backend.getToken();
  const place = row.place;
  store.updateSettings({
    priorityMaxDays: place.priority_max_days ?? store.settings.priorityMaxDays,
    absenceDateMaxDays: place.absence_date_max_days ?? store.settings.absenceDateMaxDays,
    markAsReadSeconds: place.mark_as_read_seconds ?? store.settings.markAsReadSeconds,
  });
  const family = toFamily(row, store.me?.id, (fileId) => backend.assetUrl(fileId, { accessToken: token, width: 44, height: 44, fit: 'cover' }));
  void loadMealPlans(place.id).catch(() => undefined);
  store.setFamily(family);
  familyLoad.succeed();
  return true;
}

/** The place's published meal plans of this week and the coming ones, newest first. */
export async function loadMealPlans(placeId: number, now = Date.now()): Promise<void> {
  const plans: MealPlan[] = await getBackend().readItems('dining_plans', {
    fields: ['weeknumber', 'year', 'file.id', 'file.filename_download', 'file.type'],
    ...comingPlansQuery(placeId, now),
  });
  useAppStore().setLunch({ plans });
}

/** Sets each event's title in the user's or the default language; the answer's order decides between the two. */
export async function attachDateTitles(entries: DateEntry[]): Promise<DateEntry[]> {
  if (entries.length === 0) return entries;
  const store = useAppStore();
  const titles = await readByIdPages(entries.map((e) => e.id), (ids) =>
    getBackend().readItems('dates_translations', {
      fields: ['title', 'dates_id'],
      filter: { dates_id: { _in: ids }, languages_code: { _in: [store.userLanguage, store.defaultLanguage] } },
    }),
  );
  return applyDateTitles(entries, titles);
}

/** Sets each event's title from title records; the first record of an event wins. */
export function applyDateTitles(entries: DateEntry[], titles: readonly { title: string | null; dates_id: number }[]): DateEntry[] {
  for (const entry of entries) {
    const found = titles.find((t) => t.dates_id === entry.id);
    if (found) entry.title = found.title ?? undefined;
  }
  return entries;
}

export { getVersion } from './version';

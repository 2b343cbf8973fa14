// The one shared application state. It only stores what its mutations are
// given; loading happens in the features.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { getConfig } from '@/backend/config';
import type {
  AbsenceSpan,
  CurrentUser,
  DateEntry,
  DatesView,
  DownloadEntry,
  Family,
  FlowMap,
  FolderMap,
  MealPlan,
  MessageReceipt,
  MessageTranslation,
  PlaceSettings,
  RoleKey,
  Settings,
  Urls,
} from './types';

/**
 * Receipts and their translations travel as one value, so one assignment replaces both and a
 * reader doesn't see new receipts beside old translations.
 */
export interface MessagesState {
  items: MessageReceipt[];
  translations: MessageTranslation[];
}

/**
 * A Pinia setup store: the function runs once per Pinia instance, its refs become state and its
 * functions actions. Values from the config are therefore read when the store is first used, and
 * clearFamily goes back to that same config object later.
 */
export const useAppStore = defineStore('AppStore', () => {
  const config = getConfig();

  // state
  const loggedIn = ref(false);
  const me = ref<CurrentUser | null>(null);
  const role = ref<RoleKey | undefined>(undefined);
  // Starts equal to defaultLanguage; of the two, this is the one with a mutation.
  const userLanguage = ref(config.defaultLanguage);
  const defaultLanguage = ref(config.defaultLanguage);
  // A new outer object, so assigning a url on the store doesn't write into the config.
  const urls = ref<Urls>({ ...config.urls });
  const flows = ref<FlowMap | undefined>(undefined);
  const folders = ref<FolderMap | undefined>(undefined);
  const family = ref<Family | undefined>(undefined);
  // Cloned deeply because the settings hold the nested feedback object. A spread would share that
  // object with the config, and a change to it would also change the values clearFamily restores.
  const settings = ref<Settings>(structuredClone(config.settings));
  const lunch = ref<{ plans: MealPlan[] }>({ plans: [] });
  const messages = ref<MessagesState>({ items: [], translations: [] });
  const dates = ref<DateEntry[]>([]);
  const downloads = ref<DownloadEntry[]>([]);
  const unsavedMessage = ref(false);
  const datesView = ref<DatesView>('calendar');
  const lastHelpTopic = ref<number | string | undefined>(undefined);

  // getters
  /** The receipt with the given id; route parameters arrive as text. */
  function getMessage(id: number | string): MessageReceipt | undefined {
    // Both sides become text, so 12 and '12' match; a plain === would find nothing for a route
    // parameter. The result is undefined if no receipt has the id.
    return messages.value.items.find((item) => String(item.id) === String(id));
  }

  // mutations
  const setLoggedIn = (value: boolean) => {
    loggedIn.value = value;
  };
  const setMe = (user: CurrentUser) => {
    me.value = user;
  };
  const setRole = (key: RoleKey | undefined) => {
    role.value = key;
  };
  const setUserLanguage = (code: string) => {
    userLanguage.value = code;
  };
  const setFlows = (map: FlowMap) => {
    flows.value = map;
  };
  const setFolders = (map: FolderMap) => {
    folders.value = map;
  };
  const setFamily = (value: Family) => {
    family.value = value;
  };
  const updateSettings = (value: PlaceSettings) => {
    // The spread comes first and keeps what PlaceSettings doesn't bring, such as feedback; the
    // three named fields then overwrite the old ones. Further fields on the given object are not
    // taken over.
    settings.value = {
      ...settings.value,
      priorityMaxDays: value.priorityMaxDays,
      absenceDateMaxDays: value.absenceDateMaxDays,
      markAsReadSeconds: value.markAsReadSeconds,
    };
  };
  const setLunch = (value: { plans: MealPlan[] }) => {
    lunch.value = value;
  };
  const updateAllMessages = (value: MessagesState) => {
    // Wraps the lists in a new object on each call, so a watcher that compares store.messages by
    // identity, as keepDeviceCopy does, also fires when the same arrays come again.
    messages.value = { items: value.items, translations: value.translations };
  };
  const updateAllDates = (list: DateEntry[]) => {
    dates.value = list;
  };
  const updateAllDownloads = (list: DownloadEntry[]) => {
    downloads.value = list;
  };
  const setUnsavedMessage = (value: boolean) => {
    unsavedMessage.value = value;
  };
  const setDatesView = (value: DatesView) => {
    datesView.value = value;
  };
  const setLastHelpTopic = (id: number | string | undefined) => {
    lastHelpTopic.value = id;
  };
  /** The family, its place's settings and meal plans, back to what the app starts with. */
  const clearFamily = () => {
    family.value = undefined;
    // A second clone, not the config's own object: otherwise edits after the first reset would
    // change what the next reset restores.
    settings.value = structuredClone(config.settings);
    lunch.value = { plans: [] };
  };
  /** At sign-out: nothing of this user stays for the next one on the device. Flow and folder ids are the server's. */
  const forgetUser = () => {
    loggedIn.value = false;
    me.value = null;
    role.value = undefined;
    // Resets family, settings and lunch, which is why they are not listed here.
    clearFamily();
    messages.value = { items: [], translations: [] };
    dates.value = [];
    downloads.value = [];
    unsavedMessage.value = false;
    // Repeats the start value of the ref above; if that default changes, this line has to change
    // with it.
    datesView.value = 'calendar';
    lastHelpTopic.value = undefined;
  };
  /** The absence page passes the child id from its route, as text. */
  const updateAbsenceLength = (childId: number | string, absence: AbsenceSpan[]) => {
    // With no family loaded the optional chaining gives undefined, so the call does nothing, just
    // as with an unknown id.
    const child = family.value?.children.find((c) => String(c.id) === String(childId));
    // Changes the child inside the existing family object, so store.family keeps its identity. A
    // watcher has to be deep to notice it.
    if (child) child.absence = absence;
  };

  // Callers reach what is returned here, with refs unwrapped: store.role is the value, not the
  // ref. The config stays private to the setup.
  return {
    loggedIn,
    me,
    role,
    userLanguage,
    defaultLanguage,
    urls,
    flows,
    folders,
    family,
    settings,
    lunch,
    messages,
    dates,
    downloads,
    unsavedMessage,
    datesView,
    lastHelpTopic,
    getMessage,
    setLoggedIn,
    setMe,
    setRole,
    setUserLanguage,
    setFlows,
    setFolders,
    setFamily,
    updateSettings,
    setLunch,
    updateAllMessages,
    updateAllDates,
    updateAllDownloads,
    setUnsavedMessage,
    setDatesView,
    setLastHelpTopic,
    clearFamily,
    forgetUser,
    updateAbsenceLength,
  };
});

/**
 * Derived from the store itself, so a member added to the return above appears in the type without
 * further work.
 */
export type AppStore = ReturnType<typeof useAppStore>;

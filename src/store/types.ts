// Records that several features share: the inbox receipts, events, downloads
// and the signed-in parent's family, as the store holds them.

import type { FlowKey, FolderKey as ServerFolderKey, RoleKey } from '../../server/shared/names.ts';
import type { PlaceRecord } from '@/backend/collections';
import type { Picked } from '@/backend/field-paths';

export type { FlowKey, RoleKey };
export type Priority = 'standard' | 'info' | 'important' | 'emergency';
/** The folders the app uploads into. */
export type FolderKey = Extract<ServerFolderKey, 'message-files' | 'message-images'>;
export type FlowMap = Partial<Record<FlowKey, string>>;
export type FolderMap = Partial<Record<FolderKey, string>>;
export type DatesView = 'calendar' | 'list';

/** The signed-in user as the server returns it; the app relies on these fields. */
export interface CurrentUser {
  id: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  role: string | null;
  avatar?: string | null;
  [field: string]: unknown;
}

/** One receiving child's read and answer record (`messages_children`). */
export interface ChildReceipt {
  id: number;
  children_id: {
    id: number;
    first_name: string;
    gender: string | null;
    skin: string | null;
  };
  /** Chosen answer option id, empty while unanswered. */
  feedback: number | null;
  read: boolean | null;
  /** Id of the user who answered. */
  user: string | null;
  updated: string | null;
}

export interface MessageFileLink {
  id: number;
  sort: number | null;
  directus_files_id: {
    id: string;
    title: string | null;
    filename_download: string;
    filesize: number | string | null;
    type: string | null;
  };
}

export interface MessageReceiverRef {
  collection: string;
  item: { name?: string | null } | null;
}

export interface ReceivedMessage {
  id: number;
  image: { id: string } | null;
  /** After the priority decay of the inbox refresh. */
  priority: Priority;
  sent_time: string | null;
  publish_date: string | null;
  unpublish_date: string | null;
  files: MessageFileLink[];
  receiver: MessageReceiverRef[];
  /** Feedback set id. */
  feedback: number | null;
  feedback_date: string | null;
  date: { id: number; date: string; catering: boolean | null } | null;
  user_created: { first_name: string | null; last_name: string | null } | null;
  children: ChildReceipt[];
}

/** One user's inbox entry for one message (`messages_directus_users`). */
export interface MessageReceipt {
  id: number;
  read: boolean | null;
  favorite: boolean | null;
  feedback: unknown;
  messages_id: ReceivedMessage;
}

/** A message's text in one language. */
export interface MessageTranslation {
  messages_id: number;
  subject: string | null;
  text: string | null;
  languages_code: string;
}

export interface DateEntry {
  id: number;
  /** Start time, ISO text. */
  date: string;
  title?: string;
  catering: boolean | null;
  /** Receipt id of the announcing message, if any. */
  messageId?: number;
  /** Ids of the children the announcing message went to. */
  children: number[];
}

export interface DownloadEntry {
  id: string;
  name: string | null;
  description: string | null;
  category: string | null;
  filename_download: string | null;
  filesize: number | string | null;
  type: string | null;
  uploadedOn: string | null;
}

export interface AbsenceSpan {
  datetime_from: string;
  datetime_until: string;
  /** An all-day absence covers its whole days, whatever clock times it carries. */
  all_day?: boolean | null;
}

export interface FamilyChild {
  id: number;
  group: string | null;
  firstName: string;
  lastName: string;
  image?: string;
  birthday: string | null;
  absence: AbsenceSpan[];
  gender: string | null;
  skin: string | null;
}

export interface FamilyParent {
  /** Id of the family-parent link record. */
  id: number;
  userId: string;
  firstName: string | null;
  lastName: string | null;
  relation: string | null;
  image?: string;
}

export interface FamilyPickup {
  id: number;
  firstName: string | null;
  lastName: string | null;
  image?: string;
  relation: string | null;
}

/** The place as the family read expands it. */
export type FamilyPlace = Picked<
  PlaceRecord,
  'id' | 'name' | 'association_id.name' | 'c_name' | 'c_street' | 'c_address' | 'c_mail' | 'c_phone' | 'priority_max_days' | 'absence_date_max_days' | 'mark_as_read_seconds'
>;

export interface Family {
  family_name: string | null;
  place: FamilyPlace;
  children: FamilyChild[];
  parents: FamilyParent[];
  pickup: FamilyPickup[];
  [field: string]: unknown;
}

export interface MealPlan {
  weeknumber: number;
  year: number;
  file: { id: string; filename_download: string | null; type: string | null } | null;
}

export interface PlaceSettings {
  priorityMaxDays: number;
  absenceDateMaxDays: number;
  markAsReadSeconds: number;
}

export interface Settings extends PlaceSettings {
  feedback: { maxAnswers: number; answerMinLength: number };
}

export interface Urls {
  /** Directus base URL, no trailing slash. */
  api: string;
  /** Document service base URL, no trailing slash. */
  service: string;
}

// The records of the server's collections as the app reads and writes them.
// A relation field holds the related id until a dotted path in `fields`
// expands it, hence the `Rel` unions; a read's result type follows from the
// paths it names (`Picked` in field-paths.ts).
import { COLLECTIONS } from '../../server/shared/names.ts';

/** A relation: the related id, or the related record once expanded. */
export type Rel<T, Id = number> = Id | T;

/** Text in the server's ISO 8601 form. */
export type IsoText = string;

export type Uuid = string;

export interface DirectusFile {
  id: Uuid;
  title: string | null;
  filename_download: string;
  /** Bytes; the server may send it as text. */
  filesize: number | string | null;
  type: string | null;
  uploaded_on: IsoText | null;
  folder: Uuid | null;
  pdf_images: { image: Uuid }[];
}

export interface DirectusUser {
  id: Uuid;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  role: Uuid | null;
  avatar: Rel<DirectusFile, Uuid> | null;
  /** Directus' own form: "de-DE". */
  language?: string | null;
}

export interface DirectusRole {
  id: Uuid;
  name: string;
}

export interface DirectusFlow {
  id: Uuid;
  name: string;
}

export interface DirectusFolder {
  id: Uuid;
  name: string;
}

export interface MessageTranslationRecord {
  id: number;
  messages_id: Rel<MessageRecord>;
  languages_code: string;
  subject: string | null;
  text: string | null;
}

export interface MessageFileLinkRecord {
  id: number;
  sort: number | null;
  messages_id: Rel<MessageRecord>;
  directus_files_id: Rel<DirectusFile, Uuid>;
}

export interface MessageReceiverRecord {
  id: number;
  collection: string;
  item: Rel<{ id: number; name: string | null }, string>;
}

export interface MessageRecord {
  id: number;
  /** "published" once sent, "archived" once deleted, anything else a draft. */
  status: string;
  priority: 'standard' | 'info' | 'important' | 'emergency';
  sent_time: IsoText | null;
  publish_date: IsoText | null;
  unpublish_date: IsoText | null;
  date_created: IsoText | null;
  image: Rel<DirectusFile, Uuid> | null;
  files: Rel<MessageFileLinkRecord>[];
  receiver: Rel<MessageReceiverRecord>[];
  feedback: Rel<FeedbackSetRecord> | null;
  feedback_date: string | null;
  date: Rel<DateRecord> | null;
  user_created: Rel<DirectusUser, Uuid> | null;
  translations: Rel<MessageTranslationRecord>[];
  children: Rel<MessageChildRecord>[];
  /** The language the message was written in. */
  languages_code: string | null;
  create_date: unknown;
  create_feedback: unknown;
  create_receiver: unknown;
}

/** One user's receipt of one message. */
export interface MessageUserRecord {
  id: number;
  directus_users_id: Rel<DirectusUser, Uuid>;
  messages_id: Rel<MessageRecord>;
  read: boolean | null;
  favorite: boolean | null;
  feedback: Rel<FeedbackOptionRecord> | null;
}

/** One receiving child's read and answer record. */
export interface MessageChildRecord {
  id: number;
  messages_id: Rel<MessageRecord>;
  children_id: Rel<ChildRecord>;
  read: boolean | null;
  feedback: Rel<FeedbackOptionRecord> | null;
  user: Rel<DirectusUser, Uuid> | null;
  updated: IsoText | null;
}

export interface FeedbackSetRecord {
  id: number;
  name: string;
  sort: number | null;
  status: string;
  global: boolean;
  feedback_options: Rel<FeedbackOptionRecord>[];
}

export interface FeedbackOptionRecord {
  id: number;
  name: string | null;
  sort: number | null;
  translations: Rel<FeedbackOptionTranslationRecord>[];
}

export interface FeedbackOptionTranslationRecord {
  id: number;
  feedback_options_id: Rel<FeedbackOptionRecord>;
  languages_code: string;
  answer: string | null;
}

export interface DateRecord {
  id: number;
  date: IsoText;
  catering: boolean | null;
  title: string | null;
  translations: Rel<DateTranslationRecord>[];
  user_created: Rel<DirectusUser, Uuid> | null;
}

export interface DateTranslationRecord {
  id: number;
  dates_id: Rel<DateRecord>;
  languages_code: string;
  title: string | null;
}

export interface AbsenceRecord {
  id: number;
  children: Rel<ChildRecord>;
  datetime_from: IsoText;
  datetime_until: IsoText;
  all_day: boolean;
  note: string | null;
  date_from: string | null;
  date_until: string | null;
  time_from: string | null;
  time_until: string | null;
  user_created: Rel<DirectusUser, Uuid> | null;
}

export interface FamilyParentLinkRecord {
  id: number;
  directus_users_id: Rel<DirectusUser, Uuid>;
  relation: string | null;
}

export interface PickupRecord {
  id: number;
  first_name: string | null;
  last_name: string | null;
  image: Rel<DirectusFile, Uuid> | null;
  relation: string | null;
}

export interface FamilyRecord {
  id: number;
  family_name: string | null;
  parents: Rel<FamilyParentLinkRecord>[];
  pickup: Rel<PickupRecord>[];
  children: Rel<ChildRecord>[];
  place: Rel<PlaceRecord>;
}

export interface ChildRecord {
  id: number;
  sort: number | null;
  first_name: string;
  last_name: string | null;
  /** "m" for a boy, anything else a girl. */
  gender: string | null;
  skin: string | null;
  image: Rel<DirectusFile, Uuid> | null;
  birthday: string | null;
  group_id: Rel<GroupRecord> | null;
  absence: Rel<AbsenceRecord>[];
}

export interface GroupRecord {
  id: number;
  name: string;
  sort: number | null;
  children: Rel<ChildRecord>[];
  employees: Rel<{ id: number; employees_id: Rel<EmployeeRecord> }>[];
}

export interface EmployeeRecord {
  id: number;
  user: Rel<DirectusUser, Uuid>;
  groups: Rel<{ id: number; groups_id: Rel<GroupRecord> }>[];
}

export interface PlaceRecord {
  id: number;
  name: string;
  association_id: Rel<{ id: number; name: string }> | null;
  c_name: string | null;
  c_street: string | null;
  c_address: string | null;
  c_mail: string | null;
  c_phone: string | null;
  priority_max_days: number | null;
  absence_date_max_days: number | null;
  mark_as_read_seconds: number | null;
  reg_key: string | null;
  employee_key: string | null;
}

export interface DiningPlanRecord {
  id: number;
  weeknumber: number;
  year: number;
  file: Rel<DirectusFile, Uuid> | null;
  place: Rel<PlaceRecord>;
  status: string;
}

/** A document offered for download. */
export interface DownloadRecord {
  id: number;
  name: string;
  description: string | null;
  category: Rel<{ id: number; name: string }> | null;
  file: Rel<DirectusFile, Uuid> | null;
}

export interface HelpRecord {
  id: number;
  parent: Rel<HelpRecord> | null;
  icon: Rel<{ id: number; name: string }> | null;
  translations: Rel<{ id: number; languages_code: string; breadcrumb: string | null; title: string | null; text: string | null }>[];
  date_created: IsoText | null;
  date_updated: IsoText | null;
}

export interface PageRecord {
  id: number;
  slug: string;
  title: string | null;
  text: string | null;
}

export interface ChatbotMessageRecord {
  /** A random UUID: the chatbot flow takes it as a one-time token. */
  id: string;
}

/** Collection name to record type; the names are the server's. */
export interface Schema {
  messages: MessageRecord;
  messages_translations: MessageTranslationRecord;
  messages_directus_users: MessageUserRecord;
  messages_children: MessageChildRecord;
  feedback_sets: FeedbackSetRecord;
  feedback_options: FeedbackOptionRecord;
  feedback_options_translations: FeedbackOptionTranslationRecord;
  dates: DateRecord;
  dates_translations: DateTranslationRecord;
  absence: AbsenceRecord;
  family: FamilyRecord;
  children: ChildRecord;
  groups: GroupRecord;
  employees: EmployeeRecord;
  places: PlaceRecord;
  dining_plans: DiningPlanRecord;
  files: DownloadRecord;
  help: HelpRecord;
  pages: PageRecord;
  chatbot_messages: ChatbotMessageRecord;
  directus_flows: DirectusFlow;
  directus_folders: DirectusFolder;
  directus_roles: DirectusRole;
  directus_users: DirectusUser;
  directus_files: DirectusFile;
}

export type CollectionName = keyof Schema;

/** The collections whose names the server's access rules and the app share; one the app does not know fails the type check. */
export const SHARED_COLLECTIONS: Record<keyof typeof COLLECTIONS, CollectionName> = COLLECTIONS;

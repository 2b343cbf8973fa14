// Names and formats that the app and the server must agree on. Both builds take
// this file: the server's tsc build and the app's Vite build (and type check).
// Plain data and pure functions only, no Node or browser APIs.

export type RoleKey = 'admin' | 'parent' | 'employee' | 'management';
export type FlowKey = 'chatbot' | 'password' | 'register';
export type FolderKey = 'message-files' | 'message-images' | 'pdf-pages';

/** The server's role names; matched exactly, case included. */
export const ROLES = {
  admin: 'Administrator',
  employee: 'Angestellte',
  parent: 'Eltern',
  management: 'Kita-Leitung',
} as const satisfies Record<RoleKey, string>;

/** The centre's staff: they write messages, see every family's answers and are named to parents. */
export const STAFF_ROLES: readonly string[] = [ROLES.employee, ROLES.management];
/** Staff and the administrator's role, for checks that see a user's record rather than the request's admin flag. */
export const STAFF_AND_ADMIN_ROLES: readonly string[] = [...STAFF_ROLES, ROLES.admin];

/** The flows the app starts by name (webhook flows, found in directus_flows). */
export const FLOWS = {
  chatbot: 'Chatbot',
  password: 'Password Request: Get user',
  register: 'Registration: Save',
} as const satisfies Record<FlowKey, string>;

/** The file folders, by name; the page pictures of PDFs have a folder of their own. */
export const FOLDERS = {
  'message-files': 'Nachrichten-Dateien',
  'message-images': 'Nachrichten-Bilder',
  'pdf-pages': 'PDF-Seiten',
} as const satisfies Record<FolderKey, string>;

/** The collections both the access rules and the app's queries name. */
export const COLLECTIONS = {
  messages: 'messages',
  messageTexts: 'messages_translations',
  receipts: 'messages_directus_users',
  childReceipts: 'messages_children',
  children: 'children',
  families: 'family',
  groups: 'groups',
  dates: 'dates',
  absences: 'absence',
  answerSets: 'feedback_sets',
  answers: 'feedback_options',
  pages: 'pages',
  places: 'places',
} as const;
export type CollectionName = (typeof COLLECTIONS)[keyof typeof COLLECTIONS];

/**
 * A zoned timestamp as the app sends it: an ISO instant with offset, followed by
 * the zone's name in brackets (2024-03-12T08:00:00.000+01:00[Europe/Berlin]).
 * The bracketed name, captured; the offset alone fixes the instant.
 */
export const ZONE_NAME = /\[([^\]]+)\]$/;
/** A zoned timestamp: date, time and offset (or Z), then the bracketed zone name. */
export const ZONED_TIMESTAMP = /^(\d{4}-\d{2}-\d{2}T[^[\]]+)\[([^\]]+)\]$/;

/** The text without a trailing bracketed zone name. */
export function stripZoneName(text: string): string {
  return text.replace(ZONE_NAME, '');
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for HTML content and attribute values: & < > " ' escaped; null and undefined give ''. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/**
 * How a guardian or pick-up person is related to the children: the codes the
 * app's catalogues translate (`family.relation.*`), with the studio's German labels.
 */
export const RELATIONS = {
  mother: 'Mutter',
  father: 'Vater',
  fosterMother: 'Pflegemutter',
  fosterFather: 'Pflegevater',
  stepMother: 'Stiefmutter',
  stepFather: 'Stiefvater',
  grandMother: 'Großmutter',
  grandFather: 'Großvater',
  aunt: 'Tante',
  uncle: 'Onkel',
  sister: 'Schwester',
  brother: 'Bruder',
  circleOfFriends: 'Freundeskreis',
  other: 'Sonstige',
} as const;
export type RelationCode = keyof typeof RELATIONS;

// Roles, policies and permissions. Each role gets only the reads and writes its
// screens make; provisioning makes the server's permissions equal to this table
// (missing ones are added, changed ones updated, others removed).

import { FLOWS, ROLES } from '../shared/names.ts';

export { ROLES };

export const PUBLIC_POLICY = 'abf8a154-5b1c-4a46-ac9c-7300570f4f17';

export const FLOW_NAMES: string[] = Object.values(FLOWS);

/** A permission filter, as Directus stores it. */
export type Filter = { [key: string]: unknown };
export interface Permission {
  collection: string;
  action: 'create' | 'read' | 'update' | 'delete';
  fields: string[] | null;
  permissions: Filter | null;
  validation?: Filter | null;
  presets?: Filter | null;
}
export interface Policy {
  name: string;
  roles: string[];
  permissions: Permission[];
  appAccess?: boolean;
}

const ME = { _eq: '$CURRENT_USER' };
/** Records whose family has the signed-in user among its parents, reached over `path`. */
const myFamily = (...path: string[]): Filter => nest(path, { parents: { directus_users_id: ME } });
/**
 * Published messages the signed-in user has a receipt for, reached over `path`.
 * Directus 11.3 matches nothing when one level of a nested filter holds two
 * conditions and one of them is relational, so below the top they go apart.
 */
const received = (...path: string[]): Filter => (path.length === 0
  ? { recipients: { directus_users_id: ME }, status: { _eq: 'published' } }
  : { _and: [nest(path, { recipients: { directus_users_id: ME } }), nest(path, { status: { _eq: 'published' } })] });
const ownMessage = { messages_id: { user_created: ME } };

function nest(path: string[], leaf: Filter): Filter {
  return path.reduceRight<Filter>((inner, key) => ({ [key]: inner }), leaf);
}

const read = (collection: string, fields: string[], permissions: Filter | null = null): Permission => ({ collection, action: 'read', fields, permissions });
const create = (collection: string, fields: string[]): Permission => ({ collection, action: 'create', fields, permissions: null });
const update = (collection: string, fields: string[], permissions: Filter | null = null): Permission => ({ collection, action: 'update', fields, permissions });
const remove = (collection: string, permissions: Filter | null = null): Permission => ({ collection, action: 'delete', fields: null, permissions });

const FILE_FIELDS = ['id', 'title', 'filename_download', 'filesize', 'type', 'width', 'height', 'uploaded_on', 'modified_on', 'folder'];
const CHILD_FIELDS = ['id', 'sort', 'first_name', 'last_name', 'gender', 'skin', 'image', 'birthday', 'group_id', 'absence'];
const ABSENCE_WRITE = ['children', 'datetime_from', 'datetime_until', 'all_day', 'note',
  // Derived by the absence-dates hook from the two timestamps; a client cannot set them.
  'date_from', 'date_until', 'time_from', 'time_until'];
const MESSAGE_WRITE = ['translations', 'priority', 'date', 'image', 'files', 'feedback', 'create_date', 'create_feedback', 'create_receiver'];
const MESSAGE_PARENT_READ = ['id', 'image', 'priority', 'sent_time', 'publish_date', 'unpublish_date', 'files', 'receiver',
  'feedback', 'feedback_date', 'date', 'user_created', 'children', 'translations', 'date_created', 'languages_code'];

/** No sign-in: content pages and the flow ids by name. */
const anyone = [
  read('pages', ['id', 'slug', 'title', 'text']),
  read('directus_flows', ['id', 'name'], { name: { _in: FLOW_NAMES } }),
];

/**
 * Everyone signed in: own account, receipts, roles and folders by name, downloads,
 * help, and what the public may read (public permissions do not carry over to
 * signed-in users).
 */
const signedIn = [
  ...anyone,
  read('directus_users', ['id', 'first_name', 'last_name', 'email', 'role', 'avatar', 'language'], { id: ME }),
  // The language the app shows, kept in the profile in Directus' own form.
  { ...update('directus_users', ['first_name', 'last_name', 'email', 'password', 'language'], { id: ME }),
    validation: { language: { _in: ['de-DE', 'en-US', 'pl-PL', 'ru-RU', 'tr-TR'] } } },
  read('directus_roles', ['id', 'name']),
  read('directus_folders', ['id', 'name']),
  read('languages', ['code', 'name']),
  read('messages_directus_users', ['id', 'read', 'favorite', 'feedback', 'messages_id', 'directus_users_id'],
    { directus_users_id: ME, messages_id: { status: { _eq: 'published' } } }),
  update('messages_directus_users', ['read', 'favorite'], { directus_users_id: ME, messages_id: { status: { _eq: 'published' } } }),
  read('files', ['id', 'name', 'description', 'category', 'file', 'sort']),
  read('file_categories', ['id', 'name', 'sort']),
  read('help', ['id', 'parent', 'icon', 'sort', 'translations', 'date_created', 'date_updated']),
  read('help_translations', ['id', 'help_id', 'languages_code', 'breadcrumb', 'title', 'text']),
  read('icons', ['id', 'name']),
];

const parents = [
  read('messages', MESSAGE_PARENT_READ, received()),
  read('messages_translations', ['id', 'messages_id', 'languages_code', 'subject', 'text'], received('messages_id')),
  read('messages_files', ['id', 'messages_id', 'directus_files_id', 'sort'], received('messages_id')),
  read('messages_receiver', ['id', 'messages_id', 'item', 'collection'], received('messages_id')),
  read('messages_children', ['id', 'messages_id', 'children_id', 'read', 'feedback', 'user', 'updated'], myFamily('children_id', 'family')),
  // `user` and `updated` are set by the answers hook from the sign-in, whatever the client sends.
  update('messages_children', ['read', 'feedback', 'user', 'updated'], myFamily('children_id', 'family')),
  read('feedback_sets', ['id', 'name', 'sort', 'status', 'global', 'feedback_options'], received('messages')),
  read('feedback_options', ['id', 'name', 'sort', 'feedback_set', 'translations'], received('feedback_set', 'messages')),
  read('feedback_options_translations', ['id', 'feedback_options_id', 'languages_code', 'answer'], received('feedback_options_id', 'feedback_set', 'messages')),
  read('dates', ['id', 'date', 'catering', 'title', 'translations'], received('messages')),
  read('dates_translations', ['id', 'dates_id', 'languages_code', 'title'], received('dates_id', 'messages')),
  read('family', ['id', 'family_name', 'place', 'parents', 'pickup', 'children'], myFamily()),
  read('family_directus_users', ['id', 'family_id', 'directus_users_id', 'relation'], myFamily('family_id')),
  read('family_pickup', ['id', 'family', 'first_name', 'last_name', 'image', 'relation'], myFamily('family')),
  read('children', CHILD_FIELDS, myFamily('family')),
  read('groups', ['id', 'name', 'sort'], myFamily('children', 'family')),
  read('absence', ['id', 'children', 'datetime_from', 'datetime_until', 'all_day', 'note', 'date_from', 'date_until',
    'time_from', 'time_until', 'user_created', 'date_created', 'date_updated'], myFamily('children', 'family')),
  // The child must be one of the family's; the reference-guard hook checks that on create.
  create('absence', ABSENCE_WRITE),
  update('absence', ABSENCE_WRITE, { _and: [{ user_created: ME }, myFamily('children', 'family')] }),
  remove('absence', { _and: [{ user_created: ME }, myFamily('children', 'family')] }),
  read('places', ['id', 'name', 'association_id', 'c_name', 'c_street', 'c_address', 'c_mail', 'c_phone',
    'priority_max_days', 'absence_date_max_days', 'mark_as_read_seconds'], myFamily('families')),
  read('associations', ['id', 'name'], myFamily('places', 'families')),
  read('dining_plans', ['id', 'weeknumber', 'year', 'file', 'place', 'status'], { status: { _eq: 'published' }, ...myFamily('place', 'families') }),
  read('directus_users', ['id', 'first_name', 'last_name', 'avatar'], {
    _or: [
      myFamily('families', 'family_id'),
      { role: { name: { _in: [ROLES.employee, ROLES.management] } } },
    ],
  }),
  read('directus_files', FILE_FIELDS, {
    _or: [
      received('message_images'),
      received('message_links', 'messages_id'),
      { _and: [{ dining_plans: { status: { _eq: 'published' } } }, myFamily('dining_plans', 'place', 'families')] },
      { downloads: { id: { _nnull: true } } },
      myFamily('child_pictures', 'family'),
      myFamily('pickup_pictures', 'family'),
      // Avatars of the family's guardians. Not `$CURRENT_USER.families…avatar`: Directus
      // resolves such a variable with five queries at every level of every read.
      { '$FOLLOW(directus_users,avatar)': myFamily('families', 'family_id') },
    ],
  }),
];

/** Both staff roles: the composer, dashboard, preview, my messages and receiver tab. */
const staff = [
  read('messages', ['*']),
  create('messages', MESSAGE_WRITE),
  update('messages', [...MESSAGE_WRITE, 'status'], { user_created: ME }),
  read('messages_translations', ['*']),
  // Nested in a message; the reference-guard hook keeps creates to one's own messages.
  create('messages_translations', ['messages_id', 'languages_code', 'subject', 'text']),
  update('messages_translations', ['messages_id', 'languages_code', 'subject', 'text'], ownMessage),
  remove('messages_translations', ownMessage),
  read('messages_files', ['*']),
  create('messages_files', ['messages_id', 'directus_files_id', 'sort']),
  update('messages_files', ['messages_id', 'directus_files_id', 'sort'], ownMessage),
  remove('messages_files', ownMessage),
  read('messages_receiver', ['*']),
  read('messages_children', ['*']),
  read('feedback_sets', ['*']),
  update('feedback_sets', ['status', 'sort'], { global: { _eq: false } }),
  read('feedback_options', ['*']),
  read('feedback_options_translations', ['*']),
  read('dates', ['*']),
  read('dates_translations', ['*']),
  // Only absences that have not ended: the dashboard's read stays small after years.
  read('absence', ['*'], { datetime_until: { _gte: '$NOW' } }),
  read('children', CHILD_FIELDS),
  read('groups', ['id', 'name', 'sort', 'children', 'employees']),
  read('groups_employees', ['id', 'groups_id', 'employees_id']),
  read('employees', ['id', 'user', 'groups']),
  read('places', ['id', 'name']),
  read('chatbot_messages', ['id'], { user_created: ME }),
  create('chatbot_messages', []),
  read('directus_users', ['id', 'first_name', 'last_name', 'avatar']),
  read('directus_files', ['*']),
  // File import into the message folders.
  create('directus_files', ['*']),
  read('pdf_images', ['*']),
];

/** Employees keep the centre's calendar. */
const calendar = [
  create('dates', ['date', 'catering', 'translations']),
  update('dates', ['date', 'catering', 'translations']),
  remove('dates'),
  create('dates_translations', ['dates_id', 'languages_code', 'title']),
  update('dates_translations', ['dates_id', 'languages_code', 'title']),
  remove('dates_translations'),
];

/**
 * The management runs its own place in Directus' own data studio (hence app
 * access) and uses the staff screens of the app. Each of its rules is limited
 * to the place in its account's `place`; an account without one sees nothing.
 */
// `_in`, not `_eq`: an empty place would make `_eq` match every record without one, and
// a second operator beside it makes Directus 11.3 match nothing below the top level.
const MY_PLACE = { _in: ['$CURRENT_USER.place'] };
/** Either filter of `branches`, each reached over `path`: Directus 11.3 garbles `_or` below a relation, so it stays on top. */
const under = (path: string[], ...branches: Filter[]): Filter => ({ _or: branches.map((b) => nest(path, b)) });
const CHILD_OF_PLACE = [{ family: { place: MY_PLACE } }, { group_id: { place: MY_PLACE } }];
const USER_OF_PLACE = [{ place: MY_PLACE }, { families: { family_id: { place: MY_PLACE } } }, { registrations: { place: MY_PLACE } }];
// Its own messages, those of its place's staff and those sent to its place's children.
const MESSAGE_OF_PLACE = [{ user_created: ME }, { user_created: { place: MY_PLACE } }, { children: { children_id: { family: { place: MY_PLACE } } } }];
const userOfPlace = under([], ...USER_OF_PLACE);

/** How a record of each collection reaches its place. Collections not named here are the same for every place. */
export const PLACE_OF: Record<string, Filter> = {
  places: { id: MY_PLACE },
  registrations: { place: MY_PLACE },
  directus_users: userOfPlace,
  family: { place: MY_PLACE },
  family_directus_users: { family_id: { place: MY_PLACE } },
  family_pickup: { family: { place: MY_PLACE } },
  groups: { place: MY_PLACE },
  groups_employees: { groups_id: { place: MY_PLACE } },
  employees: under(['user'], ...USER_OF_PLACE),
  children: under([], ...CHILD_OF_PLACE),
  absence: under(['children'], ...CHILD_OF_PLACE),
  messages: under([], ...MESSAGE_OF_PLACE),
  messages_translations: under(['messages_id'], ...MESSAGE_OF_PLACE),
  messages_files: under(['messages_id'], ...MESSAGE_OF_PLACE),
  messages_receiver: under(['messages_id'], ...MESSAGE_OF_PLACE),
  messages_children: under(['children_id'], ...CHILD_OF_PLACE),
  messages_directus_users: under(['directus_users_id'], ...USER_OF_PLACE),
  dining_plans: { place: MY_PLACE },
};
/** Collections whose records name their place: a new one gets the management's, and no other. */
const OWN_PLACE_FIELD: Record<string, string> = { family: 'place', groups: 'place', dining_plans: 'place' };

/** No secrets: never password hashes, tokens, two-factor secrets or place keys. */
const USER_READ = ['id', 'first_name', 'last_name', 'email', 'status', 'role', 'language', 'avatar', 'place', 'registrations', 'families',
  'last_access', 'date_created'];
const PLACE_SETTINGS = ['priority_max_days', 'absence_date_max_days', 'mark_as_read_seconds'];
const PLACE_READ = ['id', 'name', 'association_id', 'c_name', 'c_street', 'c_address', 'c_mail', 'c_phone', 'families', ...PLACE_SETTINGS];
const CHILD_WRITE = ['first_name', 'last_name', 'gender', 'skin', 'image', 'birthday', 'group_id', 'family', 'sort'];
const PICKUP_WRITE = ['family', 'first_name', 'last_name', 'image', 'relation'];
const crud = (collection: string, fields: string[]): Permission[] => [
  read(collection, ['*']), create(collection, fields), update(collection, fields), remove(collection),
];

const studio = [
  read('registrations', ['*']),
  read('directus_users', USER_READ),
  // Parents of the place and those who registered there: names (a typo fixed), status, language and place;
  // not the e-mail address, which signs the account in. Never a colleague who did not register, another manager or an administrator.
  {
    ...update('directus_users', ['first_name', 'last_name', 'status', 'language', 'place'],
      { _and: [userOfPlace, { _or: [{ registrations: { id: { _nnull: true } } }, { role: { name: { _eq: ROLES.parent } } }] }] }),
    validation: { _and: [{ status: { _in: ['draft', 'active', 'suspended', 'archived'] } }, { place: MY_PLACE }] },
  },
  read('family', ['*']),
  create('family', ['family_name', 'place', 'parents', 'children', 'pickup']),
  update('family', ['family_name', 'place', 'parents', 'children', 'pickup']),
  remove('family'),
  read('family_directus_users', ['*']),
  create('family_directus_users', ['family_id', 'directus_users_id', 'relation']),
  update('family_directus_users', ['family_id', 'directus_users_id', 'relation']),
  remove('family_directus_users'),
  ...crud('family_pickup', PICKUP_WRITE),
  ...crud('children', CHILD_WRITE),
  read('employees', ['*']),
  create('employees', ['user', 'groups']),
  update('employees', ['groups']),
  read('groups_employees', ['*']),
  create('groups_employees', ['groups_id', 'employees_id']),
  update('groups_employees', ['groups_id', 'employees_id']),
  remove('groups_employees'),
  read('groups', ['*']),
  create('groups', ['name', 'sort', 'place', 'children', 'employees']),
  update('groups', ['name', 'sort', 'children', 'employees']),
  read('places', PLACE_READ),
  update('places', PLACE_SETTINGS),
  // The whole history of absences, for the data studio.
  read('absence', ['*']),
  ...crud('dining_plans', ['status', 'weeknumber', 'year', 'file', 'place']),
  ...crud('files', ['name', 'description', 'category', 'file', 'sort']),
  ...crud('file_categories', ['name', 'sort']),
  read('help', ['*']),
  create('help', ['parent', 'icon', 'sort', 'translations']),
  update('help', ['parent', 'icon', 'sort', 'translations']),
  remove('help'),
  ...crud('help_translations', ['help_id', 'languages_code', 'breadcrumb', 'title', 'text']),
  // Help, pages, downloads and their categories are one set for every place, as the
  // app reads them (pages before sign-in, when no place is known). A page keeps its
  // slug: the app and every place's links reach imprint and privacy by it.
  read('pages', ['*']),
  create('pages', ['slug', 'title', 'text']),
  update('pages', ['title', 'text']),
  read('icons', ['*']),
  read('associations', ['id', 'name']),
  // Who read a message, per child and per user.
  read('messages_directus_users', ['*']),
  read('messages_children', ['*']),
  read('directus_files', ['*']),
  create('directus_files', ['*']),
  // The studio's own texts.
  read('directus_translations', ['*']),
];

/** Permissions of one collection and action become one: the fields together, either filter. */
export function mergePermissions(list: Permission[]): Permission[] {
  const out = new Map<string, Permission>();
  for (const p of list) {
    const key = `${p.collection}:${p.action}`;
    const have = out.get(key);
    if (!have) {
      out.set(key, { ...p });
      continue;
    }
    const fields = have.fields?.includes('*') || p.fields?.includes('*') ? ['*'] : [...new Set([...(have.fields ?? []), ...(p.fields ?? [])])];
    const permissions = have.permissions === null || p.permissions === null ? null : { _or: [have.permissions, p.permissions] };
    out.set(key, { ...have, fields, permissions, validation: have.validation ?? p.validation ?? null });
  }
  return [...out.values()];
}

/** Limits a permission to the management's place. */
export function withinPlace(p: Permission): Permission {
  const scope = PLACE_OF[p.collection];
  if (p.action === 'create') {
    const field = OWN_PLACE_FIELD[p.collection];
    return field ? { ...p, presets: { [field]: '$CURRENT_USER.place' }, validation: { [field]: MY_PLACE } } : p;
  }
  if (!scope) return p;
  return { ...p, permissions: p.permissions ? { _and: [p.permissions, scope] } : scope };
}

const management = mergePermissions([...staff, ...studio]).map(withinPlace);

/**
 * A typo in a colleague's name, fixed by the management of the place: the name
 * only. A policy of its own, because Directus grants each field of an update by
 * the rules that name it, so the parents' rule above does not widen to status,
 * language or place of colleagues. Never another manager or an administrator.
 */
const teamNames = [
  update('directus_users', ['first_name', 'last_name'], { _and: [{ role: { name: { _eq: ROLES.employee } } }, { place: MY_PLACE }] }),
];

export const POLICIES: Policy[] = [
  { name: 'Angemeldet', roles: [ROLES.employee, ROLES.parent, ROLES.management], permissions: signedIn },
  { name: 'Eltern', roles: [ROLES.parent], permissions: parents },
  { name: 'Team', roles: [ROLES.employee], permissions: staff },
  { name: 'Terminverwaltung', roles: [ROLES.employee], permissions: calendar },
  // The name stays from when this policy held the activation only.
  { name: 'Freischaltung', roles: [ROLES.management], permissions: management, appAccess: true },
  { name: 'Team-Namen', roles: [ROLES.management], permissions: teamNames },
];

/**
 * The document service's own account (no role, a static token): it reads the
 * PDFs that the app may show, meal plans and message attachments, and nothing else.
 */
export const DOCUMENT_SERVICE = {
  email: 'dokumentendienst@example.org',
  first_name: 'Dokumentendienst',
  policy: 'Dokumentendienst',
  permissions: [
    // Only what a parent may be shown: published meal plans and attachments of sent messages.
    read('directus_files', ['id', 'type', 'filename_download', 'filesize', 'dining_plans', 'message_links'], {
      _or: [{ dining_plans: { status: { _eq: 'published' } } }, { message_links: { messages_id: { sent_time: { _nnull: true } } } }],
    }),
    read('dining_plans', ['id']),
    read('messages_files', ['id']),
  ],
};

export const PUBLIC_PERMISSIONS = anyone;

/** A saved view of the studio's for every user of a role. */
export interface Bookmark {
  bookmark: string;
  role: string;
  collection: string;
  icon: string;
  filter: Filter | null;
  layout_query: Record<string, unknown>;
}

const table = (fields: string[], sort: string[]) => ({ tabular: { fields, sort, page: 1 } });

/** The management's daily views. */
export const BOOKMARKS: Bookmark[] = [
  {
    bookmark: 'Offene Registrierungen', role: ROLES.management, collection: 'registrations', icon: 'how_to_reg',
    // Address confirmed, waiting for the management to activate it.
    filter: { user: { status: { _eq: 'draft' } } },
    layout_query: table(['user', 'place', 'child_names', 'employee', 'email_confirmed_at'], ['-date_created']),
  },
  {
    bookmark: 'Speisepläne', role: ROLES.management, collection: 'dining_plans', icon: 'restaurant_menu', filter: null,
    layout_query: table(['year', 'weeknumber', 'status', 'file'], ['-year', '-weeknumber']),
  },
  {
    bookmark: 'Abwesenheiten heute', role: ROLES.management, collection: 'absence', icon: 'event_busy',
    // Running now or starting within the centre's day (the view is looked at in the morning).
    filter: { _and: [{ datetime_until: { _gte: '$NOW' } }, { datetime_from: { _lte: '$NOW(+12 hours)' } }] },
    layout_query: table(['children', 'datetime_from', 'datetime_until', 'all_day', 'note', 'user_created'], ['datetime_from']),
  },
];

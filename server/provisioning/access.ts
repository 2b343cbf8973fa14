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
 * The management activates registered users and links them to families and
 * groups in Directus' own data studio, so this policy has app access.
 */
const REGISTERED = { registrations: { id: { _nnull: true } } };
const activation = [
  read('registrations', ['*']),
  read('directus_users', ['id', 'first_name', 'last_name', 'email', 'status', 'role', 'language', 'avatar', 'registrations', 'families']),
  { ...update('directus_users', ['status'], REGISTERED), validation: { status: { _in: ['draft', 'active', 'suspended'] } } },
  read('family', ['*']),
  create('family', ['family_name', 'place', 'parents', 'children']),
  update('family', ['family_name', 'place', 'parents', 'children']),
  read('family_directus_users', ['*']),
  create('family_directus_users', ['family_id', 'directus_users_id', 'relation']),
  update('family_directus_users', ['family_id', 'directus_users_id', 'relation']),
  remove('family_directus_users'),
  read('children', ['*']),
  create('children', ['first_name', 'last_name', 'gender', 'skin', 'birthday', 'group_id', 'family', 'sort']),
  update('children', ['first_name', 'last_name', 'gender', 'skin', 'birthday', 'group_id', 'family', 'sort']),
  read('employees', ['*']),
  create('employees', ['user', 'groups']),
  update('employees', ['groups']),
  read('groups_employees', ['*']),
  create('groups_employees', ['groups_id', 'employees_id']),
  remove('groups_employees'),
  read('groups', ['*']),
  read('places', ['id', 'name']),
  // The whole history of absences, for the data studio.
  read('absence', ['*']),
];

export const POLICIES: Policy[] = [
  { name: 'Angemeldet', roles: [ROLES.employee, ROLES.parent, ROLES.management], permissions: signedIn },
  { name: 'Eltern', roles: [ROLES.parent], permissions: parents },
  { name: 'Team', roles: [ROLES.employee, ROLES.management], permissions: staff },
  { name: 'Terminverwaltung', roles: [ROLES.employee], permissions: calendar },
  { name: 'Freischaltung', roles: [ROLES.management], permissions: activation, appAccess: true },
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

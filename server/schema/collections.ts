// The app's data model in compact form. `npm run schema:build` turns it into
// schema/snapshot.json on an empty server; the snapshot is what gets applied.

export interface FieldDef {
  /**
   * For an alias this is the name of a list, not of a column, and it has to equal the `one_field`
   * of the relation that fills it.
   */
  field: string;
  /**
   * A Directus type name, which Directus maps to the column type of the database in use; 'alias'
   * stands for no column.
   */
  type: string;
  /**
   * Mostly carries `special`, the list that tells Directus how to cast a value, fill it in by
   * itself or follow it as a relation.
   */
  meta: Record<string, unknown>;
  /**
   * Null means that the table gets no column, as with the alias fields; an empty object still
   * means a real column, with nothing set beyond its type.
   */
  schema: Record<string, unknown> | null;
}
/**
 * One table with its real columns. Reverse lists are kept apart in `aliases`, and the targets of
 * its reference columns in `relations`, so a new reference touches up to three places.
 */
export interface CollectionDef {
  collection: string;
  /**
   * Left out for tables that need no settings. Junction and helper tables mostly set `hidden`,
   * which keeps them out of the studio's navigation without changing who may read them.
   */
  meta?: Record<string, unknown>;
  /**
   * Optional only for writing the list: the `map` at its end fills in `PK`. `languages` (a
   * two-letter code) and `chatbot_messages` (a UUID) bring their own.
   */
  pk?: FieldDef;
  fields: FieldDef[];
}
/**
 * One reference, seen from the table that holds the column. The reverse side is not an entry of
 * its own: it is named by `one_field` in `meta`. A many-to-many link therefore takes two entries,
 * one for each column of the junction table.
 */
export interface RelationDef {
  collection: string;
  field: string;
  /**
   * Null for `messages_receiver.item`, which can point to more than one collection.
   */
  related_collection: string | null;
  /**
   * What Directus needs to know beyond the foreign key: the name of the reverse list, the other
   * column of a junction, the sort column, and what happens to a row that is taken off the list.
   */
  meta: Record<string, unknown>;
  /**
   * The database's foreign key with its `on_delete` rule, or null where no foreign key can exist
   * because the target table differs from row to row.
   */
  schema: Record<string, unknown> | null;
}

/**
 * The default key, a counter. `fk` uses 'integer' unless told otherwise so that it matches this
 * key; references to files ('uuid') and languages ('string') have to name their type. The same
 * object is shared by all collections without a key of their own, so changing it in place would
 * change them all.
 */
const PK: FieldDef = { field: 'id', type: 'integer', meta: { hidden: true, readonly: true }, schema: { is_primary_key: true, has_auto_increment: true } };

// No unique columns: on SQLite a unique index made by `schema apply` is not seen
// by the next snapshot diff, so every later apply would try to make it again and fail.
const str = (field: string, extra: { max?: number; required?: boolean; default?: string } = {}): FieldDef => ({ field, type: 'string', meta: {}, schema: { max_length: extra.max ?? 255, is_nullable: extra.required !== true, default_value: extra.default ?? null } });
/**
 * For content whose length has no sensible limit, such as message bodies, notes or push endpoints;
 * `str` would cap it at 255 characters unless given another `max`.
 */
const text = (field: string): FieldDef => ({ field, type: 'text', meta: {}, schema: {} });
/**
 * Without `def` the column starts as null, meaning "not set", as for `sort`. Pass 0 where the
 * value is counted up: `int('attempts', 0)` gives a new row a number to add to, while null plus
 * one stays null in SQL.
 */
const int = (field: string, def: number | null = null): FieldDef => ({ field, type: 'integer', meta: {}, schema: { default_value: def } });
/**
 * The default has to be given and null is ruled out, so a filter has two cases to handle, not
 * three: a new `messages_directus_users` row has `read` false and is found by `read = false`,
 * which would miss a null. `cast-boolean` makes the API answer true or false also on databases
 * that store 0 and 1.
 */
const bool = (field: string, def: boolean): FieldDef => ({ field, type: 'boolean', meta: { special: ['cast-boolean'] }, schema: { default_value: def, is_nullable: false } });
// `timestamp` keeps the instant (timestamptz on PostgreSQL); `meta: {}` is required on SQLite.
const stamp = (field: string, special?: string): FieldDef => ({ field, type: 'timestamp', meta: special ? { special: [special], readonly: true } : {}, schema: {} });
/**
 * A calendar day without time or zone, so a birthday stays the same day wherever it is read. A
 * `stamp` at midnight could fall on the day before in another zone.
 */
const day = (field: string): FieldDef => ({ field, type: 'date', meta: {}, schema: {} });
/**
 * A time of day without a date, used by `absence` beside its `day` columns. The quiet hours of
 * `places` are not of this type but five-character strings such as '20:00'.
 */
const clock = (field: string): FieldDef => ({ field, type: 'time', meta: {}, schema: {} });
/**
 * `cast-json` lets Directus parse the stored value, so readers get objects and lists instead of a
 * string, also where the database keeps JSON as text.
 */
const json = (field: string): FieldDef => ({ field, type: 'json', meta: { special: ['cast-json'] }, schema: {} });
// Reference columns are indexed: every permission rule and nested read joins over them.
const fk = (field: string, type = 'integer', special = 'm2o'): FieldDef => ({ field, type, meta: { special: [special] }, schema: { is_indexed: true } });
/**
 * A link to a user, whose ids are UUIDs in Directus. `special` chooses between two kinds. With
 * 'm2o' the caller writes the column and it is indexed: `userRef('user', 'm2o')`. With
 * 'user-created' or 'user-updated' Directus fills in the acting user itself, so the field is
 * marked readonly and gets no index here. Both kinds still need an entry in `relations` before a
 * query can read through to the user.
 */
const userRef = (field: string, special: string): FieldDef => ({
  field,
  type: 'uuid',
  meta: special === 'm2o' ? { special: [special] } : { special: [special], readonly: true },
  schema: special === 'm2o' ? { is_indexed: true } : {},
});
/**
 * A reverse list as Directus shows it, with no column behind it. `special` names the kind of list;
 * the rows come from the relation whose `one_field` has the same name. Renaming one without the
 * other breaks the link: `alias('pickup', 'o2m')` on `family` belongs to `family_pickup.family`
 * with `one_field: 'pickup'`.
 */
const alias = (field: string, special: string): FieldDef => ({ field, type: 'alias', meta: { special: [special] }, schema: null });

/**
 * A function, like the two below, so that each collection gets an object of its own.
 */
const userCreated = () => userRef('user_created', 'user-created');
const dateCreated = () => stamp('date_created', 'date-created');
/**
 * Directus sets this on updates, not on creation, so it is null until the first change.
 */
const dateUpdated = () => stamp('date_updated', 'date-updated');

/**
 * Each `fk` and `userRef` column here has its counterpart in `relations`, which says where it
 * points and what a deletion does; a new column needs one too. `messages_receiver` is the special
 * case: `item` is a string because it holds the id of a group or of a place, and `collection` says
 * which, so group 12 is stored as '12' with 'groups'. The `map` at the end adds the default key,
 * so readers of the list find `pk` set on every entry although the type leaves it optional.
 */
export const collections: CollectionDef[] = [
  {
    collection: 'languages',
    pk: { field: 'code', type: 'string', meta: {}, schema: { is_primary_key: true, max_length: 2, has_auto_increment: false } },
    fields: [str('name')],
  },
  { collection: 'associations', fields: [str('name', { required: true })] },
  {
    collection: 'places',
    fields: [
      str('name', { required: true }), fk('association_id'),
      str('c_name'), str('c_street'), str('c_address'), str('c_mail'), str('c_phone'),
      int('priority_max_days', 7), int('absence_date_max_days', 60), int('mark_as_read_seconds', 5),
      str('reg_key', { max: 8 }), str('employee_key', { max: 4 }),
      // Notifications other than emergencies wait out the centre's night, in its own zone.
      str('time_zone', { max: 64, default: 'Europe/Berlin' }), str('quiet_from', { max: 5, default: '20:00' }), str('quiet_until', { max: 5, default: '07:00' }),
    ],
  },
  { collection: 'family', fields: [str('family_name'), fk('place')] },
  { collection: 'family_directus_users', meta: { hidden: true }, fields: [fk('family_id'), userRef('directus_users_id', 'm2o'), str('relation')] },
  { collection: 'family_pickup', fields: [fk('family'), str('first_name'), str('last_name'), fk('image', 'uuid', 'file'), str('relation')] },
  { collection: 'groups', fields: [str('name', { required: true }), int('sort'), fk('place')] },
  { collection: 'employees', fields: [userRef('user', 'm2o')] },
  // One calendar subscription per user: only the hash of its secret address is kept.
  { collection: 'calendar_feeds', meta: { hidden: true }, fields: [userRef('user', 'm2o'), str('token_hash', { max: 64, required: true })] },
  { collection: 'groups_employees', meta: { hidden: true }, fields: [fk('groups_id'), fk('employees_id')] },
  {
    collection: 'children',
    fields: [
      int('sort'), str('first_name', { required: true }), str('last_name'), str('gender', { max: 1 }), str('skin', { default: 'default' }),
      fk('image', 'uuid', 'file'), day('birthday'), fk('group_id'), fk('family'),
    ],
  },
  {
    collection: 'absence',
    fields: [
      fk('children'), stamp('datetime_from'), stamp('datetime_until'), bool('all_day', false), text('note'),
      day('date_from'), day('date_until'), clock('time_from'), clock('time_until'),
      userCreated(), dateCreated(), dateUpdated(),
    ],
  },
  { collection: 'feedback_sets', fields: [str('name', { required: true }), int('sort'), str('status', { default: 'published' }), bool('global', false)] },
  { collection: 'feedback_options', fields: [fk('feedback_set'), str('name'), int('sort')] },
  { collection: 'feedback_options_translations', meta: { hidden: true }, fields: [fk('feedback_options_id'), fk('languages_code', 'string'), str('answer')] },
  { collection: 'dates', fields: [stamp('date'), bool('catering', true), str('title'), userCreated(), dateCreated()] },
  { collection: 'dates_translations', meta: { hidden: true }, fields: [fk('dates_id'), fk('languages_code', 'string'), str('title')] },
  {
    collection: 'messages',
    fields: [
      str('status', { default: 'draft', required: true }), str('priority', { default: 'standard' }),
      stamp('sent_time'), stamp('publish_date'), stamp('unpublish_date'),
      fk('image', 'uuid', 'file'), fk('feedback'), day('feedback_date'), fk('date'),
      json('create_date'), json('create_feedback'), json('create_receiver'),
      // The language the message is written in; the staff list asks for it.
      str('languages_code', { max: 2, default: 'de' }),
      // The sending automation's lease: who is sending the message, since when.
      str('send_claim', { max: 36 }), stamp('send_claimed_at'),
      userCreated(), dateCreated(), userRef('user_updated', 'user-updated'), dateUpdated(),
    ],
  },
  { collection: 'messages_translations', meta: { hidden: true }, fields: [fk('messages_id'), fk('languages_code', 'string'), str('subject'), text('text')] },
  { collection: 'messages_files', meta: { hidden: true }, fields: [fk('messages_id'), fk('directus_files_id', 'uuid'), int('sort')] },
  { collection: 'messages_receiver', meta: { hidden: true }, fields: [fk('messages_id'), str('item'), str('collection')] },
  {
    collection: 'messages_directus_users',
    fields: [fk('messages_id'), userRef('directus_users_id', 'm2o'), bool('read', false), bool('favorite', false), fk('feedback')],
  },
  {
    collection: 'messages_children',
    fields: [fk('messages_id'), fk('children_id'), bool('read', false), fk('feedback'), userRef('user', 'm2o'), stamp('updated')],
  },
  { collection: 'file_categories', fields: [str('name', { required: true }), int('sort')] },
  { collection: 'files', fields: [str('name', { required: true }), text('description'), fk('category'), fk('file', 'uuid', 'file'), int('sort')] },
  { collection: 'dining_plans', fields: [str('status', { default: 'draft' }), int('weeknumber'), int('year'), fk('file', 'uuid', 'file'), fk('place')] },
  { collection: 'icons', fields: [str('name', { required: true })] },
  { collection: 'help', fields: [fk('parent'), fk('icon'), int('sort'), dateCreated(), dateUpdated()] },
  { collection: 'help_translations', meta: { hidden: true }, fields: [fk('help_id'), fk('languages_code', 'string'), str('breadcrumb'), str('title'), text('text')] },
  { collection: 'pages', fields: [str('slug', { required: true }), str('title'), text('text')] },
  // `used_at` makes each record one chatbot call's token.
  // The record's id is the token an anonymous flow call presents, so it is a random UUID, never a counter.
  {
    collection: 'chatbot_messages',
    pk: { field: 'id', type: 'uuid', meta: { special: ['uuid'], hidden: true, readonly: true }, schema: { is_primary_key: true, length: 36, has_auto_increment: false } },
    fields: [userCreated(), dateCreated(), stamp('used_at')],
  },
  // What a registering person told us, kept for the centre's management.
  {
    collection: 'registrations',
    meta: { icon: 'how_to_reg', note: 'Registrierungen aus der App' },
    fields: [userRef('user', 'm2o'), fk('place'), text('child_names'), str('language', { max: 2 }), bool('employee', false), stamp('email_confirmed_at'), dateCreated()],
  },
  { collection: 'pdf_images', meta: { hidden: true }, fields: [fk('directus_files_id', 'uuid'), fk('image', 'uuid', 'file'), int('sort')] },
  // A browser's Web Push subscription; only the notifications endpoint reads and writes these.
  {
    collection: 'push_subscriptions',
    meta: { hidden: true, icon: 'notifications', note: 'Web-Push-Abonnements der Geräte' },
    fields: [userRef('user', 'm2o'), text('endpoint'), str('p256dh', { max: 128 }), str('auth', { max: 64 }), str('language', { max: 2 }), str('device', { max: 120 }), dateCreated()],
  },
  // Whether a user without a subscription gets a notice mail; no record means yes.
  { collection: 'notification_preferences', meta: { hidden: true }, fields: [userRef('user', 'm2o'), bool('email', true)] },
  // One notice to deliver: a push to one subscription or a mail to one user, taken with a lease like the sending.
  {
    collection: 'notification_outbox',
    meta: { hidden: true },
    fields: [
      str('kind', { max: 16, required: true }), str('channel', { max: 8, required: true }), fk('message'), userRef('user', 'm2o'), fk('subscription'),
      { field: 'status', type: 'string', meta: {}, schema: { max_length: 16, is_nullable: false, default_value: 'pending', is_indexed: true } },
      int('attempts', 0), stamp('not_before'), str('claim', { max: 36 }), stamp('claimed_at'), stamp('sent_at'), text('last_error'), dateCreated(),
    ],
  },
  // Reminders sent for a message's unanswered question, by staff or the day before its deadline.
  { collection: 'message_reminders', meta: { hidden: true }, fields: [fk('message'), userCreated(), bool('automatic', false), int('guardians', 0), dateCreated()] },
].map((c) => ({ ...c, pk: c.pk ?? PK }));

/**
 * Fields of our own on system collections. `directus_users.place`: the place a
 * user belongs to (set at registration); the management's rules are limited to it.
 */
export const systemFields: Record<string, FieldDef[]> = {
  directus_users: [fk('place')],
};

/** Alias fields (o2m, m2m, m2a, translations), including ones on system collections. */
export const aliases = {
  associations: [alias('places', 'o2m')],
  places: [alias('families', 'o2m')],
  family: [alias('parents', 'm2m'), alias('pickup', 'o2m'), alias('children', 'o2m')],
  groups: [alias('children', 'o2m'), alias('employees', 'm2m')],
  employees: [alias('groups', 'm2m')],
  children: [alias('absence', 'o2m')],
  feedback_sets: [alias('feedback_options', 'o2m'), alias('messages', 'o2m')],
  feedback_options: [alias('translations', 'translations')],
  dates: [alias('translations', 'translations'), alias('messages', 'o2m')],
  messages: [
    alias('files', 'files'), alias('receiver', 'm2a'), alias('translations', 'translations'),
    alias('children', 'o2m'), alias('recipients', 'm2m'),
  ],
  help: [alias('translations', 'translations')],
  directus_users: [alias('families', 'm2m'), alias('registrations', 'o2m')],
  // Reverse links that the parents' file rule walks along.
  directus_files: [
    alias('pdf_images', 'o2m'), alias('message_images', 'o2m'), alias('message_links', 'o2m'),
    alias('dining_plans', 'o2m'), alias('downloads', 'o2m'), alias('child_pictures', 'o2m'), alias('pickup_pictures', 'o2m'),
  ],
};

/**
 * Builds one entry with a foreign key. The caller's `meta` is spread last and so overrides the
 * defaults: no reverse list, no junction, and a row taken off a list merely loses its link.
 * `onDelete` is a separate matter, namely what the database does when the target row goes. With
 * the default SET NULL the pointing row survives: deleting a group leaves its children with an
 * empty `group_id`. CASCADE deletes the pointing row too. Rows that mean nothing without their
 * parent set both `one_deselect_action: 'delete'` and CASCADE, so that neither way leaves orphans.
 */
const rel = (collection: string, field: string, related: string, meta: Record<string, unknown> = {}, onDelete = 'SET NULL'): RelationDef => ({
  collection, field, related_collection: related,
  meta: { one_field: null, junction_field: null, sort_field: null, one_deselect_action: 'nullify', ...meta },
  schema: { on_delete: onDelete },
});
/**
 * The two halves of a translation table, each naming the other's column as `junction_field`.
 * `translations('help', 'help_id')` links `help_translations.help_id` to `help`, and
 * `languages_code` to `languages`. It relies on names: the table has to be called
 * `<parent>_translations`, its language column `languages_code`, and the parent needs a
 * `translations` alias. Deleting the parent removes its translations; deleting a language keeps
 * the text and empties its language code.
 */
const translations = (parent: string, fkField: string): RelationDef[] => [
  rel(`${parent}_translations`, fkField, parent, { one_field: 'translations', junction_field: 'languages_code', one_deselect_action: 'delete' }, 'CASCADE'),
  rel(`${parent}_translations`, 'languages_code', 'languages', { junction_field: fkField }, 'SET NULL'),
];

/**
 * The delete rules decide what outlives what. Deleting a message takes its translations, file
 * links, receivers, recipient rows, child rows, reminders and outbox entries along, but not the
 * date or feedback set it points to. Deleting a user removes the family links, employee record,
 * subscriptions and registrations, while messages, dates and absences they created stay with an
 * empty author. An answer in `messages_children` also survives, since it belongs to the child.
 * `messages_receiver.item` is written out by hand because `rel` needs a single target;
 * `one_collection_field` names the column that picks between groups and places.
 */
export const relations: RelationDef[] = [
  rel('places', 'association_id', 'associations', { one_field: 'places' }),
  rel('family', 'place', 'places', { one_field: 'families' }),
  rel('groups', 'place', 'places'),
  rel('directus_users', 'place', 'places'),
  rel('family_directus_users', 'family_id', 'family', { one_field: 'parents', junction_field: 'directus_users_id', one_deselect_action: 'delete' }, 'CASCADE'),
  rel('family_directus_users', 'directus_users_id', 'directus_users', { one_field: 'families', junction_field: 'family_id', one_deselect_action: 'delete' }, 'CASCADE'),
  rel('family_pickup', 'family', 'family', { one_field: 'pickup', one_deselect_action: 'delete' }, 'CASCADE'),
  rel('family_pickup', 'image', 'directus_files', { one_field: 'pickup_pictures' }),
  rel('employees', 'user', 'directus_users', {}, 'CASCADE'),
  rel('calendar_feeds', 'user', 'directus_users', {}, 'CASCADE'),
  rel('groups_employees', 'groups_id', 'groups', { one_field: 'employees', junction_field: 'employees_id', one_deselect_action: 'delete' }, 'CASCADE'),
  rel('groups_employees', 'employees_id', 'employees', { one_field: 'groups', junction_field: 'groups_id', one_deselect_action: 'delete' }, 'CASCADE'),
  rel('children', 'group_id', 'groups', { one_field: 'children', sort_field: 'sort' }),
  rel('children', 'family', 'family', { one_field: 'children' }),
  rel('children', 'image', 'directus_files', { one_field: 'child_pictures' }),
  rel('absence', 'children', 'children', { one_field: 'absence', one_deselect_action: 'delete' }, 'CASCADE'),
  rel('absence', 'user_created', 'directus_users'),
  rel('feedback_options', 'feedback_set', 'feedback_sets', { one_field: 'feedback_options', sort_field: 'sort', one_deselect_action: 'delete' }, 'CASCADE'),
  ...translations('feedback_options', 'feedback_options_id'),
  ...translations('dates', 'dates_id'),
  rel('dates', 'user_created', 'directus_users'),
  rel('messages', 'image', 'directus_files', { one_field: 'message_images' }),
  rel('messages', 'feedback', 'feedback_sets', { one_field: 'messages' }),
  rel('messages', 'date', 'dates', { one_field: 'messages' }),
  rel('messages', 'user_created', 'directus_users'),
  rel('messages', 'user_updated', 'directus_users'),
  ...translations('messages', 'messages_id'),
  rel('messages_files', 'messages_id', 'messages', { one_field: 'files', junction_field: 'directus_files_id', sort_field: 'sort', one_deselect_action: 'delete' }, 'CASCADE'),
  rel('messages_files', 'directus_files_id', 'directus_files', { one_field: 'message_links', junction_field: 'messages_id' }, 'CASCADE'),
  rel('messages_receiver', 'messages_id', 'messages', { one_field: 'receiver', junction_field: 'item', one_deselect_action: 'delete' }, 'CASCADE'),
  {
    collection: 'messages_receiver', field: 'item', related_collection: null,
    meta: { one_allowed_collections: ['groups', 'places'], one_collection_field: 'collection', junction_field: 'messages_id', one_field: null, sort_field: null, one_deselect_action: 'nullify' },
    schema: null,
  },
  rel('messages_directus_users', 'messages_id', 'messages', { one_field: 'recipients', junction_field: 'directus_users_id', one_deselect_action: 'delete' }, 'CASCADE'),
  rel('messages_directus_users', 'directus_users_id', 'directus_users', { junction_field: 'messages_id' }, 'CASCADE'),
  rel('messages_directus_users', 'feedback', 'feedback_options'),
  rel('messages_children', 'messages_id', 'messages', { one_field: 'children', one_deselect_action: 'delete' }, 'CASCADE'),
  rel('messages_children', 'children_id', 'children', {}, 'CASCADE'),
  rel('messages_children', 'feedback', 'feedback_options'),
  rel('messages_children', 'user', 'directus_users'),
  rel('files', 'category', 'file_categories'),
  rel('files', 'file', 'directus_files', { one_field: 'downloads' }),
  rel('dining_plans', 'file', 'directus_files', { one_field: 'dining_plans' }),
  rel('dining_plans', 'place', 'places', {}, 'CASCADE'),
  rel('help', 'parent', 'help'),
  rel('help', 'icon', 'icons'),
  ...translations('help', 'help_id'),
  rel('chatbot_messages', 'user_created', 'directus_users'),
  rel('registrations', 'user', 'directus_users', { one_field: 'registrations' }, 'CASCADE'),
  rel('registrations', 'place', 'places'),
  rel('pdf_images', 'directus_files_id', 'directus_files', { one_field: 'pdf_images', sort_field: 'sort', one_deselect_action: 'delete' }, 'CASCADE'),
  rel('pdf_images', 'image', 'directus_files', {}, 'CASCADE'),
  rel('push_subscriptions', 'user', 'directus_users', {}, 'CASCADE'),
  rel('notification_preferences', 'user', 'directus_users', {}, 'CASCADE'),
  rel('notification_outbox', 'message', 'messages', {}, 'CASCADE'),
  rel('notification_outbox', 'user', 'directus_users', {}, 'CASCADE'),
  rel('notification_outbox', 'subscription', 'push_subscriptions', {}, 'CASCADE'),
  rel('message_reminders', 'message', 'messages', {}, 'CASCADE'),
  rel('message_reminders', 'user_created', 'directus_users'),
];

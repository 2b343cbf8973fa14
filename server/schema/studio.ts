// How the data studio shows the data model to the centre's management: German
// names and notes, a widget per field, display templates, folders and icons.
// `npm run schema:build` puts it into the snapshot with the model itself.
import { RELATIONS } from '../shared/names.ts';
import type { FieldDef } from './collections.ts';

/**
 * Language code written into each translations entry that studioMeta and collectionMeta build.
 * Directus compares it with the user's interface language, so the German names appear for users
 * whose studio runs in this language.
 */
const DE = 'de-DE';
type Choice = { text: string; value: string | boolean };

/**
 * One field's entry in F. studioMeta copies everything except label into the Directus field meta
 * under the same key, so these property names must stay the ones Directus uses. label is the
 * exception: it becomes the text of the German translation.
 */
export interface StudioField {
  label: string;
  note?: string;
  /**
   * Left out when the widget that defaultWidget picks from type and special is good enough; an
   * entry then only adds a name, a width or a note.
   */
  interface?: string;
  /**
   * Replaces the default widget's options as a whole, since the merge is shallow. An entry that
   * sets one option must repeat the others it still needs.
   */
  options?: Record<string, unknown>;
  display?: string;
  display_options?: Record<string, unknown>;
  /**
   * Without a value studioMeta writes "full", so two fields share a row only when both say "half".
   */
  width?: 'half' | 'full';
  readonly?: boolean;
  hidden?: boolean;
}
/**
 * One collection's or folder's entry. Unlike a field entry it is not copied key by key:
 * collectionMeta renames template to display_template and turns label and singular into the
 * translation, so a property added here has no effect until collectionMeta maps it too.
 */
export interface StudioCollection {
  label: string;
  /**
   * Falls back to label. "Chatbot-Aufrufe" has no singular, so the same word serves as
   * translation, singular and plural.
   */
  singular?: string;
  icon: string;
  /**
   * Key of a folder in FOLDERS. The value "technik" does more than place the collection:
   * collectionMeta also hides it and sets it to collapsed.
   */
  group?: string;
  template?: string;
  note?: string;
  /**
   * Position among the entries of the same group; the numbering starts again at 1 in each folder.
   */
  sort?: number;
}

/** Folders of the studio's navigation (collections without a table). */
export const FOLDERS: Record<string, StudioCollection> = {
  kita: { label: 'Kita', icon: 'child_care', sort: 1 },
  kommunikation: { label: 'Nachrichten', icon: 'forum', sort: 2 },
  inhalte: { label: 'Inhalte der App', icon: 'auto_stories', sort: 3 },
  technik: { label: 'Technik', icon: 'settings', sort: 4 },
};

/**
 * Turns a map of stored value to German text into the list Directus expects: { w: 'weiblich' }
 * becomes [{ text: 'weiblich', value: 'w' }]. The order of the map is the order in the dropdown.
 * The keys are what the database holds, so a text can be reworded freely, but a changed key no
 * longer matches the records already saved.
 */
const choices = (entries: Record<string, string>): Choice[] => Object.entries(entries).map(([value, text]) => ({ text, value }));
export const RELATION_CHOICES = choices(RELATIONS);
/**
 * Fixed list for the plain language fields of messages, registrations and push subscriptions. The
 * rows of the languages collection are not read here, so a further language also needs an entry in
 * this map to be selectable.
 */
const LANGUAGE_CHOICES = choices({ de: 'Deutsch', en: 'Englisch', pl: 'Polnisch', ru: 'Russisch', tr: 'Türkisch' });
const MESSAGE_STATUS = choices({ draft: 'Entwurf', published: 'Veröffentlicht', archived: 'Archiviert' });
/**
 * Kept apart from MESSAGE_STATUS because a dining plan offers no archived state and its draft text
 * says outright that the plan is not visible.
 */
const PLAN_STATUS = choices({ draft: 'Entwurf (nicht sichtbar)', published: 'Veröffentlicht' });

/**
 * The rich-text editor's tools: only ones whose HTML the app's sanitiser keeps
 * as it is (no inline styles, so no colours, alignment or underline).
 */
export const RICH_TEXT_TOOLS = ['bold', 'italic', 'h2', 'h3', 'numlist', 'bullist', 'blockquote', 'customLink', 'hr', 'removeformat', 'undo', 'redo'];

/**
 * Directus fills the double braces at display time; to TypeScript this is plain text. The paths
 * start at a user record, so it fits only relations that point straight at a user. From a junction
 * row the path needs the prefix directus_users_id, as in RECEIPT_USER.
 */
const user = '{{first_name}} {{last_name}}';
/**
 * Widget part of an entry for a relation to one record, without a label, so callers spread it or
 * hand it to half. The template goes in twice: options serve the form, display_options the table
 * view. Creating a related record from the field is off by default. extra reaches only the form
 * options and comes last, so it can turn that back on, as the category of files does with
 * enableCreate: true.
 */
const m2o = (template: string, extra: Record<string, unknown> = {}) => ({
  interface: 'select-dropdown-m2o', options: { template, enableCreate: false, ...extra }, display: 'related-values', display_options: { template },
});
/**
 * The same list feeds the dropdown and the labels display. Without the second one, tables would
 * show the stored value, such as "w", instead of "weiblich".
 */
const select = (list: Choice[]) => ({ interface: 'select-dropdown', options: { choices: list }, display: 'labels', display_options: { choices: list } });
/**
 * Also what defaultWidget returns for a field marked as a file. Entries spread this shared object
 * rather than change it, and any change to it would reach all of them.
 */
const image = { interface: 'file-image', display: 'image' };
/**
 * Has to be named in the entry of a field that holds a PDF or another document, because the
 * default for file fields is the image widget above.
 */
const file = { interface: 'file', display: 'file' };
// Umlauts stay as they are (the editor would store "&auml;"): the texts stay searchable and readable outside the app.
const rich = { interface: 'input-rich-text-html', options: { toolbar: RICH_TEXT_TOOLS, tinymceOverrides: { entity_encoding: 'raw' } }, display: 'formatted-value', display_options: { format: true } };
/**
 * The datetime widget serves dates, times and timestamps alike. extra is spread last, so a call
 * can add a note, lock or hide the field, or replace the half width.
 */
const date = (label: string, extra: Partial<StudioField> = {}): StudioField => ({ label, interface: 'datetime', display: 'datetime', width: 'half', ...extra });
/**
 * Names no interface: it comes from extra or, failing that, from the field's special marker in
 * defaultWidget. A call that passes its own options replaces { template } completely, which is why
 * such calls repeat the template inside options. The display keeps the template given as second
 * argument. No width is set, so lists take the full row.
 */
const list = (label: string, template: string, extra: Partial<StudioField> = {}): StudioField => ({ label, options: { template }, display: 'related-values', display_options: { template }, ...extra });
const half = (label: string, extra: Partial<StudioField> = {}): StudioField => ({ label, width: 'half', ...extra });
/**
 * Only the display is set here. For a boolean column the form widget still comes from
 * defaultWidget, so editors get a checkbox in the form and the coloured "gelesen" or "nicht
 * gelesen" in tables.
 */
const READ = { display: 'boolean', display_options: { labelOn: 'gelesen', labelOff: 'nicht gelesen', iconOn: 'done_all', iconOff: 'remove_done', colorOn: '#2ECDA7', colorOff: '#A2B5CD' } };
/**
 * Evaluated on the junction row between message and user: the name is reached through
 * directus_users_id, while read is a field of the row itself. It is used for both the form list
 * and the display of the recipients.
 */
const RECEIPT_USER = '{{directus_users_id.first_name}} {{directus_users_id.last_name}} · {{read}}';
/**
 * Same pattern for the rows that link a message to a child, where the name is reached through
 * children_id.
 */
const RECEIPT_CHILD = '{{children_id.first_name}} {{children_id.last_name}} · {{read}}';
/**
 * Shared by the collections that show who created a record; some spread it and replace the label,
 * for example with "Verfasst von" for messages. The literal type on width is needed because this
 * object has no StudioField annotation: a plain string would not fit "half" or "full" where it is
 * used.
 */
const created = { label: 'Angelegt von', readonly: true, width: 'half' as const, ...m2o(user) };
/**
 * Read-only in the form. Where another wording fits better, an entry spreads this one and sets its
 * own label after it, as "Registriert am" does; a label placed before the spread would be
 * overwritten.
 */
const createdOn = date('Angelegt am', { readonly: true });
const updatedOn = date('Geändert am', { readonly: true });
// The translations widget shows its language itself; the keys of a text record stay out of the form.
const hiddenKey = (label: string): StudioField => ({ label, ...m2o('{{id}}'), hidden: true });
/**
 * languageField names the field of the language record shown in the language picker. With
 * userLanguage off, the form starts from German for everyone instead of following the editor's own
 * interface language.
 */
const translations = (label: string, note?: string): StudioField => ({ label, note, interface: 'translations', options: { languageField: 'name', defaultLanguage: 'de', userLanguage: false }, display: 'translations' });

/**
 * Names, icons and places in the navigation, keyed by collection name. Every collection of the
 * model needs an entry, which the test checks. Paths in a template start at the collection itself
 * and follow relations with dots: '{{user.first_name}}' on employees goes through the user
 * relation. Notes and templates left out here are handled differently by collectionMeta: a note
 * falls back to the model's own, a template becomes null.
 */
export const COLLECTIONS: Record<string, StudioCollection> = {
  registrations: { label: 'Registrierungen', singular: 'Registrierung', icon: 'how_to_reg', group: 'kita', sort: 1, template: '{{user.first_name}} {{user.last_name}} · {{place.name}}', note: 'Registrierungen aus der App: Benutzer freischalten und einer Familie oder Gruppe zuordnen' },
  family: { label: 'Familien', singular: 'Familie', icon: 'family_restroom', group: 'kita', sort: 2, template: 'Familie {{family_name}}' },
  children: { label: 'Kinder', singular: 'Kind', icon: 'child_care', group: 'kita', sort: 3, template: '{{first_name}} {{last_name}} ({{group_id.name}})', note: 'Viele Kinder auf einmal: die Import-Seite /children-import' },
  groups: { label: 'Gruppen', singular: 'Gruppe', icon: 'diversity_3', group: 'kita', sort: 4, template: '{{name}}' },
  employees: { label: 'Mitarbeitende', singular: 'Mitarbeiterin/Mitarbeiter', icon: 'badge', group: 'kita', sort: 5, template: '{{user.first_name}} {{user.last_name}}' },
  absence: { label: 'Abwesenheiten', singular: 'Abwesenheit', icon: 'event_busy', group: 'kita', sort: 6, template: '{{children.first_name}} {{children.last_name}}: {{date_from}} – {{date_until}}' },
  family_pickup: { label: 'Abholberechtigte', singular: 'Abholberechtigte Person', icon: 'hail', group: 'kita', sort: 7, template: '{{first_name}} {{last_name}}' },
  family_directus_users: { label: 'Erziehungsberechtigte', singular: 'Erziehungsberechtigte Person', icon: 'supervisor_account', group: 'kita', sort: 8, template: '{{directus_users_id.first_name}} {{directus_users_id.last_name}}' },
  places: { label: 'Einrichtungen', singular: 'Einrichtung', icon: 'home_work', group: 'kita', sort: 9, template: '{{name}}', note: 'Kontaktdaten und Einstellungen der Kita' },
  associations: { label: 'Träger', singular: 'Träger', icon: 'corporate_fare', group: 'kita', sort: 10, template: '{{name}}' },
  messages: { label: 'Nachrichten', singular: 'Nachricht', icon: 'mail', group: 'kommunikation', sort: 1, template: '{{translations.subject}}', note: 'Nachrichten schreiben Sie in der App; hier sehen Sie, wer sie gelesen hat' },
  messages_directus_users: { label: 'Lesebestätigungen (Personen)', singular: 'Lesebestätigung', icon: 'mark_email_read', group: 'kommunikation', sort: 2, template: '{{directus_users_id.first_name}} {{directus_users_id.last_name}}' },
  messages_children: { label: 'Lesebestätigungen (Kinder)', singular: 'Lesebestätigung', icon: 'fact_check', group: 'kommunikation', sort: 3, template: '{{children_id.first_name}} {{children_id.last_name}}' },
  feedback_sets: { label: 'Antwortsätze', singular: 'Antwortsatz', icon: 'ballot', group: 'kommunikation', sort: 4, template: '{{name}}' },
  feedback_options: { label: 'Antworten', singular: 'Antwort', icon: 'check_box', group: 'kommunikation', sort: 5, template: '{{name}}' },
  dates: { label: 'Termine', singular: 'Termin', icon: 'event', group: 'kommunikation', sort: 6, template: '{{title}}' },
  dining_plans: { label: 'Speisepläne', singular: 'Speiseplan', icon: 'restaurant_menu', group: 'inhalte', sort: 1, template: 'KW {{weeknumber}}/{{year}}', note: 'Ein PDF je Woche; Eltern sehen veröffentlichte Pläne der laufenden und kommenden Wochen' },
  files: { label: 'Downloads', singular: 'Download', icon: 'download', group: 'inhalte', sort: 2, template: '{{name}}' },
  file_categories: { label: 'Download-Kategorien', singular: 'Kategorie', icon: 'folder', group: 'inhalte', sort: 3, template: '{{name}}' },
  help: { label: 'Hilfe', singular: 'Hilfe-Artikel', icon: 'help', group: 'inhalte', sort: 4, template: '{{translations.title}}' },
  pages: { label: 'Seiten', singular: 'Seite', icon: 'article', group: 'inhalte', sort: 5, template: '{{title}}', note: 'Impressum, Datenschutz und andere Seiten der App' },
  icons: { label: 'Symbole', singular: 'Symbol', icon: 'emoji_symbols', group: 'technik', sort: 1, template: '{{name}}' },
  languages: { label: 'Sprachen', singular: 'Sprache', icon: 'translate', group: 'technik', sort: 2, template: '{{name}}' },
  chatbot_messages: { label: 'Chatbot-Aufrufe', icon: 'smart_toy', group: 'technik', sort: 3 },
  pdf_images: { label: 'PDF-Seiten', icon: 'picture_as_pdf', group: 'technik', sort: 4 },
  messages_translations: { label: 'Nachrichtentexte', icon: 'translate', group: 'technik', sort: 5, template: '{{subject}}' },
  messages_files: { label: 'Nachrichten-Dateien', icon: 'attach_file', group: 'technik', sort: 6 },
  messages_receiver: { label: 'Nachrichten-Empfänger', icon: 'groups', group: 'technik', sort: 7 },
  dates_translations: { label: 'Termin-Titel', icon: 'translate', group: 'technik', sort: 8, template: '{{title}}' },
  feedback_options_translations: { label: 'Antwort-Texte', icon: 'translate', group: 'technik', sort: 9, template: '{{answer}}' },
  help_translations: { label: 'Hilfe-Texte', icon: 'translate', group: 'technik', sort: 10, template: '{{title}}' },
  groups_employees: { label: 'Gruppen der Mitarbeitenden', icon: 'link', group: 'technik', sort: 11 },
  push_subscriptions: { label: 'Push-Abonnements', singular: 'Push-Abonnement', icon: 'notifications', group: 'technik', sort: 12, template: '{{user.first_name}} {{user.last_name}} · {{device}}' },
  notification_preferences: { label: 'Hinweis-Einstellungen', icon: 'mark_email_unread', group: 'technik', sort: 13, template: '{{user.first_name}} {{user.last_name}}' },
  notification_outbox: { label: 'Benachrichtigungen (Ausgang)', icon: 'outbox', group: 'technik', sort: 14, template: '{{kind}} · {{channel}} · {{status}}' },
  message_reminders: { label: 'Erinnerungen', singular: 'Erinnerung', icon: 'notification_important', group: 'technik', sort: 15 },
  calendar_feeds: { label: 'Kalender-Abos', singular: 'Kalender-Abo', icon: 'event_repeat', group: 'technik', sort: 16, template: '{{user.first_name}} {{user.last_name}}' },
};

/**
 * German names and widget settings, keyed by collection and then by field. The order of the keys
 * matters: studioMeta numbers the fields by it, so moving a line moves the field in the form and
 * inserting one shifts those after it. A value set here wins over both the type's default widget
 * and the model's own meta. Later spreads win within an entry, so a note or label that must hold
 * stands after the spread helper. The Directus system collections at the end list only some
 * fields, and the ones on directus_files are hidden.
 */
const F: Record<string, Record<string, StudioField>> = {
  languages: { code: { label: 'Kürzel' }, name: { label: 'Name' } },
  associations: { name: { label: 'Name' }, places: list('Einrichtungen', '{{name}}') },
  places: {
    name: { label: 'Name' }, association_id: { label: 'Träger', ...m2o('{{name}}') },
    c_name: half('Kontakt: Name'), c_street: half('Kontakt: Straße'), c_address: half('Kontakt: PLZ und Ort'), c_mail: half('Kontakt: E-Mail'), c_phone: half('Kontakt: Telefon'),
    priority_max_days: half('Tage für Wichtig-Markierung', { note: 'So viele Tage bleibt eine wichtige Nachricht oben' }),
    absence_date_max_days: half('Abwesenheit: höchstens Tage im Voraus', { note: 'So weit im Voraus können Eltern eine Abwesenheit melden' }),
    mark_as_read_seconds: half('Sekunden bis „gelesen“', { note: 'So lange muss eine Nachricht offen sein, bis sie als gelesen gilt' }),
    reg_key: half('KITA-ID (Registrierung)', { note: 'Nur für die Administration' }), employee_key: half('Mitarbeiter-Schlüssel', { note: 'Nur für die Administration' }),
    time_zone: half('Zeitzone', { note: 'IANA-Name, z. B. Europe/Berlin' }),
    quiet_from: half('Ruhezeit ab', { note: 'HH:MM; Benachrichtigungen außer Notfällen warten bis zum Ende der Ruhezeit' }),
    quiet_until: half('Ruhezeit bis', { note: 'HH:MM' }),
    families: list('Familien', 'Familie {{family_name}}', { readonly: true }),
  },
  family: {
    family_name: half('Familienname'), place: half('Einrichtung', { ...m2o('{{name}}'), note: 'Wird beim Anlegen mit Ihrer Einrichtung gefüllt' }),
    parents: list('Erziehungsberechtigte', '{{directus_users_id.first_name}} {{directus_users_id.last_name}} · {{relation}}', { interface: 'list-m2m', note: 'Benutzerkonten der Eltern; zum Eintragen der Verwandtschaft den Eintrag anklicken', options: { template: '{{directus_users_id.first_name}} {{directus_users_id.last_name}} · {{relation}}', enableCreate: false, enableSelect: true } }),
    pickup: list('Abholberechtigte', '{{first_name}} {{last_name}} · {{relation}}', { interface: 'list-o2m', note: 'Wer die Kinder außer den Eltern abholen darf, mit Verwandtschaft und Foto; die Eltern sehen sie in der App', options: { template: '{{first_name}} {{last_name}} · {{relation}}', enableCreate: true, enableSelect: false } }),
    children: list('Kinder', '{{first_name}} {{last_name}}', { interface: 'list-o2m', options: { template: '{{first_name}} {{last_name}}', enableCreate: true, enableSelect: true } }),
  },
  family_directus_users: {
    family_id: half('Familie', m2o('Familie {{family_name}}')), directus_users_id: half('Benutzer', m2o(`${user} ({{email}})`)),
    relation: half('Verwandtschaft', select(RELATION_CHOICES)),
  },
  family_pickup: {
    family: half('Familie', m2o('Familie {{family_name}}')), first_name: half('Vorname'), last_name: half('Nachname'),
    relation: half('Verwandtschaft', select(RELATION_CHOICES)), image: half('Foto', { ...image, note: 'Damit das Team die Person erkennt' }),
  },
  groups: {
    name: half('Name'), sort: half('Reihenfolge', { note: 'Kleinere Zahl zuerst' }), place: half('Einrichtung', { ...m2o('{{name}}'), note: 'Wird beim Anlegen mit Ihrer Einrichtung gefüllt' }),
    children: list('Kinder', '{{first_name}} {{last_name}}', { interface: 'list-o2m', options: { template: '{{first_name}} {{last_name}}', enableCreate: false, enableSelect: true } }),
    employees: list('Mitarbeitende', '{{employees_id.user.first_name}} {{employees_id.user.last_name}}', { interface: 'list-m2m', options: { template: '{{employees_id.user.first_name}} {{employees_id.user.last_name}}', enableCreate: false } }),
  },
  employees: {
    user: { label: 'Benutzer', ...m2o(`${user} ({{email}})`) },
    groups: list('Gruppen', '{{groups_id.name}}', { interface: 'list-m2m', options: { template: '{{groups_id.name}}', enableCreate: false } }),
  },
  groups_employees: { groups_id: half('Gruppe', m2o('{{name}}')), employees_id: half('Mitarbeitende', m2o('{{user.first_name}} {{user.last_name}}')) },
  children: {
    first_name: half('Vorname'), last_name: half('Nachname'), birthday: date('Geburtstag'),
    gender: half('Geschlecht', select(choices({ w: 'weiblich', m: 'männlich', d: 'divers' }))),
    group_id: half('Gruppe', m2o('{{name}}')), family: half('Familie', m2o('Familie {{family_name}}')),
    image: half('Foto', image), skin: half('Hautton der Kinderfigur', { ...select(choices({ default: 'Standard', light: 'hell', medium: 'mittel', dark: 'dunkel' })), note: 'Die Kinderfigur neben den Nachrichten in der App' }),
    sort: half('Reihenfolge in der Gruppe', { note: 'Kleinere Zahl zuerst' }), absence: list('Abwesenheiten', '{{date_from}} – {{date_until}}: {{note}}', { interface: 'list-o2m', readonly: true }),
  },
  absence: {
    children: half('Kind', m2o('{{first_name}} {{last_name}}')), all_day: half('Ganztägig'),
    datetime_from: date('Von'), datetime_until: date('Bis'), note: { label: 'Notiz', interface: 'input-multiline' },
    date_from: date('Erster Tag', { readonly: true, hidden: true }), date_until: date('Letzter Tag', { readonly: true, hidden: true }),
    time_from: date('Von (Uhrzeit)', { readonly: true, hidden: true }), time_until: date('Bis (Uhrzeit)', { readonly: true, hidden: true }),
    user_created: { ...created, label: 'Gemeldet von' }, date_created: { ...createdOn, label: 'Gemeldet am' }, date_updated: updatedOn,
  },
  feedback_sets: {
    name: half('Name'), sort: half('Reihenfolge'), status: half('Status', select(choices({ published: 'Aktiv', archived: 'Archiviert' }))),
    global: half('Für alle', { note: 'Allen Mitarbeitenden angeboten' }),
    feedback_options: list('Antworten', '{{name}}', { interface: 'list-o2m' }), messages: list('Nachrichten', '{{translations.subject}}', { interface: 'list-o2m', readonly: true }),
  },
  feedback_options: { feedback_set: half('Antwortsatz', m2o('{{name}}')), name: half('Antwort'), sort: half('Reihenfolge'), translations: translations('Übersetzungen') },
  feedback_options_translations: { feedback_options_id: hiddenKey('Antwort'), languages_code: hiddenKey('Sprache'), answer: { label: 'Text' } },
  dates: {
    date: date('Datum und Uhrzeit'), catering: half('Mit Mittagessen'), title: half('Titel'),
    user_created: created, date_created: createdOn, translations: translations('Titel in den Sprachen'), messages: list('Nachrichten', '{{translations.subject}}', { interface: 'list-o2m', readonly: true }),
  },
  dates_translations: { dates_id: hiddenKey('Termin'), languages_code: hiddenKey('Sprache'), title: { label: 'Titel' } },
  messages: {
    status: half('Status', { ...select(MESSAGE_STATUS), note: 'Eine gesendete Nachricht bleibt gesendet' }),
    priority: half('Priorität', select(choices({ standard: 'Standard', info: 'Info', important: 'Wichtig', emergency: 'Notfall' }))),
    translations: translations('Betreff und Text', 'Deutsch ist die Sprache der Verfasserin oder des Verfassers; die anderen übersetzt der Server'),
    sent_time: date('Gesendet am', { readonly: true }), publish_date: date('Veröffentlichen am'), unpublish_date: date('Zurückziehen am'),
    image: half('Bild', image), files: { label: 'Anhänge', interface: 'files', display: 'files' },
    feedback: half('Antwortsatz', m2o('{{name}}')), feedback_date: date('Antworten bis'), date: half('Termin', m2o('{{title}}')),
    recipients: list('Lesebestätigungen (Personen)', RECEIPT_USER, { interface: 'list-m2m', readonly: true, note: 'Jede Person, die die Nachricht bekommen hat, mit „gelesen“ oder „nicht gelesen“', options: { template: RECEIPT_USER, enableCreate: false, enableSelect: false } }),
    children: list('Lesebestätigungen (Kinder)', RECEIPT_CHILD, { interface: 'list-o2m', readonly: true, options: { template: RECEIPT_CHILD, enableCreate: false, enableSelect: false } }),
    receiver: { label: 'Empfänger', interface: 'list-m2a', readonly: true },
    create_date: { label: 'Vorbereitet: Termin', hidden: true }, create_feedback: { label: 'Vorbereitet: Antwortsatz', hidden: true }, create_receiver: { label: 'Vorbereitet: Empfänger', hidden: true },
    languages_code: half('Sprache', select(LANGUAGE_CHOICES)), send_claim: { label: 'Versand: Auftrag', hidden: true }, send_claimed_at: date('Versand: seit', { hidden: true }),
    user_created: { ...created, label: 'Verfasst von' }, date_created: createdOn, user_updated: { ...created, label: 'Geändert von' }, date_updated: updatedOn,
  },
  messages_translations: {
    messages_id: hiddenKey('Nachricht'), languages_code: hiddenKey('Sprache'), subject: { label: 'Betreff' }, text: { label: 'Text', interface: 'input-multiline' },
  },
  messages_files: { messages_id: half('Nachricht', m2o('{{translations.subject}}')), directus_files_id: half('Datei', file), sort: half('Reihenfolge') },
  messages_receiver: { messages_id: half('Nachricht', m2o('{{id}}')), item: half('Empfänger'), collection: half('Art') },
  messages_directus_users: {
    messages_id: half('Nachricht', m2o('{{translations.subject}}')), directus_users_id: half('Person', m2o(user)),
    read: half('Gelesen', READ), favorite: half('Favorit'), feedback: half('Antwort', m2o('{{name}}')),
  },
  messages_children: {
    messages_id: half('Nachricht', m2o('{{translations.subject}}')), children_id: half('Kind', m2o('{{first_name}} {{last_name}}')),
    read: half('Gelesen', READ), feedback: half('Antwort', m2o('{{name}}')), user: half('Beantwortet von', { ...m2o(user), readonly: true }), updated: date('Beantwortet am', { readonly: true }),
  },
  file_categories: { name: half('Name'), sort: half('Reihenfolge') },
  files: {
    name: half('Titel'), category: half('Kategorie', m2o('{{name}}', { enableCreate: true })), file: half('Datei', file), sort: half('Reihenfolge'),
    description: { label: 'Beschreibung', interface: 'input-multiline' },
  },
  dining_plans: {
    year: half('Jahr'), weeknumber: half('Kalenderwoche', { note: 'Wie im Kalender: KW 1 ist die Woche mit dem ersten Donnerstag des Jahres (1 bis 53)' }),
    file: half('Speiseplan (PDF)', file), status: half('Status', { ...select(PLAN_STATUS), note: 'Eltern sehen nur veröffentlichte Pläne' }),
    place: half('Einrichtung', { ...m2o('{{name}}'), note: 'Wird beim Anlegen mit Ihrer Einrichtung gefüllt' }),
  },
  icons: { name: { label: 'Name' } },
  help: {
    translations: translations('Titel und Text'), parent: half('Übergeordneter Artikel', m2o('{{translations.title}}')), icon: half('Symbol', m2o('{{name}}')),
    sort: half('Reihenfolge'), date_created: createdOn, date_updated: updatedOn,
  },
  help_translations: {
    help_id: hiddenKey('Artikel'), languages_code: hiddenKey('Sprache'), breadcrumb: half('Kurztitel (Pfad)'), title: half('Titel'),
    text: { label: 'Text', ...rich },
  },
  pages: { slug: half('Adresse (Kürzel)', { note: 'z. B. impressum' }), title: half('Titel'), text: { label: 'Text', ...rich } },
  chatbot_messages: { user_created: created, date_created: createdOn, used_at: date('Verwendet am', { readonly: true }) },
  registrations: {
    user: half('Benutzer', { ...m2o(`${user} ({{email}})`), readonly: true, note: 'Freischalten: im Benutzerverzeichnis (links) die Person öffnen und den Status auf „Aktiv“ setzen' }),
    place: half('Einrichtung', { ...m2o('{{name}}'), readonly: true }),
    child_names: { label: 'Namen der Kinder', interface: 'input-multiline', readonly: true },
    language: half('Sprache', { ...select(LANGUAGE_CHOICES), readonly: true }), employee: half('Als Mitarbeiter/in', { readonly: true, note: 'Mit Mitarbeiter-Schlüssel registriert' }),
    email_confirmed_at: date('E-Mail bestätigt am', { readonly: true, note: 'Leer: die Person hat den Link in der E-Mail noch nicht geöffnet' }), date_created: { ...createdOn, label: 'Registriert am' },
  },
  pdf_images: { directus_files_id: half('PDF', file), image: half('Seite', image), sort: half('Seite Nr.') },
  push_subscriptions: {
    user: half('Benutzer', m2o(user)), device: half('Gerät'), language: half('Sprache', select(LANGUAGE_CHOICES)),
    endpoint: { label: 'Adresse des Push-Dienstes', readonly: true }, p256dh: half('Schlüssel', { readonly: true }), auth: half('Geheimnis', { readonly: true }),
    date_created: createdOn,
  },
  notification_preferences: { user: half('Benutzer', m2o(user)), email: half('Hinweise per E-Mail') },
  notification_outbox: {
    kind: half('Art'), channel: half('Weg'), message: half('Nachricht', m2o('{{id}}')), user: half('Benutzer', m2o(user)),
    subscription: half('Abonnement', m2o('{{device}}')), status: half('Status'), attempts: half('Versuche'),
    not_before: date('Nicht vor'), claim: half('Übernommen von', { readonly: true }), claimed_at: date('Übernommen am', { readonly: true }),
    sent_at: date('Gesendet am', { readonly: true }), last_error: { label: 'Letzter Fehler', interface: 'input-multiline', readonly: true }, date_created: createdOn,
  },
  calendar_feeds: { user: half('Benutzer', m2o(user)), token_hash: half('Prüfsumme der Adresse', { readonly: true, note: 'Die Adresse selbst wird nicht gespeichert' }) },
  message_reminders: {
    message: half('Nachricht', m2o('{{id}}')), user_created: created, automatic: half('Automatisch'), guardians: half('Eltern erinnert'), date_created: createdOn,
  },
  directus_users: {
    place: half('Einrichtung', { ...m2o('{{name}}'), note: 'Die Kita, zu der das Konto gehört' }),
    families: list('Familien', 'Familie {{family_id.family_name}}', { interface: 'list-m2m', options: { template: 'Familie {{family_id.family_name}}', enableCreate: false } }),
    registrations: list('Registrierungen', '{{place.name}}', { interface: 'list-o2m', readonly: true }),
  },
  directus_files: {
    pdf_images: { label: 'PDF-Seiten', hidden: true }, message_images: { label: 'Als Nachrichtenbild', hidden: true }, message_links: { label: 'Als Anhang', hidden: true },
    dining_plans: { label: 'Als Speiseplan', hidden: true }, downloads: { label: 'Als Download', hidden: true }, child_pictures: { label: 'Als Kinderfoto', hidden: true }, pickup_pictures: { label: 'Als Foto', hidden: true },
  },
};
/**
 * The same object under its public name, not a copy: a change made through one name shows through
 * the other.
 */
export const FIELDS = F;

/** The widget Directus would otherwise leave empty, chosen from the field's type. */
function defaultWidget(def: FieldDef): Partial<StudioField> {
  // A field without special markers counts as having none, so the checks below need no null test.
  const special = (def.meta.special ?? []) as string[];
  // Stands before the type checks so that the marker decides, whatever type the column has.
  // includes compares whole array elements, so a field marked "files" does not match here and
  // reaches its own case further down.
  if (special.includes('file')) return image;
  // The label stands next to the checkbox, so it reads as a plain yes; the question itself is the
  // field's name.
  if (def.type === 'boolean') return { interface: 'boolean', options: { label: 'Ja' }, display: 'boolean' };
  // One widget for all three types. The display matches it, so tables show formatted values rather
  // than raw ones.
  if (['timestamp', 'date', 'time'].includes(def.type)) return { interface: 'datetime', display: 'datetime' };
  if (def.type === 'json') return { interface: 'input-code', options: { language: 'JSON' } };
  // Long text gets a plain multi-line box. Fields that hold HTML must ask for the rich-text editor
  // in their entry, as the texts of help_translations and pages do.
  if (def.type === 'text') return { interface: 'input-multiline' };
  // From here on the relation markers decide, for fields whose type matched none of the cases
  // above. The first marker that fits wins.
  if (special.includes('translations')) return { interface: 'translations', display: 'translations' };
  if (special.includes('m2m')) return { interface: 'list-m2m', display: 'related-values' };
  if (special.includes('o2m')) return { interface: 'list-o2m', display: 'related-values' };
  // No display is given for this kind of relation, so whatever the model's meta says about it
  // stays in force.
  if (special.includes('m2a')) return { interface: 'list-m2a' };
  if (special.includes('files')) return { interface: 'files', display: 'files' };
  // Bare fallback without a template. An entry built with m2o adds the template that says which
  // fields of the related record to show.
  if (special.includes('m2o')) return { interface: 'select-dropdown-m2o', display: 'related-values' };
  // Last resort for everything else, such as short strings and numbers. Because of it the function
  // never returns without an interface.
  return { interface: 'input', display: 'raw' };
}

/** A field's meta with its studio widget, German name and note. */
export function studioMeta(collection: string, def: FieldDef): Record<string, unknown> {
  // Undefined when the collection has no entries in F or the field is not among them; both cases
  // take the same path below.
  const own = F[collection]?.[def.field];
  // Without an entry the model's meta wins over the default widget, the reverse of the case with
  // an entry. Such a field gets no sort, width or German name from here, and the test reports it
  // unless its meta hides it, it is called id or its meta brings translations.
  if (!own) return { ...defaultWidget(def), ...def.meta };
  // label is taken out because Directus field meta has no such key; it goes into translations
  // instead.
  const { label, ...rest } = own;
  // The entry is spread over the default, so an entry with only a label keeps the full default
  // widget, while one with its own options drops the default's options altogether.
  const widget = { ...defaultWidget(def), ...rest };
  // The form shows the fields in the order they are named here.
  const sort = Object.keys(F[collection]!).indexOf(def.field) + 1;
  // Model keys that neither the widget nor this line sets, such as special, survive. sort, width
  // and translations are written last and replace any value from the model. Example: sort in
  // groups is the second key there, so indexOf gives 1 and the field gets sort 2, width "half"
  // from its entry and the translation "Reihenfolge".
  return { ...def.meta, ...widget, sort, width: widget.width ?? 'full', translations: [{ language: DE, translation: label }] };
}

/** A collection's meta for the studio. */
export function collectionMeta(collection: string, meta: Record<string, unknown> = {}): Record<string, unknown> {
  // Tables and folders go through the same lookup, tables first. A folder must therefore not share
  // its key with a collection, or its own entry would not be reached.
  const own = COLLECTIONS[collection] ?? FOLDERS[collection];
  // An unknown collection gets its meta back unchanged, as the same object, so a caller must not
  // assume a copy.
  if (!own) return meta;
  // Template, group and sort come only from the entry and become null without one, even if meta
  // held a value; note and hidden fall back to meta. Example: icons belongs to "technik", so it
  // comes out hidden and closed with sort 1. The folder technik has no group itself, so it stays
  // open and visible unless its meta hides it, and its null group puts it at the top level of the
  // navigation.
  return {
    ...meta, icon: own.icon, note: own.note ?? meta.note ?? null, display_template: own.template ?? null, group: own.group ?? null, sort: own.sort ?? null,
    hidden: own.group === 'technik' ? true : meta.hidden ?? false, collapse: own.group === 'technik' ? 'closed' : 'open',
    translations: [{ language: DE, translation: own.label, singular: own.singular ?? own.label, plural: own.label }],
  };
}

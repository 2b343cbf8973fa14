// Demo content of a German centre. People's e-mails and passwords are in demo.json.

export const association = 'Kinderwelt e. V.';

/**
 * Address details and time limits share one flat record. The texts in `pages` repeat the street
 * and town by hand, and `c_mail` appears again as the author of three messages, so edit these
 * together. `mark_as_read_seconds` is the exact figure behind the help article's "after a few
 * seconds".
 */
export const contact = {
  c_name: 'Sabine Krause',
  c_street: 'Lindenstraße 12',
  c_address: '10969 Berlin',
  c_mail: 'leitung@example.org',
  c_phone: '493012345678',
  priority_max_days: 7,
  absence_date_max_days: 60,
  mark_as_read_seconds: 5,
};

/**
 * Children and messages refer to a group by this name, and both fields are plain strings: the
 * compiler does not notice a misspelled or outdated name. An employee may be listed under several
 * groups, as Anna is, so collecting employees from here yields her address twice.
 */
export const groups = [
  { name: 'Sonnenkäfer', employees: ['anna.becker@example.org', 'lena.fischer@example.org'] },
  { name: 'Regenbogen', employees: ['anna.becker@example.org', 'jonas.weber@example.org'] },
  { name: 'Wichtel', employees: ['mehmet.yilmaz@example.org'] },
];

/**
 * The e-mail address identifies the parent; `avatars`, `readers` and `answers` refer to people by
 * it. `relation` holds camel-case keys such as 'stepFather', not text for display.
 */
export interface Guardian { email: string; relation: string }
/**
 * `gender` and `skin` are checked by the compiler, `group` is not and must match a name in
 * `groups`. `birthday` is a YYYY-MM-DD string. A child has no last name of its own here; only the
 * surrounding family has a name.
 */
export interface DemoChild { first: string; gender: 'm' | 'w'; skin: Skin; group: string; birthday: string; picture?: boolean }
/**
 * The last name is stored for each person because it can differ from the family's: Karl Becker
 * collects the Müller children.
 */
export interface Pickup { first: string; last: string; relation: string; picture?: boolean }
/**
 * Only the first three families have `pickup`, so a reader must cope with its absence. `parents`
 * can hold a single guardian, which is the more common case in this data.
 */
export interface Family { name: string; parents: Guardian[]; children: DemoChild[]; pickup?: Pickup[] }
/**
 * These are names, not colours. `facePng` takes red, green and blue values, so a name has to be
 * mapped to such a triple before a face can be drawn.
 */
export type Skin = 'default' | 'light' | 'medium' | 'dark';

/**
 * The 24 children are spread evenly, eight to a group, and the year of birth goes with the group:
 * 2021 Sonnenkäfer, 2020 Regenbogen, 2019 Wichtel. Keep to this when adding a child. The Müllers
 * have one child in each group, which makes them the family that any group message reaches. Thomas
 * Müller is also the parent in `readers` and in the first of the `answers`.
 */
export const families: Family[] = [
  {
    name: 'Müller', parents: [{ email: 'thomas.mueller@example.org', relation: 'father' }, { email: 'julia.mueller@example.org', relation: 'mother' }],
    children: [{ first: 'Paul', gender: 'm', skin: 'default', group: 'Sonnenkäfer', birthday: '2021-04-03', picture: true }, { first: 'Marie', gender: 'w', skin: 'light', group: 'Regenbogen', birthday: '2020-02-17', picture: true }, { first: 'Felix', gender: 'm', skin: 'default', group: 'Wichtel', birthday: '2019-09-30' }],
    pickup: [{ first: 'Gisela', last: 'Müller', relation: 'grandMother', picture: true }, { first: 'Karl', last: 'Becker', relation: 'grandFather' }],
  },
  {
    name: 'Smith', parents: [{ email: 'emma.smith@example.org', relation: 'mother' }],
    children: [{ first: 'Oliver', gender: 'm', skin: 'light', group: 'Regenbogen', birthday: '2020-06-11', picture: true }, { first: 'Sophie', gender: 'w', skin: 'light', group: 'Wichtel', birthday: '2019-11-02' }],
    pickup: [{ first: 'Jack', last: 'Smith', relation: 'uncle' }],
  },
  {
    name: 'Demir', parents: [{ email: 'ayse.demir@example.org', relation: 'mother' }, { email: 'emre.demir@example.org', relation: 'father' }],
    children: [{ first: 'Elif', gender: 'w', skin: 'medium', group: 'Sonnenkäfer', birthday: '2021-08-21', picture: true }],
    pickup: [{ first: 'Fatma', last: 'Demir', relation: 'aunt' }],
  },
  { name: 'Schulz', parents: [{ email: 'katrin.schulz@example.org', relation: 'mother' }], children: [{ first: 'Leon', gender: 'm', skin: 'default', group: 'Sonnenkäfer', birthday: '2021-01-14' }] },
  { name: 'Hoffmann', parents: [{ email: 'markus.hoffmann@example.org', relation: 'father' }], children: [{ first: 'Lina', gender: 'w', skin: 'default', group: 'Regenbogen', birthday: '2020-05-05' }, { first: 'Noah', gender: 'm', skin: 'default', group: 'Wichtel', birthday: '2019-07-19' }] },
  { name: 'Wagner', parents: [{ email: 'sandra.wagner@example.org', relation: 'mother' }, { email: 'peter.wagner@example.org', relation: 'stepFather' }], children: [{ first: 'Emilia', gender: 'w', skin: 'default', group: 'Sonnenkäfer', birthday: '2021-03-09' }] },
  { name: 'Kowalski', parents: [{ email: 'nadia.kowalski@example.org', relation: 'mother' }], children: [{ first: 'Jakub', gender: 'm', skin: 'light', group: 'Regenbogen', birthday: '2020-10-28' }] },
  { name: 'Ivanova', parents: [{ email: 'olga.ivanova@example.org', relation: 'mother' }], children: [{ first: 'Mila', gender: 'w', skin: 'light', group: 'Wichtel', birthday: '2019-12-24' }] },
  { name: 'Koch', parents: [{ email: 'stefan.koch@example.org', relation: 'father' }], children: [{ first: 'Ella', gender: 'w', skin: 'default', group: 'Sonnenkäfer', birthday: '2021-06-30' }, { first: 'Henry', gender: 'm', skin: 'default', group: 'Regenbogen', birthday: '2020-01-08' }] },
  { name: 'Richter', parents: [{ email: 'mia.richter@example.org', relation: 'mother' }], children: [{ first: 'Luca', gender: 'm', skin: 'default', group: 'Wichtel', birthday: '2019-05-16' }] },
  { name: 'Klein', parents: [{ email: 'david.klein@example.org', relation: 'father' }], children: [{ first: 'Amelie', gender: 'w', skin: 'dark', group: 'Sonnenkäfer', birthday: '2021-02-02', picture: true }] },
  { name: 'Wolf', parents: [{ email: 'laura.wolf@example.org', relation: 'mother' }], children: [{ first: 'Finn', gender: 'm', skin: 'default', group: 'Regenbogen', birthday: '2020-08-12' }] },
  { name: 'Öztürk', parents: [{ email: 'can.oezturk@example.org', relation: 'father' }], children: [{ first: 'Zeynep', gender: 'w', skin: 'medium', group: 'Wichtel', birthday: '2019-10-10', picture: true }] },
  { name: 'Neumann', parents: [{ email: 'jan.neumann@example.org', relation: 'father' }], children: [{ first: 'Clara', gender: 'w', skin: 'default', group: 'Sonnenkäfer', birthday: '2021-09-01' }] },
  { name: 'Schwarz', parents: [{ email: 'lisa.schwarz@example.org', relation: 'mother' }], children: [{ first: 'Anton', gender: 'm', skin: 'default', group: 'Regenbogen', birthday: '2020-03-27' }] },
  { name: 'Braun', parents: [{ email: 'tim.braun@example.org', relation: 'father' }], children: [{ first: 'Hanna', gender: 'w', skin: 'dark', group: 'Wichtel', birthday: '2019-04-04' }] },
  { name: 'Zimmer', parents: [{ email: 'sara.zimmer@example.org', relation: 'mother' }], children: [{ first: 'Moritz', gender: 'm', skin: 'default', group: 'Sonnenkäfer', birthday: '2021-11-11' }, { first: 'Emil', gender: 'm', skin: 'medium', group: 'Wichtel', birthday: '2019-08-08' }] },
  { name: 'Hartmann', parents: [{ email: 'ben.hartmann@example.org', relation: 'father' }], children: [{ first: 'Lea', gender: 'w', skin: 'default', group: 'Regenbogen', birthday: '2020-12-01' }] },
];

/**
 * Two parents and one employee, named by the same addresses as in `families` and `groups`.
 */
export const avatars = ['julia.mueller@example.org', 'emre.demir@example.org', 'anna.becker@example.org'];

/**
 * All five parameters are strings, so the compiler catches a missing text but not two languages in
 * the wrong order.
 */
const five = (de: string, en: string, pl: string, ru: string, tr: string) => ({ de, en, pl, ru, tr });

/**
 * `options` accepts any language keys, so a set with fewer languages still compiles and a lookup
 * such as `option.pl` can be undefined at run time.
 */
export interface AnswerSet { name: string; global: boolean; sort: number; options: Record<string, string>[] }

/**
 * Global sets have all five languages, the others German, English and Turkish, the languages in
 * `demoLanguages`. `sort` counts separately for global and other sets. A message picks a set by
 * `name`, and `answers` picks an option by its German text, so 'Ja, wir nehmen teil' must stay the
 * same in both places.
 */
export const feedbackSets: AnswerSet[] = [
  {
    name: 'Teilnahme', global: true, sort: 1, options: [
      five('Ja, wir nehmen teil', 'Yes, we will take part', 'Tak, weźmiemy udział', 'Да, мы примем участие', 'Evet, katılıyoruz'),
      five('Nein, wir nehmen nicht teil', 'No, we will not take part', 'Nie, nie weźmiemy udziału', 'Нет, мы не примем участие', 'Hayır, katılmıyoruz'),
    ],
  },
  {
    name: 'Einverständnis', global: true, sort: 2, options: [
      five('Einverstanden', 'I agree', 'Zgadzam się', 'Согласен', 'Kabul ediyorum'),
      five('Nicht einverstanden', 'I do not agree', 'Nie zgadzam się', 'Не согласен', 'Kabul etmiyorum'),
    ],
  },
  {
    name: 'Kenntnisnahme', global: true, sort: 3, options: [
      five('Gelesen und verstanden', 'Read and understood', 'Przeczytane i zrozumiane', 'Прочитано и понятно', 'Okudum ve anladım'),
    ],
  },
  {
    name: 'Kuchenbuffet Sommerfest', global: false, sort: 1, options: [
      { de: 'Ich bringe einen Kuchen mit', en: 'I will bring a cake', tr: 'Pasta getireceğim' },
      { de: 'Ich bringe einen Salat mit', en: 'I will bring a salad', tr: 'Salata getireceğim' },
      { de: 'Ich bringe nichts mit', en: 'I will not bring anything', tr: 'Bir şey getirmeyeceğim' },
    ],
  },
  {
    name: 'Elterngespräch Termin', global: false, sort: 2, options: [
      { de: 'Vormittags', en: 'In the morning', tr: 'Öğleden önce' },
      { de: 'Nachmittags', en: 'In the afternoon', tr: 'Öğleden sonra' },
    ],
  },
];

/** `days` from the seed day, at `hour` o'clock. */
export interface DemoEvent { days: number; hour: number; de: string; en: string; tr: string; catering: boolean }

/**
 * Relative days keep the events in the future whenever the data is seeded: with 12 March 2024 as
 * the seed day, the parents' evening falls on 15 March at 16 o'clock and the summer party on 18
 * April. The German title is also a key, since the invitation message finds its event through
 * `eventTitle: 'Elternabend'`.
 */
export const events: DemoEvent[] = [
  { days: 3, hour: 16, de: 'Elternabend', en: 'Parents\u2019 evening', tr: 'Veli toplantısı', catering: true },
  { days: 9, hour: 9, de: 'Ausflug in den Tierpark', en: 'Trip to the zoo', tr: 'Hayvanat bahçesi gezisi', catering: false },
  { days: 16, hour: 17, de: 'Laternenfest', en: 'Lantern festival', tr: 'Fener şenliği', catering: true },
  { days: 23, hour: 8, de: 'Schließtag: Teamfortbildung', en: 'Closed: staff training', tr: 'Kapalı: personel eğitimi', catering: false },
  { days: 37, hour: 14, de: 'Sommerfest', en: 'Summer party', tr: 'Yaz şenliği', catering: true },
];

/**
 * `lines` matches the parameter of `textPdf`, which prints one string per line without wrapping.
 * `description` is null for the last entry, so the inferred type is `string | null`.
 */
export const downloads = [
  { category: 'Formulare', name: 'Anmeldeformular', description: 'Formular für die Anmeldung eines Kindes.', lines: ['Name des Kindes: ______', 'Geburtsdatum: ______'] },
  { category: 'Formulare', name: 'Abholvollmacht', description: 'Vollmacht für Personen, die Ihr Kind abholen dürfen.', lines: ['Hiermit bevollmächtige ich ______'] },
  { category: 'Informationen', name: 'Elternbrief Eingewöhnung', description: 'Wie die ersten Wochen in der Kita ablaufen.', lines: ['Liebe Eltern,', 'die Eingewöhnung dauert etwa zwei Wochen.'] },
  { category: 'Informationen', name: 'Hausordnung', description: null, lines: ['Bringzeit bis 9:00 Uhr.', 'Abholzeit ab 14:00 Uhr.'] },
];

// Sent messages, written by staff as drafts with the composer's prepared fields
// and then published, so that the sending automation makes their receipts.
// `groups`: receiving groups (all when absent). English and Turkish texts are
// written here; the other languages come from the automation.
export interface Text { subject: string; text: string }
/** The languages of the demo parents. */
export const demoLanguages = ['de', 'en', 'tr'] as const;
/**
 * Derived from the array, so adding a language there makes the compiler ask for it in each answer
 * of a `newSet`. The `de`, `en` and `tr` fields of `DemoMessage` are written by hand and have to
 * be extended separately.
 */
export type DemoLanguage = (typeof demoLanguages)[number];
export interface DemoMessage {
  /**
   * An e-mail address. An employee can write only to groups that list this address in `groups`.
   */
  author: string;
  /**
   * The messages use 'important', 'info', 'emergency' and 'standard'. The type is a plain string,
   * so a typing mistake compiles.
   */
  priority: string;
  groups?: string[];
  /**
   * Three colour values, in the form that `facePng` accepts as a background.
   */
  picture?: [number, number, number];
  /**
   * A number of pictures, not the pictures themselves: the autumn party message has 2.
   */
  photos?: number;
  /**
   * The name of an existing set in `feedbackSets`. A message that brings its own answers uses
   * `newSet` instead; no demo message has both.
   */
  feedback?: string;
  attachment?: string;
  /**
   * An event described in the message itself, with `days` and `hour` as in `DemoEvent` but a
   * single title, in German here.
   */
  event?: { days: number; hour: number; title: string; catering: boolean };
  /**
   * The German title of an entry in `events`, for a message about an event that is already there.
   * It must match `de` exactly.
   */
  eventTitle?: string;
  /** An answer set made at sending; its answers in each language a demo parent speaks. */
  newSet?: { title: string; saveAsDraft: boolean; answers: Record<DemoLanguage, string>[] };
  /**
   * The German subject doubles as the message's key in `answers`, so it has to be unique among the
   * messages, and a new wording must be copied there.
   */
  de: Text;
  en: Text;
  tr: Text;
}

/**
 * Each message shows a different mix of features: a question with a new event, an invitation with
 * its own answer set and an attachment, an urgent note to one group, and a picture with photos.
 * The given answers depend on who receives what. Marie is in Regenbogen and so gets the chestnut
 * message; her brother Felix in Wichtel gets it too but has no answer yet, and Paul in Sonnenkäfer
 * is not addressed. The invitation has no `groups`, so it reaches Elif as well, whose answer is
 * the first option of `newSet`.
 */
export const messages: DemoMessage[] = [
  {
    // Wichtel is not one of Anna's groups, and employees write only to their own.
    author: 'leitung@example.org', priority: 'important', groups: ['Regenbogen', 'Wichtel'], picture: [120, 190, 120], feedback: 'Teilnahme',
    event: { days: 12, hour: 9, title: 'Kastanien sammeln im Volkspark', catering: false },
    de: { subject: 'Ausflug: Kastanien sammeln', text: 'Liebe Eltern,\nam kommenden Ausflugstag sammeln wir Kastanien im Volkspark. Bitte geben Sie Ihrem Kind wetterfeste Kleidung und eine Brotdose mit. Das Mittagessen in der Kita entfällt an diesem Tag.\nBitte teilen Sie uns mit, ob Ihr Kind teilnimmt.' },
    en: { subject: 'Trip: collecting chestnuts', text: 'Dear parents,\non our next outing we will collect chestnuts in the Volkspark. Please give your child weatherproof clothing and a lunch box. There is no lunch at the centre that day.\nPlease let us know whether your child will take part.' },
    tr: { subject: 'Gezi: Kestane toplama', text: 'Sevgili veliler,\nbir sonraki gezimizde Volkspark\u2019ta kestane toplayacağız. Lütfen çocuğunuza havaya uygun kıyafet ve bir beslenme kutusu verin. O gün kreşte öğle yemeği verilmeyecektir.\nLütfen çocuğunuzun katılıp katılmayacağını bize bildirin.' },
  },
  {
    author: 'leitung@example.org', priority: 'info', eventTitle: 'Elternabend', attachment: 'Tagesordnung Elternabend',
    newSet: {
      title: 'Elternabend Teilnahme', saveAsDraft: true, answers: [
        { de: 'Wir kommen zu zweit', en: 'The two of us will come', tr: 'İki kişi geleceğiz' },
        { de: 'Ich komme allein', en: 'I will come alone', tr: 'Yalnız geleceğim' },
        { de: 'Wir können nicht kommen', en: 'We cannot come', tr: 'Gelemiyoruz' },
      ],
    },
    de: { subject: 'Einladung zum Elternabend', text: 'Liebe Eltern,\nwir laden Sie herzlich zu unserem Elternabend ein. Die Tagesordnung finden Sie im Anhang.\nWir freuen uns auf Sie!' },
    en: { subject: 'Invitation to the parents\u2019 evening', text: 'Dear parents,\nwe warmly invite you to our parents\u2019 evening. You will find the agenda attached.\nWe look forward to seeing you!' },
    tr: { subject: 'Veli toplantısına davet', text: 'Sevgili veliler,\nsizi veli toplantımıza içtenlikle davet ediyoruz. Gündemi ekte bulabilirsiniz.\nSizi görmekten mutluluk duyacağız!' },
  },
  {
    author: 'anna.becker@example.org', priority: 'emergency', groups: ['Sonnenkäfer'],
    de: { subject: 'Kopfläuse in der Gruppe Sonnenkäfer', text: 'Liebe Eltern,\nin der Gruppe Sonnenkäfer wurden Kopfläuse festgestellt. Bitte untersuchen Sie heute die Haare Ihres Kindes und behandeln Sie es gegebenenfalls, bevor es wieder in die Kita kommt.' },
    en: { subject: 'Head lice in the Sonnenkäfer group', text: 'Dear parents,\nhead lice have been found in the Sonnenkäfer group. Please check your child\u2019s hair today and treat it if necessary before your child comes back to the centre.' },
    tr: { subject: 'Sonnenkäfer grubunda bit', text: 'Sevgili veliler,\nSonnenkäfer grubunda baş biti tespit edildi. Lütfen bugün çocuğunuzun saçlarını kontrol edin ve gerekirse kreşe gelmeden önce tedavi edin.' },
  },
  {
    author: 'leitung@example.org', priority: 'standard', picture: [250, 200, 120], photos: 2,
    de: { subject: 'Fotos vom Herbstfest', text: 'Liebe Eltern,\nvielen Dank für das schöne Herbstfest! Im Anhang finden Sie ein paar Eindrücke.' },
    en: { subject: 'Photos of the autumn party', text: 'Dear parents,\nthank you for the lovely autumn party! Attached you will find a few impressions.' },
    tr: { subject: 'Sonbahar şenliğinden fotoğraflar', text: 'Sevgili veliler,\ngüzel sonbahar şenliği için teşekkürler! Ekte birkaç fotoğraf bulabilirsiniz.' },
  },
];

// Parents who have read all their demo messages (receipts and their children's records).
export const readers = ['thomas.mueller@example.org'];

// Answers that parents have given already, by the German subject of the message.
export const answers: { parent: string; subject: string; child: string; answer: string }[] = [
  { parent: 'thomas.mueller@example.org', subject: 'Ausflug: Kastanien sammeln', child: 'Marie', answer: 'Ja, wir nehmen teil' },
  { parent: 'emma.smith@example.org', subject: 'Ausflug: Kastanien sammeln', child: 'Oliver', answer: 'Nein, wir nehmen nicht teil' },
  { parent: 'ayse.demir@example.org', subject: 'Einladung zum Elternabend', child: 'Elif', answer: 'Wir kommen zu zweit' },
];

/**
 * Codes in parentheses belong to the string, and the rice dish has none, so do not rely on finding
 * them.
 */
export const meals = ['Nudeln mit Tomatensoße (1, A)', 'Gemüsesuppe mit Brot (A, I)', 'Fischstäbchen mit Kartoffeln (A, D)', 'Reis mit Hähnchen und Erbsen', 'Pfannkuchen mit Apfelmus (A, C, G)'];

/**
 * The topics in `help` repeat the first three of these strings as their own icons; a change here
 * does not carry over.
 */
export const icons = ['f7:envelope', 'f7:calendar', 'f7:person_crop_circle', 'f7:question_circle'];

// Topics with children are tree nodes; topics with `text` are articles.
export interface HelpText { breadcrumb: string; title: string; text?: string }
/**
 * The type refers to itself, so topics can nest to any depth, though the data below stops at two
 * levels. Only German and English are present. `icon` is optional because subtopics go without
 * one.
 */
export interface HelpTopic { icon?: string; de: HelpText; en: HelpText; children?: HelpTopic[] }

/**
 * Messages and absence are nodes: they have `children` and no `text`. The account topic is an
 * article directly at the top level, so code that walks the tree must not assume that every
 * top-level topic has children. An article's `text` is HTML and has to be given in both languages,
 * since the compiler accepts a topic with only one.
 */
export const help: HelpTopic[] = [
  {
    icon: 'f7:envelope', de: { breadcrumb: 'Nachrichten', title: 'Nachrichten' }, en: { breadcrumb: 'Messages', title: 'Messages' }, children: [
      { de: { breadcrumb: 'Lesen', title: 'Nachrichten lesen', text: '<p>Tippen Sie auf eine Nachricht, um sie zu öffnen. Nach wenigen Sekunden gilt sie als gelesen.</p>' }, en: { breadcrumb: 'Reading', title: 'Reading messages', text: '<p>Tap a message to open it. After a few seconds it counts as read.</p>' } },
      { de: { breadcrumb: 'Rückmeldung', title: 'Auf eine Frage antworten', text: '<p>Wählen Sie für jedes Kind eine Antwort und tippen Sie auf <strong>Antwort senden</strong>.</p>' }, en: { breadcrumb: 'Replies', title: 'Answering a question', text: '<p>Choose an answer for each child and tap <strong>Send reply</strong>.</p>' } },
    ],
  },
  {
    icon: 'f7:calendar', de: { breadcrumb: 'Abwesenheit', title: 'Abwesenheiten' }, en: { breadcrumb: 'Absence', title: 'Absences' }, children: [
      { de: { breadcrumb: 'Melden', title: 'Eine Abwesenheit melden', text: '<p>Öffnen Sie im Familienbereich Ihr Kind und tippen Sie auf <em>Hinzufügen</em>.</p>' }, en: { breadcrumb: 'Reporting', title: 'Reporting an absence', text: '<p>Open your child in the family panel and tap <em>Add</em>.</p>' } },
    ],
  },
  {
    icon: 'f7:person_crop_circle', de: { breadcrumb: 'Konto', title: 'Mein Konto', text: '<p>Unter <em>Mein Profil</em> ändern Sie Namen, E-Mail-Adresse und Passwort.</p>' }, en: { breadcrumb: 'Account', title: 'My account', text: '<p>Change your name, e-mail address and password under <em>My profile</em>.</p>' },
  },
];

/**
 * Found by `slug`, with HTML in `text`. Name and address are typed out in both pages, so changes
 * to `association` or `contact` must be repeated here.
 */
export const pages = [
  {
    slug: 'privacy-policy',
    title: 'Datenschutzerklärung',
    text: '<h2>Datenschutzerklärung</h2><p>Die Kita Sonnenschein verarbeitet Ihre Daten nur, um Sie über den Alltag Ihres Kindes zu informieren.</p><p>Verantwortlich: Kinderwelt e. V., Lindenstraße 12, 10969 Berlin.</p>',
  },
  { slug: 'imprint', title: 'Impressum', text: '<p>Kinderwelt e. V.<br>Lindenstraße 12<br>10969 Berlin</p>' },
];

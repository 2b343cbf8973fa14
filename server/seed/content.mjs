// Demo content of a German centre. People's e-mails and passwords are in demo.json.

export const association = 'Kinderwelt e. V.';

/**
 * One record holds both the centre's contact details and its time limits. `c_mail` is also the
 * author of three of the demo messages, so a new address has to be changed there too. Street and
 * town are written out again in the texts of `pages`, which do not read them from here. The phone
 * number is digits only, with the country code 49 in front and no plus sign. The five seconds for
 * marking as read agree with the help article that says a message counts as read after a few
 * seconds.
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
 * The names are keys: children in `families` and the `groups` lists of `messages` repeat them
 * letter for letter, umlauts included, so a renamed group must be renamed there as well.
 * Membership also decides who can write a message. Anna is in Sonnenkäfer and Regenbogen, so she
 * can be the author of the head lice message to Sonnenkäfer, but nobody listed here is in both
 * Regenbogen and Wichtel, the two groups of the chestnut trip. The children follow the groups by
 * year of birth: 2021 for Sonnenkäfer, 2020 for Regenbogen and 2019 for Wichtel.
 */
export const groups = [
  { name: 'Sonnenkäfer', employees: ['anna.becker@example.org', 'lena.fischer@example.org'] },
  { name: 'Regenbogen', employees: ['anna.becker@example.org', 'jonas.weber@example.org'] },
  { name: 'Wichtel', employees: ['mehmet.yilmaz@example.org'] },
];

// [first name, gender, skin, group, birthday, picture?]
export const families = [
  {
    name: 'Müller', parents: [['thomas.mueller@example.org', 'father'], ['julia.mueller@example.org', 'mother']],
    children: [['Paul', 'm', 'default', 'Sonnenkäfer', '2021-04-03', true], ['Marie', 'w', 'light', 'Regenbogen', '2020-02-17', true], ['Felix', 'm', 'default', 'Wichtel', '2019-09-30']],
    pickup: [['Gisela', 'Müller', 'grandMother', true], ['Karl', 'Becker', 'grandFather']],
  },
  {
    name: 'Smith', parents: [['emma.smith@example.org', 'mother']],
    children: [['Oliver', 'm', 'light', 'Regenbogen', '2020-06-11', true], ['Sophie', 'w', 'light', 'Wichtel', '2019-11-02']],
    pickup: [['Jack', 'Smith', 'uncle']],
  },
  {
    name: 'Demir', parents: [['ayse.demir@example.org', 'mother'], ['emre.demir@example.org', 'father']],
    children: [['Elif', 'w', 'medium', 'Sonnenkäfer', '2021-08-21', true]],
    pickup: [['Fatma', 'Demir', 'aunt']],
  },
  { name: 'Schulz', parents: [['katrin.schulz@example.org', 'mother']], children: [['Leon', 'm', 'default', 'Sonnenkäfer', '2021-01-14']] },
  { name: 'Hoffmann', parents: [['markus.hoffmann@example.org', 'father']], children: [['Lina', 'w', 'default', 'Regenbogen', '2020-05-05'], ['Noah', 'm', 'default', 'Wichtel', '2019-07-19']] },
  { name: 'Wagner', parents: [['sandra.wagner@example.org', 'mother'], ['peter.wagner@example.org', 'stepFather']], children: [['Emilia', 'w', 'default', 'Sonnenkäfer', '2021-03-09']] },
  { name: 'Kowalski', parents: [['nadia.kowalski@example.org', 'mother']], children: [['Jakub', 'm', 'light', 'Regenbogen', '2020-10-28']] },
  { name: 'Ivanova', parents: [['olga.ivanova@example.org', 'mother']], children: [['Mila', 'w', 'light', 'Wichtel', '2019-12-24']] },
  { name: 'Koch', parents: [['stefan.koch@example.org', 'father']], children: [['Ella', 'w', 'default', 'Sonnenkäfer', '2021-06-30'], ['Henry', 'm', 'default', 'Regenbogen', '2020-01-08']] },
  { name: 'Richter', parents: [['mia.richter@example.org', 'mother']], children: [['Luca', 'm', 'default', 'Wichtel', '2019-05-16']] },
  { name: 'Klein', parents: [['david.klein@example.org', 'father']], children: [['Amelie', 'w', 'dark', 'Sonnenkäfer', '2021-02-02', true]] },
  { name: 'Wolf', parents: [['laura.wolf@example.org', 'mother']], children: [['Finn', 'm', 'default', 'Regenbogen', '2020-08-12']] },
  { name: 'Öztürk', parents: [['can.oezturk@example.org', 'father']], children: [['Zeynep', 'w', 'medium', 'Wichtel', '2019-10-10', true]] },
  { name: 'Neumann', parents: [['jan.neumann@example.org', 'father']], children: [['Clara', 'w', 'default', 'Sonnenkäfer', '2021-09-01']] },
  { name: 'Schwarz', parents: [['lisa.schwarz@example.org', 'mother']], children: [['Anton', 'm', 'default', 'Regenbogen', '2020-03-27']] },
  { name: 'Braun', parents: [['tim.braun@example.org', 'father']], children: [['Hanna', 'w', 'dark', 'Wichtel', '2019-04-04']] },
  { name: 'Zimmer', parents: [['sara.zimmer@example.org', 'mother']], children: [['Moritz', 'm', 'default', 'Sonnenkäfer', '2021-11-11'], ['Emil', 'm', 'medium', 'Wichtel', '2019-08-08']] },
  { name: 'Hartmann', parents: [['ben.hartmann@example.org', 'father']], children: [['Lea', 'w', 'default', 'Regenbogen', '2020-12-01']] },
];

/**
 * People are named by e-mail address, the one value that identifies them throughout this data. The
 * first two are parents, from the Müller and Demir families, and the third is an employee of two
 * groups, so both kinds of account appear with a picture. An address must be spelled as in
 * `families` or `groups` to mean the same person.
 */
export const avatars = ['julia.mueller@example.org', 'emre.demir@example.org', 'anna.becker@example.org'];

/**
 * Turns five texts in a fixed order into an object keyed by language. The order is the only thing
 * that ties a text to its language: swapping two arguments raises no error and puts, say, the
 * Polish answer under `ru`. An omitted last argument leaves `tr` undefined.
 */
const five = (de, en, pl, ru, tr) => ({ de, en, pl, ru, tr });

/**
 * The global sets carry all five languages through `five`; the others are written out with German
 * and English only, so a reader of `options` cannot count on the remaining keys. `sort` starts
 * again at 1 for the sets that are not global, which means it orders a set only among those with
 * the same `global` value. Set names and German option texts serve as keys: the chestnut message
 * asks for 'Teilnahme', and the entries of `answers` for Marie and Oliver repeat its two German
 * options word for word. Rewording an option here therefore means rewording the answer too.
 */
export const feedbackSets = [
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
      { de: 'Ich bringe einen Kuchen mit', en: 'I will bring a cake' },
      { de: 'Ich bringe einen Salat mit', en: 'I will bring a salad' },
      { de: 'Ich bringe nichts mit', en: 'I will not bring anything' },
    ],
  },
  {
    name: 'Elterngespräch Termin', global: false, sort: 2, options: [
      { de: 'Vormittags', en: 'In the morning' },
      { de: 'Nachmittags', en: 'In the afternoon' },
    ],
  },
];

// [days from the seed day, hour, German title, English title, catering]
export const events = [
  [3, 16, 'Elternabend', 'Parents\u2019 evening', true],
  [9, 9, 'Ausflug in den Tierpark', 'Trip to the zoo', false],
  [16, 17, 'Laternenfest', 'Lantern festival', true],
  [23, 8, 'Schließtag: Teamfortbildung', 'Closed: staff training', false],
  [37, 14, 'Sommerfest', 'Summer party', true],
];

/**
 * `category` is plain text repeated on each entry, so two entries share a category only if the
 * spelling is identical. `lines` has the form that `textPdf` takes for the body of a page, one
 * string per printed line; nothing there wraps a long line, so keep them short. The texts stay
 * within Latin-1, which that function needs for umlauts. `description` can be null, as for the
 * 'Hausordnung', and code that shows it has to allow for that.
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
export const messages = [
  {
    // Wichtel is not one of Anna's groups, and employees write only to their own.
    author: 'leitung@example.org', priority: 'important', groups: ['Regenbogen', 'Wichtel'], picture: [120, 190, 120], feedback: 'Teilnahme',
    event: { days: 12, hour: 9, title: 'Kastanien sammeln im Volkspark', catering: false },
    de: ['Ausflug: Kastanien sammeln', 'Liebe Eltern,\nam kommenden Ausflugstag sammeln wir Kastanien im Volkspark. Bitte geben Sie Ihrem Kind wetterfeste Kleidung und eine Brotdose mit. Das Mittagessen in der Kita entfällt an diesem Tag.\nBitte teilen Sie uns mit, ob Ihr Kind teilnimmt.'],
    en: ['Trip: collecting chestnuts', 'Dear parents,\non our next outing we will collect chestnuts in the Volkspark. Please give your child weatherproof clothing and a lunch box. There is no lunch at the centre that day.\nPlease let us know whether your child will take part.'],
    tr: ['Gezi: Kestane toplama', 'Sevgili veliler,\nbir sonraki gezimizde Volkspark\u2019ta kestane toplayacağız. Lütfen çocuğunuza havaya uygun kıyafet ve bir beslenme kutusu verin. O gün kreşte öğle yemeği verilmeyecektir.\nLütfen çocuğunuzun katılıp katılmayacağını bize bildirin.'],
  },
  {
    author: 'leitung@example.org', priority: 'info', eventTitle: 'Elternabend', attachment: 'Tagesordnung Elternabend',
    newSet: { title: 'Elternabend Teilnahme', saveAsDraft: true, answers: ['Wir kommen zu zweit', 'Ich komme allein', 'Wir können nicht kommen'] },
    de: ['Einladung zum Elternabend', 'Liebe Eltern,\nwir laden Sie herzlich zu unserem Elternabend ein. Die Tagesordnung finden Sie im Anhang.\nWir freuen uns auf Sie!'],
    en: ['Invitation to the parents\u2019 evening', 'Dear parents,\nwe warmly invite you to our parents\u2019 evening. You will find the agenda attached.\nWe look forward to seeing you!'],
    tr: ['Veli toplantısına davet', 'Sevgili veliler,\nsizi veli toplantımıza içtenlikle davet ediyoruz. Gündemi ekte bulabilirsiniz.\nSizi görmekten mutluluk duyacağız!'],
  },
  {
    author: 'anna.becker@example.org', priority: 'emergency', groups: ['Sonnenkäfer'],
    de: ['Kopfläuse in der Gruppe Sonnenkäfer', 'Liebe Eltern,\nin der Gruppe Sonnenkäfer wurden Kopfläuse festgestellt. Bitte untersuchen Sie heute die Haare Ihres Kindes und behandeln Sie es gegebenenfalls, bevor es wieder in die Kita kommt.'],
    en: ['Head lice in the Sonnenkäfer group', 'Dear parents,\nhead lice have been found in the Sonnenkäfer group. Please check your child\u2019s hair today and treat it if necessary before your child comes back to the centre.'],
    tr: ['Sonnenkäfer grubunda bit', 'Sevgili veliler,\nSonnenkäfer grubunda baş biti tespit edildi. Lütfen bugün çocuğunuzun saçlarını kontrol edin ve gerekirse kreşe gelmeden önce tedavi edin.'],
  },
  {
    author: 'leitung@example.org', priority: 'standard', picture: [250, 200, 120], photos: 2,
    de: ['Fotos vom Herbstfest', 'Liebe Eltern,\nvielen Dank für das schöne Herbstfest! Im Anhang finden Sie ein paar Eindrücke.'],
    en: ['Photos of the autumn party', 'Dear parents,\nthank you for the lovely autumn party! Attached you will find a few impressions.'],
    tr: ['Sonbahar şenliğinden fotoğraflar', 'Sevgili veliler,\ngüzel sonbahar şenliği için teşekkürler! Ekte birkaç fotoğraf bulabilirsiniz.'],
  },
];

// Parents who have read all their demo messages (receipts and their children's records).
export const readers = ['thomas.mueller@example.org'];

// Answers that parents have given already: [parent, message subject, child, answer].
export const answers = [
  ['thomas.mueller@example.org', 'Ausflug: Kastanien sammeln', 'Marie', 'Ja, wir nehmen teil'],
  ['emma.smith@example.org', 'Ausflug: Kastanien sammeln', 'Oliver', 'Nein, wir nehmen nicht teil'],
  ['ayse.demir@example.org', 'Einladung zum Elternabend', 'Elif', 'Wir kommen zu zweit'],
];

/**
 * The codes in parentheses are part of the dish's text and not a separate field, so code that
 * wants them has to cut them out of the string. They may also be missing, as for the rice dish,
 * which has no parentheses at all. If a dish is printed through `textPdf`, its parentheses are
 * escaped on the way.
 */
export const meals = ['Nudeln mit Tomatensoße (1, A)', 'Gemüsesuppe mit Brot (A, I)', 'Fischstäbchen mit Kartoffeln (A, D)', 'Reis mit Hähnchen und Erbsen', 'Pfannkuchen mit Apfelmus (A, C, G)'];

/**
 * Icon names have the form set, colon, name. The first three are the icons of the top-level topics
 * in `help`, in the same order: messages, absence, account. The topics repeat the strings instead
 * of pointing into this list, so replacing an icon means changing both places.
 */
export const icons = ['f7:envelope', 'f7:calendar', 'f7:person_crop_circle', 'f7:question_circle'];

// Topics with children are tree nodes; topics with `text` are articles.
export const help = [
  {
    icon: 'f7:envelope', de: ['Nachrichten', 'Nachrichten'], en: ['Messages', 'Messages'], children: [
      { de: ['Lesen', 'Nachrichten lesen', '<p>Tippen Sie auf eine Nachricht, um sie zu öffnen. Nach wenigen Sekunden gilt sie als gelesen.</p>'], en: ['Reading', 'Reading messages', '<p>Tap a message to open it. After a few seconds it counts as read.</p>'] },
      { de: ['Rückmeldung', 'Auf eine Frage antworten', '<p>Wählen Sie für jedes Kind eine Antwort und tippen Sie auf <strong>Antwort senden</strong>.</p>'], en: ['Replies', 'Answering a question', '<p>Choose an answer for each child and tap <strong>Send reply</strong>.</p>'] },
    ],
  },
  {
    icon: 'f7:calendar', de: ['Abwesenheit', 'Abwesenheiten'], en: ['Absence', 'Absences'], children: [
      { de: ['Melden', 'Eine Abwesenheit melden', '<p>Öffnen Sie im Familienbereich Ihr Kind und tippen Sie auf <em>Hinzufügen</em>.</p>'], en: ['Reporting', 'Reporting an absence', '<p>Open your child in the family panel and tap <em>Add</em>.</p>'] },
    ],
  },
  {
    icon: 'f7:person_crop_circle', de: ['Konto', 'Mein Konto', '<p>Unter <em>Mein Profil</em> ändern Sie Namen, E-Mail-Adresse und Passwort.</p>'], en: ['Account', 'My account', '<p>Change your name, e-mail address and password under <em>My profile</em>.</p>'],
  },
];

/**
 * The slug is what identifies a page, while the title is German text for display. `text` is HTML,
 * so a literal `<` or `&` has to be escaped. The privacy policy brings its own heading inside the
 * text and the imprint does not. Both texts spell out the association's name and address instead
 * of using `association` and `contact`; after a move or a new name, all of these places have to be
 * edited together.
 */
export const pages = [
  {
    slug: 'privacy-policy',
    title: 'Datenschutzerklärung',
    text: '<h2>Datenschutzerklärung</h2><p>Die Kita Sonnenschein verarbeitet Ihre Daten nur, um Sie über den Alltag Ihres Kindes zu informieren.</p><p>Verantwortlich: Kinderwelt e. V., Lindenstraße 12, 10969 Berlin.</p>',
  },
  { slug: 'imprint', title: 'Impressum', text: '<p>Kinderwelt e. V.<br>Lindenstraße 12<br>10969 Berlin</p>' },
];

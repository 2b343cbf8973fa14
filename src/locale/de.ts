// German texts, the source catalogue: its shape is the type all others follow.

const de = {
  login: {
    button: 'Anmelden',
    userPlaceholder: 'Deine E-Mail-Adresse',
    passwordPlaceholder: 'Ihr Passwort',
    note: 'Mit der Anmeldung erklären Sie sich mit unseren Allgemeinen Geschäftsbedingungen einverstanden. Bitte lesen Sie auch unsere Datenschutzerklärung und Hinweise zu Cookies.',
    logout: {
      hint: 'Du hast dich erfolgreich abgemeldet.',
    },
    failed: {
      limited: 'Zu viele Anmeldeversuche. Bitte warte einen Moment und versuche es dann noch einmal.',
      text: 'Bitte überprüfe deine Zugangsdaten auf eventuelle Schreibfehler.',
      title: 'Login Fehler!',
    },
    noFamily: {
      title: 'Keine Familie gefunden',
      text: 'Ihrem Benutzerkonto ist noch keine Familie zugeordnet. Bitte wenden Sie sich an Ihre Kindertagesstätte.',
    },
    forgotPassword: {
      title: 'Passwort vergessen',
    },
    homescreen: {
      info: 'Um den vollen Funktionsumfang zu nutzen, fügen Sie diese Web-App zu Ihrem Homescreen hinzu.',
      howItWorks: 'So funktioniert´s',
    },
  },
  global: {
    changeLanguage: 'Sprache ändern',
    cancel: 'Abbrechen',
    back: 'Zurück',
    close: 'Schließen',
    dialog: {
      buttonOk: 'Ok',
      buttonCancel: 'Abbrechen',
    },
    error: {
      default: 'Fehler',
      internetConnection: 'Internet-Verbindung verloren!',
      withCode: 'Es ist ein Fehler aufgetreten (Code {code}).',
    },
    offline: {
      read: 'Offline weiterlesen',
      reading: 'Offline: Sie sehen, was auf diesem Gerät gespeichert ist.',
    },
    failure: {
      needsConnection: 'Dafür wird eine Internet-Verbindung gebraucht. Bitte versuchen Sie es wieder, wenn Sie online sind.',
      absence: 'Die Abwesenheit konnte nicht gespeichert werden. Ihre Eingaben bleiben erhalten – bitte versuchen Sie es noch einmal.',
      answer: 'Die Antwort konnte nicht gesendet werden. Bitte versuchen Sie es noch einmal.',
      emailTaken: 'Diese E-Mail-Adresse wird bereits für ein anderes Konto verwendet. Bitte geben Sie eine andere Adresse ein.',
      load: 'Die Daten konnten nicht geladen werden.',
      profile: 'Ihre Änderungen konnten nicht gespeichert werden. Bitte versuchen Sie es noch einmal.',
      retry: 'Erneut versuchen',
    },
    time: {
      clock: '{time} Uhr',
    },
    timePicker: {
      placeholder: 'Zeit wählen',
      label: 'Uhrzeit',
    },
    comingSoon: {
      text: 'Diese Funktion steht in Kürze zur Verfügung.',
      title: 'Demnächst verfügbar',
    },
    updateMessages: 'Nachrichten aktualisieren',
    newUpdate: {
      title: 'Neue Version verfügbar',
      text: 'Eine neue Version der App ist verfügbar. Bitte laden Sie die Seite neu.',
    },
    organisation: {
      shortLabel: 'KITA',
    },
    privacyPolicy: 'Datenschutz',
    register: 'Registrierung',
    info: {
      noTranslation: 'Der folgende Text liegt nur in der Originalsprache vor.',
    },
    pleaseSelect: 'Bitte auswählen',
    search: 'Suchen',
    loggedOut: {
      info: 'Sie sind zur Zeit ausgeloggt. Sollten Sie Ihr Passwort vergessen haben, klicken Sie auf "Anmelden" und dann auf "Passwort vergessen".',
    },
    reload: 'Neu laden',
    homepage: 'Startseite',
    updater: {
      title: 'App wird aktualisiert',
      text: 'Die App wird auf die neueste Version aktualisiert. Bitte warten Sie einen Moment.',
    },
    answerCount: 'keine Antwort | 1 Antwort | {count} Antworten',
    noEntriesAvailable: 'Keine Einträge vorhanden',
    attachmentCount: 'ohne Anhänge | 1 Anhang | {count} Anhänge',
    participantCount: 'keine Teilnehmer | 1 Teilnehmer | {count} Teilnehmer',
    personCount: 'keine Person | 1 Person | {count} Personen',
    otherCount: 'keine weitereren | 1 weiterer | {count} weitere',
  },
  navigation: {
    account: 'Mein Profil',
    logout: 'Abmelden',
    title: 'Navigation',
    mainPage: 'Hauptseite',
  },
  account: {
    title: 'Mein Profil',
    gender: {
      label: 'Geschlecht',
      female: 'Weiblich',
      male: 'Männlich',
      personalData: 'Persönliche Daten',
    },
    password: {
      change: 'Passwort ändern',
      new: 'Neues Passwort',
      repeatNew: 'Neues Passwort wiederholen',
      label: 'Passwort',
      policy: 'Das Passwort muss mindestens 8 Zeichen lang sein und Groß- und Kleinbuchstaben, eine Ziffer und ein Sonderzeichen enthalten.',
    },
    firstName: 'Vorname',
    lastName: 'Nachname',
    email: 'E-Mail',
  },
  messages: {
    filter: {
      all: 'Alle',
      unread: 'Ungelesene',
      favorites: 'Favoriten',
    },
    info: {
      read: 'gelesen',
      unread: 'ungelesen',
      notAvailable: 'Keine Nachrichten verfügbar...',
    },
    button: {
      options: 'Optionen',
    },
    label: {
      info: 'Info',
      important: 'Wichtig',
      files: 'keine Datei | 1 Datei | {count} Dateien',
      feedback: 'Antwort erforderlich',
      feedbackDate: 'Rückantwort bis {date}',
      date: 'Termin am {date}',
      feedbackDateShort: 'Antwort bis: {date}',
      feedbackOk: 'Beantwortet',
      emergency: 'Notfall',
      feedbackCount: 'Beantwortet: {answered}/{total}',
    },
    preview: {
      title: 'Vorschau',
    },
    fileView: {
      pdf: 'PDF-Ansicht',
    },
    open: {
      children: 'Für {names}',
      title: 'Offen',
    },
  },
  tabbar: {
    label: {
      messages: 'Nachrichten',
      dates: 'Termine',
      lunch: 'Mittagessen',
      dashboard: 'Dashboard',
      children: 'Kinder',
    },
    dates: {
      view: {
        calendar: 'Kalender',
        list: 'Liste',
      },
    },
  },
  message: {
    title: 'Nachricht',
    toggle: {
      translate: 'Übersetzung anzeigen',
    },
    button: {
      copyMessage: 'Nachricht kopieren',
      sendReply: 'Antwort senden',
    },
    label: {
      toFeedbackDate: 'Rückantwort bis',
      answer: 'Antwort',
      replyRequired: 'Rückantwort erforderlich',
      calendarEntry: 'Kalendereintrag',
      date: 'Termin',
      attachment: 'Anhang',
      replyFor: 'Rückantwort für {name}',
    },
    dialog: {
      label: {
        reply: 'Möchten Sie die Antwort {answer} jetzt abschicken?',
      },
    },
    altert: {
      copyMessage: {
        success: 'Die Nachricht wurde  in die Zwischenablage kopiert.',
        failure: 'Nachricht konnte nicht kopiert werden.',
      },
    },
    btn: {
      markUnread: 'Als ungelesen markieren',
      markRead: 'Als gelesen markieren',
      setFavorite: 'Als Favorit setzen',
      unsetFavorite: 'Als Favorit entfernen',
    },
    answerAll: {
      button: 'Für alle Kinder gleich antworten',
      confirm: 'Möchten Sie die Antwort {answer} für {names} jetzt abschicken?',
      title: 'Antwort für alle',
    },
    photos: {
      save: 'Bild speichern',
      title: 'Fotos',
    },
    calendar: {
      add: 'In Kalender eintragen',
    },
  },
  navbar: {
    link: {
      back: 'zurück',
      close: 'schließen',
    },
  },
  calendar: {
    label: {
      noDayEvents: 'Keine Termine an diesem Tag',
      noEvents: 'Keine Termine vorhanden',
    },
  },
  downloads: {
    title: 'Downloads',
    providedOn: 'Bereitgestellt am',
    notAvailable: 'Aktuell stehen keine Dateien zum Download bereit.',
  },
  contact: {
    title: 'Kontakt',
    copyInfo: {
      mail: 'Die E-Mail-Adresse wurde kopiert.',
      phone: 'Die Telefonnummer wurde kopiert.',
      address: 'Die Adresse wurde kopiert.',
    },
    position: {
      management: 'Leitung',
      support: 'Ansprechpartner',
    },
    button: {
      call: 'Anrufen',
      mail: 'E-Mail',
    },
  },
  help: {
    title: 'Hilfe',
    label: {
      welcome: 'Willkommen bei der Hilfe',
      info: 'Hier können Sie sich durch alle Kategorien unserer Hilfethemen klicken.',
      publishedOn: 'Veröffentlicht am',
    },
  },
  children: {
    absence: 'Abwesenheit',
    label: {
      addMemberInfo: 'Klicken Sie unten auf das Plus-Symbol, um Erziehungs- oder Abholberechtigte hinzuzufügen.',
    },
  },
  family: {
    title: 'Meine Familie',
    label: {
      noFamilyMembers: 'Ihr Familien-Profil beinhaltet zu Zeit noch keine Mitglieder.',
      pickUp: 'Abholberechtige',
      legalGuardian: 'Erziehungsberechtigte',
      children: 'Kinder',
    },
    relation: {
      mother: 'Mutter',
      father: 'Vater',
      fosterFather: 'Pflegevater',
      fosterMother: 'Pflegemutter',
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
    },
  },
  lunch: {
    label: {
      downloads: 'Mittagessen: KW {calender_week}',
      documents: 'Dokumente',
      information: 'Kennzeichnungspflichtige Angaben',
      description: 'Beschreibung',
      additives: 'Zusatzstoffe',
      allergens: 'Allergene',
      alreadyCompleted: 'Bereits abgeschlossen',
      expected: 'Zum Essen erwartet',
      notExpected: 'Nicht zum Essen erwartet',
    },
  },
  absence: {
    title: 'Abwesenheit',
    label: {
      allDay: 'ganztägig',
      from: 'Von',
      until: 'Bis',
      on: 'Am',
    },
    empty: 'Aktuell gibt es keine Einträge zur Abwesenheit Ihres Kindes. Klicken Sie auf das Plus-Symbol, um eine neuen Eintrag zu erstellen.',
    create: {
      title: 'Abwesenheit',
      characters: '{length} / {max} Zeichen',
      noteTooShort: 'Die Anmerkung braucht mindestens {min} Zeichen.',
      info: 'Bitte tragen Sie die Abwesenheitsdetails für {child} ein.',
      fromDate: 'Von (Datum)',
      untilDate: 'Bis (Datum)',
      fromDatetime: 'Von (Datum, Zeit)',
      untilDatetime: 'Bis (Datum, Zeit)',
      additionalNote: 'Zusätzliche Anmerkung',
      buttonAdd: 'Hinzufügen',
      allDay: 'Ganztägig',
      buttonUpdate: 'Speichern',
    },
    button: {
      change: 'Ändern',
      delete: 'Löschen',
    },
    confirm: {
      delete: {
        title: 'Abwesenheit löschen',
        text: 'Möchten Sie diese Abwesenheitsmeldung wirklich löschen?',
        done: 'Die gewählte Abwesenheitsmeldung wurde gelöscht.',
      },
    },
    save: {
      startInPast: 'Die Startzeit darf nicht in der Vergangenheit liegen.',
      startBehindFinal: 'Die Startzeit darf nicht hinter der Endzeit liegen.',
      create: 'Die Abwesenheit wurde angelegt.',
      update: 'Die Abwesenheit wurde geändert.',
    },
    reason: {
      doctor: 'Arzttermin',
      holiday: 'Urlaub',
      other: 'Sonstiges',
      sick: 'Krankheit',
      title: 'Grund',
    },
    report: {
      button: 'Kind krank melden',
      child: '{name} krank melden',
      choose: 'Für welches Kind?',
    },
  },
  food: {
    additives: {
      key_13: 'Mit Nitritpökelsalz',
      key_12: 'mit Nitrat',
      key_11: 'Enthält eine Phenylalaninquelle',
      key_10: 'Mit Säuerungsmittel',
      key_9: 'Mit Süßungsmittel',
      key_8: 'Mit Phosphat',
      key_7: 'Gewachst',
      key_6: 'Geschwärzt',
      key_5: 'Geschwefelt',
      key_4: 'Mit Geschmacksverstärker',
      key_3: 'Mit Antioxidationsmittel',
      key_2: 'Mit Farbstoff',
      key_1: 'Mit Konservierungsstoff',
    },
    allergens: {
      key_n: 'Enthält Weichtiere und Erzeugnisse daraus',
      key_m: 'Enthält Lupinen und Erzeugnisse daraus',
      key_l: 'Enthält Schwefeldioxid und Sulfite',
      key_k: 'Enthält Sesamsamen und Erzeugnisse daraus',
      key_j: 'Enthält Senf und Erzeugnisse daraus',
      key_i: 'Enthält Sellerie und Erzeugnisse daraus',
      key_h8: 'Enthält Macadamianuss',
      key_h7: 'Enthält Pistazie',
      key_h6: 'Enthält Paranuss',
      key_h5: 'Enthält Pekanuss',
      key_h4: 'Enthält Cashewnuss',
      key_h3: 'Enthält Walnuss',
      key_h2: 'Enthält Haselnuss',
      key_h1: 'Enthält Mandel',
      key_h: 'Enthält Schalenfrüchte und Erzeugnisse daraus',
      key_g: 'Enthält Milch und Erzeugnisse daraus',
      key_f: 'Enthält Sojabohnen und Erzeugnisse daraus',
      key_e: 'Enthält Erdnüsse und Erzeugnisse daraus',
      key_d: 'Enthält Fische und Erzeugnisse daraus',
      key_c: 'Enthält Eier und Erzeugnisse daraus',
      key_b: 'Enthält Krebstiere und Erzeugnisse daraus',
      key_a6: 'Enthält Kamut',
      key_a5: 'Enthält Dinkel',
      key_a4: 'Enthält Hafer',
      key_a3: 'Enthält Gerste',
      key_a2: 'Enthält Roggen',
      key_a1: 'Enthält Weizen',
      key_a: 'Glutenhaltige Getreide und Erzeugnisse daraus',
    },
  },
  notices: {
    title: 'Benachrichtigungen',
    device: 'Benachrichtigungen auf diesem Gerät',
    deviceInfo: 'Neue Nachrichten erscheinen sofort auf diesem Gerät.',
    email: 'Hinweise per E-Mail',
    emailInfo: 'Wenn kein Gerät Benachrichtigungen erhält, kommt ein kurzer Hinweis per E-Mail.',
    unsupported: 'Dieser Browser kann keine Benachrichtigungen empfangen. Fügen Sie die App zum Homescreen hinzu oder nutzen Sie einen anderen Browser.',
    denied: 'Benachrichtigungen sind für diese App im Browser blockiert. Sie können sie in den Einstellungen des Browsers erlauben.',
    off: 'Benachrichtigungen sind auf diesem Server nicht eingerichtet.',
    failed: 'Die Einstellung konnte nicht gespeichert werden. Bitte versuchen Sie es noch einmal.',
    promptTitle: 'Nichts verpassen?',
    promptText: 'Möchten Sie sofort erfahren, wenn die Kita Ihnen schreibt?',
    promptYes: 'Benachrichtigen',
    promptNo: 'Nicht jetzt',
  },
  settings: {
    validation: {
      passwordPolicy: 'Ihr Passwort muss mindestens 8 Zeichen lang sein und eine Kombination aus Groß-, Kleinbuchstaben, Sonderzeichen und Ziffern beinhalten.',
      lastName: 'Der Nachname darf nicht leer sein.',
      firstName: 'Der Vorname darf nicht leer sein.',
      email: 'Bitte überprüfen Sie ihre E-Mail-Adresse auf ein gültiges Format.',
      passwordCompare: 'Das wiederholte Passwort stimmt nicht mit dem neuen Passwort überein.',
    },
    label: {
      passwordPolicy: 'Mindestens 8 Zeichen, 1x Groß- und Kleinbuchstaben, Sonderzeichen und Zahl',
      saved: 'Ihr Profil wurde erfolgreich geändert.',
    },
    calendar: {
      address: 'Abo-Adresse',
      copied: 'Die Adresse wurde kopiert.',
      copy: 'Adresse kopieren',
      create: 'Abo-Adresse erstellen',
      failure: 'Die Abo-Adresse konnte nicht erstellt werden. Bitte versuchen Sie es noch einmal.',
      info: 'Mit dieser Adresse zeigt der Kalender Ihres Telefons die Termine der Kita. Behandeln Sie sie wie ein Passwort.',
      renew: 'Neue Adresse erstellen',
      renewConfirm: 'Die bisherige Adresse funktioniert danach nicht mehr. Fortfahren?',
      title: 'Kalender-Abo',
    },
  },
  stettings: {
    button: {
      save: 'Speichern',
    },
  },
  register: {
    validation: {
      regKey: 'Bitte geben Sie eine gültige KITA-ID ein.',
      childName: 'Bitte geben Sie den Namen Ihres Kindes ein.',
      privacyPolicy: 'Sie müssen der Datenschutzerklärung zustimmen, um fortfahren zu können.',
      regKeySync: 'Die KITA-ID konnte keiner Kindertagesstätte zugeordnet werden.',
    },
    success: {
      title: 'Registrierung erfolgreich',
      text: 'Bitte überprüfen Sie ihr E-Mail-Postfach. Wir haben Ihnen einen Freischalt-Link zukommen lassen.',
    },
    texts: {
      selectPlace: 'Kindertagesstätte auswählen',
      enterId: 'KITA-ID hier eingeben',
      idInformation: 'Bitte geben Sie die KITA-ID ein, die sie von Ihrer Kindertagesstätte erhalten haben. Nach erfolgreicher Eingabe können Sie sich registrieren und werden nach erfolgreicher Prüfung von der Leitung freigeschaltet.',
      addProfile: 'Ihr Profil anlegen',
      childname: 'Vor- und Nachname ihres Kindes',
      moreChildren: 'Bei mehreren Kindern die Namen mit einem Komma trennen.',
      privacyPolicy: 'Datenschutzerklärung',
      privacyPolicyRead: 'ansehen',
      privacyPolicyAccept: 'Ja, ich habe die Datenschutzerklärung gelesen und stimme dieser zu.',
      registerNow: 'Jetzt registrieren',
    },
    failed: {
      connection: 'Die Registrierung konnte nicht gesendet werden. Bitte prüfen Sie Ihre Internetverbindung und versuchen Sie es noch einmal.',
      limited: 'Zu viele Registrierungen von diesem Gerät oder für diese E-Mail-Adresse. Bitte versuchen Sie es später noch einmal.',
      lookup: 'Die KITA-ID konnte gerade nicht geprüft werden. Bitte versuchen Sie es noch einmal.',
      lookupLimited: 'Zu viele Versuche mit einer KITA-ID. Bitte warten Sie eine Minute und versuchen Sie es dann noch einmal.',
    },
    pending: {
      confirmation: 'Diese E-Mail-Adresse ist bereits registriert, aber noch nicht bestätigt. Bitte öffnen Sie den Link in der E-Mail, die wir Ihnen geschickt haben.',
      title: 'Registrierung noch nicht abgeschlossen',
    },
  },
  extern: {
    alreadyRegistered: {
      title: 'Bereits registriert',
      text: 'Diese E-Mail-Adresse ist bereits registriert. Sie können sich direkt in der App anmelden.',
    },
    registerWait: {
      title: 'Freischaltung ausstehend',
      text: 'Ihre E-Mail-Adresse wurde bestätigt. Die Leitung Ihrer Kindertagesstätte prüft nun Ihre Registrierung und schaltet Ihr Konto frei.',
    },
    registerSuccess: {
      title: 'Registrierung abgeschlossen',
      text: 'Ihr Konto wurde freigeschaltet. Sie können sich jetzt in der App anmelden.',
    },
    registeredNotPossible: {
      title: 'Registrierung nicht möglich',
      text1: 'Ihre Registrierung konnte leider nicht abgeschlossen werden.',
      text2: 'Bitte wenden Sie sich an Ihre Kindertagesstätte.',
    },
    passwordReset: {
      successTitle: 'Passwort geändert',
      successText: 'Ihr Passwort wurde erfolgreich zurückgesetzt. Sie können sich jetzt mit Ihrem neuen Passwort anmelden.',
      invalidUrlTitle: 'Ungültiger Link',
      invalidUrlText: 'Der Link zum Zurücksetzen des Passworts ist ungültig oder abgelaufen. Bitte fordern Sie einen neuen Link an.',
    },
  },
  passwordRequest: {
    prompt: {
      title: 'Passwort zurücksetzen',
      text: 'Bitte geben Sie Ihre E-Mail ein, mit der Sie auch bei uns registriert sind',
    },
    alert: {
      invalidEmail: 'Die E-Mail-Adresse {email} ist ungültig. Bitte wiederholen Sie den Vorgang.',
      sendTitle: 'E-Mail versendet!',
      sendText: 'Bitte überprüfen Sie Ihr Mail-Postfach. Wir haben Ihnen eine E-Mail an {email} geschickt, mit der Sie Ihr Passwort zurücksetzen können.',
      limited: 'Zu viele Anfragen von diesem Gerät oder für diese E-Mail-Adresse. Bitte versuchen Sie es später noch einmal.',
    },
  },
  newMessage: {
    title: 'Neue Nachricht',
  },
};

/**
 * The object is declared without a const assertion, so its texts have the type string: a
 * translation must repeat the keys but is free in its wording. Adding, renaming or removing a key
 * changes the type the other catalogues are held to, and the catalogue tests also fix the number
 * of keys and the order of the groups. Names in braces are part of the contract with the callers
 * and must stay the same in translations. A bar separates plural forms: global.personCount gives
 * "keine Person" for 0, "1 Person" for 1 and "5 Personen" for 5.
 */
export default de;

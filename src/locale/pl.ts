// Polish texts.
import type { ReducedCatalogue } from './catalogue';

/**
 * The annotation has the compiler check this literal against ReducedCatalogue, while `import type`
 * leaves no import at run time. Names inside braces are filled by the caller, so translate around
 * them and keep their spelling, {calender_week} included. A pipe separates plural forms and must
 * not appear as ordinary punctuation: forms() splits answerCount into 'brak odpowiedzi', '1
 * odpowiedź' and 'odpowiedzi: {count}'. That last form puts the number after a colon because
 * Polish nouns change between 2 and 5, so 'odpowiedzi: 2' and 'odpowiedzi: 5' both read correctly.
 * global.loggedOut.info quotes login.button and login.forgotPassword.title word for word; change
 * them together.
 */
const pl: ReducedCatalogue = {
  login: {
    button: 'Zaloguj się',
    userPlaceholder: 'Twój adres e-mail',
    passwordPlaceholder: 'Twoje hasło',
    note: 'Logując się, akceptujesz nasze Ogólne warunki korzystania. Przeczytaj również naszą Politykę prywatności i informacje o plikach cookie.',
    logout: {
      hint: 'Wylogowano pomyślnie.',
    },
    failed: {
      limited: 'Zbyt wiele prób logowania. Odczekaj chwilę i spróbuj ponownie.',
      text: 'Sprawdź, czy w danych logowania nie ma literówek.',
      title: 'Błąd logowania!',
    },
    noFamily: {
      title: 'Nie znaleziono rodziny',
      text: 'Do Twojego konta nie przypisano jeszcze rodziny. Skontaktuj się z przedszkolem.',
    },
    forgotPassword: {
      title: 'Nie pamiętasz hasła?',
    },
    homescreen: {
      info: 'Aby korzystać ze wszystkich funkcji, dodaj tę aplikację internetową do ekranu głównego.',
      howItWorks: 'Jak to działa',
    },
  },
  global: {
    changeLanguage: 'Zmień język',
    cancel: 'Anuluj',
    back: 'Wstecz',
    close: 'Zamknij',
    dialog: {
      buttonOk: 'OK',
      buttonCancel: 'Anuluj',
    },
    error: {
      default: 'Błąd',
      internetConnection: 'Utracono połączenie z internetem!',
      withCode: 'Wystąpił błąd (kod {code}).',
    },
    offline: {
      read: 'Czytaj dalej offline',
      reading: 'Offline: widzisz to, co zapisano na tym urządzeniu.',
    },
    failure: {
      needsConnection: 'Do tego potrzebne jest połączenie z internetem. Spróbuj ponownie, gdy będziesz online.',
      absence: 'Nie udało się zapisać nieobecności. Wprowadzone dane zostały zachowane – spróbuj ponownie.',
      answer: 'Nie udało się wysłać odpowiedzi. Spróbuj ponownie.',
      emailTaken: 'Ten adres e-mail jest już używany przez inne konto. Podaj inny adres.',
      load: 'Nie udało się wczytać danych.',
      profile: 'Nie udało się zapisać zmian. Spróbuj ponownie.',
      retry: 'Spróbuj ponownie',
    },
    time: {
      clock: '{time}',
    },
    timePicker: {
      placeholder: 'Wybierz godzinę',
      label: 'Godzina',
    },
    comingSoon: {
      text: 'Ta funkcja będzie wkrótce dostępna.',
      title: 'Już wkrótce',
    },
    updateMessages: 'Odśwież wiadomości',
    newUpdate: {
      title: 'Dostępna nowa wersja',
      text: 'Dostępna jest nowa wersja aplikacji. Odśwież stronę.',
    },
    organisation: {
      shortLabel: 'Przedszkole',
    },
    privacyPolicy: 'Polityka prywatności',
    register: 'Rejestracja',
    info: {
      noTranslation: 'Poniższy tekst jest dostępny tylko w języku oryginału.',
    },
    pleaseSelect: 'Proszę wybrać',
    search: 'Szukaj',
    loggedOut: {
      info: 'Jesteś obecnie wylogowany. Jeśli nie pamiętasz hasła, kliknij „Zaloguj się”, a następnie „Nie pamiętasz hasła?”.',
    },
    reload: 'Odśwież',
    homepage: 'Strona główna',
    updater: {
      title: 'Aktualizacja aplikacji',
      text: 'Aplikacja jest aktualizowana do najnowszej wersji. Proszę chwilę poczekać.',
    },
    answerCount: 'brak odpowiedzi | 1 odpowiedź | odpowiedzi: {count}',
    noEntriesAvailable: 'Brak wpisów',
    attachmentCount: 'bez załączników | 1 załącznik | załączniki: {count}',
    participantCount: 'brak uczestników | 1 uczestnik | uczestnicy: {count}',
    personCount: 'brak osób | 1 osoba | osoby: {count}',
    otherCount: 'nikt więcej | 1 więcej | {count} więcej',
  },
  navigation: {
    account: 'Mój profil',
    logout: 'Wyloguj się',
    title: 'Nawigacja',
    mainPage: 'Strona główna',
  },
  account: {
    title: 'Mój profil',
    gender: {
      label: 'Płeć',
      female: 'Kobieta',
      male: 'Mężczyzna',
      personalData: 'Dane osobowe',
    },
    password: {
      change: 'Zmień hasło',
      new: 'Nowe hasło',
      repeatNew: 'Powtórz nowe hasło',
      label: 'Hasło',
      policy: 'Hasło musi mieć co najmniej 8 znaków i zawierać wielkie i małe litery, cyfrę oraz znak specjalny.',
    },
    firstName: 'Imię',
    lastName: 'Nazwisko',
    email: 'E-mail',
  },
  messages: {
    filter: {
      all: 'Wszystkie',
      unread: 'Nieprzeczytane',
      favorites: 'Ulubione',
    },
    info: {
      read: 'przeczytane',
      unread: 'nieprzeczytane',
      notAvailable: 'Brak dostępnych wiadomości...',
    },
    button: {
      options: 'Opcje',
    },
    label: {
      info: 'Info',
      important: 'Ważne',
      files: 'brak plików | 1 plik | plików: {count}',
      feedback: 'Wymagana odpowiedź',
      feedbackDate: 'Odpowiedź do {date}',
      date: 'Wydarzenie dnia {date}',
      feedbackDateShort: 'Odpowiedź do: {date}',
      feedbackOk: 'Odpowiedziano',
      emergency: 'Pilne',
      feedbackCount: 'Odpowiedzi: {answered}/{total}',
    },
    preview: {
      title: 'Podgląd',
    },
    fileView: {
      pdf: 'Widok PDF',
    },
    open: {
      children: 'Dla: {names}',
      title: 'Otwarte',
    },
  },
  tabbar: {
    label: {
      messages: 'Wiadomości',
      dates: 'Wydarzenia',
      lunch: 'Obiad',
      dashboard: 'Pulpit',
      children: 'Dzieci',
    },
    dates: {
      view: {
        calendar: 'Kalendarz',
        list: 'Lista',
      },
    },
  },
  message: {
    title: 'Wiadomość',
    toggle: {
      translate: 'Pokaż tłumaczenie',
    },
    button: {
      copyMessage: 'Kopiuj wiadomość',
      sendReply: 'Wyślij odpowiedź',
    },
    label: {
      toFeedbackDate: 'Odpowiedź do',
      answer: 'Odpowiedź',
      replyRequired: 'Wymagana odpowiedź',
      calendarEntry: 'Wpis w kalendarzu',
      date: 'Termin',
      attachment: 'Załącznik',
      replyFor: 'Odpowiedź dla {name}',
    },
    dialog: {
      label: {
        reply: 'Czy chcesz teraz wysłać odpowiedź {answer}?',
      },
    },
    altert: {
      copyMessage: {
        success: 'Wiadomość została skopiowana do schowka.',
        failure: 'Nie udało się skopiować wiadomości.',
      },
    },
    btn: {
      markUnread: 'Oznacz jako nieprzeczytane',
      markRead: 'Oznacz jako przeczytane',
      setFavorite: 'Dodaj do ulubionych',
      unsetFavorite: 'Usuń z ulubionych',
    },
    answerAll: {
      button: 'Ta sama odpowiedź dla wszystkich dzieci',
      confirm: 'Czy chcesz teraz wysłać odpowiedź {answer} dla: {names}?',
      title: 'Odpowiedź dla wszystkich',
    },
    photos: {
      save: 'Zapisz zdjęcie',
      title: 'Zdjęcia',
    },
    calendar: {
      add: 'Dodaj do kalendarza',
    },
  },
  navbar: {
    link: {
      back: 'wstecz',
      close: 'zamknij',
    },
  },
  calendar: {
    label: {
      noDayEvents: 'Brak wydarzeń w tym dniu',
      noEvents: 'Brak wydarzeń',
    },
  },
  downloads: {
    title: 'Pliki do pobrania',
    providedOn: 'Udostępniono',
    notAvailable: 'Obecnie nie ma plików do pobrania.',
  },
  contact: {
    title: 'Kontakt',
    copyInfo: {
      mail: 'Adres e-mail został skopiowany.',
      phone: 'Numer telefonu został skopiowany.',
      address: 'Adres został skopiowany.',
    },
    position: {
      management: 'Dyrekcja',
      support: 'Osoba kontaktowa',
    },
    button: {
      call: 'Zadzwoń',
      mail: 'E-mail',
    },
  },
  help: {
    title: 'Pomoc',
    label: {
      welcome: 'Witamy w centrum pomocy',
      info: 'Tutaj możesz przeglądać wszystkie kategorie naszych tematów pomocy.',
      publishedOn: 'Opublikowano',
    },
  },
  children: {
    absence: 'Nieobecność',
    label: {
      addMemberInfo: 'Kliknij symbol plusa na dole, aby dodać opiekunów prawnych lub osoby upoważnione do odbioru.',
    },
  },
  family: {
    title: 'Moja rodzina',
    label: {
      noFamilyMembers: 'Twój profil rodziny nie zawiera obecnie żadnych członków.',
      pickUp: 'Osoby upoważnione do odbioru',
      legalGuardian: 'Opiekunowie prawni',
      children: 'Dzieci',
    },
    relation: {
      mother: 'Matka',
      father: 'Ojciec',
      fosterFather: 'Ojciec zastępczy',
      fosterMother: 'Matka zastępcza',
      stepMother: 'Macocha',
      stepFather: 'Ojczym',
      grandMother: 'Babcia',
      grandFather: 'Dziadek',
      aunt: 'Ciocia',
      uncle: 'Wujek',
      sister: 'Siostra',
      brother: 'Brat',
      circleOfFriends: 'Krąg przyjaciół',
      other: 'Inne',
    },
  },
  lunch: {
    label: {
      downloads: 'Obiad: tydzień {calender_week}',
      documents: 'Dokumenty',
      information: 'Informacje podlegające obowiązkowi oznakowania',
      description: 'Opis',
      additives: 'Substancje dodatkowe',
      allergens: 'Alergeny',
      alreadyCompleted: 'Już zakończone',
      expected: 'Będzie na obiedzie',
      notExpected: 'Nie będzie na obiedzie',
    },
  },
  absence: {
    title: 'Nieobecność',
    label: {
      allDay: 'cały dzień',
      from: 'Od',
      until: 'Do',
      on: 'Dnia',
    },
    empty: 'Obecnie nie ma żadnych wpisów o nieobecności Twojego dziecka. Kliknij symbol plusa, aby utworzyć nowy wpis.',
    create: {
      title: 'Nieobecność',
      characters: '{length} / {max} znaków',
      noteTooShort: 'Uwaga musi mieć co najmniej {min} znaków.',
      info: 'Wprowadź szczegóły nieobecności dla {child}.',
      fromDate: 'Od (data)',
      untilDate: 'Do (data)',
      fromDatetime: 'Od (data, godzina)',
      untilDatetime: 'Do (data, godzina)',
      additionalNote: 'Dodatkowa uwaga',
      buttonAdd: 'Dodaj',
      allDay: 'Cały dzień',
      buttonUpdate: 'Zapisz',
    },
    button: {
      change: 'Zmień',
      delete: 'Usuń',
    },
    confirm: {
      delete: {
        title: 'Usuń nieobecność',
        text: 'Czy na pewno chcesz usunąć to zgłoszenie nieobecności?',
        done: 'Wybrane zgłoszenie nieobecności zostało usunięte.',
      },
    },
    save: {
      startInPast: 'Czas rozpoczęcia nie może być w przeszłości.',
      startBehindFinal: 'Czas rozpoczęcia nie może być późniejszy niż czas zakończenia.',
      create: 'Nieobecność została dodana.',
      update: 'Nieobecność została zmieniona.',
    },
    reason: {
      doctor: 'Wizyta u lekarza',
      holiday: 'Urlop',
      other: 'Inny powód',
      sick: 'Choroba',
      title: 'Powód',
    },
    report: {
      button: 'Zgłoś chorobę dziecka',
      child: 'Zgłoś chorobę: {name}',
      choose: 'Dla którego dziecka?',
    },
  },
  food: {
    additives: {
      key_13: 'Z peklosolą azotynową',
      key_12: 'z azotanem',
      key_11: 'Zawiera źródło fenyloalaniny',
      key_10: 'Z substancją zakwaszającą',
      key_9: 'Ze słodzikiem',
      key_8: 'Z fosforanem',
      key_7: 'Woskowany',
      key_6: 'Czerniony',
      key_5: 'Siarkowany',
      key_4: 'Ze wzmacniaczem smaku',
      key_3: 'Z przeciwutleniaczem',
      key_2: 'Z barwnikiem',
      key_1: 'Z konserwantem',
    },
    allergens: {
      key_n: 'Zawiera mięczaki i produkty pochodne',
      key_m: 'Zawiera łubin i produkty pochodne',
      key_l: 'Zawiera dwutlenek siarki i siarczyny',
      key_k: 'Zawiera nasiona sezamu i produkty pochodne',
      key_j: 'Zawiera gorczycę i produkty pochodne',
      key_i: 'Zawiera seler i produkty pochodne',
      key_h8: 'Zawiera orzechy makadamia',
      key_h7: 'Zawiera pistacje',
      key_h6: 'Zawiera orzechy brazylijskie',
      key_h5: 'Zawiera orzechy pekan',
      key_h4: 'Zawiera orzechy nerkowca',
      key_h3: 'Zawiera orzechy włoskie',
      key_h2: 'Zawiera orzechy laskowe',
      key_h1: 'Zawiera migdały',
      key_h: 'Zawiera orzechy i produkty pochodne',
      key_g: 'Zawiera mleko i produkty pochodne',
      key_f: 'Zawiera soję i produkty pochodne',
      key_e: 'Zawiera orzeszki ziemne i produkty pochodne',
      key_d: 'Zawiera ryby i produkty pochodne',
      key_c: 'Zawiera jaja i produkty pochodne',
      key_b: 'Zawiera skorupiaki i produkty pochodne',
      key_a6: 'Zawiera kamut',
      key_a5: 'Zawiera orkisz',
      key_a4: 'Zawiera owies',
      key_a3: 'Zawiera jęczmień',
      key_a2: 'Zawiera żyto',
      key_a1: 'Zawiera pszenicę',
      key_a: 'Zboża zawierające gluten i produkty pochodne',
    },
  },
  notices: {
    title: 'Powiadomienia',
    device: 'Powiadomienia na tym urządzeniu',
    deviceInfo: 'Nowe wiadomości pojawiają się od razu na tym urządzeniu.',
    email: 'Informacje e-mailem',
    emailInfo: 'Jeśli żadne urządzenie nie otrzymuje powiadomień, przychodzi krótka informacja e-mailem.',
    unsupported: 'Ta przeglądarka nie może odbierać powiadomień. Dodaj aplikację do ekranu głównego lub użyj innej przeglądarki.',
    denied: 'Powiadomienia dla tej aplikacji są zablokowane w przeglądarce. Możesz je zezwolić w ustawieniach przeglądarki.',
    off: 'Powiadomienia nie są skonfigurowane na tym serwerze.',
    failed: 'Nie udało się zapisać ustawienia. Spróbuj ponownie.',
    promptTitle: 'Nie przegap niczego?',
    promptText: 'Czy chcesz od razu wiedzieć, gdy przedszkole do Ciebie napisze?',
    promptYes: 'Powiadamiaj',
    promptNo: 'Nie teraz',
  },
  settings: {
    validation: {
      passwordPolicy: 'Hasło musi mieć co najmniej 8 znaków i zawierać kombinację wielkich i małych liter, znaków specjalnych oraz cyfr.',
      lastName: 'Nazwisko nie może być puste.',
      firstName: 'Imię nie może być puste.',
      email: 'Sprawdź, czy adres e-mail ma prawidłowy format.',
      passwordCompare: 'Powtórzone hasło nie jest zgodne z nowym hasłem.',
    },
    label: {
      passwordPolicy: 'Co najmniej 8 znaków, wielka i mała litera, znak specjalny i cyfra',
      saved: 'Twój profil został pomyślnie zmieniony.',
    },
    calendar: {
      address: 'Adres subskrypcji',
      copied: 'Adres został skopiowany.',
      copy: 'Kopiuj adres',
      create: 'Utwórz adres subskrypcji',
      failure: 'Nie udało się utworzyć adresu subskrypcji. Spróbuj ponownie.',
      info: 'Dzięki temu adresowi kalendarz w telefonie pokazuje terminy przedszkola. Traktuj go jak hasło.',
      renew: 'Utwórz nowy adres',
      renewConfirm: 'Dotychczasowy adres przestanie działać. Kontynuować?',
      title: 'Subskrypcja kalendarza',
    },
  },
  stettings: {
    button: {
      save: 'Zapisz',
    },
  },
  register: {
    validation: {
      regKey: 'Wprowadź prawidłowy KITA-ID.',
      childName: 'Wprowadź imię i nazwisko dziecka.',
      privacyPolicy: 'Aby kontynuować, musisz zaakceptować politykę prywatności.',
      regKeySync: 'Nie udało się przypisać KITA-ID do żadnego przedszkola.',
    },
    success: {
      title: 'Rejestracja zakończona powodzeniem',
      text: 'Sprawdź swoją skrzynkę e-mail. Wysłaliśmy Ci link aktywacyjny.',
    },
    texts: {
      selectPlace: 'Wybierz przedszkole',
      enterId: 'Wpisz tutaj KITA-ID',
      idInformation: 'Wprowadź KITA-ID otrzymany z przedszkola. Po jego poprawnym wprowadzeniu możesz się zarejestrować, a po pomyślnej weryfikacji dyrekcja aktywuje Twoje konto.',
      addProfile: 'Utwórz swój profil',
      childname: 'Imię i nazwisko dziecka',
      moreChildren: 'W przypadku kilkorga dzieci oddziel imiona przecinkiem.',
      privacyPolicy: 'Polityka prywatności',
      privacyPolicyRead: 'zobacz',
      privacyPolicyAccept: 'Tak, zapoznałem/-am się z polityką prywatności i ją akceptuję.',
      registerNow: 'Zarejestruj się teraz',
    },
    failed: {
      connection: 'Nie udało się wysłać rejestracji. Sprawdź połączenie z internetem i spróbuj ponownie.',
      limited: 'Zbyt wiele rejestracji z tego urządzenia lub dla tego adresu e-mail. Spróbuj ponownie później.',
      lookup: 'Nie udało się teraz sprawdzić KITA-ID. Spróbuj ponownie.',
      lookupLimited: 'Zbyt wiele prób z KITA-ID. Odczekaj minutę i spróbuj ponownie.',
    },
    pending: {
      confirmation: 'Ten adres e-mail jest już zarejestrowany, ale nie został jeszcze potwierdzony. Otwórz link w wiadomości e-mail, którą do Ciebie wysłaliśmy.',
      title: 'Rejestracja nie została jeszcze zakończona',
    },
  },
  extern: {
    alreadyRegistered: {
      title: 'Konto już istnieje',
      text: 'Ten adres e-mail jest już zarejestrowany. Możesz zalogować się bezpośrednio w aplikacji.',
    },
    registerWait: {
      title: 'Oczekiwanie na aktywację',
      text: 'Twój adres e-mail został potwierdzony. Dyrekcja przedszkola sprawdzi teraz Twoją rejestrację i aktywuje Twoje konto.',
    },
    registerSuccess: {
      title: 'Rejestracja zakończona',
      text: 'Twoje konto zostało aktywowane. Możesz teraz zalogować się w aplikacji.',
    },
    registeredNotPossible: {
      title: 'Rejestracja niemożliwa',
      text1: 'Niestety nie udało się dokończyć rejestracji.',
      text2: 'Skontaktuj się z przedszkolem.',
    },
    passwordReset: {
      successTitle: 'Hasło zostało zmienione',
      successText: 'Twoje hasło zostało pomyślnie zresetowane. Możesz teraz zalogować się nowym hasłem.',
      invalidUrlTitle: 'Nieprawidłowy link',
      invalidUrlText: 'Link do resetowania hasła jest nieprawidłowy lub wygasł. Poproś o nowy link.',
    },
  },
  passwordRequest: {
    prompt: {
      title: 'Resetowanie hasła',
      text: 'Podaj adres e-mail, którego używasz w naszym serwisie',
    },
    alert: {
      invalidEmail: 'Adres e-mail {email} jest nieprawidłowy. Powtórz operację.',
      sendTitle: 'E-mail wysłany!',
      sendText: 'Sprawdź swoją skrzynkę pocztową. Wysłaliśmy na adres {email} wiadomość, za pomocą której możesz zresetować hasło.',
      limited: 'Zbyt wiele zapytań z tego urządzenia lub dla tego adresu e-mail. Spróbuj ponownie później.',
    },
  },
  newMessage: {
    title: 'Nowa wiadomość',
  },
};

/**
 * The module body runs once, so importers share this one mutable object and a write through one
 * import shows up in the others. Texts are reached by their nested names: flatten() turns
 * login.logout.hint into the dotted key 'login.logout.hint' with the value 'Wylogowano
 * pomyślnie.', and renaming a group changes the key of each text below it. placeholders() reads
 * messages.label.feedbackCount as ['answered', 'total']; its pattern accepts only letters, digits
 * and underscores between the braces, so a name with a hyphen or a space would not be found.
 */
export default pl;

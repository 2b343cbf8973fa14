// Turkish texts.
import type { ReducedCatalogue } from './catalogue';

/**
 * Keys and brace names stay untranslated here, but word order is free: message.answerAll.confirm
 * puts {names} before {answer}, the reverse of the Polish text, and placeholders() still gives
 * ['answer', 'names'] for both because it sorts. Turkish endings depend on the sounds of the word
 * they follow, so inserted values stand bare and a separate word carries the grammar, as in
 * '{name} için yanıt' or '{email} adresine'. Nouns stay singular after a number, which is why '1
 * yanıt' and '{count} yanıt' share one noun. global.loggedOut.info quotes login.button and
 * login.forgotPassword.title, so these three texts must change together.
 */
const tr: ReducedCatalogue = {
  login: {
    button: 'Giriş yap',
    userPlaceholder: 'E-posta adresiniz',
    passwordPlaceholder: 'Şifreniz',
    note: 'Giriş yaparak Genel Kullanım Koşullarımızı kabul etmiş olursunuz. Lütfen Gizlilik Politikamızı ve çerezlerle ilgili bilgilendirmemizi de okuyun.',
    logout: {
      hint: 'Başarıyla çıkış yaptınız.',
    },
    failed: {
      limited: 'Çok fazla giriş denemesi yapıldı. Lütfen biraz bekleyip tekrar deneyin.',
      text: 'Lütfen giriş bilgilerinizi olası yazım hatalarına karşı kontrol edin.',
      title: 'Giriş hatası!',
    },
    noFamily: {
      title: 'Aile bulunamadı',
      text: 'Kullanıcı hesabınıza henüz bir aile atanmamış. Lütfen kreşinizle iletişime geçin.',
    },
    forgotPassword: {
      title: 'Şifremi unuttum',
    },
    homescreen: {
      info: 'Tüm özellikleri kullanmak için bu web uygulamasını ana ekranınıza ekleyin.',
      howItWorks: 'Nasıl yapılır',
    },
  },
  global: {
    changeLanguage: 'Dili değiştir',
    cancel: 'İptal',
    back: 'Geri',
    close: 'Kapat',
    dialog: {
      buttonOk: 'Tamam',
      buttonCancel: 'İptal',
    },
    error: {
      default: 'Hata',
      internetConnection: 'İnternet bağlantısı kesildi!',
      withCode: 'Bir hata oluştu (kod {code}).',
    },
    offline: {
      read: 'Çevrimdışı okumaya devam et',
      reading: 'Çevrimdışı: bu cihazda saklananları görüyorsunuz.',
    },
    failure: {
      needsConnection: 'Bunun için internet bağlantısı gerekiyor. Lütfen çevrimiçi olduğunuzda tekrar deneyin.',
      absence: 'Devamsızlık kaydedilemedi. Girdiğiniz bilgiler korunuyor – lütfen tekrar deneyin.',
      answer: 'Cevap gönderilemedi. Lütfen tekrar deneyin.',
      emailTaken: 'Bu e-posta adresi başka bir hesap tarafından kullanılıyor. Lütfen farklı bir adres girin.',
      load: 'Veriler yüklenemedi.',
      profile: 'Değişiklikleriniz kaydedilemedi. Lütfen tekrar deneyin.',
      retry: 'Tekrar dene',
    },
    time: {
      clock: 'Saat {time}',
    },
    timePicker: {
      placeholder: 'Saat seçin',
      label: 'Saat',
    },
    comingSoon: {
      text: 'Bu özellik yakında kullanıma sunulacak.',
      title: 'Çok yakında',
    },
    updateMessages: 'Mesajları güncelle',
    newUpdate: {
      title: 'Yeni sürüm mevcut',
      text: 'Uygulamanın yeni bir sürümü mevcut. Lütfen sayfayı yeniden yükleyin.',
    },
    organisation: {
      shortLabel: 'Kreş',
    },
    privacyPolicy: 'Gizlilik',
    register: 'Kayıt',
    info: {
      noTranslation: 'Aşağıdaki metin yalnızca orijinal dilinde mevcuttur.',
    },
    pleaseSelect: 'Lütfen seçin',
    search: 'Ara',
    loggedOut: {
      info: 'Şu anda oturumunuz kapalı. Şifrenizi unuttuysanız önce "Giriş yap" düğmesine, ardından "Şifremi unuttum" bağlantısına tıklayın.',
    },
    reload: 'Yeniden yükle',
    homepage: 'Ana sayfa',
    updater: {
      title: 'Uygulama güncelleniyor',
      text: 'Uygulama en son sürüme güncelleniyor. Lütfen biraz bekleyin.',
    },
    answerCount: 'yanıt yok | 1 yanıt | {count} yanıt',
    noEntriesAvailable: 'Kayıt bulunmuyor',
    attachmentCount: 'ek yok | 1 ek | {count} ek',
    participantCount: 'katılımcı yok | 1 katılımcı | {count} katılımcı',
    personCount: 'kimse yok | 1 kişi | {count} kişi',
    otherCount: 'başka yok | 1 tane daha | {count} tane daha',
  },
  navigation: {
    account: 'Profilim',
    logout: 'Çıkış yap',
    title: 'Menü',
    mainPage: 'Ana sayfa',
  },
  account: {
    title: 'Profilim',
    gender: {
      label: 'Cinsiyet',
      female: 'Kadın',
      male: 'Erkek',
      personalData: 'Kişisel bilgiler',
    },
    password: {
      change: 'Şifreyi değiştir',
      new: 'Yeni şifre',
      repeatNew: 'Yeni şifreyi tekrarlayın',
      label: 'Şifre',
      policy: 'Şifre en az 8 karakter uzunluğunda olmalı; büyük ve küçük harf, bir rakam ve bir özel karakter içermelidir.',
    },
    firstName: 'Ad',
    lastName: 'Soyad',
    email: 'E-posta',
  },
  messages: {
    filter: {
      all: 'Tümü',
      unread: 'Okunmamış',
      favorites: 'Favoriler',
    },
    info: {
      read: 'okundu',
      unread: 'okunmadı',
      notAvailable: 'Mevcut mesaj yok...',
    },
    button: {
      options: 'Seçenekler',
    },
    label: {
      info: 'Bilgi',
      important: 'Önemli',
      files: 'dosya yok | 1 dosya | {count} dosya',
      feedback: 'Yanıt gerekli',
      feedbackDate: 'Son yanıt tarihi: {date}',
      date: 'Etkinlik tarihi: {date}',
      feedbackDateShort: 'Son yanıt: {date}',
      feedbackOk: 'Yanıtlandı',
      emergency: 'Acil',
      feedbackCount: 'Yanıtlayan: {answered}/{total}',
    },
    preview: {
      title: 'Önizleme',
    },
    fileView: {
      pdf: 'PDF görünümü',
    },
    open: {
      children: '{names} için',
      title: 'Açık',
    },
  },
  tabbar: {
    label: {
      messages: 'Mesajlar',
      dates: 'Etkinlikler',
      lunch: 'Öğle yemeği',
      dashboard: 'Panel',
      children: 'Çocuklar',
    },
    dates: {
      view: {
        calendar: 'Takvim',
        list: 'Liste',
      },
    },
  },
  message: {
    title: 'Mesaj',
    toggle: {
      translate: 'Çeviriyi göster',
    },
    button: {
      copyMessage: 'Mesajı kopyala',
      sendReply: 'Yanıtı gönder',
    },
    label: {
      toFeedbackDate: 'Son yanıt tarihi',
      answer: 'Yanıt',
      replyRequired: 'Yanıt gerekli',
      calendarEntry: 'Takvim kaydı',
      date: 'Tarih',
      attachment: 'Ek',
      replyFor: '{name} için yanıt',
    },
    dialog: {
      label: {
        reply: '{answer} yanıtını şimdi göndermek istiyor musunuz?',
      },
    },
    altert: {
      copyMessage: {
        success: 'Mesaj panoya kopyalandı.',
        failure: 'Mesaj kopyalanamadı.',
      },
    },
    btn: {
      markUnread: 'Okunmadı olarak işaretle',
      markRead: 'Okundu olarak işaretle',
      setFavorite: 'Favorilere ekle',
      unsetFavorite: 'Favorilerden kaldır',
    },
    answerAll: {
      button: 'Tüm çocuklar için aynı cevap',
      confirm: '{names} için {answer} cevabını şimdi göndermek istiyor musunuz?',
      title: 'Herkes için cevap',
    },
    photos: {
      save: 'Fotoğrafı kaydet',
      title: 'Fotoğraflar',
    },
    calendar: {
      add: 'Takvime ekle',
    },
  },
  navbar: {
    link: {
      back: 'geri',
      close: 'kapat',
    },
  },
  calendar: {
    label: {
      noDayEvents: 'Bu günde etkinlik yok',
      noEvents: 'Etkinlik bulunmuyor',
    },
  },
  downloads: {
    title: 'İndirmeler',
    providedOn: 'Eklenme tarihi',
    notAvailable: 'Şu anda indirilebilecek dosya bulunmuyor.',
  },
  contact: {
    title: 'İletişim',
    copyInfo: {
      mail: 'E-posta adresi kopyalandı.',
      phone: 'Telefon numarası kopyalandı.',
      address: 'Adres kopyalandı.',
    },
    position: {
      management: 'Yönetim',
      support: 'İrtibat kişisi',
    },
    button: {
      call: 'Ara',
      mail: 'E-posta',
    },
  },
  help: {
    title: 'Yardım',
    label: {
      welcome: 'Yardım merkezine hoş geldiniz',
      info: 'Burada yardım konularımızın tüm kategorilerine göz atabilirsiniz.',
      publishedOn: 'Yayınlanma tarihi',
    },
  },
  children: {
    absence: 'Devamsızlık',
    label: {
      addMemberInfo: 'Veli veya çocuğu teslim almaya yetkili kişi eklemek için aşağıdaki artı simgesine tıklayın.',
    },
  },
  family: {
    title: 'Ailem',
    label: {
      noFamilyMembers: 'Aile profilinizde şu anda hiç üye bulunmuyor.',
      pickUp: 'Teslim almaya yetkili kişiler',
      legalGuardian: 'Veliler',
      children: 'Çocuklar',
    },
    relation: {
      mother: 'Anne',
      father: 'Baba',
      fosterFather: 'Koruyucu baba',
      fosterMother: 'Koruyucu anne',
      stepMother: 'Üvey anne',
      stepFather: 'Üvey baba',
      grandMother: 'Büyükanne',
      grandFather: 'Büyükbaba',
      aunt: 'Hala / Teyze',
      uncle: 'Amca / Dayı',
      sister: 'Kız kardeş',
      brother: 'Erkek kardeş',
      circleOfFriends: 'Arkadaş çevresi',
      other: 'Diğer',
    },
  },
  lunch: {
    label: {
      downloads: 'Öğle yemeği: {calender_week}. hafta',
      documents: 'Belgeler',
      information: 'Etiketlenmesi zorunlu bilgiler',
      description: 'Açıklama',
      additives: 'Katkı maddeleri',
      allergens: 'Alerjenler',
      alreadyCompleted: 'Tamamlandı',
      expected: 'Öğle yemeğine bekleniyor',
      notExpected: 'Öğle yemeğine beklenmiyor',
    },
  },
  absence: {
    title: 'Devamsızlık',
    label: {
      allDay: 'tüm gün',
      from: 'Başlangıç',
      until: 'Bitiş',
      on: 'Tarih',
    },
    empty: 'Şu anda çocuğunuzun devamsızlığına ilişkin kayıt bulunmuyor. Yeni bir kayıt oluşturmak için artı simgesine tıklayın.',
    create: {
      title: 'Devamsızlık',
      characters: '{length} / {max} karakter',
      noteTooShort: 'Not en az {min} karakter olmalıdır.',
      info: 'Lütfen {child} için devamsızlık bilgilerini girin.',
      fromDate: 'Başlangıç (tarih)',
      untilDate: 'Bitiş (tarih)',
      fromDatetime: 'Başlangıç (tarih, saat)',
      untilDatetime: 'Bitiş (tarih, saat)',
      additionalNote: 'Ek not',
      buttonAdd: 'Ekle',
      allDay: 'Tüm gün',
      buttonUpdate: 'Kaydet',
    },
    button: {
      change: 'Değiştir',
      delete: 'Sil',
    },
    confirm: {
      delete: {
        title: 'Devamsızlığı sil',
        text: 'Bu devamsızlık bildirimini gerçekten silmek istiyor musunuz?',
        done: 'Seçilen devamsızlık bildirimi silindi.',
      },
    },
    save: {
      startInPast: 'Başlangıç zamanı geçmişte olamaz.',
      startBehindFinal: 'Başlangıç zamanı bitiş zamanından sonra olamaz.',
      create: 'Devamsızlık kaydedildi.',
      update: 'Devamsızlık değiştirildi.',
    },
    reason: {
      doctor: 'Doktor randevusu',
      holiday: 'Tatil',
      other: 'Diğer sebep',
      sick: 'Hastalık',
      title: 'Sebep',
    },
    report: {
      button: 'Çocuğun hastalığını bildir',
      child: '{name} için hastalık bildir',
      choose: 'Hangi çocuk için?',
    },
  },
  food: {
    additives: {
      key_13: 'Nitritli kür tuzu içerir',
      key_12: 'nitrat içerir',
      key_11: 'Fenilalanin kaynağı içerir',
      key_10: 'Asitlendirici içerir',
      key_9: 'Tatlandırıcı içerir',
      key_8: 'Fosfat içerir',
      key_7: 'Mumlanmış',
      key_6: 'Karartılmış',
      key_5: 'Kükürtlenmiş',
      key_4: 'Lezzet artırıcı içerir',
      key_3: 'Antioksidan içerir',
      key_2: 'Renklendirici içerir',
      key_1: 'Koruyucu içerir',
    },
    allergens: {
      key_n: 'Yumuşakçalar ve bunlardan elde edilen ürünleri içerir',
      key_m: 'Acı bakla ve bundan elde edilen ürünleri içerir',
      key_l: 'Kükürt dioksit ve sülfit içerir',
      key_k: 'Susam tohumu ve bundan elde edilen ürünleri içerir',
      key_j: 'Hardal ve bundan elde edilen ürünleri içerir',
      key_i: 'Kereviz ve bundan elde edilen ürünleri içerir',
      key_h8: 'Makadamya cevizi içerir',
      key_h7: 'Antep fıstığı içerir',
      key_h6: 'Brezilya cevizi içerir',
      key_h5: 'Pekan cevizi içerir',
      key_h4: 'Kaju içerir',
      key_h3: 'Ceviz içerir',
      key_h2: 'Fındık içerir',
      key_h1: 'Badem içerir',
      key_h: 'Sert kabuklu meyveler ve bunlardan elde edilen ürünleri içerir',
      key_g: 'Süt ve bundan elde edilen ürünleri içerir',
      key_f: 'Soya fasulyesi ve bundan elde edilen ürünleri içerir',
      key_e: 'Yer fıstığı ve bundan elde edilen ürünleri içerir',
      key_d: 'Balık ve bundan elde edilen ürünleri içerir',
      key_c: 'Yumurta ve bundan elde edilen ürünleri içerir',
      key_b: 'Kabuklular ve bunlardan elde edilen ürünleri içerir',
      key_a6: 'Kamut içerir',
      key_a5: 'Kavılca içerir',
      key_a4: 'Yulaf içerir',
      key_a3: 'Arpa içerir',
      key_a2: 'Çavdar içerir',
      key_a1: 'Buğday içerir',
      key_a: 'Gluten içeren tahıllar ve bunlardan elde edilen ürünler',
    },
  },
  notices: {
    title: 'Bildirimler',
    device: 'Bu cihazda bildirimler',
    deviceInfo: 'Yeni mesajlar bu cihazda hemen görünür.',
    email: 'E-posta ile bilgilendirme',
    emailInfo: 'Hiçbir cihaz bildirim almıyorsa kısa bir bilgi e-posta ile gelir.',
    unsupported: 'Bu tarayıcı bildirim alamaz. Uygulamayı ana ekrana ekleyin veya başka bir tarayıcı kullanın.',
    denied: 'Bu uygulama için bildirimler tarayıcıda engellendi. Tarayıcı ayarlarından izin verebilirsiniz.',
    off: 'Bu sunucuda bildirimler ayarlanmamış.',
    failed: 'Ayar kaydedilemedi. Lütfen tekrar deneyin.',
    promptTitle: 'Hiçbir şeyi kaçırmayın?',
    promptText: 'Kreş size yazdığında hemen haberdar olmak ister misiniz?',
    promptYes: 'Bildir',
    promptNo: 'Şimdi değil',
  },
  settings: {
    validation: {
      passwordPolicy: 'Şifreniz en az 8 karakter uzunluğunda olmalı ve büyük harf, küçük harf, özel karakter ve rakamlardan oluşan bir kombinasyon içermelidir.',
      lastName: 'Soyad boş bırakılamaz.',
      firstName: 'Ad boş bırakılamaz.',
      email: 'Lütfen e-posta adresinizin geçerli bir biçimde olup olmadığını kontrol edin.',
      passwordCompare: 'Tekrarlanan şifre yeni şifreyle eşleşmiyor.',
    },
    label: {
      passwordPolicy: 'En az 8 karakter, büyük ve küçük harf, özel karakter ve rakam',
      saved: 'Profiliniz başarıyla değiştirildi.',
    },
    calendar: {
      address: 'Abonelik adresi',
      copied: 'Adres kopyalandı.',
      copy: 'Adresi kopyala',
      create: 'Abonelik adresi oluştur',
      failure: 'Abonelik adresi oluşturulamadı. Lütfen tekrar deneyin.',
      info: 'Bu adresle telefonunuzun takvimi kreşin etkinliklerini gösterir. Onu bir şifre gibi saklayın.',
      renew: 'Yeni adres oluştur',
      renewConfirm: 'Mevcut adres artık çalışmayacak. Devam edilsin mi?',
      title: 'Takvim aboneliği',
    },
  },
  stettings: {
    button: {
      save: 'Kaydet',
    },
  },
  register: {
    validation: {
      regKey: 'Lütfen geçerli bir KITA-ID girin.',
      childName: 'Lütfen çocuğunuzun adını girin.',
      privacyPolicy: 'Devam edebilmek için gizlilik politikasını kabul etmelisiniz.',
      regKeySync: 'KITA-ID hiçbir kreşle eşleştirilemedi.',
    },
    success: {
      title: 'Kayıt başarılı',
      text: 'Lütfen e-posta gelen kutunuzu kontrol edin. Size bir etkinleştirme bağlantısı gönderdik.',
    },
    texts: {
      selectPlace: 'Kreş seçin',
      enterId: 'KITA-ID buraya girin',
      idInformation: 'Lütfen kreşinizden aldığınız KITA-ID numarasını girin. Başarılı girişin ardından kayıt olabilirsiniz; kontrol başarıyla tamamlandıktan sonra hesabınız yönetim tarafından etkinleştirilir.',
      addProfile: 'Profilinizi oluşturun',
      childname: 'Çocuğunuzun adı ve soyadı',
      moreChildren: 'Birden fazla çocuk varsa isimleri virgülle ayırın.',
      privacyPolicy: 'Gizlilik politikası',
      privacyPolicyRead: 'görüntüle',
      privacyPolicyAccept: 'Evet, gizlilik politikasını okudum ve kabul ediyorum.',
      registerNow: 'Şimdi kayıt ol',
    },
    failed: {
      connection: 'Kayıt gönderilemedi. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.',
      limited: 'Bu cihazdan veya bu e-posta adresi için çok fazla kayıt yapıldı. Lütfen daha sonra tekrar deneyin.',
      lookup: 'KITA-ID şu anda kontrol edilemedi. Lütfen tekrar deneyin.',
      lookupLimited: 'KITA-ID ile çok fazla deneme yapıldı. Lütfen bir dakika bekleyip tekrar deneyin.',
    },
    pending: {
      confirmation: 'Bu e-posta adresi zaten kayıtlı, ancak henüz onaylanmadı. Lütfen size gönderdiğimiz e-postadaki bağlantıyı açın.',
      title: 'Kayıt henüz tamamlanmadı',
    },
  },
  extern: {
    alreadyRegistered: {
      title: 'Zaten kayıtlısınız',
      text: 'Bu e-posta adresi zaten kayıtlı. Doğrudan uygulamada giriş yapabilirsiniz.',
    },
    registerWait: {
      title: 'Etkinleştirme bekleniyor',
      text: 'E-posta adresiniz onaylandı. Kreşinizin yönetimi şimdi kaydınızı kontrol edecek ve hesabınızı etkinleştirecek.',
    },
    registerSuccess: {
      title: 'Kayıt tamamlandı',
      text: 'Hesabınız etkinleştirildi. Artık uygulamada giriş yapabilirsiniz.',
    },
    registeredNotPossible: {
      title: 'Kayıt mümkün değil',
      text1: 'Maalesef kaydınız tamamlanamadı.',
      text2: 'Lütfen kreşinizle iletişime geçin.',
    },
    passwordReset: {
      successTitle: 'Şifre değiştirildi',
      successText: 'Şifreniz başarıyla sıfırlandı. Artık yeni şifrenizle giriş yapabilirsiniz.',
      invalidUrlTitle: 'Geçersiz bağlantı',
      invalidUrlText: 'Şifre sıfırlama bağlantısı geçersiz veya süresi dolmuş. Lütfen yeni bir bağlantı isteyin.',
    },
  },
  passwordRequest: {
    prompt: {
      title: 'Şifreyi sıfırla',
      text: 'Lütfen bize kayıtlı olduğunuz e-posta adresini girin',
    },
    alert: {
      invalidEmail: '{email} e-posta adresi geçersiz. Lütfen işlemi tekrarlayın.',
      sendTitle: 'E-posta gönderildi!',
      sendText: 'Lütfen posta kutunuzu kontrol edin. {email} adresine, şifrenizi sıfırlayabileceğiniz bir e-posta gönderdik.',
      limited: 'Bu cihazdan veya bu e-posta adresi için çok fazla istek yapıldı. Lütfen daha sonra tekrar deneyin.',
    },
  },
  newMessage: {
    title: 'Yeni mesaj',
  },
};

/**
 * As a default export the catalogue has no fixed name on the importing side, so the importer's
 * binding, not this module, decides which language the object is taken for. The export is the
 * plain nested object with pipes and braces still in the strings: messages.label.files stays
 * 'dosya yok | 1 dosya | {count} dosya' until a consumer picks a form and fills in the number. For
 * a count of 3 the third form gives '3 dosya'; the first form contains no number, so zero reads
 * 'dosya yok'. Keep the forms in the order none, one, many, since nothing in the string labels
 * them.
 */
export default tr;

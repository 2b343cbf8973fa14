// Texts of states the catalogues have no key for (loading, a message that is
// gone, an answer not sent yet, a change not saved). Languages without an entry fall back to
// English, as the catalogues do.
import { computed } from 'vue';
import { useI18n } from 'vue-i18n';

const TEXTS = {
  de: {
    favorite: 'Favorit',
    loading: 'Nachrichten werden geladen…',
    answerPending: 'Noch nicht gesendet',
    answerSent: 'Antwort gesendet',
    messageNotFound: 'Diese Nachricht wurde nicht gefunden.',
    toHome: 'Zur Startseite',
    notSaved: 'Das konnte nicht gespeichert werden. Bitte versuchen Sie es noch einmal.',
  },
  en: {
    favorite: 'Favourite',
    loading: 'Loading messages…',
    answerPending: 'Not sent yet',
    answerSent: 'Answer sent',
    messageNotFound: 'This message could not be found.',
    toHome: 'To the home page',
    notSaved: 'That could not be saved. Please try again.',
  },
  pl: {
    favorite: 'Ulubione',
    loading: 'Ładowanie wiadomości…',
    answerPending: 'Jeszcze nie wysłano',
    answerSent: 'Odpowiedź wysłana',
    messageNotFound: 'Nie znaleziono tej wiadomości.',
    toHome: 'Do strony głównej',
    notSaved: 'Nie udało się tego zapisać. Spróbuj ponownie.',
  },
  ru: {
    favorite: 'Избранное',
    loading: 'Загрузка сообщений…',
    answerPending: 'Ещё не отправлено',
    answerSent: 'Ответ отправлен',
    messageNotFound: 'Сообщение не найдено.',
    toHome: 'На главную',
    notSaved: 'Не удалось сохранить. Попробуйте ещё раз.',
  },
  tr: {
    favorite: 'Favori',
    loading: 'Mesajlar yükleniyor…',
    answerPending: 'Henüz gönderilmedi',
    answerSent: 'Cevap gönderildi',
    messageNotFound: 'Bu mesaj bulunamadı.',
    toHome: 'Ana sayfaya',
    notSaved: 'Bu kaydedilemedi. Lütfen tekrar deneyin.',
  },
} as const;

export type ExtraTextKey = keyof (typeof TEXTS)['en'];

export function extraText(locale: string, key: ExtraTextKey): string {
  return (TEXTS as Record<string, Record<ExtraTextKey, string>>)[locale]?.[key] ?? TEXTS.en[key];
}

/** The texts in the current language, following its changes. */
export function useExtraTexts() {
  const { locale } = useI18n();
  const current = computed(() => locale.value);
  return (key: ExtraTextKey) => extraText(current.value, key);
}

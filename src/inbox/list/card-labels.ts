// The fixed texts every message card shows, looked up once per list rather
// than once per card: a long inbox would otherwise spend much of its
// rendering time in catalogue lookups.
import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue';
import { useI18n } from 'vue-i18n';
import { extraText } from '@/app/ui/extra-texts';

export interface CardLabels {
  read: string;
  unread: string;
  options: string;
  /** Name of the star, a toggle whose state is announced as pressed. */
  favorite: string;
  priority: Record<'info' | 'important' | 'emergency', string>;
}

const KEY: InjectionKey<ComputedRef<CardLabels>> = Symbol('card-labels');

function labelsOf(t: (key: string) => string, locale: string): CardLabels {
  return {
    read: t('messages.info.read'),
    unread: t('messages.info.unread'),
    options: t('messages.button.options'),
    favorite: extraText(locale, 'favorite'),
    priority: { info: t('messages.label.info'), important: t('messages.label.important'), emergency: t('messages.label.emergency') },
  };
}

/** Called by the list: its cards share the texts, which follow the language. */
export function provideCardLabels(): void {
  const { t, locale } = useI18n();
  provide(
    KEY,
    computed(() => labelsOf(t, locale.value)),
  );
}

/** The list's texts, or a lookup of one's own outside a list. */
export function useCardLabels(): ComputedRef<CardLabels> {
  const shared = inject(KEY, null);
  if (shared) return shared;
  const { t, locale } = useI18n();
  return computed(() => labelsOf(t, locale.value));
}

// The message page's state and operations: the record rebuilt from the
// store, the read timer, the answer options, favourite, answers and copying.
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import { isOffline } from '@/app/ui/offline';
import { BackendError } from '@/backend/client';
import { f7 } from '@/app/ui/kit/kit';
import { useAppStore } from '@/store/app-store';
import { useExtraTexts } from '@/app/ui/extra-texts';
import { alertFailure, confirm, toast, withPreloader } from '@/app/ui/notify';
import type { MessageReceipt } from '@/store/types';
import { answerTextFor, buildMessageRecord, unansweredIds, unreadChildIds, type AnswerRecord } from '../message-record';
import { copyText, escapeHtml, markedText } from '../message-texts';
import { markChildrenRead, readAnswerOptions, saveChildAnswer, setInboxField, updateMessages } from '../inbox-api';
import { useInboxToggle } from '../use-inbox-toggle';

export function useMessagePage(messageId: () => string) {
  const store = useAppStore();
  const { t } = useI18n();
  const extra = useExtraTexts();

  const translate = ref(true);
  const answers = ref<AnswerRecord[]>([]);
  const choices = shallowRef(new Map<number, number>());
  const unSaved = ref<number[]>([]);
  // Why the answer options of a message that asks for one are missing: then the page says so instead of the answer cards.
  const answersMissing = ref<'offline' | 'failed' | null>(null);

  const receipt = computed(() => store.getMessage(messageId()));
  const record = computed(() =>
    receipt.value
      ? buildMessageRecord(receipt.value, store.messages.translations, {
          translate: translate.value,
          userLanguage: store.userLanguage,
          defaultLanguage: store.defaultLanguage,
          answers: answers.value,
          choices: choices.value,
        })
      : undefined,
  );

  // Every store change rebuilds the children: a choice not yet sent returns
  // to the recorded or the default answer.
  watch(
    () => store.messages,
    () => {
      choices.value = new Map();
    },
  );
  watch(receipt, (r) => (unSaved.value = r ? unansweredIds(r.messages_id.children) : []), { immediate: true });

  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelReadTimer = () => {
    clearTimeout(timer);
    timer = undefined;
  };

  function startReadTimer(r: MessageReceipt) {
    const ids = unreadChildIds(r.messages_id.children);
    if (r.read && ids.length === 0) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (ids.length > 0) markChildrenRead(ids).catch(() => undefined);
      void setInboxField(messageId(), 'read', true);
    }, store.settings.markAsReadSeconds * 1000);
  }

  async function readOptions(r: MessageReceipt) {
    if (r.messages_id.feedback == null) return;
    try {
      answers.value = await readAnswerOptions(r.messages_id.feedback);
      answersMissing.value = null;
    } catch (error) {
      answers.value = [];
      answersMissing.value = isOffline() || (error instanceof BackendError && error.status === null) ? 'offline' : 'failed';
    }
  }
  // Opened without a connection: the options come once it is back.
  const readMissing = () => {
    if (answersMissing.value && receipt.value) void readOptions(receipt.value);
  };
  f7.on('online', readMissing);

  // Runs once the receipt is in the store; a link opened at start may come before the first refresh.
  const stopStart = watch(
    receipt,
    (r) => {
      if (!r) return;
      queueMicrotask(() => stopStart());
      startReadTimer(r);
      void readOptions(r);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    f7.off('online', readMissing);
    stopStart();
    cancelReadTimer();
  });

  const setField = useInboxToggle();
  const toggleFavorite = (favorite: boolean | null) => setField(messageId(), 'favorite', !favorite);

  function choose(childId: number, optionId: number) {
    choices.value = new Map(choices.value).set(childId, optionId);
  }

  function saveAnswer(childId: number) {
    const option = record.value?.children.find((c) => c.id === childId)?.feedback;
    if (option == null) return;
    if (isOffline()) {
      alertFailure(t('global.failure.needsConnection'), t('global.error.internetConnection'));
      return;
    }
    const answer = answerTextFor(answers.value, option) ?? '';
    const text = markedText(t, 'message.dialog.label.reply', { answer }, { wrap: (html) => `<span class="confirm-answer">${html}</span>` });
    void confirm(text, escapeHtml(t('message.button.sendReply')), async () => {
      const sent = await withPreloader(async () => {
        try {
          await saveChildAnswer(childId, option);
        } catch {
          // The chosen answer stays, ready to be sent again.
          return false;
        }
        unSaved.value = unSaved.value.filter((id) => id !== childId);
        toast(extra('answerSent'), { cssClass: 'message-answer-sent' });
        // A failed refresh leaves the page as it is; the answer is stored.
        await updateMessages().catch(() => undefined);
        return true;
      });
      if (!sent) alertFailure(t('global.failure.answer'), t('global.error.default'));
    });
  }

  async function copyMessage() {
    const text = copyText(record.value?.subject, record.value?.text);
    try {
      if (!text) throw new Error('no text');
      await navigator.clipboard.writeText(text);
      alertFailure(t('message.altert.copyMessage.success'), '');
    } catch {
      alertFailure(t('message.altert.copyMessage.failure'), `${t('global.error.default')}!!`);
    }
  }

  return { translate, answers, answersMissing, retryAnswers: readMissing, unSaved, record, cancelReadTimer, toggleFavorite, choose, saveAnswer, copyMessage };
}

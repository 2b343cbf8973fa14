// The assistant chat's state: entries, the pending reply and the one request
// under way; questions typed meanwhile go out with the next one.
import { ref } from 'vue';
import { triggerChatbot } from '@/composer/chatbot';
import { conversation, entryText, ownEntry, replyEntry, type ChatEntry } from './chat-entries';

export function useChat(ask: typeof triggerChatbot = triggerChatbot) {
  const entries = ref<ChatEntry[]>([]);
  const pending = ref(false);

  /** Takes the bar's text; true when it became an entry (the bar is then cleared). */
  function sendMessage(barText: string): boolean {
    const text = entryText(barText);
    if (text === null) return false;
    entries.value.push(ownEntry(text));
    if (pending.value) return true;
    pending.value = true;
    ask('chat', conversation(entries.value))
      .then(
        (reply) => entries.value.push(replyEntry(reply)),
        () => undefined, // no reply bubble; the question goes out again with the next one
      )
      .finally(() => (pending.value = false));
    return true;
  }

  return { entries, pending, sendMessage };
}

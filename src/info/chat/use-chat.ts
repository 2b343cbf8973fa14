// The assistant chat's state: entries, the pending reply and the one request
// under way; questions typed meanwhile go out with the next one.
import { ref } from 'vue';
import { ChatbotUnavailableError, triggerChatbot } from '@/composer/assistant/chatbot';
import { conversation, entryText, ownEntry, replyEntry, type ChatEntry } from './chat-entries';

/** `unavailable` tells that the server has no chat service at all, which retrying cannot mend. */
export function useChat(ask: typeof triggerChatbot = triggerChatbot, unavailable: () => void = () => undefined) {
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
        // No reply bubble; the question goes out again with the next one.
        (error) => {
          if (error instanceof ChatbotUnavailableError) unavailable();
        },
      )
      .finally(() => (pending.value = false));
    return true;
  }

  return { entries, pending, sendMessage };
}

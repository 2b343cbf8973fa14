// The one way to the server's chatbot flow: a fresh token record per call,
// the conversation, and the reply text out of the chat-completion shape.
import { getBackend } from '@/backend/client';
import { useAppStore } from '@/store/app-store';

export interface ChatbotMessage {
  role: string;
  content: string;
}

export class ChatbotError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ChatbotError';
  }
}

/** The reply text; fails when the token, the flow or the reply's shape fails. */
export async function triggerChatbot(key: string, messages: string | ChatbotMessage[], vars: Record<string, unknown> = {}): Promise<string> {
  const backend = getBackend();
  const flow = useAppStore().flows?.chatbot;
  if (!flow) throw new ChatbotError('the chatbot flow is not known');
  const record = await backend.createItem<'chatbot_messages', { id: number }>('chatbot_messages', {}, { fields: ['id'] });
  const body = {
    token: record.id,
    key,
    messages: typeof messages === 'string' ? { role: 'user', content: messages } : messages,
    vars,
  };
  const reply = await backend.triggerFlow<{ chatbot?: { data?: { choices?: { message?: { content?: unknown } }[] } } }>(flow, body);
  const content = reply?.chatbot?.data?.choices?.[0]?.message?.content;
  if (typeof content !== 'string') throw new ChatbotError('the chatbot gave no text');
  return content;
}

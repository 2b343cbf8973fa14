// One conversation with the server's chatbot flow. The flow runs without the
// user's credentials: a fresh `chatbot_messages` record, made signed in just
// before, is the one-time token it checks.
import { BackendError, getBackend, type BackendClient } from '@/backend/client';
import { useAppStore } from '@/store/app-store';

export type ChatbotKey = 'message-parents' | 'message-employees' | 'auto-correct' | 'chat';

export interface ChatMessage {
  role: string;
  content: string;
}

export interface ChatbotBody {
  token: string;
  key: ChatbotKey;
  messages: ChatMessage | ChatMessage[];
  vars: Record<string, unknown>;
}

/** The flow's body; a single text becomes one user message (an object, not a list). */
export function chatbotBody(token: string, key: ChatbotKey, messages: string | ChatMessage[], vars: Record<string, unknown> = {}): ChatbotBody {
  return { token, key, messages: typeof messages === 'string' ? { role: 'user', content: messages } : messages, vars };
}

/** The server answers with this code when no chat service is set up at all. */
export const NOT_CONFIGURED = 'CHATBOT_NOT_CONFIGURED';

/** The chat service is not set up on this server; retrying will not help. */
export class ChatbotUnavailableError extends Error {
  constructor() {
    super('The chatbot is not set up on this server.');
    this.name = 'ChatbotUnavailableError';
  }
}

interface ChatbotReply {
  chatbot?: { data?: { choices?: { message?: { content?: unknown } }[] } };
}

/** The reply text; fails without a result for any other answer. */
export async function triggerChatbot(
  key: ChatbotKey,
  messages: string | ChatMessage[],
  vars: Record<string, unknown> = {},
  backend: BackendClient = getBackend(),
  flowId: string | undefined = useAppStore().flows?.chatbot,
): Promise<string> {
  if (!flowId) throw new Error('the chatbot flow is unknown');
  const record = await backend.createItem('chatbot_messages', {});
  let reply: ChatbotReply;
  try {
    reply = await backend.triggerFlow<ChatbotReply>(flowId, chatbotBody(record.id, key, messages, vars));
  } catch (error) {
    if (error instanceof BackendError && error.code === NOT_CONFIGURED) throw new ChatbotUnavailableError();
    throw error;
  }
  const content = reply?.chatbot?.data?.choices?.[0]?.message?.content;
  if (typeof content !== 'string') throw new Error('the chatbot gave no text');
  return content;
}

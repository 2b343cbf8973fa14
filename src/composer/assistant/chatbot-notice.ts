// What the writing assistant tells the user when it fails: nothing, except
// once per page life that no chat service is set up on the server.
import { alertFailure } from '@/app/ui/notify';
import { ChatbotUnavailableError, triggerChatbot, type ChatbotKey, type ChatMessage } from './chatbot';

let told = false;

/** The reply, or null after any failure. */
export async function askAssistant(key: ChatbotKey, messages: string | ChatMessage[], vars: Record<string, unknown> = {}): Promise<string | null> {
  try {
    return await triggerChatbot(key, messages, vars);
  } catch (error) {
    if (error instanceof ChatbotUnavailableError && !told) {
      told = true;
      alertFailure('Der Schreibassistent ist auf diesem Server nicht verfügbar.', 'Nicht verfügbar');
    }
    return null;
  }
}

/*
 * Drives `useChat` with a fake `ask`, so the tests decide when a reply arrives or fails. They
 * cover what is sent with each question, that one request runs at a time, and what remains in the
 * conversation after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatbotUnavailableError } from '@/composer/assistant/chatbot';
import { useChat } from './use-chat';

/**
 * A promise settled from outside. The executor runs at once inside `new Promise`, so both
 * functions are set before the return, which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: (text: string) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('useChat', () => {
  it('sends nothing for blanks', () => {
    const ask = vi.fn();
    const chat = useChat(ask);
    expect(chat.sendMessage('   ')).toBe(false);
    expect(ask).not.toHaveBeenCalled();
    expect(chat.entries.value).toEqual([]);
  });

  it('holds a second question while a reply is pending and sends both with the next', async () => {
    const first = deferred();
    const second = deferred();
    const ask = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const chat = useChat(ask);

    chat.sendMessage('Frage 1');
    // Sent while the first reply is open: the entry appears at once, but `ask` is not called
    // again.
    chat.sendMessage('Frage 2');
    expect(ask).toHaveBeenCalledTimes(1);
    expect(chat.pending.value).toBe(true);
    expect(chat.entries.value.map((e) => e.text)).toEqual(['Frage 1', 'Frage 2']);

    first.resolve('Antwort 1');
    // The reply is handled asynchronously; a question sent before `pending` falls would be held
    // like the second one.
    await vi.waitFor(() => expect(chat.pending.value).toBe(false));
    chat.sendMessage('Frage 3');
    // "Frage 2" stands before "Antwort 1" because entries keep the order in which they were added,
    // not question beside answer.
    expect(ask).toHaveBeenLastCalledWith('chat', [
      { role: 'user', content: 'Frage 1' },
      { role: 'user', content: 'Frage 2' },
      { role: 'system', content: 'Antwort 1' },
      { role: 'user', content: 'Frage 3' },
    ]);
    second.resolve('Antwort 2');
    await vi.waitFor(() => expect(chat.entries.value.at(-1)).toEqual({ text: 'Antwort 2', type: 'received', name: 'REVU-Dar' }));
  });

  it('adds no reply after a failure and sends the unanswered question again', async () => {
    const ask = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce('ok');
    const chat = useChat(ask);
    chat.sendMessage('Frage 1');
    await vi.waitFor(() => expect(chat.pending.value).toBe(false));
    expect(chat.entries.value).toHaveLength(1);
    chat.sendMessage('Frage 2');
    // Takes the second argument of the second call, the list of turns. The failed question is
    // still in it, and no turn stands for the failure.
    expect(ask.mock.calls[1]![1]).toEqual([
      { role: 'user', content: 'Frage 1' },
      { role: 'user', content: 'Frage 2' },
    ]);
  });

  it('says so only when the server has no chat service', async () => {
    const unavailable = vi.fn();
    // The ordinary error comes first and must leave `unavailable` uncalled; the single call
    // counted at the end then belongs to `ChatbotUnavailableError`.
    const chat = useChat(vi.fn().mockRejectedValueOnce(new Error('down')).mockRejectedValueOnce(new ChatbotUnavailableError()), unavailable);
    chat.sendMessage('a');
    await vi.waitFor(() => expect(chat.pending.value).toBe(false));
    expect(unavailable).not.toHaveBeenCalled();
    chat.sendMessage('b');
    await vi.waitFor(() => expect(unavailable).toHaveBeenCalledTimes(1));
  });
});

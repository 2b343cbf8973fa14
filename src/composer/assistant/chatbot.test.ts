/*
 * Checks the request body that `chatbotBody` builds, without a server. Each table row gives a key,
 * messages and vars together with the messages and vars expected in the body. Passing undefined
 * for vars exercises the default parameter, which yields an empty object.
 */
import { describe, expect, it } from 'vitest';
import { chatbotBody } from './chatbot';

describe('chatbotBody', () => {
  const list = [
    { role: 'user', content: 'Hallo' },
    { role: 'system', content: 'Guten Tag' },
  ];
  it.each([
    ['a single text becomes one user object', 'message-parents', 'Bitte schreibe', { name: 'Anna Becker' }, { role: 'user', content: 'Bitte schreibe' }, { name: 'Anna Becker' }],
    ['auto-correct sends the text alone, vars empty', 'auto-correct', 'Hallo Welt', undefined, { role: 'user', content: 'Hallo Welt' }, {}],
    ['a list goes as it is', 'chat', list, undefined, list, {}],
  ] as const)('%s', (_name, key, messages, vars, wantMessages, wantVars) => {
    const token = '6f1c2b9e-3d4a-4f5b-8c7d-9e0f1a2b3c4d';
    const body = chatbotBody(token, key, messages as never, vars as never);
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(body).toEqual({ token, key, messages: wantMessages, vars: wantVars });
    // The flow reads the fields in this order.
    expect(Object.keys(body)).toEqual(['token', 'key', 'messages', 'vars']);
  });
});

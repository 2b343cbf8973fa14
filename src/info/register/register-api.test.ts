/*
 * Feeds `submitRegistration` canned HTTP answers and checks the outcome the page would show. A
 * real backend client runs on a fake `fetch`, so status codes and error bodies pass through the
 * client's own error handling before they are sorted into outcomes. Each case pairs an answer for
 * the place lookup with one for the registration flow, and the second matters once the lookup has
 * found a place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BackendClient, setBackend } from '@/backend/client';
import { defaultTokenStorage } from '@/backend/tokens';
import { submitRegistration, type RegistrationOutcome } from './register-api';
import type { RegistrationForm } from './registration';

const form: RegistrationForm = {
  regKey: '20240001', firstName: 'Nina', lastName: 'Neu', email: 'nina@example.org', password: 'Nina-Neu-1!', childName: 'Lotta', privacyPolicy: true, lang: 'de',
};
type Answer = { status: number; body: unknown } | 'no answer';
const json = (status: number, body: unknown): Answer => ({ status, body });
/**
 * `extra` lands beside the code in `extensions`, where the outcome logic reads `pending`.
 */
const error = (code: string, extra: object = {}) => ({ errors: [{ message: 'm', extensions: { code, ...extra } }] });
const found = json(200, { data: { id: 1 } });

function answering(lookup: Answer, flow: Answer = json(200, { data: { registered: true } })) {
  const fetch = async (url: RequestInfo | URL) => {
    // The address decides which answer is given: the lookup path gets `lookup`, any other request
    // gets `flow`.
    const answer = String(url).includes('/place-lookup') ? lookup : flow;
    // `fetch` rejects with a TypeError when the network fails, so this case carries no HTTP status
    // at all.
    if (answer === 'no answer') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body), { status: answer.status, headers: { 'Content-Type': 'application/json' } });
  };
  setBackend(new BackendClient({ baseUrl: 'http://api.test', storage: defaultTokenStorage(), fetch: fetch as typeof globalThis.fetch, locks: null }));
}

describe('submitRegistration tells each answer apart', () => {
  beforeEach(() => setBackend(null));

  // An undefined flow answer falls back to the default of `answering`, a successful registration.
  // The same RECORD_NOT_UNIQUE code leads to three outcomes: `pending` names what the address
  // waits for, and without it the address counts as already registered. A 502 with a null body has
  // no error code and is told as failed, not refused.
  it.each<[string, Answer, Answer | undefined, RegistrationOutcome]>([
    ['a lookup over its limit', json(429, error('REQUESTS_EXCEEDED')), undefined, { kind: 'limited', step: 'lookup' }],
    ['a lookup without answer', 'no answer', undefined, { kind: 'failed', step: 'lookup' }],
    ['a lookup the server fails', json(500, error('INTERNAL_SERVER_ERROR')), undefined, { kind: 'failed', step: 'lookup' }],
    ['no place', json(200, { data: null }), undefined, { kind: 'noPlace' }],
    ['a registration over its limit', found, json(429, error('REQUESTS_EXCEEDED')), { kind: 'limited', step: 'register' }],
    ['a registration without answer', found, 'no answer', { kind: 'failed', step: 'register' }],
    ['a registration the server fails', found, json(502, null), { kind: 'failed', step: 'register' }],
    ['the flow refusing with 200', found, json(200, error('INVALID_PAYLOAD')), { kind: 'refused', code: 'INVALID_PAYLOAD' }],
    ['an address waiting for its link', found, json(200, error('RECORD_NOT_UNIQUE', { pending: 'confirmation' })), { kind: 'pending', waitsFor: 'confirmation' }],
    ['an address waiting for the management', found, json(200, error('RECORD_NOT_UNIQUE', { pending: 'activation' })), { kind: 'pending', waitsFor: 'activation' }],
    ['an active address', found, json(200, error('RECORD_NOT_UNIQUE')), { kind: 'already' }],
    ['a registration', found, undefined, { kind: 'registered' }],
  ])('%s', async (_, lookup, flow, outcome) => {
    answering(lookup, flow);
    expect(await submitRegistration(form, 'flow-id')).toEqual(outcome);
  });
});

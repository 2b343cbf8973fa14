import { describe, expect, it } from 'vitest';
import { FLOWS } from '../../shared/names.ts';
import { mailOf, triggeredFlow } from './limits.ts';

const registration = { place: 1, first_name: 'Nina', last_name: 'Neu', mail: ' Nina.Neu@Example.org ', password: btoa('Nina-Neu-2025!'), child: 'Ida', lang: 'de', employee: false };

describe('mailOf', () => {
  it.each([
    ['a registration the flow takes', FLOWS.register, registration, { kind: 'registration', address: 'nina.neu@example.org' }],
    ['a registration the flow refuses', FLOWS.register, { ...registration, password: 'klartext' }, null],
    ['a password request', FLOWS.password, { email: ' Leitung@Example.org', lang: 'de' }, { kind: 'password', address: 'leitung@example.org' }],
    ['a password request without an address', FLOWS.password, { email: 'leitung' }, null],
    ['the chatbot', FLOWS.chatbot, { email: 'leitung@example.org' }, null],
    ['no body', FLOWS.password, null, null],
  ])('%s', (_, name, body, expected) => {
    expect(mailOf(name, body)).toEqual(expected);
  });
});

describe('triggeredFlow', () => {
  it.each([
    ['POST', '/flows/trigger/5b7e6a0c-0d1f-4d8e-9a3b-2c1d0e9f8a7b', '5b7e6a0c-0d1f-4d8e-9a3b-2c1d0e9f8a7b'],
    ['POST', '/flows/trigger/abc/', 'abc'],
    ['GET', '/flows/trigger/abc', null],
    ['POST', '/flows/abc', null],
    ['POST', '/flows/trigger/a/b', null],
  ])('%s %s', (method, path, expected) => {
    expect(triggeredFlow(method, path)).toBe(expected);
  });
});

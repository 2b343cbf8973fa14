/*
 * Checks which requests count as sending a mail, and for which address. The functions are pure, so
 * plain names, paths and bodies are enough, with no server or database. Addresses must come out
 * trimmed and in lower case, since the counters use them as keys and another spelling would be
 * counted apart.
 */
import { describe, expect, it } from 'vitest';
import { FLOWS } from '../../shared/names.ts';
import { directusPasswordRequest, mailOf, triggeredFlow } from './limits.ts';

/**
 * A body `checkRegistration` accepts: the password is base64 text, and the address carries spaces
 * and capitals so that the clean-up shows.
 */
const registration = { place: 1, first_name: 'Nina', last_name: 'Neu', mail: ' Nina.Neu@Example.org ', password: btoa('Nina-Neu-2025!'), child: 'Ida', lang: 'de', employee: false };

describe('mailOf', () => {
  // The chatbot case has a valid address and still gives null: the flow's name decides first, the
  // body second.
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
  // A trailing slash is accepted, but the id must be a single path segment, so `a/b` fails. The
  // id's form is not judged here: `abc` is returned, and the middleware sorts it out.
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

describe('directusPasswordRequest', () => {
  // Without a readable address the result still names the kind, with a null address, so the
  // request counts against the client alone. For GraphQL the variables are tried first, then an
  // `email: "..."` written in the query. The `auth_login` mutation has such an email too, but
  // lacks the `auth_password_request` the query must contain.
  it.each([
    ['REST', '/auth/password/request', { email: 'Anna.Becker@example.org' }, { kind: 'password', address: 'anna.becker@example.org' }],
    ['REST without an address', '/auth/password/request', {}, { kind: 'password', address: null }],
    ['GraphQL with variables', '/graphql/system', { query: 'mutation($email: String!) { auth_password_request(email: $email) }', variables: { email: 'a@example.org' } }, { kind: 'password', address: 'a@example.org' }],
    ['GraphQL inline', '/graphql/system', { query: 'mutation { auth_password_request(email: "b@example.org") }' }, { kind: 'password', address: 'b@example.org' }],
    ['another mutation', '/graphql/system', { query: 'mutation { auth_login(email: "b@example.org", password: "x") { access_token } }' }, null],
    ['a sign-in', '/auth/login', { email: 'a@example.org' }, null],
  ])('%s', (_, path, body, expected) => {
    expect(directusPasswordRequest('POST', path, body)).toEqual(expected);
  });
});

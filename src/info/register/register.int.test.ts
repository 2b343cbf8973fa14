// Registration through the page's own requests against the real server: the
// place lookup, the flow, the inactive user and the activation mail.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { freshStore } from '@/store/testing';
import { setBackend } from '@/backend/client';
import { testClient } from '@/backend/testing';
import { loadBootData } from '@/backend/loaders';
import { signInAdmin, type AdminClient } from '../../../tests/support/directus-admin';
import { submitRegistration } from './register-api';
import type { RegistrationForm } from './registration';

const server = inject('server');
let admin: AdminClient;
let store: ReturnType<typeof freshStore>;

/**
 * Reads the mails the server has written as files into its data directory. A directory that cannot
 * be read counts as no mail yet, so polling can start before the first one is sent.
 */
const mails = () => {
  const dir = join(server.dataDir!, 'mail');
  try {
    return readdirSync(dir).sort().map((f) => readFileSync(join(dir, f), 'utf8'));
  } catch {
    return [];
  }
};
const mailsTo = (address: string) => mails().filter((m) => m.includes(`To: ${address}`));
const usersWith = (email: string) =>
  admin.get<{ id: string; status: string; role: { name: string }; first_name: string }[]>('/users', {
    filter: { email: { _eq: email } },
    fields: ['id', 'status', 'role.name', 'first_name'],
  });

let n = 0;
/**
 * The time in base 36 plus a counter makes each address new, also on a repeated run against the
 * same data; a reused one would be answered as pending or already registered.
 */
const form = (over: Partial<RegistrationForm> = {}): RegistrationForm => ({
  regKey: '20240001',
  firstName: 'Jördis',
  lastName: 'Neumann',
  email: `neu-${Date.now().toString(36)}-${n++}@example.org`,
  password: 'Größe§9a',
  childName: 'Lotta Neumann, Ben Neumann',
  privacyPolicy: true,
  lang: 'de',
  ...over,
});

// The order matters: the store needs the server's address and the backend must be set before the
// flows are loaded, as the tests take the flow id from `store.flows`.
beforeAll(async () => {
  admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  store = freshStore({ urls: { api: server.url, service: server.url } });
  setBackend(testClient(server.url));
  await loadBootData(['flows']);
});

describe('registration', () => {
  it('creates one inactive parent with an umlaut password and mails the activation link; a second try is refused', async () => {
    const entry = form();
    let sending = 0;
    expect(await submitRegistration(entry, store.flows?.register, () => sending++)).toEqual({ kind: 'registered' });
    // The callback runs after the place is found and before the post, so one submission counts
    // once.
    expect(sending).toBe(1);

    // `more` catches a second user for the same address.
    const [user, ...more] = await usersWith(entry.email);
    expect(more).toEqual([]);
    expect(user).toMatchObject({ status: 'unverified', role: { name: 'Eltern' }, first_name: 'Jördis' });
    const [registration] = await admin.get<{ child_names: string; employee: boolean }[]>('/items/registrations', {
      filter: { user: { _eq: user!.id } },
      fields: ['child_names', 'employee'],
    });
    expect(registration).toEqual({ child_names: 'Lotta Neumann, Ben Neumann', employee: false });
    // The mail may be written after the flow has answered, so it is awaited for up to ten seconds.
    await expect.poll(() => mailsTo(entry.email).length, { timeout: 10_000 }).toBe(1);
    expect(mailsTo(entry.email)[0]).toMatch(/confirm-registration/);

    // Not yet active: the password is right, the sign-in is still refused.
    await expect(testClient(server.url).login(entry.email, entry.password)).rejects.toThrow();

    // Not "already registered, sign in": the account still waits for its link, then for the management.
    expect(await submitRegistration(entry, store.flows?.register)).toEqual({ kind: 'pending', waitsFor: 'confirmation' });
    // The admin moves the account on by hand, from waiting for its link to waiting for the
    // management. The repeated form then gets the other `waitsFor`, and the user count below shows
    // that the refused tries added no account.
    await admin.patch(`/users/${user!.id}`, { status: 'draft' });
    expect(await submitRegistration(entry, store.flows?.register)).toEqual({ kind: 'pending', waitsFor: 'activation' });
    expect(await usersWith(entry.email)).toHaveLength(1);
    expect(await submitRegistration(form({ email: 'emma.smith@example.org' }), store.flows?.register)).toEqual({ kind: 'already' });
  });

  it('registers an employee with the 12-digit ID, without child names', async () => {
    // The ID begins with the place key 20240001 of the default form, followed by 4711 for the
    // employee. Empty child names pass the form check here.
    const entry = form({ regKey: '202400014711', childName: '' });
    expect(await submitRegistration(entry, store.flows?.register)).toEqual({ kind: 'registered' });
    const [user] = await usersWith(entry.email);
    expect(user).toMatchObject({ status: 'unverified', role: { name: 'Angestellte' } });
  });

  // All three keys pass the form check, otherwise the outcome would be `invalid`. The wrong
  // employee key still starts with an existing place key, so the place alone is not enough; the
  // signed key is refused by the lookup as an invalid payload, which `lookUpPlace` turns into
  // null.
  it.each([
    ['an unknown place key', '99999999'],
    ['a wrong employee key', '202400010000'],
    ['a key with a sign', '+2024000'],
  ])('finds no place for %s and sends nothing', async (_, regKey) => {
    const entry = form({ regKey });
    expect(await submitRegistration(entry, store.flows?.register)).toEqual({ kind: 'noPlace' });
    // The address is unique to this case, so an empty result shows that no account was created.
    expect(await usersWith(entry.email)).toEqual([]);
  });
});

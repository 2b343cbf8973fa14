// Account settings against the real server: the own record only, names and
// password, never the role or another user's record.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { freshStore } from '@/store/testing';
import { setBackend } from '@/backend/client';
import { testClient } from '@/backend/testing';
import { signInAdmin, type AdminClient } from '../../../tests/support/directus-admin';
import { roleId } from '../../../tests/support/inbox-seed';
import { saveAccount, saveFailureKey } from './account-api';
import { accountFormError, accountUpdate, type AccountForm } from './form-checks';

const server = inject('server');
let admin: AdminClient;
let parentRole: string;

/**
 * Addresses must be unique on the server, so the tag separates the tests of one run and the time
 * in base 36 separates runs. The password is returned because later sign-ins need it in plain
 * text.
 */
async function newParent(tag: string) {
  const email = `konto-${tag}-${Date.now().toString(36)}@example.org`;
  const password = 'Alt-Passwort-1';
  const user = await admin.post<{ id: string }>('/users', { email, password, first_name: 'Alt', last_name: 'Name', role: parentRole, status: 'active' });
  return { id: user.id, email, password };
}

/**
 * Makes `who` the current user. `saveAccount` takes its client from `getBackend()`, so
 * `setBackend` has to run before it; the returned client is the same one, for calls a test makes
 * directly.
 */
async function signedIn(who: { email: string; password: string }) {
  freshStore({ urls: { api: server.url, service: server.url } });
  const client = testClient(server.url);
  setBackend(client);
  await client.login(who.email, who.password);
  return client;
}

// The role id is looked up once, as `newParent` needs it for each user it creates.
beforeAll(async () => {
  admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  parentRole = await roleId(admin, 'Eltern');
});

describe('account settings', () => {
  it('changes the own names and password; the new password signs in, the old one no more', async () => {
    const me = await newParent('a');
    await signedIn(me);
    const form: AccountForm = { firstName: 'Neu', lastName: 'Müller', email: me.email, newPassword: 'Neues-Paßwort-2', repeatPassword: 'Neues-Paßwort-2' };
    expect(accountFormError(form)).toBeNull();
    await saveAccount(accountUpdate(form));

    // The administrator reads the record, so the check doesn't depend on what the user may read.
    expect(await admin.get(`/users/${me.id}`, { fields: ['first_name', 'last_name'] })).toEqual({ first_name: 'Neu', last_name: 'Müller' });
    // Separate clients try the two passwords, leaving the signed-in one out of it.
    await expect(testClient(server.url).login(me.email, form.newPassword)).resolves.toBeTruthy();
    await expect(testClient(server.url).login(me.email, me.password)).rejects.toThrow();
  });

  it('keeps the password when none is given', async () => {
    const me = await newParent('b');
    await signedIn(me);
    await saveAccount(accountUpdate({ firstName: 'Nur', lastName: 'Nachname', email: me.email, newPassword: '', repeatPassword: '' }));
    await expect(testClient(server.url).login(me.email, me.password)).resolves.toBeTruthy();
  });

  it("refuses another account's address with a failure that names it; the record stays", async () => {
    const me = await newParent('e');
    const other = await newParent('f');
    await signedIn(me);
    // Turns the rejection into a value to inspect. Had the save succeeded, `refused` would be
    // null, which maps to `global.failure.profile`, and the next check would fail.
    const refused = await saveAccount(accountUpdate({ firstName: 'Alt', lastName: 'Name', email: other.email, newPassword: '', repeatPassword: '' })).then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(saveFailureKey(refused)).toBe('global.failure.emailTaken');
    expect(saveFailureKey(new Error('offline'))).toBe('global.failure.profile');
    expect(await admin.get(`/users/${me.id}`, { fields: ['email'] })).toEqual({ email: me.email });
  });

  it('cannot change another user or the own role', async () => {
    const me = await newParent('c');
    const other = await newParent('d');
    const client = await signedIn(me);
    const adminRole = await roleId(admin, 'Administrator');

    // Goes past `saveAccount` to the client itself, since `accountUpdate` never builds a role or a
    // status: the refusal has to come from the server.
    await expect(client.updateItem('directus_users', other.id, { first_name: 'Gehackt' })).rejects.toThrow();
    await expect(client.updateMe({ role: adminRole } as never)).rejects.toThrow();
    // Mixes a name the user may change with a status they may not. The whole update must be
    // refused, so the first name read back below is still "Alt".
    await expect(client.updateMe({ first_name: 'Ich', status: 'suspended' } as never)).rejects.toThrow();

    // A rejected call alone doesn't show that nothing was written, so both records are read again.
    expect(await admin.get(`/users/${other.id}`, { fields: ['first_name'] })).toEqual({ first_name: 'Alt' });
    expect(await admin.get(`/users/${me.id}`, { fields: ['role', 'status', 'first_name'] })).toEqual({ role: parentRole, status: 'active', first_name: 'Alt' });
  });
});

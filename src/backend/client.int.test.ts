// The backend client against a real throwaway Directus server.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { BackendError } from './client';
import { processLocks, recordingFetch, testClient } from './testing';
import { defaultTokenStorage, readTokens, TOKEN_KEYS } from './tokens';

/**
 * inject reads values that were provided outside this file, here the running server's address and
 * its logins.
 */
const server = inject('server');
/**
 * The exclamation mark only quiets the compiler: without a login of this role, the first use of
 * parent would throw.
 */
const parent = server.logins.find((l) => l.role === 'parent')!;
const employee = server.logins.find((l) => l.role === 'employee')!;

/** Marks the stored access token as expiring in `ms`. */
const expireIn = (storage: Storage | ReturnType<typeof defaultTokenStorage>, ms: number) => storage.setItem(TOKEN_KEYS.expiresAt, String(Date.now() + ms));

describe('backend client', () => {
  it('stores the four token keys on sign-in and reads the current user with them', async () => {
    const storage = defaultTokenStorage();
    const client = testClient(server.url, { storage });
    const before = Date.now();
    await client.login(parent.email, parent.password);
    const tokens = readTokens(storage);
    expect(tokens.accessToken).toMatch(/^ey/);
    expect(tokens.refreshToken).toBeTruthy();
    expect(tokens.expires).toBeGreaterThan(60_000);
    // Subtracting the start time and the lifetime from expiresAt leaves the time that the sign-in
    // took. With before at 1,000,000, expires at 900,000 and expiresAt at 1,900,250, that is 250
    // ms, within the allowed 0 to 10,000.
    expect(tokens.expiresAt! - before - tokens.expires!).toBeGreaterThanOrEqual(0);
    expect(tokens.expiresAt! - before - tokens.expires!).toBeLessThan(10_000);
    const me = await client.readMe();
    expect(me.email).toBe(parent.email);
  });

  it('refreshes a token about to expire before a GET, not before a POST', async () => {
    const storage = defaultTokenStorage();
    const recorder = recordingFetch();
    const client = testClient(server.url, { storage, recorder });
    await client.login(employee.email, employee.password);

    // Only the stored expiry changes; the token itself stays valid at the server, so the POST
    // below can still succeed with it.
    expireIn(storage, 20_000);
    await client.createItem('chatbot_messages', {});
    expect(recorder.count('POST /auth/refresh')).toBe(0);

    // Kept for the comparison below: a refresh must replace the refresh token as well, not just
    // the access token.
    const oldRefresh = readTokens(storage).refreshToken;
    await client.readItems('directus_roles', { fields: ['id'] });
    expect(recorder.count('POST /auth/refresh')).toBe(1);
    // The order shows that the read waited for the refresh. It also shows that directus_roles is
    // read at its own path, /roles.
    expect(recorder.calls.slice(-2)).toEqual(['POST /auth/refresh', 'GET /roles']);
    const fresh = readTokens(storage);
    expect(fresh.refreshToken).not.toBe(oldRefresh);
    expect(fresh.expiresAt! - Date.now()).toBeGreaterThan(60_000);

    // A fresh token is not refreshed again.
    await client.readMe();
    // The recorder counts from its creation, so 1 still means the refresh made before the roles
    // were read.
    expect(recorder.count('POST /auth/refresh')).toBe(1);
  });

  it('makes one refresh request for overlapping requests, and all of them succeed', async () => {
    const storage = defaultTokenStorage();
    const recorder = recordingFetch();
    const client = testClient(server.url, { storage, recorder });
    await client.login(parent.email, parent.password);
    expireIn(storage, 5_000);
    // All four calls start while the stored token is about to expire, so each has reason to
    // refresh. The refresh token changes with each use, so they have to share one request.
    const results = await Promise.all([client.readMe(), client.readRoles(), client.readItems('directus_folders'), client.getToken()]);
    expect(recorder.count('POST /auth/refresh')).toBe(1);
    expect(results[0].email).toBe(parent.email);
    // getToken has to wait for the shared refresh too; handing out the old token at once would
    // fail here.
    expect(results[3]).toBe(readTokens(storage).accessToken);
  });

  it('lets a second tab use the tokens the first one refreshed, without a refresh of its own', async () => {
    // Two clients on one storage stand for two tabs; the rotated refresh token
    // of the first would make a refresh of the second fail.
    const storage = defaultTokenStorage();
    // Both clients get the same locks, as tabs of one browser would, and the same recorder, so the
    // count below covers the two together.
    const locks = processLocks();
    const recorder = recordingFetch();
    const first = testClient(server.url, { storage, recorder, locks });
    const second = testClient(server.url, { storage, recorder, locks });
    await first.login(parent.email, parent.password);
    expireIn(storage, 5_000);
    // The second client never signs in; it reads the user with the tokens that the first one
    // stored.
    const [a, b] = await Promise.all([first.readMe(), second.readMe()]);
    expect([a.email, b.email]).toEqual([parent.email, parent.email]);
    expect(recorder.count('POST /auth/refresh')).toBe(1);
  });

  it('fails an operation whose answer carries errors', async () => {
    const client = testClient(server.url);
    await client.login(parent.email, parent.password);
    // The catch turns the rejection into a value, so class, status and code can be checked on one
    // error. If the read succeeded, its rows would land here and fail the first check.
    const refused = await client.readItems('employees').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BackendError);
    expect((refused as BackendError).status).toBe(403);
    expect((refused as BackendError).code).toBe('FORBIDDEN');

    const wrong = await testClient(server.url).login(parent.email, 'not the password').catch((e: unknown) => e);
    expect((wrong as BackendError).code).toBe('INVALID_CREDENTIALS');
  });

  it('filters by the signed-in user with $CURRENT_USER', async () => {
    const client = testClient(server.url);
    await client.login(server.admin.email, server.admin.password);
    const me = await client.readMe();
    // The unfiltered list has to hold more than one user; otherwise the single row in the filtered
    // one would prove nothing about the filter.
    const everyone = await client.readItems('directus_users', { fields: ['id'] });
    const mine = await client.readItems('directus_users', { fields: ['id'], filter: { id: { _eq: '$CURRENT_USER' } } });
    expect(everyone.length).toBeGreaterThan(1);
    expect(mine).toEqual([{ id: me.id }]);
  });

  it('discards the tokens on sign-out, also when the server cannot be reached', async () => {
    const storage = defaultTokenStorage();
    const client = testClient(server.url, { storage });
    await client.login(parent.email, parent.password);
    // Must be read before the sign-out, which clears it from the storage.
    const refreshToken = readTokens(storage).refreshToken;
    await client.logout();
    expect(readTokens(storage)).toEqual({ accessToken: null, refreshToken: null, expires: null, expiresAt: null });
    // The server forgot the refresh token too.
    const reuse = await fetch(`${server.url}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken, mode: 'json' }),
    });
    // Shows that the sign-out reached the server and did not merely empty the storage.
    expect(reuse.status).toBe(401);

    const offlineStorage = defaultTokenStorage();
    await testClient(server.url, { storage: offlineStorage }).login(parent.email, parent.password);
    // Takes over the stored session but points to a local port where no server is expected, so the
    // sign-out request fails while tokens are present.
    const offline = testClient('http://127.0.0.1:9', { storage: offlineStorage });
    // The failure is still reported to the caller, yet the stored tokens must be gone by then.
    await expect(offline.logout()).rejects.toBeInstanceOf(BackendError);
    expect(readTokens(offlineStorage).accessToken).toBeNull();
  });

  describe('flows and assets', () => {
    // Filled once for the whole block. The token is a copy taken right after sign-in and does not
    // follow later refreshes.
    let token: string;
    let client: ReturnType<typeof testClient>;
    beforeAll(async () => {
      client = testClient(server.url);
      await client.login(employee.email, employee.password);
      token = (await client.getToken())!;
    });

    it('triggers a flow without credentials', async () => {
      const recorder = recordingFetch();
      const flows = await testClient(server.url, { recorder }).readItems('directus_flows', { fields: ['id', 'name'] });
      const password = flows.find((f) => f.name === 'Password Request: Get user')!;
      // Collects the options of each request the anonymous client makes, because the recorder's
      // entries show only method and path.
      const seen: RequestInit[] = [];
      const anonymous = testClient(server.url, {
        recorder: { ...recorder, fetch: (input, init) => (seen.push(init ?? {}), recorder.fetch(input, init)) },
      });
      // The answer does not matter here; the request does.
      await anonymous.triggerFlow(password.id, { email: 'nobody@example.org', lang: 'de' }).catch(() => undefined);
      // Both clients write to the same recorder, so the trigger is the last entry, after the read
      // of the flows.
      expect(recorder.calls.at(-1)).toBe(`POST /flows/trigger/${password.id}`);
      // 'omit' keeps cookies off the request, and the next check does the same for the token
      // header.
      expect(seen[0].credentials).toBe('omit');
      expect(new Headers(seen[0].headers).has('Authorization')).toBe(false);
    });

    it('builds asset URLs the server answers with a cropped picture', async () => {
      const me = await client.readMe();
      expect(me.avatar).toBeTruthy();
      const url = client.assetUrl(String(me.avatar), { accessToken: token, width: 44, height: 44, fit: 'cover' });
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\//);
      // The same file without a token is refused, so it was the token in the address that opened
      // it above.
      expect((await fetch(client.assetUrl(String(me.avatar)))).status).toBe(403);
    });
  });
});

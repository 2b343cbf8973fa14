// Each request's sign-in check: an access token is valid until it expires and
// only with the server's signature; a data-studio session ends at sign-out; a
// change of roles, policies or permissions applies to the next request of a
// token already in use. The token-check hook keeps a token whose signature
// passed, so each of these is checked with tokens that have been used before.
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '../lib/rest.ts';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { adminOf, as, PARENT, userId } from './fixtures.ts';

/**
 * Sends plain HTTP requests with bearer tokens and session cookies and compares status and error
 * code before and after something changes. Two servers run side by side: one with its usual token
 * lifetime, and one whose tokens last only as long as the constant here, so that expiry can be
 * waited for. Tests that change a user's access create a user with an own role and policy through
 * the administrator's client, sign in, and use the token once before the change. That first use
 * matters, as the point is how a token already known to the server is treated.
 */
const TTL_SECONDS = 4;
let server: any, admin: any, brief: any, briefAdmin: any;

beforeAll(async () => {
  [server, brief] = await Promise.all([
    startThrowawayServer({ service: false }),
    // Tokens of a few seconds, to see them expire.
    startThrowawayServer({ service: false, env: { ACCESS_TOKEN_TTL: `${TTL_SECONDS}s` } }),
  ]);
  admin = adminOf(server);
  briefAdmin = adminOf(brief);
}, 180_000);

afterAll(() => Promise.all([server?.stop(), brief?.stop()]));

/** Status and error code of GET `path` with `token` as bearer. */
async function call(url: string, token: string, path = '/users/me?fields=id') {
  // Uses fetch directly, since a refusal is an expected result here and should come back as a
  // value.
  const res = await fetch(url + path, { headers: { Authorization: `Bearer ${token}` } });
  const body = await res.json().catch(() => null);
  // The code is null when the answer holds no errors or is not JSON; otherwise it is that of the
  // first error.
  return { status: res.status, code: body?.errors?.[0]?.extensions?.code ?? null };
}

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Reads the middle part of the token without checking the signature, just to learn its expiry or
 * to build a changed copy.
 */
const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
const signed = (payload: unknown, secret: string) => {
  // The signature of a JWT covers header and payload joined by a dot, so exactly this string goes
  // into the HMAC. The result is well formed and differs from a server token by its secret.
  const head = `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(payload)}`;
  return `${head}.${createHmac('sha256', secret).update(head).digest('base64url')}`;
};

async function signInJson(url: string, email: string, password: string) {
  // Mode json returns both tokens in the body instead of setting a cookie.
  const res = await fetch(`${url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password, mode: 'json' }) });
  const { data } = await res.json();
  return data as { access_token: string; refresh_token: string; expires: number };
}

/** A user of a role of its own with a policy of its own, for changes that touch nobody else. */
async function testUser(on: any, name: string) {
  // Role and policy come first because the access row that ties them together needs both ids. The
  // policy starts without any permission, so whatever the user may do later comes from the test.
  const role = await on.post('/roles', { name: `Prüfrolle ${name}` });
  const policy = await on.post('/policies', { name: `Prüfrecht ${name}`, app_access: false, admin_access: false });
  await on.post('/access', { role: role.id, policy: policy.id });
  // The name becomes part of the address, so each test needs a different one on the same server.
  const email = `pruefung.${name}@example.org`;
  const password = 'Kastanienbaum-Wiese-2031!';
  const user = await on.post('/users', { email, password, role: role.id, status: 'active' });
  return { role: role.id, policy: policy.id, id: user.id, email, password };
}

describe('an access token', () => {
  it('is refused once it expires, and a suspended user gets no new one', async () => {
    const user = await testUser(briefAdmin, 'ablauf');
    const tokens = await signInJson(brief.url, user.email, user.password);
    const { exp } = claims(tokens.access_token);
    expect(await call(brief.url, tokens.access_token)).toEqual({ status: 200, code: null });
    // Suspended while the access token is still valid: the refresh must fail right away, although
    // the token itself has not yet run out.
    await briefAdmin.patch(`/users/${user.id}`, { status: 'suspended' });
    const refresh = await fetch(`${brief.url}/auth/refresh`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ refresh_token: tokens.refresh_token, mode: 'json' }),
    });
    expect(refresh.status).toBe(401);
    // The expiry is in seconds and the clock in milliseconds. The wait ends 200 ms after expiry;
    // if that moment has already passed, the timer fires at once.
    await new Promise((r) => setTimeout(r, exp * 1000 - Date.now() + 200));
    expect(await call(brief.url, tokens.access_token)).toEqual({ status: 401, code: 'TOKEN_EXPIRED' });
    // The inbox route must refuse the expired token with the same status and code as the route for
    // the user.
    expect(await call(brief.url, tokens.access_token, '/inbox?language=de&fallback=de')).toEqual({ status: 401, code: 'TOKEN_EXPIRED' });
  }, 30_000);

  it('is refused with another signature, however its payload came about', async () => {
    const token = (await as(server, PARENT)).token!;
    // Makes the server accept the genuine token first, so that the altered copies meet a server
    // that already knows it.
    expect((await call(server.url, token)).status).toBe(200);
    const payload = claims(token);
    const [head, , signature] = token.split('.');
    const [adminRole] = await admin.get('/roles', { filter: { name: { _eq: 'Administrator' } }, fields: ['id'] });
    // The first two keep the genuine header and signature around a changed payload; the last two
    // are consistent in themselves but signed with a foreign secret. The last one also expired a
    // second ago and must still give INVALID_TOKEN, not TOKEN_EXPIRED, so the signature decides
    // before the expiry does.
    const refused: Array<[string, string]> = [
      ['an administrator\u2019s role under the parent\u2019s signature', `${head}.${base64url({ ...payload, role: adminRole.id, admin_access: true })}.${signature}`],
      ['a later expiry under the parent\u2019s signature', `${head}.${base64url({ ...payload, exp: payload.exp + 3600 })}.${signature}`],
      ['signed with another secret', signed(payload, 'not-the-server-secret')],
      ['expired and signed with another secret', signed({ ...payload, exp: Math.floor(Date.now() / 1000) - 1 }, 'not-known')],
    ];
    for (const [name, token] of refused) {
      // Twice: a refusal is not kept as anything else either.
      for (let i = 0; i < 2; i++) expect(await call(server.url, token), name).toEqual({ status: 403, code: 'INVALID_TOKEN' });
    }
    // Outside the loop the name means the genuine token again, which the eight refusals must not
    // have affected.
    expect((await call(server.url, token)).status).toBe(200);
  });
});

describe('a data-studio session', () => {
  it('ends with its sign-out, at once', async () => {
    const user = await testUser(admin, 'sitzung');
    const login = await fetch(`${server.url}/auth/login`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: user.email, password: user.password, mode: 'session' }),
    });
    // Keeps the name and value and cuts off attributes such as path and expiry, which a client
    // does not send back.
    const cookie = login.headers.getSetCookie().find((c) => c.startsWith('directus_session_token='))!.split(';')[0];
    // A JWT is written in base64url without padding and so holds no equals sign; the second part
    // is the whole token.
    const session = cookie.split('=')[1];
    const me = () => fetch(`${server.url}/users/me?fields=id`, { headers: { Cookie: cookie } }).then((r) => r.status);
    // The session is used both ways, as cookie and as bearer, before signing out, and both must
    // fail afterwards.
    expect([await me(), (await call(server.url, session)).status]).toEqual([200, 200]);
    const out = await fetch(`${server.url}/auth/logout`, { method: 'POST', headers: { Cookie: cookie, 'Content-Type': 'application/json' }, body: JSON.stringify({ mode: 'session' }) });
    expect(out.status).toBe(204);
    expect([await me(), (await call(server.url, session)).status]).toEqual([401, 401]);
  });
});

describe('a change of access', () => {
  it('applies to the next request of a token in use: a policy given and taken, a parent role, a permission', async () => {
    const user = await testUser(admin, 'rechte');
    const token = (await signInJson(server.url, user.email, user.password)).access_token;
    const read = (path: string) => call(server.url, token, path).then((r) => r.status);
    // Administrators read the policies; this user may not.
    expect(await read('/policies?fields=id&limit=1')).toBe(403);

    // Creating the policy gives nobody anything yet. It takes effect through an access row, whose
    // id is kept to take it away again.
    const adminPolicy = await admin.post('/policies', { name: 'Prüfrecht Verwaltung', app_access: true, admin_access: true });
    const given = await admin.post('/access', { user: user.id, policy: adminPolicy.id });
    expect(await read('/policies?fields=id&limit=1'), 'a policy given to the user').toBe(200);
    await admin.delete(`/access/${given.id}`);
    expect(await read('/policies?fields=id&limit=1'), 'the policy taken away').toBe(403);

    // The policy hangs on the upper role alone. The user gains it only by inheritance, once the
    // own role names that role as its parent.
    const upper = await admin.post('/roles', { name: 'Prüfrolle oben' });
    await admin.post('/access', { role: upper.id, policy: adminPolicy.id });
    await admin.patch(`/roles/${user.role}`, { parent: upper.id });
    expect(await read('/policies?fields=id&limit=1'), 'a parent role with that policy').toBe(200);
    await admin.patch(`/roles/${user.role}`, { parent: null });
    expect(await read('/policies?fields=id&limit=1'), 'the parent role gone').toBe(403);

    expect(await read('/items/places?fields=id&limit=1')).toBe(403);
    // Added to the user's own policy and limited to the one field that the request asks for.
    const permission = await admin.post('/permissions', { policy: user.policy, collection: 'places', action: 'read', fields: ['id'] });
    expect(await read('/items/places?fields=id&limit=1'), 'a permission given').toBe(200);
    await admin.delete(`/permissions/${permission.id}`);
    expect(await read('/items/places?fields=id&limit=1'), 'the permission taken away').toBe(403);
  });

  it('leaves a parent\u2019s inbox and reads as they were', async () => {
    const parent = await as(server, PARENT);
    const me = await userId(admin, PARENT);
    // Repeated so that the later rounds run with a token the server has already checked,
    // alternating between the user record and the inbox.
    for (let i = 0; i < 3; i++) {
      const who = await parent.get('/users/me', { fields: ['id', 'role.name'] });
      expect([who.id, who.role.name]).toEqual([me, 'Eltern']);
      expect((await call(server.url, parent.token!, '/inbox?language=de&fallback=de')).status).toBe(200);
    }
    // No token, or a static one, is Directus' own check.
    expect((await fetch(`${server.url}/users/me`)).status).toBe(401);
    expect((await createClient(server.url, server.adminToken).get('/users/me', { fields: ['id'] })).id).toBeTruthy();
  });
});

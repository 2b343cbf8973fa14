// The embedded server's data folder over its life: first run, re-runs, restarts.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbedded } from '../lib/embedded.ts';
import { freePort } from '../lib/ports.ts';
import { createClient, signIn, type Client, type Row } from '../lib/rest.ts';
import { runDirectus } from '../lib/process.ts';
import { SNAPSHOT_PATH } from '../lib/paths.ts';
import { provision } from '../provisioning/provision.ts';
import { seedDemo } from '../seed/seed.ts';
import { launch, readDemo } from '../lib/setup.ts';
import { directusSettings } from '../lib/settings.ts';
import { refused } from './fixtures.ts';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'nestavi-lifecycle-'));
const demo = readDemo();
let port: any, server: any, steps: any, timings: Record<string, number>;

const start = async (env = {}, folder = dataDir) => {
  steps = [];
  timings = {};
  server = await startEmbedded({ dataDir: folder, port, servicePort: 0, env: { LOG_LEVEL: 'warn', ...env }, log: (line) => steps.push(line), timings });
  return createClient(server.url, JSON.parse(readFileSync(path.join(folder, 'secrets.json'), 'utf8')).ADMIN_TOKEN);
};

const login = (role: string) => server.logins.find((l: any) => l.role === role)!;

/**
 * Sorting and archiving the centre's own answer sets is for super users; the
 * server is asked as the given demo users, each set put back afterwards.
 */
async function arrangeAs(api: any, allowed: string[], refusedTo: string[]) {
  const [own] = await api.get('/items/feedback_sets', { filter: { global: { _eq: false }, status: { _eq: 'published' } }, fields: ['id', 'sort'], sort: ['sort'], limit: 1 });
  for (const role of refusedTo) {
    const user = await signIn(server.url, login(role).email, login(role).password);
    await refused(user.patch('/items/feedback_sets', [{ id: own.id, sort: own.sort + 1 }]));
    await refused(user.patch(`/items/feedback_sets/${own.id}`, { status: 'archived' }));
  }
  for (const role of allowed) {
    const user = await signIn(server.url, login(role).email, login(role).password);
    await user.patch('/items/feedback_sets', [{ id: own.id, sort: own.sort + 1 }]);
    await user.patch(`/items/feedback_sets/${own.id}`, { status: 'archived' });
    expect(await api.get(`/items/feedback_sets/${own.id}`, { fields: ['sort', 'status'] })).toEqual({ sort: own.sort + 1, status: 'archived' });
    await api.patch(`/items/feedback_sets/${own.id}`, { sort: own.sort, status: 'published' });
  }
}

async function counts(api: any) {
  const collections = (await api.get('/collections', { limit: -1 })).filter((c: any) => !c.collection.startsWith('directus_') && c.schema).map((c: any) => c.collection);
  const out: Record<string, number> = {};
  for (const c of collections) out[c] = (await api.get(`/items/${c}`, { fields: ['*'], limit: -1 })).length;
  for (const system of ['/users', '/files', '/folders', '/roles', '/policies', '/permissions', '/access', '/flows', '/operations']) {
    out[system] = (await api.get(system, { limit: -1 })).filter((r: any) => r.id !== null).length;
  }
  return out;
}

beforeAll(async () => {
  port = await freePort();
}, 30_000);

afterAll(async () => {
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(brokenDir, { recursive: true, force: true });
});

const brokenDir = mkdtempSync(path.join(os.tmpdir(), 'nestavi-lifecycle-broken-'));

describe('the embedded data folder', () => {
  let api: any, before: any;

  it('is made on the first run and lists the demo logins', async () => {
    api = await start();
    expect(steps).toEqual([
      'Creating the database...', 'Applying the schema snapshot...', 'Provisioning roles, permissions, folders and flows...', 'Adding demo data...',
    ]);
    // One Directus start: the demo's super users have their ids before the seed makes them.
    expect(Object.keys(timings)).not.toContain('second Directus start');
    expect(server.url).toBe(`http://127.0.0.1:${port}`);
    expect(await (await fetch(`${server.serviceUrl}/health`)).json()).toEqual({ status: 'ok' });
    expect(server.logins.map((l: any) => l.role).sort()).toEqual(['admin', 'employee', 'management', 'parent', 'parent', 'parent']);
    expect(server.logins.filter((l: any) => l.role === 'parent').map((l: any) => l.language).sort()).toEqual(['de', 'en', 'tr']);
    for (const login of server.logins) await signIn(server.url, login.email, login.password);
    expect(server.logins.find((l: any) => l.role === 'admin')).toMatchObject({ email: demo.admin.email, password: demo.admin.password });
    const [management] = await api.get('/users', { filter: { email: { _eq: server.logins.find((l: any) => l.role === 'management')!.email } }, fields: ['id'] });
    expect(server.superUsers).toEqual([management.id]);
    // The server holds the same super users as the app's config.
    await arrangeAs(api, ['management'], ['employee']);
  }, 240_000);

  it('does not change when schema, provisioning and seed run again', async () => {
    before = await counts(api);
    expect(before.children).toBe(24);
    expect(await provision(api)).toBe(0);
    // Passwords are set only where there is none: one a user has changed stays.
    const userWrites: unknown[] = [];
    await seedDemo({ ...api, patch: (...args: Parameters<Client['patch']>) => (args[0] === '/users' && userWrites.push(args[1]), api.patch(...args)) } as Client, demo);
    expect(userWrites).toEqual([]);
    expect(await counts(api)).toEqual(before);
    const env = directusSettings({ dataDir, host: '127.0.0.1', port, appOrigins: [], secrets: JSON.parse(readFileSync(path.join(dataDir, 'secrets.json'), 'utf8')) });
    const output = await runDirectus(['schema', 'apply', '--yes', SNAPSHOT_PATH], env, path.join(dataDir, 'apply.log'));
    expect(output).toMatch(/No changes to apply/);
  }, 120_000);

  it('keeps its data over a restart and skips the work already done', async () => {
    const parent = await signIn(server.url, 'thomas.mueller@example.org', demo.password);
    const paul = (await parent.get('/items/children', { fields: ['id', 'first_name'] })).find((c: Row) => c.first_name === 'Paul')!;
    // A week ahead: the server refuses absences in the past or beyond the place's maximum.
    const day = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);
    const mine = await parent.post('/items/absence', { children: paul.id, datetime_from: `${day}T07:00:00Z`, datetime_until: `${day}T16:00:00Z`, all_day: true, note: 'bleibt' });
    await server.stop();
    api = await start();
    expect(steps).toEqual([]);
    expect((await api.get(`/items/absence/${mine.id}`, { fields: ['note'] })).note).toBe('bleibt');
    expect((await counts(api)).absence).toBe(before.absence + 1);
    await arrangeAs(api, ['management'], ['employee']);
  }, 120_000);

  it('takes the super users an operator names instead of the demo\'s', async () => {
    const [employee] = await api.get('/users', { filter: { email: { _eq: login('employee').email } }, fields: ['id'] });
    await server.stop();
    api = await start({ SUPER_USERS: employee.id });
    expect(steps).toEqual([]);
    expect(server.superUsers).toEqual([employee.id]);
    await arrangeAs(api, ['employee'], ['management']);
  }, 120_000);

  it('applies a changed snapshot on start', async () => {
    await server.stop();
    const stateFile = path.join(dataDir, 'state.json');
    writeFileSync(stateFile, JSON.stringify({ ...JSON.parse(readFileSync(stateFile, 'utf8')), schema: 'older' }));
    api = await start();
    expect(steps).toEqual(['Applying the schema snapshot...']);
    expect((await counts(api)).children).toBe(24);
  }, 120_000);
});

describe('a seed that fails part-way', () => {
  it('is not taken as done: the next start adds the rest, once', async () => {
    await server?.stop();
    // The real seed, whose 40th write fails.
    let writes = 0;
    const failing = (api: Client, demoFile: typeof demo) => seedDemo({
      ...api, post: (...args: Parameters<Client['post']>) => (++writes > 40 ? Promise.reject(new Error('disk full')) : api.post(...args)),
    } as Client, demoFile);
    const settings = { dataDir: brokenDir, host: '127.0.0.1', port, appOrigins: [], layers: [{ LOG_LEVEL: 'warn' }] };
    await expect(launch({ ...settings, seedDemo: failing })).rejects.toThrow('disk full');
    expect(writes).toBeGreaterThan(40);
    expect(JSON.parse(readFileSync(path.join(brokenDir, 'state.json'), 'utf8')).seed).toBeUndefined();

    const api = await start({}, brokenDir);
    expect(steps).toEqual(['Adding demo data...']);
    const made = await counts(api);
    expect(made.children).toBe(24);
    expect((await api.get('/folders', { filter: { name: { _eq: 'Bilder' } }, limit: -1 })).length).toBe(1);
    expect((await api.get('/users', { filter: { email: { _eq: 'leitung@example.org' } }, limit: -1 })).length).toBe(1);
    await arrangeAs(api, ['management'], ['employee']);
  }, 240_000);
});

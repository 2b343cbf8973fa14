// Brings a data folder up to date and starts Directus on it: the database made on
// the first run and the snapshot applied when it changed (both in the server's own
// process, before it listens), then provisioning and demo data when their sources
// changed. Each finished step is noted in state.json, so a later start only does
// what is new.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { DEMO_PATH, SERVER_DIR, snapshotFor } from './paths.ts';
import { directusSettings, loadSecrets, type Secrets } from './settings.ts';
import { startDirectus, type DirectusProcess, type Preparation, type Settings } from './process.ts';
import { createClient, type Client } from './rest.ts';
import type { RoleKey } from '../shared/names.ts';
import { parseSize } from '../extensions/file-guard/rules.ts';

export type Demo = typeof import('../seed/demo.json', { with: { type: 'json' } });
export interface DemoLogin { role: RoleKey; email: string; password: string; language: string; label: string; superUser: boolean }

export function directusVersion(): string {
  return JSON.parse(readFileSync(path.join(SERVER_DIR, 'node_modules', 'directus', 'package.json'), 'utf8')).version;
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  if (!statSync(dir).isDirectory()) return [dir];
  return readdirSync(dir).sort().flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'node_modules' ? [] : listFiles(full);
    return /\.test\.ts$/.test(name) ? [] : [full];
  });
}

/** Hash over the contents of files and folders below server/. */
export function sourceHash(...relative: string[]): string {
  const hash = createHash('sha256');
  for (const rel of relative) {
    for (const file of listFiles(path.join(SERVER_DIR, rel))) {
      hash.update(path.relative(SERVER_DIR, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  return hash.digest('hex').slice(0, 16);
}

export const sources = {
  schema: (client = 'sqlite3') => sourceHash(path.relative(SERVER_DIR, snapshotFor(client))),
  provisioning: () => sourceHash('provisioning'),
  // Hooks shape what the seed writes (the sending, the page pictures), so they and
  // the packages they run on count as its sources too.
  seed: () => sourceHash('seed', 'extensions', 'package-lock.json'),
};

export function readDemo(): Demo {
  return JSON.parse(readFileSync(DEMO_PATH, 'utf8'));
}

/** The demo logins as the app's start page and the README list them. */
export function demoLogins(demo: Demo = readDemo()): DemoLogin[] {
  return [
    { role: 'admin' as const, email: demo.admin.email, password: demo.admin.password, language: 'de', label: demo.admin.label, superUser: false },
    ...demo.users.flatMap((u: Demo['users'][number] & { password?: string; login?: string; superUser?: boolean }) => (u.login ? [{
      role: u.role as RoleKey, email: u.email, password: u.password ?? demo.password, language: u.language,
      label: u.superUser ? `${u.login} (Super-User)` : u.login, superUser: Boolean(u.superUser),
    }] : [])),
  ];
}

/**
 * The id the seed gives a demo user: derived from the e-mail address, so that the
 * demo's super users are known before the seed has made them (one Directus start).
 */
export function demoUserId(email: string): string {
  const hex = createHash('sha256').update(`nestavi-demo-user:${email.toLowerCase()}`).digest('hex');
  // Laid out as a version 4 UUID (PostgreSQL checks the form).
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${((parseInt(hex[16], 16) & 3) | 8).toString(16)}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** The ids the seed gives the demo's super users. */
export const demoSuperUserIdsAhead = (demo: Demo = readDemo()): string[] =>
  demo.users.filter((u: { superUser?: boolean }) => u.superUser).map((u) => demoUserId(u.email)).sort();

/** Ids of the demo users marked as super users, for the app's `superUsers` setting. */
export async function demoSuperUserIds(api: Client, demo: Demo = readDemo()): Promise<string[]> {
  const emails = demo.users.filter((u: { superUser?: boolean }) => u.superUser).map((u) => u.email);
  if (emails.length === 0) return [];
  const users = await api.get('/users', { filter: { email: { _in: emails } }, fields: ['id'], limit: -1 });
  return users.map((u) => String(u.id));
}

type State = { bootstrapped?: boolean; directus?: string; schema?: string; provisioning?: string; seed?: string; superUsers?: string[] };

function readState(dataDir: string): State {
  const file = path.join(dataDir, 'state.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

function writeState(dataDir: string, state: State) {
  writeFileSync(path.join(dataDir, 'state.json'), JSON.stringify(state, null, 2) + '\n');
}

/** The demo super users' ids noted in a data folder (made by its first seed). */
export const notedSuperUsers = (dataDir: string): string[] => readState(dataDir).superUsers ?? [];

export function noteSuperUsers(dataDir: string, ids: string[]): void {
  writeState(dataDir, { ...readState(dataDir), superUsers: ids });
}

type BuildCheck = typeof import('../../scripts/lib/server-build.mjs');

/**
 * Whether the build of the sources in `serverDir` is there and made from exactly them, with
 * none of its outputs changed or gone: the builder's own stamp decides (server/ sits in the
 * repository beside scripts/, which builds it; the path is found at run time, since this file
 * also runs from server/build).
 */
export async function buildState(serverDir = SERVER_DIR): Promise<'missing' | 'stale' | 'current'> {
  const builder = pathToFileURL(path.join(SERVER_DIR, '..', 'scripts', 'lib', 'server-build.mjs')).href;
  const { serverBuildState } = (await import(builder)) as BuildCheck;
  return serverBuildState(serverDir);
}

/** Directus loads the built extensions: a missing build or one not of the sources there must not start. */
export async function assertBuilt(): Promise<void> {
  const state = await buildState();
  if (state === 'missing') throw new Error('The server is not built: run `npm run build` in server/ (npm start and npm test do it).');
  if (state === 'stale') throw new Error('The server build is not of its sources: run `npm run build` in server/ (npm start and npm test do it).');
}

export interface LaunchOptions {
  dataDir: string;
  host: string;
  port: number;
  /** The document service's port, which Directus fetches uploads from. */
  servicePort?: number;
  appOrigins: string[];
  layers?: Settings[];
  seed?: boolean;
  log?: (line: string) => void;
  /** Filled with the seconds each step took, for the start's breakdown. */
  timings?: Record<string, number>;
  /** The demo data's maker (a test gives one that fails). */
  seedDemo?: (api: Client, demo: Demo) => Promise<void>;
}

/** `seeded`: whether this launch wrote demo data. */
export type LaunchedServer = DirectusProcess & { env: Settings; secrets: Secrets; demo: Demo; logFile: string; seeded: boolean };

export async function launch({ dataDir, host, port, servicePort, appOrigins, layers = [], seed = true, log = () => {}, timings = {}, seedDemo }: LaunchOptions): Promise<LaunchedServer> {
  const timed = async <T>(step: string, fn: () => Promise<T>): Promise<T> => {
    const started = performance.now();
    try {
      return await fn();
    } finally {
      timings[step] = (performance.now() - started) / 1000;
    }
  };
  await assertBuilt();
  mkdirSync(dataDir, { recursive: true });
  const logFile = path.join(dataDir, 'directus.log');
  const secrets = loadSecrets(dataDir);
  const demo = readDemo();
  const env = directusSettings({ dataDir, host, port, servicePort, appOrigins, secrets, layers });
  const state = readState(dataDir);
  const version = directusVersion();
  // Directus warns at start about a storage folder it has not written to yet.
  if (env.STORAGE_LOCAL_ROOT) mkdirSync(env.STORAGE_LOCAL_ROOT, { recursive: true });

  // Making or migrating the database and applying the snapshot happen in the server's own process, before it listens.
  const prepare: Preparation = { steps: [], snapshot: snapshotFor(env.DB_CLIENT) };
  if (!state.bootstrapped || state.directus !== version) {
    log(state.bootstrapped ? `Updating the database for Directus ${version}...` : 'Creating the database...');
    prepare.steps.push('database');
    prepare.admin = { email: demo.admin.email, password: demo.admin.password, token: secrets.ADMIN_TOKEN };
  }
  const schema = sources.schema(env.DB_CLIENT);
  if (state.schema !== schema) {
    log('Applying the schema snapshot...');
    prepare.steps.push('schema');
  }
  let preparing = 0;
  prepare.onStep = (step, seconds) => {
    timings[step] = seconds;
    preparing += seconds;
    if (step === 'database') Object.assign(state, { bootstrapped: true, directus: version });
    if (step === 'schema') state.schema = schema;
    writeState(dataDir, state);
  };
  const server = await timed('Directus start', () => startDirectus(env, logFile, { prepare }));
  let seeded = false;
  timings['Directus start'] -= preparing;
  try {
    const api = createClient(server.url, secrets.ADMIN_TOKEN);
    // A changed service token is provisioned again too.
    const provisioning = `${sources.provisioning()}-${createHash('sha256').update(String(env.DOCUMENT_SERVICE_TOKEN ?? '')).digest('hex').slice(0, 8)}`;
    if (state.provisioning !== provisioning) {
      log('Provisioning roles, permissions, folders and flows...');
      const { provision } = await import('../provisioning/provision.ts');
      await timed('provisioning', () => provision(api, { documentServiceToken: env.DOCUMENT_SERVICE_TOKEN }));
      state.provisioning = provisioning;
      writeState(dataDir, state);
    }
    const seedHash = sources.seed();
    if (seed && state.seed !== seedHash) {
      seeded = true;
      log('Adding demo data...');
      const seeder = seedDemo ?? (await import('../seed/seed.ts')).seedDemo;
      await timed('demo data', () => seeder(api, demo));
      state.seed = seedHash;
      writeState(dataDir, state);
    }
  } catch (error) {
    await server.stop();
    throw error;
  }
  return { ...server, env, secrets, demo, logFile, seeded };
}

/** The app origins a server's settings allow, or '*' when they allow any. */
export function appOriginsOf(env: Settings): string[] | '*' {
  const value = String(env.CORS_ORIGIN ?? '');
  if (value === 'true' || value === '*') return '*';
  return value.split(',').map((o) => o.trim()).filter(Boolean);
}

/** Starts the document service beside a launched Directus, on `port` (0: any free one). */
export async function startService(server: LaunchedServer, { dataDir, host, port }: { dataDir: string; host: string; port: number }) {
  const { startDocumentService } = await import('../document-service/service.ts');
  const { env } = server;
  return startDocumentService({
    host,
    port: Number(env.DOCUMENT_SERVICE_PORT ?? port),
    publicUrl: env.DOCUMENT_SERVICE_PUBLIC_URL || undefined,
    directusUrl: server.url,
    directusToken: env.DOCUMENT_SERVICE_TOKEN,
    ticketSecret: env.UPLOAD_TICKET_SECRET,
    appOrigins: appOriginsOf(env),
    uploadDir: path.join(dataDir, 'service-uploads'),
    uploadTtlSeconds: Number(env.DOCUMENT_SERVICE_UPLOAD_HOURS ?? 2) * 3600,
    // Never more than Directus takes, or the import of an accepted upload fails.
    maxUploadBytes: Math.min(Number(env.DOCUMENT_SERVICE_MAX_UPLOAD_MB ?? 25) * 1_000_000, parseSize(env.FILES_MAX_UPLOAD_SIZE) ?? Infinity),
  });
}

// Brings a data folder up to date and starts Directus on it: bootstrap on the
// first run, schema apply when the snapshot changed, then provisioning and demo
// data when their sources changed. Each finished step is noted in state.json, so
// a later start only does what is new.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DEMO_PATH, SERVER_DIR, snapshotFor } from './paths.mjs';
import { directusSettings, loadSecrets } from './settings.mjs';
import { runDirectus, startDirectus } from './process.mjs';
import { createClient } from './rest.mjs';

export function directusVersion() {
  return JSON.parse(readFileSync(path.join(SERVER_DIR, 'node_modules', 'directus', 'package.json'), 'utf8')).version;
}

function listFiles(dir) {
  if (!existsSync(dir)) return [];
  if (!statSync(dir).isDirectory()) return [dir];
  return readdirSync(dir).sort().flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'node_modules' ? [] : listFiles(full);
    return /\.test\.mjs$/.test(name) ? [] : [full];
  });
}

/** Hash over the contents of files and folders below server/. */
export function sourceHash(...relative) {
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

export function readDemo() {
  return JSON.parse(readFileSync(DEMO_PATH, 'utf8'));
}

/** The demo logins as the app's start page and the README list them. */
export function demoLogins(demo = readDemo()) {
  return [
    { role: 'admin', email: demo.admin.email, password: demo.admin.password, language: 'de', label: demo.admin.label },
    ...demo.users.filter((u) => u.login).map((u) => ({
      role: u.role, email: u.email, password: u.password ?? demo.password, language: u.language,
      label: u.superUser ? `${u.login} (Super-User)` : u.login, superUser: Boolean(u.superUser),
    })),
  ];
}

/** Ids of the demo users marked as super users, for the app's `superUsers` setting. */
export async function demoSuperUserIds(api, demo = readDemo()) {
  const emails = demo.users.filter((u) => u.superUser).map((u) => u.email);
  if (emails.length === 0) return [];
  const users = await api.get('/users', { filter: { email: { _in: emails } }, fields: ['id'], limit: -1 });
  return users.map((u) => u.id);
}

function readState(dataDir) {
  const file = path.join(dataDir, 'state.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

function writeState(dataDir, state) {
  writeFileSync(path.join(dataDir, 'state.json'), JSON.stringify(state, null, 2) + '\n');
}

/**
 * @param {{dataDir: string, host: string, port: number, appOrigins: string[], layers?: Record<string,string>[],
 *   seed?: boolean, log?: (line: string) => void}} options
 */
export async function launch({ dataDir, host, port, appOrigins, layers = [], seed = true, log = () => {} }) {
  mkdirSync(dataDir, { recursive: true });
  const logFile = path.join(dataDir, 'directus.log');
  const secrets = loadSecrets(dataDir);
  const demo = readDemo();
  const env = directusSettings({ dataDir, host, port, appOrigins, secrets, layers });
  const state = readState(dataDir);
  const version = directusVersion();

  if (!state.bootstrapped || state.directus !== version) {
    log(state.bootstrapped ? `Updating the database for Directus ${version}...` : 'Creating the database...');
    await runDirectus(['bootstrap'], {
      ...env, ADMIN_EMAIL: demo.admin.email, ADMIN_PASSWORD: demo.admin.password, ADMIN_TOKEN: secrets.ADMIN_TOKEN,
    }, logFile);
    Object.assign(state, { bootstrapped: true, directus: version });
    writeState(dataDir, state);
  }
  const schema = sources.schema(env.DB_CLIENT);
  if (state.schema !== schema) {
    log('Applying the schema snapshot...');
    await runDirectus(['schema', 'apply', '--yes', snapshotFor(env.DB_CLIENT)], env, logFile);
    state.schema = schema;
    writeState(dataDir, state);
  }

  const server = await startDirectus(env, logFile);
  try {
    const api = createClient(server.url, secrets.ADMIN_TOKEN);
    // A changed service token is provisioned again too.
    const provisioning = `${sources.provisioning()}-${createHash('sha256').update(String(env.DOCUMENT_SERVICE_TOKEN ?? '')).digest('hex').slice(0, 8)}`;
    if (state.provisioning !== provisioning) {
      log('Provisioning roles, permissions, folders and flows...');
      const { provision } = await import('../provisioning/provision.mjs');
      await provision(api, { documentServiceToken: env.DOCUMENT_SERVICE_TOKEN });
      state.provisioning = provisioning;
      writeState(dataDir, state);
    }
    const seedHash = sources.seed();
    if (seed && state.seed !== seedHash) {
      log('Adding demo data...');
      const { seedDemo } = await import('../seed/seed.mjs');
      await seedDemo(api, demo);
      state.seed = seedHash;
      writeState(dataDir, state);
    }
  } catch (error) {
    await server.stop();
    throw error;
  }
  return { ...server, env, secrets, demo, logFile };
}

/** The app origins a server's settings allow, or '*' when they allow any. */
export function appOriginsOf(env) {
  const value = String(env.CORS_ORIGIN ?? '');
  if (value === 'true' || value === '*') return '*';
  return value.split(',').map((o) => o.trim()).filter(Boolean);
}

/**
 * Starts the document service beside a launched Directus, on `port` (0: any free one).
 * @returns {Promise<{url: string, stop: () => Promise<void>}>}
 */
export async function startService(server, { dataDir, host, port }) {
  const { startDocumentService } = await import('../document-service/service.mjs');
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
    maxUploadBytes: Number(env.DOCUMENT_SERVICE_MAX_UPLOAD_MB ?? 25) * 1_000_000,
  });
}

// Throwaway Directus servers for tests: SQLite in a temp folder on a free port,
// with schema, access rules and (by default) demo data. The first call builds a
// template data folder, cached in the OS temp folder under a hash of everything
// that goes into it; each server then starts from a copy of it.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launch, sources, directusVersion, demoLogins, readDemo, startService } from '../lib/setup.ts';
import { loadSecrets } from '../lib/settings.ts';
import type { Settings } from '../lib/process.ts';
import type { DemoLogin, LaunchedServer } from '../lib/setup.ts';
import { freePort } from '../lib/ports.ts';

const DEFAULT_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];
const CACHE_DIR = process.env.NESTAVI_TEMPLATE_DIR ?? path.join(os.tmpdir(), 'nestavi-directus-templates');

// Quiet servers; the log file in the data folder still holds warnings. The tests
// call from one address much faster than people do: the rate limiter stays on, with
// room for them (a test of the limits sets its own).
const BASE: Settings = {
  LOG_LEVEL: 'warn', RATE_LIMITER_POINTS: '100000',
  REGISTRATION_MAX_PER_CLIENT: '100000', REGISTRATION_MAX_PER_ADDRESS: '1000', PASSWORD_REQUEST_MAX_PER_CLIENT: '100000', PASSWORD_REQUEST_MAX_PER_ADDRESS: '1000',
};

export function templateKey(seed: boolean): string {
  const extensions = sources.schema() + sources.provisioning() + (seed ? sources.seed() : 'noseed');
  return `${directusVersion()}-${extensions}`;
}

async function withLock<T>(lockDir: string, fn: () => Promise<T>): Promise<T> {
  const started = Date.now();
  while (true) {
    try {
      mkdirSync(lockDir);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // A builder that died leaves its lock behind.
      if (Date.now() - (statSync(lockDir, { throwIfNoEntry: false })?.mtimeMs ?? Date.now()) > 5 * 60_000) rmSync(lockDir, { recursive: true, force: true });
      if (Date.now() - started > 10 * 60_000) throw new Error(`gave up waiting for ${lockDir}`);
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

async function ensureTemplate(seed: boolean): Promise<string> {
  const dir = path.join(CACHE_DIR, templateKey(seed));
  if (existsSync(dir)) return dir;
  mkdirSync(CACHE_DIR, { recursive: true });
  await withLock(`${dir}.lock`, async () => {
    if (existsSync(dir)) return;
    const building = `${dir}.building`;
    rmSync(building, { recursive: true, force: true });
    const port = await freePort();
    const server = await launch({ dataDir: building, host: '127.0.0.1', port, appOrigins: DEFAULT_ORIGINS, layers: [BASE], seed });
    await server.stop();
    renameSync(building, dir);
    pruneTemplates(dir);
  });
  return dir;
}

// Templates of older sources pile up while the schema is being worked on.
function pruneTemplates(keep: string) {
  const weekAgo = Date.now() - 7 * 86400_000;
  for (const name of readdirSync(CACHE_DIR)) {
    const dir = path.join(CACHE_DIR, name);
    if (dir === keep || name.endsWith('.lock')) continue;
    if (statSync(dir).mtimeMs < weekAgo) rmSync(dir, { recursive: true, force: true });
  }
}

export interface ThrowawayOptions {
  seed?: boolean;
  /** Directus settings that win over the defaults. */
  env?: Settings;
  appOrigins?: string[];
  /** false: no document service beside the server. */
  service?: boolean;
}

export interface ThrowawayServer {
  url: string;
  serviceUrl: string | null;
  adminToken: string;
  admin: { email: string; password: string };
  logins: DemoLogin[];
  dataDir: string;
  /** The Directus process, for measurements. */
  pid: number | undefined;
  stop(): Promise<void>;
}

/** A new temporary data folder, set up like a throwaway server's (for `startEmbedded`, `npm start`). */
export async function copyOfTemplate({ seed = true }: { seed?: boolean } = {}): Promise<string> {
  const template = await ensureTemplate(seed);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'nestavi-directus-'));
  cpSync(template, dataDir, { recursive: true });
  rmSync(path.join(dataDir, 'directus.log'), { force: true });
  return dataDir;
}

export async function startThrowawayServer({ seed = true, env = {}, appOrigins = DEFAULT_ORIGINS, service = true }: ThrowawayOptions = {}): Promise<ThrowawayServer> {
  const dataDir = await copyOfTemplate({ seed });
  let server: LaunchedServer;
  let servicePort = 0;
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    // Directus has to know the service's address before either starts.
    while (service && (!servicePort || servicePort === port)) servicePort = await freePort();
    try {
      server = await launch({ dataDir, host: '127.0.0.1', port, servicePort, appOrigins, layers: [BASE, env], seed });
      break;
    } catch (error) {
      // Another process may have taken the port between probing and listening.
      if (attempt < 2 && /EADDRINUSE/.test((error as Error).message)) continue;
      throw error;
    }
  }
  let documents = null;
  if (service) {
    try {
      documents = await startService(server, { dataDir, host: '127.0.0.1', port: servicePort });
    } catch (error) {
      await server.stop();
      throw error;
    }
  }
  const demo = readDemo();
  return {
    url: server.url,
    serviceUrl: documents?.url ?? null,
    adminToken: loadSecrets(dataDir).ADMIN_TOKEN,
    admin: { email: demo.admin.email, password: demo.admin.password },
    logins: demoLogins(demo),
    dataDir,
    pid: server.pid,
    stop: async () => {
      await documents?.stop();
      await server.stop();
      await removeFolder(dataDir);
    },
  };
}

// Mails handed to the mail catcher before the stop may still be landing in the folder for a while.
async function removeFolder(dir: string) {
  for (let waited = 0; ; waited += 500) {
    try {
      rmSync(dir, { recursive: true, force: true });
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOTEMPTY' || waited >= 30_000) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

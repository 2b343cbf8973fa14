// The embedded server behind `npm start`: one Directus on SQLite in server/data/.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_DATA_DIR, SERVER_DIR } from './paths.ts';
import type { Settings } from './process.ts';
import type { DemoLogin } from './setup.ts';

const DIRECTUS_KEYS = /^(DB_|STORAGE_|EMAIL_|LOG_|PUBLIC_URL$|KEY$|SECRET$|CORS_|RATE_LIMITER_|IMPORT_IP_DENY_LIST$|PASSWORD_RESET_URL_ALLOW_LIST$|FLOWS_|PLACE_LOOKUP_|KITA_TIME_ZONE$|ACCESS_TOKEN_TTL$|REFRESH_TOKEN_|TRANSLATION_|CHATBOT_|MESSAGE_SENDING_|PDF_IMAGES_|DOCUMENT_SERVICE_|UPLOAD_TICKET_|NESTAVI_MAIL_DIR$|SIGN_IN_|IP_TRUST_PROXY$|IP_CUSTOM_HEADER$|MAX_RELATIONAL_DEPTH$|QUERY_LIMIT_|PHOTO_SEARCH_|PHOTO_LIBRARY_FOLDER$|SUPER_USERS$|REQUEST_TIMEOUT_SECONDS$|FILES_MAX_UPLOAD_SIZE$|FILES_UPLOAD_IDLE_SECONDS$)/;

/**
 * Runs `npm install` in server/ when its node_modules is missing or older than
 * its package-lock.json. Returns true when it installed.
 */
export function ensureServerInstalled({ log = console.log } = {}) {
  const marker = path.join(SERVER_DIR, 'node_modules', '.package-lock.json');
  const lock = path.join(SERVER_DIR, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return false;
  log('Installing the server (npm install in server/)...');
  const result = spawnSync('npm', ['install', '--no-audit', '--no-fund'], { cwd: SERVER_DIR, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`npm install in ${SERVER_DIR} failed (exit ${result.status})`);
  return true;
}

export interface EmbeddedOptions {
  dataDir?: string;
  host?: string;
  port?: number;
  servicePort?: number;
  appOrigins?: string[];
  env?: Settings;
  log?: (line: string) => void;
  /** Filled with the seconds each step took. */
  timings?: Record<string, number>;
}

export interface EmbeddedServer {
  url: string;
  serviceUrl: string;
  /** The process id of the Directus running now. */
  readonly pid: number | undefined;
  stop: () => Promise<void>;
  logins: DemoLogin[];
  /** Ids of the super users the server holds (an operator's SUPER_USERS, else the demo's); the app's config names them. */
  superUsers: string[];
}

/** Directus and, beside it, the document service (on `servicePort`, by default the port after Directus'; 0 for any). */
export async function startEmbedded({
  dataDir = DEFAULT_DATA_DIR,
  host = '127.0.0.1',
  port = 8055,
  servicePort = port + 1,
  appOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173'],
  env = {},
  log = console.log,
  timings = {},
}: EmbeddedOptions = {}): Promise<EmbeddedServer> {
  const { launch, demoLogins, demoSuperUserIds, demoSuperUserIdsAhead, notedSuperUsers, noteSuperUsers, startService } = await import('./setup.ts');
  const { createClient } = await import('./rest.ts');
  const { readOperatorSettings, processSettings } = await import('./settings.ts');
  const { startDirectus } = await import('./process.ts');
  const { supervise } = await import('./supervise.ts');
  const { superUsersOf } = await import('../extensions/composer-guard/rules.ts');
  // Directus is told the service's address before either starts.
  if (!servicePort) servicePort = await (await import('./ports.ts')).freePort(host);
  const fromProcess = processSettings(Object.keys(process.env).filter((k) => DIRECTUS_KEYS.test(k)));
  // Later layers win: process environment, then server/.env, then the caller's settings.
  const layers = [fromProcess, readOperatorSettings(), env];
  // Super users an operator names win; else the demo's, noted in the data folder once the seed has made them
  // (a new folder: the ids the seed will give them).
  const named = layers.some((layer) => layer.SUPER_USERS !== undefined);
  const noted = named ? [] : notedSuperUsers(path.resolve(dataDir));
  const expected = named || noted.length ? noted : demoSuperUserIdsAhead();
  let server = await launch({
    dataDir: path.resolve(dataDir),
    host,
    port,
    servicePort,
    appOrigins,
    layers: [{ SUPER_USERS: expected.join(',') }, ...layers],
    log,
    timings,
  });
  let superUsers: string[];
  try {
    if (named) superUsers = [...superUsersOf(server.env.SUPER_USERS)];
    // The demo users change only with a seed: without one, the ids noted at an earlier start stand.
    else if (!server.seeded && noted.length) superUsers = noted;
    else superUsers = (await demoSuperUserIds(createClient(server.url, server.secrets.ADMIN_TOKEN), server.demo)).sort();
    if (!named && superUsers.join(',') !== noted.join(',')) noteSuperUsers(path.resolve(dataDir), superUsers);
    if (!named && superUsers.join(',') !== expected.join(',')) {
      // Directus reads its settings at start only: demo users made before their ids were fixed need one restart.
      log("Restarting the server with the demo's super users...");
      await server.stop();
      const withSuperUsers = { ...server.env, SUPER_USERS: superUsers.join(',') };
      const restarted = performance.now();
      server = { ...server, ...(await startDirectus(withSuperUsers, server.logFile)), env: withSuperUsers };
      timings['second Directus start'] = (performance.now() - restarted) / 1000;
    }
  } catch (error) {
    await server.stop();
    throw error;
  }
  // A Directus that dies (out of memory, killed) is started again on the same data.
  const directus = supervise(server, () => startDirectus(server.env, server.logFile), { log });
  let service;
  try {
    const serviceStarted = performance.now();
    service = await startService(server, { dataDir: path.resolve(dataDir), host, port: servicePort });
    timings['document service'] = (performance.now() - serviceStarted) / 1000;
  } catch (error) {
    await directus.stop();
    throw error;
  }
  return {
    url: server.url,
    serviceUrl: service.url,
    /** The process id of the Directus running now. */
    get pid() {
      return directus.current.pid;
    },
    stop: async () => {
      await service.stop();
      await directus.stop();
    },
    logins: demoLogins(server.demo),
    superUsers,
  };
}


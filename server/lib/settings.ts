// Builds the environment a Directus process runs with. Directus itself would let
// a `.env` in its working folder beat the process environment; we point
// CONFIG_PATH at an empty file instead and do the layering here, so that
// explicit settings from code always win.
import { createECDH, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { BUILD_DIR, EXTENSIONS_DIR, SERVER_DIR } from './paths.ts';
import type { Settings } from './process.ts';

export type Secrets = Record<'KEY' | 'SECRET' | 'ADMIN_TOKEN' | 'DOCUMENT_SERVICE_TOKEN' | 'UPLOAD_TICKET_SECRET' | 'VAPID_PUBLIC_KEY' | 'VAPID_PRIVATE_KEY', string>;

/** A VAPID key pair (P-256), both halves base64url as Web Push clients and servers exchange them. */
export function makeVapidKeys(): { publicKey: string; privateKey: string } {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { publicKey: ecdh.getPublicKey().toString('base64url'), privateKey: ecdh.getPrivateKey().toString('base64url') };
}

/** Directus' own default list plus loopback, private, link-local and shared address ranges. */
export const IMPORT_DENY = ['0.0.0.0', '169.254.169.254', '127.0.0.0/8', '10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16',
  '169.254.0.0/16', '100.64.0.0/10', '0.0.0.0/8', '::1/128', '::ffff:0:0/96', 'fc00::/7', 'fe80::/10'];

/** Parses KEY=VALUE lines; `#` starts a comment line, surrounding quotes are dropped. */
export function parseEnvFile(text: string): Settings {
  const out: Settings = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq < 1) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

/** The operator's settings in server/.env, if any. */
export function readOperatorSettings(file = path.join(SERVER_DIR, '.env')) {
  return existsSync(file) ? parseEnvFile(readFileSync(file, 'utf8')) : {};
}

/**
 * Per-data-folder secrets, made once: the token signing secret and the static
 * admin token that provisioning and seeding use. Stored readable by the owner only.
 */
export function loadSecrets(dataDir: string): Secrets {
  const file = path.join(dataDir, 'secrets.json');
  const stored: Partial<Secrets> = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  const made: Record<keyof Secrets, () => string> = {
    KEY: () => randomBytes(16).toString('hex'),
    SECRET: () => randomBytes(32).toString('base64url'),
    ADMIN_TOKEN: () => randomBytes(24).toString('base64url'),
    // The document service's own Directus token, and the key of the upload tickets both share.
    DOCUMENT_SERVICE_TOKEN: () => randomBytes(24).toString('base64url'),
    UPLOAD_TICKET_SECRET: () => randomBytes(32).toString('base64url'),
    // The push key pair is made in one piece below.
    VAPID_PUBLIC_KEY: () => '',
    VAPID_PRIVATE_KEY: () => '',
  };
  const missing = (Object.keys(made) as (keyof Secrets)[]).filter((k) => !stored[k]);
  if (!missing.length) return stored as Secrets;
  const secrets = { ...stored } as Secrets;
  for (const k of missing) secrets[k] = made[k]();
  if (missing.includes('VAPID_PUBLIC_KEY') || missing.includes('VAPID_PRIVATE_KEY')) {
    const pair = makeVapidKeys();
    secrets.VAPID_PUBLIC_KEY = pair.publicKey;
    secrets.VAPID_PRIVATE_KEY = pair.privateKey;
  }
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
  return secrets;
}

export interface SettingsOptions {
  dataDir: string;
  host: string;
  port: number;
  /** The document service's port, by default the one after Directus'. */
  servicePort?: number;
  appOrigins: string[];
  secrets: Secrets;
  /** Later layers win. */
  layers?: Settings[];
}

export function directusSettings({ dataDir, host, port, servicePort = port + 1, appOrigins, secrets, layers = [] }: SettingsOptions): Settings {
  const defaults: Settings = {
    HOST: host,
    PORT: String(port),
    PUBLIC_URL: `http://${host}:${port}`,
    DB_CLIENT: 'sqlite3',
    DB_FILENAME: path.join(dataDir, 'nestavi.db'),
    STORAGE_LOCATIONS: 'local',
    STORAGE_LOCAL_ROOT: path.join(dataDir, 'uploads'),
    EXTENSIONS_PATH: EXTENSIONS_DIR,
    EXTENSIONS_MUST_LOAD: 'true',
    EXTENSIONS_AUTO_RELOAD: 'false',
    // Without this a query without `limit` (and every nested list) stops at 100 records.
    QUERY_LIMIT_DEFAULT: '-1',
    CORS_ENABLED: 'true',
    CORS_ORIGIN: appOrigins.join(','),
    CORS_CREDENTIALS: 'true',
    // The app asks for its inbox again with the version it holds (GET /inbox, 304).
    CORS_ALLOWED_HEADERS: 'Content-Type,Authorization,If-None-Match',
    CORS_EXPOSED_HEADERS: 'Content-Range,ETag',
    TELEMETRY: 'false',
    // Only the live channel: the live hook lets nothing but the app's own subscriptions pass.
    WEBSOCKETS_ENABLED: 'true',
    WEBSOCKETS_REST_AUTH: 'handshake',
    WEBSOCKETS_GRAPHQL_ENABLED: 'false',
    WEBSOCKETS_LOGS_ENABLED: 'false',
    CACHE_ENABLED: 'false',
    LOG_LEVEL: 'info',
    LOG_STYLE: 'raw',
    KEY: secrets.KEY,
    SECRET: secrets.SECRET,
    DOCUMENT_SERVICE_TOKEN: secrets.DOCUMENT_SERVICE_TOKEN,
    UPLOAD_TICKET_SECRET: secrets.UPLOAD_TICKET_SECRET,
    // Web Push from this server (an operator's own pair in .env wins).
    VAPID_PUBLIC_KEY: secrets.VAPID_PUBLIC_KEY,
    VAPID_PRIVATE_KEY: secrets.VAPID_PRIVATE_KEY,
    VAPID_SUBJECT: 'mailto:kita@example.org',
    // Password hashing runs on libuv's pool; four threads make bulk user creation crawl.
    UV_THREADPOOL_SIZE: '16',
    // Mail is caught in the data folder (one .eml file per mail) until a transport is set.
    EMAIL_TRANSPORT: 'sendmail',
    EMAIL_SENDMAIL_PATH: path.join(BUILD_DIR, 'scripts', 'mail-catcher.js'),
    EMAIL_SENDMAIL_NEW_LINE: 'unix',
    NESTAVI_MAIL_DIR: path.join(dataDir, 'mail'),
    EMAIL_FROM: 'kita@example.org',
    EMAIL_TEMPLATES_PATH: path.join(SERVER_DIR, 'mail-templates'),
    // URL imports (and flow requests) never reach this machine or a private network. The
    // document service's own upload addresses are fetched by the upload-import hook instead.
    IMPORT_IP_DENY_LIST: IMPORT_DENY.join(','),
    // Directus listens directly; behind a proxy set IP_TRUST_PROXY to that proxy, else
    // anyone chooses their client address with X-Forwarded-For.
    IP_TRUST_PROXY: 'false',
    RATE_LIMITER_ENABLED: 'true',
    RATE_LIMITER_STORE: 'memory',
    // Per client address. A centre's parents behind one address (a school Wi-Fi, a
    // carrier's NAT) refresh at once after a message: 300 of them with their token
    // refreshes fit into the window; one address flooding is stopped within seconds.
    RATE_LIMITER_POINTS: '3000',
    RATE_LIMITER_DURATION: '10',
    // Uploads and URL imports answer 413 above this (the document service's page takes less).
    FILES_MAX_UPLOAD_SIZE: '25MB',
    // The app's deepest field path has four parts; one more for screens to come.
    MAX_RELATIONAL_DEPTH: '5',
  };
  const merged: Settings = Object.assign({}, defaults, ...layers);
  // The reset links lead to the reset page of the account endpoint.
  merged.PASSWORD_RESET_URL_ALLOW_LIST ??= `${merged.PUBLIC_URL.replace(/\/+$/, '')}/account/reset-password`;
  // The app's own address, for links in notice mails.
  merged.APP_PUBLIC_URL ??= appOrigins[0] ?? merged.PUBLIC_URL;
  // Where Directus fetches the document service's uploads from.
  merged.DOCUMENT_SERVICE_URL ??= `http://${host}:${merged.DOCUMENT_SERVICE_PORT ?? servicePort}`;
  merged.CONFIG_PATH = path.join(dataDir, 'directus-config.json');
  if (!existsSync(merged.CONFIG_PATH)) writeFileSync(merged.CONFIG_PATH, '{}\n');
  return merged;
}

/** Directus settings from the process environment, so that `DB_CLIENT=pg npm start` works. */
export function processSettings(keys: string[], env: NodeJS.ProcessEnv = process.env): Settings {
  const out: Settings = {};
  for (const key of keys) {
    const value = env[key];
    if (value !== undefined) out[key] = value;
  }
  return out;
}

export interface ScaleOutOptions {
  /** Connection URL of the Redis all instances share, e.g. redis://10.0.0.5:6379. */
  redis: string;
  /** The DB_* settings of the one PostgreSQL database. */
  database: Settings;
}

/**
 * Settings for several instances behind one address: one PostgreSQL database and
 * one Redis for the cache, the rate limiters, the synchronisation and (in
 * Directus 11.3, whenever REDIS is set) the messenger that tells the other
 * instances to drop their schema and permission caches. The file store must be
 * shared too (one folder every instance mounts, or S3).
 */
export function scaleOutSettings({ redis, database }: ScaleOutOptions): Settings {
  return {
    ...database,
    REDIS: redis,
    CACHE_STORE: 'redis',
    RATE_LIMITER_STORE: 'redis',
    SYNCHRONIZATION_STORE: 'redis',
  };
}

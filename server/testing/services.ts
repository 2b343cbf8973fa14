// Throwaway PostgreSQL and Redis for the scale-out tests and benchmarks: each in
// a temp folder on a free loopback port, never the system's own services.
// PostgreSQL refuses to run as root, so under root it runs as the `postgres`
// user of Debian's package (or `nobody`).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../lib/ports.ts';

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name);
    if (dir && existsSync(file)) return file;
  }
  return null;
}

/** The folder with initdb, pg_ctl, pg_dump and pg_restore, or null. */
export function findPostgresBin(): string | null {
  const fromEnv = process.env.POSTGRES_BIN;
  if (fromEnv && existsSync(path.join(fromEnv, 'initdb'))) return fromEnv;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).filter((v) => existsSync(path.join(debian, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a));
    if (versions.length) return path.join(debian, versions[0], 'bin');
  }
  const initdb = onPath('initdb');
  return initdb ? path.dirname(initdb) : null;
}

export function findRedisServer(): string | null {
  return process.env.REDIS_SERVER && existsSync(process.env.REDIS_SERVER) ? process.env.REDIS_SERVER : onPath('redis-server');
}

/** Why the scale-out services cannot run here, or null when they can. */
export function servicesMissing(): string | null {
  const missing = [findPostgresBin() ? null : 'PostgreSQL (initdb)', findRedisServer() ? null : 'redis-server'].filter(Boolean);
  return missing.length ? `${missing.join(' and ')} not found` : null;
}

function osUser(): { name: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { name, uid, gid };
    } catch {
      // no such user
    }
  }
  throw new Error('PostgreSQL does not run as root, and neither a postgres nor a nobody user exists');
}

export interface Postgres {
  host: string;
  port: number;
  user: string;
  bin: string;
  /** The DB_* settings for Directus, for one database. */
  settings(database: string): Record<string, string>;
  createDatabase(name: string): void;
  /** Runs one of PostgreSQL's client programs (psql, pg_dump, ...) against this server. */
  run(program: string, args: string[], options?: { input?: string }): string;
  /** Opens a session that runs `statements` and keeps its transaction open until `release`. */
  hold(database: string, statements: string): Promise<{ release(): Promise<void> }>;
  /** Stops the server (fast: open connections are cut) and starts it again on the same port and data. */
  restart(options?: { downMs?: number }): Promise<void>;
  stop(): Promise<void>;
}

export async function startPostgres(): Promise<Postgres> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL not found');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nestavi-pg-'));
  const data = path.join(dir, 'data');
  const runAs = osUser();
  if (runAs) chownSync(dir, runAs.uid, runAs.gid);
  const as = (program: string, args: string[]) => (runAs ? ['runuser', ['-u', runAs.name, '--', path.join(bin, program), ...args]] as const : [path.join(bin, program), args] as const);
  const exec = (program: string, args: string[], input?: string) => {
    const [cmd, full] = as(program, args);
    return execFileSync(cmd, [...full], { encoding: 'utf8', stdio: ['pipe', 'pipe', 'pipe'], input, cwd: dir });
  };
  exec('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
  const host = '127.0.0.1';
  const port = await freePort();
  let server: ChildProcess | null = null;
  const start = async () => {
    // Throwaway data: no fsync; room for two instances' pools and a benchmark.
    const [cmd, full] = as('postgres', ['-D', data, '-h', host, '-p', String(port), '-k', dir, '-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off', '-c', 'max_connections=300']);
    const child = spawn(cmd, [...full], { stdio: ['ignore', 'ignore', 'pipe'], cwd: dir });
    let log = '';
    child.stderr!.on('data', (c) => { log = (log + c).slice(-4000); });
    server = child;
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`PostgreSQL exited:\n${log}`);
      try {
        exec('pg_isready', ['-h', host, '-p', String(port), '-q']);
        return;
      } catch {
        if (Date.now() > deadline) throw new Error(`PostgreSQL did not start:\n${log}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  };
  const halt = async () => {
    const child = server;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    // Fast shutdown: open transactions roll back, connections are cut.
    exec('pg_ctl', ['stop', '-D', data, '-m', 'fast', '-w']);
    await exited;
  };
  // Under runuser a kill would only reach runuser, so the server is stopped by its data folder.
  process.once('exit', () => {
    if (server && server.exitCode === null) {
      try {
        exec('pg_ctl', ['stop', '-D', data, '-m', 'immediate']);
      } catch {
        server.kill('SIGKILL');
      }
    }
  });
  await start();
  const client = (program: string, args: string[], input?: string) => execFileSync(path.join(bin, program), ['-h', host, '-p', String(port), '-U', 'postgres', ...args], { encoding: 'utf8', input, maxBuffer: 256 * 1024 * 1024 });
  return {
    host, port, user: 'postgres', bin,
    settings: (database) => ({ DB_CLIENT: 'pg', DB_HOST: host, DB_PORT: String(port), DB_USER: 'postgres', DB_PASSWORD: '', DB_DATABASE: database }),
    createDatabase: (name) => { client('createdb', [name]); },
    run: (program, args, options = {}) => client(program, args, options.input),
    hold: async (database, statements) => {
      const session = spawn(path.join(bin, 'psql'), ['-h', host, '-p', String(port), '-U', 'postgres', '-d', database, '-At', '-v', 'ON_ERROR_STOP=1'], { stdio: ['pipe', 'pipe', 'inherit'] });
      const closed = new Promise((r) => session.once('exit', r));
      await new Promise<void>((resolve, reject) => {
        let out = '';
        session.stdout!.on('data', (c) => {
          out += c;
          if (out.includes('held')) resolve();
        });
        session.once('exit', (code) => reject(new Error(`psql exited (${code})`)));
        session.stdin!.write(`BEGIN;\n${statements};\nSELECT 'held';\n`);
      });
      return {
        release: async () => {
          session.stdin!.end('COMMIT;\n');
          await closed;
        },
      };
    },
    restart: async ({ downMs = 0 } = {}) => {
      await halt();
      await new Promise((r) => setTimeout(r, downMs));
      await start();
    },
    stop: async () => {
      await halt();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Redis { url: string; stop(): Promise<void> }

export async function startRedis(): Promise<Redis> {
  const bin = findRedisServer();
  if (!bin) throw new Error('redis-server not found');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nestavi-redis-'));
  const port = await freePort();
  const child = spawn(bin, ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no', '--protected-mode', 'yes'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Redis did not start:\n${log}`)), 15_000);
    child.stdout!.on('data', (c) => {
      log = (log + c).slice(-4000);
      if (/Ready to accept connections/.test(log)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', () => reject(new Error(`Redis exited:\n${log}`)));
  });
  process.once('exit', () => child.kill('SIGKILL'));
  await ready;
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

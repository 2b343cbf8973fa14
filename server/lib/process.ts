// Runs Directus: one-off CLI commands, and the server from scripts/directus.ts,
// which can first bring the data folder up to date in the same process. Both call
// the API package directly: directus/cli.js first asks the npm registry for a newer
// version, which costs up to 8 s per start.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';
import { DIRECTUS_CLI, DIRECTUS_ENTRY, SERVER_DIR } from './paths.ts';

export type Settings = Record<string, string>;

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

function spawnDirectus(args: string[], env: Settings, logFile: string, onLine?: (line: string) => void) {
  mkdirSync(path.dirname(logFile), { recursive: true });
  const out = createWriteStream(logFile, { flags: 'a' });
  const child = spawn(process.execPath, args, {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const tail: string[] = [];
  const keep = (chunk: Buffer) => {
    out.write(chunk);
    tail.push(chunk.toString());
    if (tail.length > 40) tail.shift();
  };
  let partial = '';
  child.stdout.on('data', (chunk: Buffer) => {
    keep(chunk);
    if (!onLine) return;
    const lines = (partial + chunk.toString()).split('\n');
    partial = lines.pop()!;
    for (const line of lines) onLine(line);
  });
  child.stderr.on('data', keep);
  child.once('exit', () => out.end());
  return { child, tail: () => tail.join('') };
}

/** Runs a CLI command to its end and resolves with its last output lines; rejects with them on failure. */
export function runDirectus(args: string[], env: Settings, logFile: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const { child, tail } = spawnDirectus([DIRECTUS_CLI, ...args], env, logFile);
    running.add(child);
    child.once('exit', (code) => {
      running.delete(child);
      if (code === 0) resolve(tail());
      else reject(new Error(`directus ${args.join(' ')} failed (exit ${code}):\n${tail()}`));
    });
  });
}

export interface DirectusProcess {
  url: string;
  stop: () => Promise<void>;
  pid: number | undefined;
  exited: Promise<Exit>;
}
type Exit = { code: number | null; signal: NodeJS.Signals | null };

/** What the server process does first (scripts/directus.ts); `onStep` hears of each step done. */
export interface Preparation {
  steps: ('database' | 'schema')[];
  snapshot?: string;
  admin?: { email: string; password: string; token: string };
  onStep?: (step: string, seconds: number) => void;
}

/** Starts the server (after `prepare`'s steps) and resolves once /server/health answers ok. */
export async function startDirectus(env: Settings, logFile: string, { timeoutMs = 90_000, prepare }: { timeoutMs?: number; prepare?: Preparation } = {}): Promise<DirectusProcess> {
  // PUBLIC_URL may name a proxy in front; health is checked where Directus listens.
  const url = `http://${env.HOST}:${env.PORT}`;
  const preparing: Settings = prepare?.steps.length ? {
    NESTAVI_PREPARE: prepare.steps.join(','),
    ...(prepare.snapshot ? { NESTAVI_SNAPSHOT: prepare.snapshot } : {}),
    ...(prepare.admin ? { NESTAVI_ADMIN_EMAIL: prepare.admin.email, NESTAVI_ADMIN_PASSWORD: prepare.admin.password, NESTAVI_ADMIN_TOKEN: prepare.admin.token } : {}),
  } : {};
  const onLine = (line: string) => {
    if (!line.startsWith('{"nestaviStep"')) return;
    const { nestaviStep, seconds } = JSON.parse(line) as { nestaviStep: string; seconds: number };
    prepare?.onStep?.(nestaviStep, seconds);
  };
  const { child, tail } = spawnDirectus([DIRECTUS_ENTRY], { ...env, ...preparing }, logFile, onLine);
  running.add(child);
  let exited: Exit | null = null as Exit | null;
  const exitPromise = new Promise<Exit>((resolve) => child.once('exit', (code, signal) => {
    running.delete(child);
    const exit = { code, signal };
    exited = exit;
    resolve(exit);
  }));
  const deadline = Date.now() + timeoutMs;
  while (true) {
    if (exited) throw new Error(`Directus exited (${exited.code ?? exited.signal}) before it was healthy:\n${tail()}`);
    try {
      const res = await fetch(`${url}/server/health`);
      if (res.ok && (await res.json()).status === 'ok') break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`Directus was not healthy within ${timeoutMs} ms:\n${tail()}`);
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= (async () => {
      if (exited) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exitPromise;
      clearTimeout(timer);
    })();
    return stopping;
  };
  return { url, stop, pid: child.pid, exited: exitPromise };
}

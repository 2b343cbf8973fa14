#!/usr/bin/env node
// One command for a working installation on this machine: installs what is
// missing, starts the embedded Directus server with its demo data, and serves the
// app. `npm start` builds the app and serves the build (with its offline worker)
// from dist/ only; `npm run dev` (--dev) runs Vite's dev server instead.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './lib/deps.mjs';
import { buildServer } from './lib/server-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_PORT = Number(process.env.APP_PORT ?? 5173);
const API_PORT = Number(process.env.API_PORT ?? 8055);
const HOST = '127.0.0.1';
const DEV = process.argv.includes('--dev');
// Another data folder than server/data/, e.g. for a second installation.
const DATA_DIR = process.env.NESTAVI_DATA_DIR || undefined;

ensureInstalled(root, 'the app');
ensureInstalled(join(root, 'server'), 'the server');

const started = performance.now();
const timings = {};
const since = (t) => (performance.now() - t) / 1000;

// The app's build does not need the server: it runs in its own process while the server is built and started.
const outDir = join(root, 'dist');
let appBuild = null;
if (!DEV) {
  const { buildIsCurrent } = await import('./lib/app-build.mjs');
  if (buildIsCurrent(root, outDir)) {
    console.log('The app is built already.');
  } else {
    console.log('Building the app...');
    const child = spawn(process.execPath, [join(root, 'scripts', 'lib', 'app-build.mjs'), outDir], { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, NODE_ENV: 'production' } });
    // Its own time: the server's build holds this process up, so the end is seen late here.
    child.stdout.on('data', (chunk) => {
      const took = /App built in (\d+(?:\.\d+)?) s/.exec(String(chunk));
      if (took) timings['app build (beside the server)'] = Number(took[1]);
      else process.stdout.write(chunk);
    });
    appBuild = {
      child,
      done: new Promise((resolve, reject) => child.on('exit', (code) => {
        if (code === 0) resolve();
        else reject(new Error(`The app does not build (exit ${code}).`));
      })),
    };
    appBuild.done.catch(() => {}); // awaited below
  }
}

const appOrigins = [`http://${HOST}:${APP_PORT}`, `http://localhost:${APP_PORT}`];
let server;
try {
  // Directus loads the extensions from the build; an older build would start old code. Transpiled
  // only: `npm test` checks the types ("server build and types").
  const compiling = performance.now();
  buildServer({ log: console.log, check: false });
  timings['server build'] = since(compiling);
  const { startEmbedded } = await import('../server/build/lib/embedded.js');
  server = await startEmbedded({ host: HOST, port: API_PORT, appOrigins, dataDir: DATA_DIR, timings });
  await appBuild?.done;
} catch (error) {
  appBuild?.child.kill();
  await server?.stop();
  throw error;
}

/** The photo search on this machine is the server's own endpoint, on whatever port it runs; an outside service stays. */
function photoSearchOf(pexels, apiUrl) {
  const { hostname } = new URL(pexels.baseUrl);
  return ['127.0.0.1', 'localhost', '[::1]'].includes(hostname) ? { ...pexels, baseUrl: `${apiUrl}/photo-search/` } : pexels;
}

// The app reads its settings at start from config.json beside it.
const configFile = join(root, 'public', 'config.json');
const example = JSON.parse(readFileSync(join(root, 'config.example.json'), 'utf8'));
const previous = existsSync(configFile) ? JSON.parse(readFileSync(configFile, 'utf8')) : {};
const config = {
  ...example,
  ...previous,
  urls: { ...example.urls, ...previous.urls, api: server.url, service: server.serviceUrl ?? example.urls.service },
  pexels: photoSearchOf({ ...example.pexels, ...previous.pexels }, server.url),
  // The ones the server lets arrange answer sets: an operator's SUPER_USERS, else the demo's.
  superUsers: server.superUsers,
};

let app;
if (DEV) {
  // The dev server reads config.json from public/.
  writeFileSync(configFile, `${JSON.stringify(config, null, 2)}\n`);
  const { createServer } = await import('vite');
  const vite = await createServer({ root, server: { host: HOST, port: APP_PORT, strictPort: true } });
  await vite.listen();
  app = { close: () => vite.close() };
} else {
  process.env.NODE_ENV = 'production';
  const { startAppServer } = await import('./lib/app-server.mjs');
  app = await startAppServer({ root: outDir, config, host: HOST, port: APP_PORT });
}

const breakdown = Object.entries(timings).map(([step, seconds]) => `${step} ${seconds.toFixed(1)} s`).join('; ');
console.log(`Ready in ${since(started).toFixed(1)} s (${breakdown})`);
const line = '-'.repeat(64);
console.log(`\n${line}\nNestavi is running\n`);
console.log(`  App:               http://${HOST}:${APP_PORT}/${DEV ? '  (Vite dev server)' : ''}`);
console.log(`  Directus server:   ${server.url}  (data studio: ${server.url}/admin)`);
if (server.serviceUrl) console.log(`  Document service:  ${server.serviceUrl}`);
console.log('\nDemo logins:');
for (const login of server.logins) {
  console.log(`  ${login.label.padEnd(34)} ${login.email.padEnd(34)} ${login.password}`);
}
console.log(`${line}\nPress Ctrl+C to stop.`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await app.close();
  await server.stop();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

#!/usr/bin/env node
// One command for a working installation on this machine: installs what is
// missing, starts the embedded Directus server with its demo data, writes the
// app's config.json for it, and serves the app.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './lib/deps.mjs';
import { buildServer } from './lib/server-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_PORT = Number(process.env.APP_PORT ?? 5173);
const API_PORT = Number(process.env.API_PORT ?? 8055);
const HOST = '127.0.0.1';

ensureInstalled(root, 'the app');
ensureInstalled(join(root, 'server'), 'the server');

const appOrigins = [`http://${HOST}:${APP_PORT}`, `http://localhost:${APP_PORT}`];
// Directus loads the extensions from the build; an older build would start old code.
buildServer({ log: console.log });
const { startEmbedded } = await import('../server/build/lib/embedded.js');
const server = await startEmbedded({ host: HOST, port: API_PORT, appOrigins });

// The app reads its settings at start from config.json beside it.
const configFile = join(root, 'public', 'config.json');
const example = JSON.parse(readFileSync(join(root, 'config.example.json'), 'utf8'));
const previous = existsSync(configFile) ? JSON.parse(readFileSync(configFile, 'utf8')) : {};
const config = {
  ...example,
  ...previous,
  urls: { ...example.urls, ...previous.urls, api: server.url, service: server.serviceUrl ?? example.urls.service },
  // The demo's super users join the ones an operator named (a new data folder gives them new ids).
  superUsers: [...new Set([...(previous.superUsers ?? []), ...(server.superUsers ?? [])])],
};
writeFileSync(configFile, `${JSON.stringify(config, null, 2)}\n`);

const { createServer } = await import('vite');
const vite = await createServer({ root, server: { host: HOST, port: APP_PORT, strictPort: true } });
await vite.listen();

const line = '-'.repeat(64);
console.log(`\n${line}\nNestavi is running\n`);
console.log(`  App:               http://${HOST}:${APP_PORT}/`);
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
  await vite.close();
  await server.stop();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

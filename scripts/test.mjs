#!/usr/bin/env node
// The whole check: lint, types, unit tests, production build, integration
// tests against a real throwaway server, and browser tests in Chromium.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './lib/deps.mjs';
import { findChromium } from './lib/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureInstalled(root, 'the app');
ensureInstalled(join(root, 'server'), 'the server');

const bin = (name) => join(root, 'node_modules', '.bin', name);
const chromium = findChromium();

const steps = [
  ['lint', bin('eslint'), ['.']],
  ['types', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  // The server's type check is its build: tsc emits nothing when a type is wrong.
  ['server build and types', process.execPath, [join(root, 'scripts', 'lib', 'server-build.mjs')]],
  ['unit tests', bin('vitest'), ['run', '--project', 'unit', '--project', 'server']],
  ['build', bin('vite'), ['build', '--logLevel', 'warn']],
  ['first-load size', process.execPath, [join(root, 'scripts', 'bundle-size.mjs')]],
  ['integration tests', bin('vitest'), ['run', '--project', 'integration']],
];
if (chromium) steps.push(['browser tests', bin('vitest'), ['run', '--project', 'e2e']]);

const results = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const { status } = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromium ?? '' } });
  results.push([name, status === 0, Date.now() - started]);
  if (status !== 0) break;
}

console.log('\n=== summary ===');
for (const [name, ok, ms] of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${(ms / 1000).toFixed(1)} s)`);
if (!chromium) console.log('skip browser tests: no Chromium found on PATH or in CHROME_PATH');
process.exit(results.every(([, ok]) => ok) && results.length === steps.length ? 0 : 1);

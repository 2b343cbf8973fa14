#!/usr/bin/env node
// The whole check: lint, types, unit tests, production build, integration
// tests against a real throwaway server, and browser tests in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './lib/deps.mjs';
import { findChromium } from './lib/chromium.mjs';
import { scaleServicesMissing } from './lib/scale-services.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureInstalled(root, 'the app');
ensureInstalled(join(root, 'server'), 'the server');

const bin = (name) => join(root, 'node_modules', '.bin', name);
const chromium = findChromium();
const scaleMissing = scaleServicesMissing();

const env = { ...process.env, CHROME_PATH: chromium ?? '' };

const steps = [
  ['lint', bin('eslint'), ['.']],
  ['types', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  // The server's type check is its build: tsc emits nothing when a type is wrong.
  ['server build and types', process.execPath, [join(root, 'scripts', 'lib', 'server-build.mjs')]],
  ['unit tests', bin('vitest'), ['run', '--project', 'unit', '--project', 'server']],
  // The build a start reuses (dist/.inputs): the start test then leaves dist alone while the browser tests serve it.
  ['build', process.execPath, [join(root, 'scripts', 'lib', 'app-build.mjs'), join(root, 'dist')], { NODE_ENV: 'production' }],
  ['first-load size', process.execPath, [join(root, 'scripts', 'bundle-size.mjs')]],
];
// Each of these starts servers of its own on free ports and mostly waits on them: side by side.
const together = [['integration tests', bin('vitest'), ['run', '--project', 'integration']]];
if (!scaleMissing) together.push(['scale-out tests (PostgreSQL, Redis, two instances)', bin('vitest'), ['run', '--project', 'scale']]);
if (chromium) together.push(['browser tests', bin('vitest'), ['run', '--project', 'e2e']]);

const results = [];
for (const [name, cmd, args, extra = {}] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const { status } = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extra } });
  results.push([name, status === 0, Date.now() - started]);
  if (status !== 0) break;
}

if (results.every(([, ok]) => ok)) {
  console.log(`\n=== ${together.map(([name]) => name).join(', ')}: side by side, each shown when done ===`);
  // The server is built above; the stages' set-ups would otherwise build it at the same time.
  const stageEnv = { ...env, NESTAVI_SERVER_BUILT: '1' };
  await Promise.all(together.map(([name, cmd, args]) => new Promise((done) => {
    const started = Date.now();
    const child = spawn(cmd, args, { cwd: root, env: stageEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code) => {
      console.log(`\n=== ${name} ===`);
      process.stdout.write(Buffer.concat(output));
      results.push([name, code === 0, Date.now() - started]);
      done();
    });
  })));
}

console.log('\n=== summary ===');
for (const [name, ok, ms] of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${(ms / 1000).toFixed(1)} s)`);
if (scaleMissing) console.log(`skip scale-out tests: ${scaleMissing} (.ci/run installs postgresql and redis-server)`);
if (!chromium) console.log('skip browser tests: no Chromium found on PATH or in CHROME_PATH');
process.exit(results.every(([, ok]) => ok) && results.length === steps.length + together.length ? 0 : 1);

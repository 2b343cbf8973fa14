#!/usr/bin/env node
// `npm start` cold and warm, interleaved: a copy of the tree (its node_modules
// linked) in a temporary folder; cold is a fresh data folder and no server or app
// build, warm the same folder and builds started again. Measured is the time from
// the command to both addresses answering (the app's page and Directus' ping),
// and each phase as the start reports it ("... in N s" lines, else the time from
// one line to the next). Prints the medians per phase.
// Usage: node scripts/bench-start.mjs [--runs 3] [--port 8660] [--commit REF: that commit's tree instead]
//   [--against REF: that commit's tree too, each run of one beside the same run of the other] [--keep]
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, utimesSync } from 'node:fs';
import os from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const RUNS = Number(arg('--runs', 3));
const APP_PORT = Number(arg('--port', 8660));
const API_PORT = APP_PORT + 1;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const load = () => os.loadavg().map((l) => l.toFixed(1)).join(' ');

// A tree as git sees it (tracked and new files, not the ignored builds and data), or a commit's.
const temp = mkdtempSync(join(os.tmpdir(), 'nestavi-start-bench-'));
function copyTree(name, commit) {
  const tree = join(temp, name);
  mkdirSync(tree);
  if (commit) {
    const archive = spawnSync('git', ['archive', '--format=tar', commit], { cwd: root, maxBuffer: 1 << 30 });
    if (archive.status !== 0 || spawnSync('tar', ['-x', '-C', tree], { input: archive.stdout }).status !== 0) throw new Error(`no tree of ${commit}`);
  } else {
    const files = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8' }).stdout.split('\0').filter(Boolean);
    for (const file of files) {
      try {
        mkdirSync(dirname(join(tree, file)), { recursive: true });
        cpSync(join(root, file), join(tree, file));
      } catch (error) {
        if (error.code !== 'ENOENT') throw error; // deleted but not yet committed
      }
    }
  }
  for (const dir of [tree, join(tree, 'server')]) {
    symlinkSync(join(root, relative(tree, dir), 'node_modules'), join(dir, 'node_modules'));
    // The start installs when a lockfile is newer than the installation; the linked one is the
    // worktree's own, made from these lockfiles: never install into it.
    // A second older: times are set in whole milliseconds, the installation's has more digits.
    const older = new Date(statSync(join(dir, 'node_modules', '.package-lock.json')).mtimeMs - 1000);
    for (const f of ['package.json', 'package-lock.json']) utimesSync(join(dir, f), older, older);
  }
  return tree;
}
const COMMIT = arg('--commit', null);
const AGAINST = arg('--against', null);
const trees = [{ label: COMMIT ?? 'this tree', dir: copyTree('tree', COMMIT) }, ...(AGAINST ? [{ label: AGAINST, dir: copyTree('against', AGAINST) }] : [])];

async function answers(url) {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    return false;
  }
}

/** One `npm start` (node scripts/start.mjs) until both addresses answer; its phases in seconds. */
async function start(tree, dataDir) {
  const started = performance.now();
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: tree, env: { ...process.env, APP_PORT: String(APP_PORT), API_PORT: String(API_PORT), NESTAVI_DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines = [];
  let buffer = '';
  let output = '';
  const onData = (chunk) => {
    output += chunk;
    buffer += chunk;
    const parts = buffer.split('\n');
    buffer = parts.pop();
    for (const text of parts) if (text.trim()) lines.push({ text: text.trim(), at: (performance.now() - started) / 1000 });
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', (chunk) => { output += chunk; });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  for (;;) {
    const code = await Promise.race([exited, new Promise((r) => setTimeout(() => r(undefined), 50))]);
    if (code !== undefined) throw new Error(`npm start ended (${code}):\n${output}`);
    if (lines.some((l) => l.text.startsWith('Press Ctrl+C'))
      && (await answers(`http://127.0.0.1:${APP_PORT}/`)) && (await answers(`http://127.0.0.1:${API_PORT}/server/ping`))) break;
  }
  const total = (performance.now() - started) / 1000;
  child.kill('SIGTERM');
  await exited;
  const phases = { total };
  const ready = lines.find((l) => l.text.startsWith('Ready in '));
  if (ready) {
    // The start reports its own steps: "Ready in 9.1 s (server build 0.4 s; Directus start 2.0 s; ...)".
    phases['start as reported'] = Number(/^Ready in (\d+(?:\.\d+)?) s/.exec(ready.text)[1]);
    for (const part of (/\((.*)\)$/.exec(ready.text)?.[1] ?? '').split('; ').filter(Boolean)) {
      const [, name, seconds] = /^(.*) (\d+(?:\.\d+)?) s$/.exec(part);
      phases[name] = Number(seconds);
    }
  } else {
    // An older start: each of its step lines up to the next (other output, e.g. Vite's, counts to the step before it).
    const steps = lines.filter((l) => /\.\.\.$|^Server built in|^The app is built already|^Nestavi is running/.test(l.text));
    let previous = { text: 'up to the first line', at: 0 };
    for (const line of [...steps, { text: 'end', at: total }]) {
      const name = previous.text.replace(/\.\.\.$/, '').replace(/\d+(\.\d+)? s\b/, 'N s').slice(0, 48);
      phases[name] = (phases[name] ?? 0) + line.at - previous.at;
      previous = line;
    }
  }
  return phases;
}

console.log(`npm start of ${trees.map((t) => t.label).join(' and ')}, ${RUNS} cold and ${RUNS} warm runs interleaved; ${os.cpus().length} CPUs, load average ${load()}`);
const results = new Map(trees.flatMap((t) => ['cold', 'warm'].map((kind) => [`${t.label}, ${kind}`, []])));
try {
  for (let k = 0; k < RUNS; k++) {
    for (const { label, dir } of trees) {
      const dataDir = join(temp, `data-${label.replace(/\W/g, '_')}-${k}`);
      rmSync(join(dir, 'server', 'build'), { recursive: true, force: true });
      rmSync(join(dir, 'dist'), { recursive: true, force: true });
      for (const kind of ['cold', 'warm']) {
        const phases = await start(dir, dataDir);
        results.get(`${label}, ${kind}`).push(phases);
        console.log(`${label}, ${kind} ${k + 1}: ${phases.total.toFixed(1)} s (load average ${load()})`);
      }
    }
  }
  for (const [what, runs] of results) {
    const names = [...new Set(runs.flatMap((r) => Object.keys(r)))];
    console.log(`\n${what} start, median of ${RUNS}:`);
    for (const name of names) {
      const values = runs.map((r) => r[name] ?? 0);
      console.log(`  ${name.padEnd(50)} ${median(values).toFixed(1).padStart(6)} s   (${values.map((v) => v.toFixed(1)).join(', ')})`);
    }
  }
  if (AGAINST) {
    for (const kind of ['cold', 'warm']) {
      const [mine, theirs] = trees.map((t) => median(results.get(`${t.label}, ${kind}`).map((r) => r.total)));
      console.log(`${kind}: ${trees[0].label} ${mine.toFixed(1)} s against ${AGAINST} ${theirs.toFixed(1)} s (×${(mine / theirs).toFixed(2)})`);
    }
  }
  console.log(`load average at the end ${load()}`);
} finally {
  if (!process.argv.includes('--keep')) rmSync(temp, { recursive: true, force: true });
}

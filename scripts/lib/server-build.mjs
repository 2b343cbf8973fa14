#!/usr/bin/env node
// Builds server/ into server/build with one incremental tsc run, then adds what
// tsc does not emit: each extension's package.json manifest, the document
// service's style sheets, and the mode of the mail catcher (Directus runs it as
// sendmail). The stamp file tells a start whether the build is current.
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SERVER = join(root, 'server');
const OUT = join(SERVER, 'build');
export const BUILD_STAMP = join(OUT, '.built');

function copyInto(from, to) {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}

/** Throws when tsc reports an error; then nothing is emitted (noEmitOnError) and the stamp stays as it was. */
export function buildServer({ log = () => {} } = {}) {
  const started = Date.now();
  const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  const { status } = spawnSync(process.execPath, [tsc, '-b', join(SERVER, 'tsconfig.json')], { cwd: SERVER, stdio: 'inherit' });
  if (status !== 0) throw new Error('The server does not build (tsc -b server/tsconfig.json failed).');
  const extensions = join(SERVER, 'extensions');
  for (const name of readdirSync(extensions)) {
    const manifest = join(extensions, name, 'package.json');
    if (existsSync(manifest)) copyInto(manifest, join(OUT, 'extensions', name, 'package.json'));
  }
  const statics = join(SERVER, 'document-service', 'static');
  for (const name of readdirSync(statics).filter((n) => n.endsWith('.css'))) {
    copyInto(join(statics, name), join(OUT, 'document-service', 'static', name));
  }
  chmodSync(join(OUT, 'scripts', 'mail-catcher.js'), 0o755);
  writeFileSync(BUILD_STAMP, `${new Date().toISOString()}\n`);
  log(`Server built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    buildServer({ log: process.argv.includes('--quiet') ? () => {} : console.log });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

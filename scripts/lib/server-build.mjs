#!/usr/bin/env node
// Builds server/ into server/build, then adds what the compiler does not emit:
// each extension's package.json manifest, the document service's style sheets,
// and the mode of the mail catcher (Directus runs it as sendmail).
// Two ways to compile: tsc (types checked, nothing emitted on an error; `npm test`
// and the scripts) or, for `npm start`, a per-file transpile (no type check, only
// the files that changed). Both end with the stamp (build/.built): a
// hash of each input and the size and time of each output, so that a changed,
// added or deleted source and a changed or deleted output are all noticed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SERVER = join(root, 'server');
export const BUILD_STAMP = join(SERVER, 'build', '.built');
const SKIP = new Set(['node_modules', 'build', 'data']);
const MAIL_CATCHER = 'scripts/mail-catcher.js';

const posix = (path) => path.split(sep).join('/');

function walk(base, dir = base, into = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || SKIP.has(entry.name)) continue;
    const full = join(dir, entry.name);
    if (entry.isDirectory()) walk(base, full, into);
    else into.push(posix(relative(base, full)));
  }
  return into;
}

/**
 * What a start needs from server/, each with its output: the sources (tests run from
 * the sources and are left out, declaration files emit nothing), the extensions'
 * manifests and the service's style sheets; and the compiler's settings and version.
 */
function inputsOf(serverDir) {
  const files = walk(serverDir).sort();
  const inputs = new Map();
  for (const file of files) {
    if (file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.endsWith('.d.ts')) inputs.set(file, file.replace(/\.ts$/, '.js'));
    else if (/^extensions\/[^/]+\/package\.json$/.test(file) || /^document-service\/static\/[^/]+\.css$/.test(file)) inputs.set(file, file);
  }
  return { inputs, declarations: files.filter((f) => f.endsWith('.d.ts')) };
}

const hashOf = (data) => createHash('sha256').update(data).digest('hex').slice(0, 20);
const outputState = (file, serverDir = SERVER) => {
  const info = statSync(join(serverDir, 'build', file), { throwIfNoEntry: false });
  return info ? `${info.size}:${Math.round(info.mtimeMs)}` : null;
};

function compilerVersion() {
  return JSON.parse(readFileSync(join(root, 'node_modules', 'typescript', 'package.json'), 'utf8')).version;
}

/** The inputs' hashes now, with the settings every output depends on under '' (a change there builds all). */
function currentInputs(serverDir = SERVER) {
  const { inputs, declarations } = inputsOf(serverDir);
  const settings = join(serverDir, 'tsconfig.json');
  const hashes = { '': hashOf([compilerVersion(), existsSync(settings) ? readFileSync(settings) : '', ...declarations.map((f) => readFileSync(join(serverDir, f)))].join('\0')) };
  for (const file of inputs.keys()) hashes[file] = hashOf(readFileSync(join(serverDir, file)));
  return { inputs, hashes };
}

function readStamp(serverDir = SERVER) {
  try {
    const stamp = JSON.parse(readFileSync(join(serverDir, 'build', '.built'), 'utf8'));
    return stamp && typeof stamp.inputs === 'object' && typeof stamp.outputs === 'object' ? stamp : null;
  } catch {
    return null;
  }
}

/** What differs between the stamp and the tree: inputs to build again, outputs to delete. */
function compare(stamp, { inputs, hashes }, serverDir = SERVER) {
  const all = !stamp || stamp.inputs[''] !== hashes[''];
  const changed = [...inputs.keys()].filter((file) => all || stamp.inputs[file] !== hashes[file]
    || stamp.outputs[inputs.get(file)] === undefined || stamp.outputs[inputs.get(file)] !== outputState(inputs.get(file), serverDir));
  const wanted = new Set(inputs.values());
  const orphans = Object.keys(stamp?.outputs ?? {}).filter((file) => !wanted.has(file));
  return { changed, orphans };
}

/**
 * 'current' when `serverDir`/build holds a build of exactly the sources there now with none
 * of its outputs changed or gone, 'missing' before a first build, else 'stale'.
 */
export function serverBuildState(serverDir = SERVER) {
  const stamp = readStamp(serverDir);
  if (!stamp) return 'missing';
  const { changed, orphans } = compare(stamp, currentInputs(serverDir), serverDir);
  return changed.length === 0 && orphans.length === 0 ? 'current' : 'stale';
}

function copyInto(from, to) {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}

/**
 * Per file, types dropped: with the Oxc transformer that Vite's bundler brings (native, a few
 * milliseconds for the whole server), else with TypeScript's own transpile (a second or two).
 * Both keep every import that is not marked as a type (as verbatimModuleSyntax) and point
 * relative imports at .js.
 */
function transpiler(serverDir) {
  const load = createRequire(import.meta.url);
  try {
    const { transformSync } = load(join(root, 'node_modules', 'rolldown', 'dist', 'experimental-index.mjs'));
    const options = { lang: 'ts', sourceType: 'module', target: 'es2022', tsconfig: false, typescript: { onlyRemoveTypeImports: true, rewriteImportExtensions: 'rewrite' } };
    return (source, text) => {
      const { code, errors } = transformSync(source, text, options);
      if (errors?.length) throw new Error(`The server does not build: ${source}: ${errors.map((e) => e.message).join('; ')}`);
      return code;
    };
  } catch (error) {
    if (error.code !== 'MODULE_NOT_FOUND' && error.code !== 'ERR_MODULE_NOT_FOUND') throw error;
  }
  const ts = load(join(root, 'node_modules', 'typescript', 'lib', 'typescript.js'));
  const config = ts.getParsedCommandLineOfConfigFile(join(serverDir, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  if (!config) throw new Error('The server does not build (server/tsconfig.json cannot be read).');
  // Each file on its own: the package is ESM throughout, which NodeNext would learn from package.json.
  const compilerOptions = { ...config.options, module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, incremental: false, noEmitOnError: false };
  return (source, text) => {
    const result = ts.transpileModule(text, { compilerOptions, fileName: source, reportDiagnostics: true });
    const errors = (result.diagnostics ?? []).filter((d) => d.category === ts.DiagnosticCategory.Error);
    if (errors.length) throw new Error(`The server does not build: ${ts.formatDiagnostics(errors, { getCanonicalFileName: (f) => f, getCurrentDirectory: () => serverDir, getNewLine: () => '\n' })}`);
    return result.outputText;
  };
}

function transpile(files, serverDir) {
  if (files.length === 0) return;
  const out = join(serverDir, 'build');
  const compile = transpiler(serverDir);
  for (const [file, output] of files) {
    const source = join(serverDir, file);
    const code = compile(source, readFileSync(source, 'utf8'));
    mkdirSync(dirname(join(out, output)), { recursive: true });
    writeFileSync(join(out, output), code);
  }
}

/**
 * Builds what changed since the stamp. `check: false` transpiles without a type check
 * (for `npm start`); otherwise tsc checks the types and emits (throws on an error; then
 * nothing is emitted and the stamp stays as it was). Returns whether anything was built.
 */
export function buildServer({ log = () => {}, check = true, serverDir = SERVER } = {}) {
  const started = Date.now();
  const out = join(serverDir, 'build');
  const current = currentInputs(serverDir);
  const stamp = readStamp(serverDir);
  const { changed, orphans } = compare(stamp, current, serverDir);
  if (check) {
    // tsc's own record does not notice outputs deleted or changed behind its back: then it emits all again.
    const outputsTouched = changed.some((file) => stamp?.inputs[file] === current.hashes[file]);
    if (!stamp || outputsTouched || orphans.length) rmSync(join(out, '.tsbuildinfo'), { force: true });
    const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
    const { status } = spawnSync(process.execPath, [tsc, '-b', join(serverDir, 'tsconfig.json')], { cwd: serverDir, stdio: 'inherit' });
    if (status !== 0) throw new Error('The server does not build (tsc -b server/tsconfig.json failed).');
  } else if (changed.length === 0 && orphans.length === 0) {
    return false;
  }
  const compiled = changed.filter((file) => file.endsWith('.ts'));
  if (!check) transpile(compiled.map((file) => [file, current.inputs.get(file)]), serverDir);
  for (const file of changed.filter((f) => !f.endsWith('.ts'))) copyInto(join(serverDir, file), join(out, file));
  for (const file of orphans) rmSync(join(out, file), { force: true });
  if (existsSync(join(out, MAIL_CATCHER))) chmodSync(join(out, MAIL_CATCHER), 0o755);
  const outputs = {};
  for (const output of current.inputs.values()) {
    const state = outputState(output, serverDir);
    if (state === null) throw new Error(`The server build has no ${output}.`);
    outputs[output] = state;
  }
  writeFileSync(join(out, '.built'), `${JSON.stringify({ built: new Date().toISOString(), checked: check, inputs: current.hashes, outputs })}\n`);
  log(`Server built in ${((Date.now() - started) / 1000).toFixed(1)} s${check ? '' : ` (${compiled.length} files transpiled, types not checked)`}`);
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    buildServer({ log: process.argv.includes('--quiet') ? () => {} : console.log, check: !process.argv.includes('--transpile') });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

// The app's production build for `npm start`, made again only when what it is
// made from changed: the hash of the app's sources, public files, host page,
// build configuration and lockfile is kept beside the build (dist/.inputs).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const INPUTS = ['src', 'public', 'scripts/vite', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json', 'env.d.ts'];
// Parts of the tree the app does not bundle: the server's shared names are, the rest not.
const SERVER_SHARED = 'server/shared';

function filesUnder(root, path) {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [full];
  return readdirSync(full, { withFileTypes: true })
    .filter((entry) => !entry.name.startsWith('.'))
    .flatMap((entry) => filesUnder(root, join(path, entry.name)));
}

/** A hash of every input of the app's build, names and contents, in a fixed order. */
export function appInputsHash(root) {
  const hash = createHash('sha256');
  // The public config.json is the operator's, read at run time, not built in.
  const files = [...INPUTS, SERVER_SHARED].flatMap((path) => filesUnder(root, path)).filter((file) => !file.endsWith(join('public', 'config.json'))).sort();
  for (const file of files) hash.update(`${relative(root, file)}\0`).update(readFileSync(file)).update('\0');
  return hash.digest('hex');
}

const noteOf = (outDir) => join(outDir, '.inputs');

/** Whether `outDir` holds a build of exactly these inputs. */
export function buildIsCurrent(root, outDir) {
  return existsSync(join(outDir, 'index.html')) && existsSync(noteOf(outDir)) && readFileSync(noteOf(outDir), 'utf8').trim() === appInputsHash(root);
}

/** Builds the app into `outDir` unless it holds a build of the same inputs; true when it built. */
export async function buildApp(root, outDir) {
  if (buildIsCurrent(root, outDir)) return false;
  const inputs = appInputsHash(root);
  const { build } = await import('vite');
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  writeFileSync(noteOf(outDir), `${inputs}\n`);
  return true;
}

// `node scripts/lib/app-build.mjs OUT_DIR`: the same in a process of its own, so that a start can build the
// app while its server starts.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const started = performance.now();
    await buildApp(join(dirname(fileURLToPath(import.meta.url)), '..', '..'), process.argv[2]);
    console.log(`App built in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}

/*
 * Runs the real server build on throwaway folders and checks whether buildState calls the result
 * missing, stale or current. Each test makes its own folder with serverDir, builds it, changes a
 * file and asks for the state again. Most builds pass check: false to skip the type check; the
 * last test leaves it on.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../scripts/lib/server-build.mjs';
import { SERVER_DIR } from './paths.ts';
import { buildState } from './setup.ts';

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so the next cleanup does not see them
// again.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A server folder with the real compiler settings, one extension (source, manifest, test) and a helper. */
function serverDir() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nestavi-build-'));
  dirs.push(dir);
  copyFileSync(path.join(SERVER_DIR, 'tsconfig.json'), path.join(dir, 'tsconfig.json'));
  // The type check finds Node's types as server/ does.
  symlinkSync(path.join(SERVER_DIR, '..', 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(path.join(dir, 'package.json'), '{"type":"module"}\n');
  mkdirSync(path.join(dir, 'extensions', 'hook'), { recursive: true });
  mkdirSync(path.join(dir, 'lib'));
  // The type annotation and the .ts import in the extension give the build something to strip and
  // something to rewrite.
  writeFileSync(path.join(dir, 'lib', 'names.ts'), "export const NAME: string = 'hook';\n");
  writeFileSync(path.join(dir, 'extensions', 'hook', 'index.ts'), "import { NAME } from '../../lib/names.ts';\nexport default NAME;\n");
  writeFileSync(path.join(dir, 'extensions', 'hook', 'package.json'), '{"name":"hook","type":"module"}\n');
  writeFileSync(path.join(dir, 'extensions', 'hook', 'index.test.ts'), '');
  return dir;
}

const at = (dir: string, file: string) => path.join(dir, file);
/**
 * Replaces the file's whole content rather than just its timestamp.
 */
const touch = (file: string, text: string) => writeFileSync(file, text);

describe('the build a start accepts', () => {
  it('is missing until built once; the transpiled build runs with its imports pointing at .js', async () => {
    const dir = serverDir();
    expect(await buildState(dir)).toBe('missing');
    expect(buildServer({ serverDir: dir, check: false })).toBe(true);
    expect(await buildState(dir)).toBe('current');
    // Seen from build/extensions/hook, ../../lib/names.js is build/lib/names.js, so the built
    // extension loads the built helper and not the source.
    expect(readFileSync(at(dir, 'build/extensions/hook/index.js'), 'utf8')).toMatch(/from ["']\.\.\/\.\.\/lib\/names\.js["']/);
    expect(readFileSync(at(dir, 'build/extensions/hook/package.json'), 'utf8')).toBe('{"name":"hook","type":"module"}\n');
    // buildServer returns true when it built and false when there was nothing to do, as here right
    // after a build.
    expect(buildServer({ serverDir: dir, check: false })).toBe(false);
  });

  // Each case makes one change between two builds, covering inputs, outputs and compiler settings.
  // The last one works only while tsconfig.json contains "ES2022"; without it the replacement
  // changes nothing and the state stays current.
  it.each([
    ['a source changes', (dir: string) => touch(at(dir, 'lib/names.ts'), "export const NAME = 'other';\n")],
    ['a manifest changes', (dir: string) => touch(at(dir, 'extensions/hook/package.json'), '{"name":"other"}\n')],
    ['a source is added', (dir: string) => touch(at(dir, 'lib/more.ts'), 'export {};\n')],
    ['a source is deleted', (dir: string) => rmSync(at(dir, 'lib/names.ts'))],
    ['an output is deleted', (dir: string) => rmSync(at(dir, 'build/lib/names.js'))],
    ['an output is changed', (dir: string) => touch(at(dir, 'build/lib/names.js'), 'export const NAME = 1;\n')],
    ['the compiler settings change', (dir: string) => touch(at(dir, 'tsconfig.json'), readFileSync(at(dir, 'tsconfig.json'), 'utf8').replace('"ES2022"', '"ES2023"'))],
  ])('is stale once %s, and current again after the next build', async (_, change) => {
    const dir = serverDir();
    buildServer({ serverDir: dir, check: false });
    change(dir);
    expect(await buildState(dir)).toBe('stale');
    expect(buildServer({ serverDir: dir, check: false })).toBe(true);
    expect(await buildState(dir)).toBe('current');
  });

  it('leaves tests out, and a deleted source takes its output along', async () => {
    const dir = serverDir();
    buildServer({ serverDir: dir, check: false });
    // The test file was empty at build time, so its content really differs now; the state stays
    // current because tests do not count as sources.
    touch(at(dir, 'extensions/hook/index.test.ts'), 'export const changed = true;\n');
    expect(await buildState(dir)).toBe('current');
    rmSync(at(dir, 'lib/names.ts'));
    buildServer({ serverDir: dir, check: false });
    // ENOENT shows that the rebuild removed the old output instead of leaving it beside the new
    // ones.
    expect(() => readFileSync(at(dir, 'build/lib/names.js'))).toThrow(/ENOENT/);
  });

  it('rebuilds an output deleted behind the type-checked build, which its own record misses', async () => {
    const dir = serverDir();
    buildServer({ serverDir: dir });
    rmSync(at(dir, 'build/lib/names.js'));
    buildServer({ serverDir: dir });
    // The text matches only with the annotation gone, since the source reads NAME: string =
    // 'hook'. It proves that the deleted output was written again, which the unchecked return
    // value above does not.
    expect(readFileSync(at(dir, 'build/lib/names.js'), 'utf8')).toContain("NAME = 'hook'");
    expect(await buildState(dir)).toBe('current');
  });
});

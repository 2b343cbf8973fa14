import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildState } from './setup.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A server folder with one extension source, its manifest and a test, all written at `at` (seconds). */
function serverDir(at: number) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nestavi-build-'));
  dirs.push(dir);
  mkdirSync(path.join(dir, 'extensions', 'hook'), { recursive: true });
  mkdirSync(path.join(dir, 'build'));
  for (const name of ['index.ts', 'package.json', 'index.test.ts']) {
    const file = path.join(dir, 'extensions', 'hook', name);
    writeFileSync(file, '');
    utimesSync(file, at, at);
  }
  return dir;
}

const stamp = (dir: string, at: number) => {
  writeFileSync(path.join(dir, 'build', '.built'), '');
  utimesSync(path.join(dir, 'build', '.built'), at, at);
};

describe('the build a start accepts', () => {
  it('is missing until the build has finished once', () => {
    expect(buildState(serverDir(1000))).toBe('missing');
  });

  it('is current when built after every source, and stale once a source or manifest changes', () => {
    const dir = serverDir(1000);
    stamp(dir, 2000);
    expect(buildState(dir)).toBe('current');
    utimesSync(path.join(dir, 'extensions', 'hook', 'index.test.ts'), 3000, 3000);
    expect(buildState(dir)).toBe('current');
    for (const name of ['index.ts', 'package.json']) {
      utimesSync(path.join(dir, 'extensions', 'hook', name), 3000, 3000);
      expect(buildState(dir)).toBe('stale');
      utimesSync(path.join(dir, 'extensions', 'hook', name), 1000, 1000);
    }
  });
});

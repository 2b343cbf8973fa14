// A warm `npm start` serves the last build when nothing it is made from changed.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appInputsHash, buildIsCurrent } from '../../scripts/lib/app-build.mjs';

describe('the app build kept between starts', () => {
  let root: string;
  const dist = () => join(root, 'dist');
  beforeEach(() => {
    root = mkdtempSync(join(os.tmpdir(), 'nestavi-build-'));
    for (const dir of ['src/app', 'public', 'server/shared', 'dist']) mkdirSync(join(root, dir), { recursive: true });
    writeFileSync(join(root, 'src/app/main.ts'), 'export const a = 1;');
    writeFileSync(join(root, 'index.html'), '<!doctype html>');
    writeFileSync(join(root, 'package-lock.json'), '{}');
    writeFileSync(join(root, 'server/shared/names.ts'), 'export const R = 1;');
    writeFileSync(join(dist(), 'index.html'), '<!doctype html>');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('is current only for the inputs it was made from', () => {
    expect(buildIsCurrent(root, dist())).toBe(false);
    writeFileSync(join(dist(), '.inputs'), `${appInputsHash(root)}\n`);
    expect(buildIsCurrent(root, dist())).toBe(true);
    // The operator's config.json is read at run time, not built in.
    writeFileSync(join(root, 'public/config.json'), '{"urls":{}}');
    expect(buildIsCurrent(root, dist())).toBe(true);
    for (const [file, text] of [['src/app/main.ts', 'export const a = 2;'], ['src/app/new.ts', ''], ['server/shared/names.ts', 'x'], ['package-lock.json', '{"v":2}'], ['index.html', '<html>']]) {
      writeFileSync(join(dist(), '.inputs'), `${appInputsHash(root)}\n`);
      writeFileSync(join(root, file), text);
      expect(buildIsCurrent(root, dist()), file).toBe(false);
    }
    rmSync(join(dist(), 'index.html'));
    writeFileSync(join(dist(), '.inputs'), `${appInputsHash(root)}\n`);
    expect(buildIsCurrent(root, dist())).toBe(false);
  });
});

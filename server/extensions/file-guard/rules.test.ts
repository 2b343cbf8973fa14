/*
 * Tables of cases for the pure rules of the file guard: which fields a caller may write, whether a
 * file's bytes are named after its own record, and how a size setting becomes bytes.
 */
import { describe, expect, it } from 'vitest';
import { fileFieldProblem, parseSize, storedUnderOwnId } from './rules.ts';

const ID = '4425b6c2-72ee-45b2-88dd-2e7e4a6853d2';

describe('fileFieldProblem', () => {
  // Each row is a label, the payload, extra context and the outcome: null when the payload is
  // accepted, else a pattern the reason must match. Without `keys` in the context any `id` is
  // refused.
  it.each([
    ['the app\u2019s import', { folder: 'f', title: 'Brief', filename_download: 'Brief.pdf' }, {}, null],
    ['an upload\u2019s own storage', { title: 'x', type: 'application/pdf', storage: 'local' }, {}, null],
    ['a nested update repeating its key', { id: ID, title: 'x' }, { keys: [ID] }, null],
    ['another file\u2019s bytes', { filename_disk: `${ID}.pdf` }, {}, /"filename_disk" is chosen by the server/],
    ['another storage', { storage: 's3' }, {}, /"storage" is chosen by the server/],
    ['an id to create or replace', { id: ID }, {}, /"id" is chosen by the server/],
    ['an id other than the updated one', { id: ID }, { keys: ['other'] }, /"id" is chosen/],
    ['a field Directus fills', { uploaded_by: null, filesize: 1 }, {}, /"uploaded_by" may not be set; "filesize" may not be set \(a file takes title/],
  ])('%s', (_, payload, context, expected) => {
    const problem = fileFieldProblem(payload, { storage: 'local', ...context });
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });

  it('leaves bodies that are no records to the other checks', () => {
    expect(fileFieldProblem([{ filename_disk: 'x' }], { storage: 'local' })).toBeNull();
  });
});

describe('storedUnderOwnId', () => {
  // One suffix of word characters and hyphens may follow the id, so a slash or a second dot fails.
  // The `replace` changes just the first 4, which makes another record's id.
  it.each([
    [`${ID}.png`, true],
    [ID, true],
    [`${ID}.tar-gz`, true],
    [`${ID.replace('4', '5')}.png`, false],
    [`${ID}.png/../x.png`, false],
    [`${ID}..png`, false],
    [`x${ID}.png`, false],
    [null, false],
  ])('%s: %s', (disk, expected) => {
    expect(storedUnderOwnId({ id: ID, filename_disk: disk })).toBe(expected);
  });
});

describe('parseSize', () => {
  // Units are powers of 1024, so '1.5 gb' is 1610612736 bytes; a bare number counts bytes.
  it.each([
    ['25MB', 25 * 1024 * 1024],
    ['1.5 gb', 1.5 * 1024 ** 3],
    ['1000', 1000],
    [2048, 2048],
    ['', null],
    ['-1MB', null],
    ['viel', null],
    [undefined, null],
  ])('%s', (value, expected) => {
    expect(parseSize(value)).toBe(expected);
  });
});

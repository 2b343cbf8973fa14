/*
 * Runs keepStatements against an in-memory sqlite3 database and checks both the rows and how often
 * SQL gets compiled. Each test starts with a fresh database, a three-row table and an empty log
 * that a wrapped prepare fills with every text it is given.
 */
import { createRequire } from 'node:module';
import type { Database, Statement } from 'sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepStatements } from './prepared.ts';

const sqlite3 = createRequire(import.meta.url)('sqlite3') as typeof import('sqlite3');

describe('kept statements', () => {
  let db: Database;
  let prepared: string[];
  const all = (sql: string, bindings: unknown[]) => new Promise<unknown[]>((resolve, reject) => {
    db.all(sql, bindings, (error: Error | null, rows: unknown[]) => (error ? reject(error) : resolve(rows)));
  });
  beforeEach(async () => {
    db = new sqlite3.Database(':memory:');
    await new Promise((r) => db.exec('create table t (id integer primary key, name text); insert into t (name) values (\'a\'), (\'b\'), (\'c\');', r));
    prepared = [];
    const prepare = db.prepare.bind(db);
    // Must be in place before the first query: keepStatements looks up prepare on the connection
    // at each compile, so this wrapper sees them all.
    db.prepare = ((sql: string, ...rest: unknown[]) => {
      prepared.push(sql);
      return (prepare as (...args: unknown[]) => Statement)(sql, ...rest);
    }) as typeof db.prepare;
    keepStatements(db, 2);
  });
  afterEach(() => new Promise((r) => db.close(r)));

  it('run a statement compiled once with each call\u2019s bindings, as the text would', async () => {
    const sql = 'select name from t where id >= ? order by id';
    expect(await all(sql, [2])).toEqual([{ name: 'b' }, { name: 'c' }]);
    expect(await all(sql, [3])).toEqual([{ name: 'c' }]);
    // The awaited calls above have already stored the statement, so both of these overlapping runs
    // find it and nothing is compiled again.
    expect(await Promise.all([all(sql, [1]), all(sql, [2])])).toEqual([[{ name: 'a' }, { name: 'b' }, { name: 'c' }], [{ name: 'b' }, { name: 'c' }]]);
    expect(prepared).toEqual([sql]);
    // A write is seen by the kept statement's next run.
    await new Promise((r) => db.run('insert into t (name) values (?)', ['d'], r));
    expect(await all(sql, [4])).toEqual([{ name: 'd' }]);
  });

  it('keep the most recently used ones, and close with statements still kept', async () => {
    // With a limit of 2, the third call moves 1 behind 2, so compiling 3 drops 2. The fifth call
    // reuses 1, and the last has to compile 2 again.
    for (const sql of ['select 1 as x', 'select 2 as x', 'select 1 as x', 'select 3 as x', 'select 1 as x', 'select 2 as x']) await all(sql, []);
    expect(prepared).toEqual(['select 1 as x', 'select 2 as x', 'select 3 as x', 'select 2 as x']);
  });

  it('report a statement that does not compile or fails on each call, and keep no broken one', async () => {
    for (let i = 0; i < 2; i++) await expect(all('select name from nowhere', [])).rejects.toThrow(/no such table/);
    await expect(all('select json(?) as x', ['{bad'])).rejects.toThrow(/malformed JSON/);
    // Bad JSON fails when run, not when compiled, so the same kept statement must still work with
    // good bindings.
    expect(await all('select json(?) as x', ['{"a":1}'])).toEqual([{ x: '{"a":1}' }]);
    expect(prepared.filter((sql) => sql.includes('nowhere'))).toHaveLength(2);
  });
});

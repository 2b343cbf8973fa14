/*
 * Checks the connections that readConnections opens beside a writer, using a real SQLite file in a
 * temporary directory made for each test. The writer's pool holds a single connection, so a read
 * that shared it would have to wait for an open transaction.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import knex, { type Knex } from 'knex';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readConnections } from './readers.ts';

describe('the inbox read connections on SQLite', () => {
  let dir: string;
  let writer: Knex;
  let readers: Knex;
  beforeEach(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'nestavi-readers-'));
    writer = knex({ client: 'sqlite3', connection: { filename: path.join(dir, 'db.sqlite') }, useNullAsDefault: true, pool: { min: 1, max: 1 } });
    await writer.schema.createTable('notes', (t) => t.increments('id'));
    readers = await readConnections(writer);
  });
  afterEach(async () => {
    // When readConnections hands back the writer itself, destroying it here as well would end the
    // same pool twice.
    if (readers !== writer) await readers.destroy();
    await writer.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('read beside the writer in the write-ahead log, see its commits and refuse writes', async () => {
    expect(readers).not.toBe(writer);
    expect((await writer.raw('pragma journal_mode'))[0].journal_mode).toBe('wal');
    await writer.transaction(async (trx) => {
      await trx('notes').insert({});
      // A reader while the writer's transaction is open: not held up, and sees only what is committed.
      expect(await readers('notes').count({ n: '*' })).toEqual([{ n: 0 }]);
    });
    // The same count gives 0 inside the transaction and 1 after it, so the row shows up only with
    // the commit.
    expect(await readers('notes').count({ n: '*' })).toEqual([{ n: 1 }]);
    await expect(readers('notes').insert({})).rejects.toThrow(/readonly/);
  });

  it('keep their statements and still see each later commit, holding no snapshot between reads', async () => {
    const count = () => readers.raw('select count(*) as n from notes');
    expect(await count()).toEqual([{ n: 0 }]);
    for (let n = 1; n <= 3; n++) {
      await writer('notes').insert({});
      expect(await count()).toEqual([{ n }]);
      // A reader holding its snapshot would keep the log from being written back whole.
      const [checkpoint] = await writer.raw('pragma wal_checkpoint(truncate)');
      // A busy value of 0 means the checkpoint was not blocked; a read still open on the log would
      // make it 1.
      expect(checkpoint.busy).toBe(0);
    }
  });

  it('leave a database in memory on its own connection', async () => {
    const memory = knex({ client: 'sqlite3', connection: { filename: ':memory:' }, useNullAsDefault: true });
    // Another connection to :memory: would open its own empty database, so the same instance has
    // to come back.
    expect(await readConnections(memory)).toBe(memory);
    await memory.destroy();
  });
});

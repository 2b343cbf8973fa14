// SQLite compiles a statement's text each time it is given, and for the inbox's
// statements the compiling takes longer than the running: the parent's one
// statement at 14 messages 2.6 ms given as text, 1.1 ms compiled already. The
// inbox's own read connections keep what they compiled, per connection and by
// the statement's exact text (bindings apart), and run it again with the new
// bindings (a statement's finalizing waits for its runs). SQLite compiles a kept statement again by itself when the schema
// changes; the connections are opened anew after a statistics refresh anyway.
import type { Database, Statement } from 'sqlite3';

/** Statements kept per connection: the inbox's few, with room for the staff's variants. */
export const KEPT_STATEMENTS = 32;

type Done = (this: Statement, error: Error | null, rows: unknown[]) => void;

/** Makes `connection.all(sql, bindings, done)` (as Knex calls it) run kept statements; its `close` finalizes them first. */
export function keepStatements(connection: Database, limit = KEPT_STATEMENTS): Database {
  const statements = new Map<string, Statement>();
  const all = connection.all.bind(connection) as (...args: unknown[]) => Database;
  const close = connection.close.bind(connection);
  const run = (sql: string, bindings: unknown, done: unknown): Database => {
    if (typeof done !== 'function' || !Array.isArray(bindings)) return all(sql, bindings, done);
    const finish = function (this: Statement, error: Error | null, rows: unknown[]) {
      (done as Done).call(this, error, rows);
    };
    const kept = statements.get(sql);
    if (kept) {
      // The most recently used last: the first one is the one to go.
      statements.delete(sql);
      statements.set(sql, kept);
      kept.all(bindings, finish);
      return connection;
    }
    // Kept once compiled: a statement that does not compile never runs, it is reported and not kept.
    const made: Statement = connection.prepare(sql, (error: Error | null) => {
      if (error) {
        made.finalize();
        finish.call(made, error, []);
        return;
      }
      // Another call with the same text compiled it at the same time: that one goes once it has run.
      statements.get(sql)?.finalize();
      statements.set(sql, made);
      if (statements.size > limit) {
        const [oldest, old] = statements.entries().next().value as [string, Statement];
        statements.delete(oldest);
        old.finalize();
      }
      made.all(bindings, finish);
    });
    return connection;
  };
  Object.assign(connection, {
    all: run,
    close: (done?: (error: Error | null) => void) => {
      const open = [...statements.values()];
      statements.clear();
      let left = open.length;
      if (left === 0) return close(done);
      for (const statement of open) {
        statement.finalize(() => {
          if (--left === 0) close(done);
        });
      }
      return connection;
    },
  });
  return connection;
}

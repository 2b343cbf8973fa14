// The data studio's "export to a file" as the management: the file arrives with
// the rows the management may read, and the centre's other requests go on
// meanwhile (on the embedded database the CSV export used to hold its one
// connection for a minute and then fail).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { adminOf, as, MANAGER, userId } from './fixtures.ts';

let server: any, admin: any, manager: any;

beforeAll(async () => {
  server = await startThrowawayServer({ service: false });
  admin = adminOf(server);
  manager = await as(server, MANAGER);
});
// The optional call covers a failed start: `server` is then still undefined, and the hook must not
// add a second error.
afterAll(() => server?.stop());

/**
 * Polls the manager's notifications every 250 ms for up to 20 seconds and returns the matching
 * one's `item`, which the caller uses as the file id. Both formats end with the same subject, so
 * `since` keeps them apart: if the csv run's notification had id 7, the json run accepts only ids
 * from 8 up.
 */
async function exportedFile(subject: string, since: number): Promise<string> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const [note] = await manager.get('/notifications', { filter: { subject: { _eq: subject }, id: { _gt: since } }, fields: ['item'], limit: 1 });
    if (note) return note.item;
    // A newer failure notice ends the wait at once, with its subject as the error, instead of
    // running into the deadline.
    const [failed] = await manager.get('/notifications', { filter: { subject: { _contains: 'failed' }, id: { _gt: since } }, fields: ['subject'], limit: 1 });
    if (failed) throw new Error(failed.subject);
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no notification "${subject}"`);
}

describe('the export of a list to a file', () => {
  it.each(['csv', 'json'] as const)('as %s: the file holds the readable rows, and other requests are answered meanwhile', async (format) => {
    // Read before the export is requested; read later, the id could already be that of the
    // notification waited for.
    const [last] = await manager.get('/notifications', { sort: ['-id'], fields: ['id'], limit: 1 });
    const since = last?.id ?? 0;
    const fields = ['id', 'first_name', 'last_name'];
    await manager.request('POST', '/utils/export/children', { body: { query: { fields, sort: ['id'], limit: -1 }, format, file: {} } });

    const started = Date.now();
    const groups = await manager.get('/items/groups', { fields: ['id'], limit: 5 });
    expect(groups.length).toBeGreaterThan(0);
    expect(Date.now() - started).toBeLessThan(5000);

    const file = await exportedFile('Your export of children is ready', since);
    const text = await (await manager.request('GET', `/assets/${file}`, { raw: true })).text();
    // Same fields, order and limit as the export, because the JSON comparison depends on row
    // order.
    const children = await manager.get('/items/children', { fields, sort: ['id'], limit: -1 });
    expect(children.length).toBeGreaterThan(0);
    if (format === 'json') {
      expect(JSON.parse(text)).toEqual(children);
    } else {
      // Trimming drops a final line break that would count as an extra row. Counting lines as rows
      // holds only while no name contains a line break.
      const [head, ...rows] = text.trim().split(/\r?\n/);
      expect(head.replaceAll('"', '').split(',')).toEqual(fields);
      expect(rows).toHaveLength(children.length);
      expect(rows[0]).toContain(children[0].first_name);
    }
    // Stored as the management's file, not the administrator's.
    const [record] = await admin.get('/files', { filter: { id: { _eq: file } }, fields: ['uploaded_by', 'type'] });
    expect(record.uploaded_by).toBe(await userId(admin, MANAGER));
    expect(record.type).toBe(format === 'csv' ? 'text/csv' : 'application/json');
  });
});

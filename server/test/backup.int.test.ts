// Backup and restore of the embedded SQLite server: the copy, put into a new
// data folder, serves every message, receipt and file of the original.
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { freePort } from '../lib/ports.ts';
import { createClient, type Client } from '../lib/rest.ts';
import { launch, type LaunchedServer } from '../lib/setup.ts';
import { backup, restore } from '../scripts/backup.ts';
import { startThrowawayServer, type ThrowawayServer } from '../testing/throwaway.ts';

/**
 * The original keeps running for the whole test, so the two servers can be read side by side at
 * the end. `copy` stays null until the launch succeeds, and the teardown relies on that when an
 * earlier step fails.
 */
let original: ThrowawayServer;
let copy: LaunchedServer | null = null;
const folders: string[] = [];
/**
 * Notes the folder in `folders` before handing it out, so it is removed even when the test fails
 * halfway.
 */
const temp = (prefix: string) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  folders.push(dir);
  return dir;
};

beforeAll(async () => {
  original = await startThrowawayServer({ service: false });
});

// The copy runs inside one of the noted folders, so both servers stop before the folders are
// deleted.
afterAll(async () => {
  await copy?.stop();
  await original?.stop();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * The tuple order is messages, receipts, files, and the test reads it by index. Sorting by id
 * makes the lists of two servers comparable with `toEqual`, and `limit: -1` keeps a page size from
 * hiding missing rows.
 */
const everything = (client: Client) => Promise.all([
  client.get('/items/messages', { fields: ['id', 'status', 'sent_time'], sort: ['id'], limit: -1 }),
  client.get('/items/messages_directus_users', { fields: ['id', 'messages_id', 'directus_users_id', 'read'], sort: ['id'], limit: -1 }),
  client.get('/files', { fields: ['id', 'filesize', 'filename_disk'], sort: ['id'], limit: -1 }),
]);

test('a backup of the running SQLite server restores into a new data folder with every message, receipt and file', async () => {
  const admin = createClient(original.url, original.adminToken);
  // A write just before the backup is in it.
  const [receipt] = await admin.get('/items/messages_directus_users', { fields: ['id'], filter: { read: { _eq: false } }, limit: 1 });
  // Changes a receipt known to be unread, so finding it read in the copy can only come from this
  // write.
  await admin.patch(`/items/messages_directus_users/${receipt.id}`, { read: true });
  // Backup and restore take the same settings and differ only in the folder these point to.
  const from = (dir: string) => ({ DB_CLIENT: 'sqlite3', DB_FILENAME: path.join(dir, 'nestavi.db'), STORAGE_LOCAL_ROOT: path.join(dir, 'uploads') });
  const folder = path.join(temp('nestavi-backup-'), 'backup');
  await backup({ env: from(original.dataDir), to: folder });

  const dataDir = temp('nestavi-restored-');
  await restore({ env: from(dataDir), from: folder });
  // A second restore into the now filled folder must be rejected, not merged or overwritten.
  await expect(restore({ env: from(dataDir), from: folder })).rejects.toThrow(/not empty/);
  // The data folder's secrets and set-up state stay with the operator, not in the backup.
  for (const file of ['secrets.json', 'state.json']) cpSync(path.join(original.dataDir, file), path.join(dataDir, file));
  // The original still holds its own port, so the copy needs a free one. The secrets are copied
  // before this launch, and the original's admin token is then used on the copy too.
  copy = await launch({ dataDir, host: '127.0.0.1', port: await freePort(), appOrigins: [], layers: [{ LOG_LEVEL: 'warn' }] });
  const restored = createClient(copy.url, original.adminToken);

  const [before, after] = await Promise.all([everything(admin), everything(restored)]);
  // Two empty lists would also be equal, so these lower bounds make the comparison below mean
  // something.
  expect(before[1].length).toBeGreaterThan(10);
  expect(before[2].length).toBeGreaterThan(3);
  expect(after).toEqual(before);
  expect(after[1].find((r) => r.id === receipt.id)!.read).toBe(true);
  const digest = async (url: string, id: string) => createHash('sha256')
    .update(Buffer.from(await (await fetch(`${url}/assets/${id}?download`, { headers: { Authorization: `Bearer ${original.adminToken}` } })).arrayBuffer())).digest('hex');
  // The rows compared above hold only a file's size and name; the digests compare the bytes that
  // each server really delivers. The id as second argument names the file when one differs.
  for (const file of before[2]) expect(await digest(copy.url, file.id), file.id).toBe(await digest(original.url, file.id));
});

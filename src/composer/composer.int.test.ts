// The composer's save, reopening and assistant against the real server with
// its demo data; the picture comes from the centre's picture library.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { setBackend, type BackendClient } from '@/backend/client';
import { loadFlows, loadFolders } from '@/backend/loaders';
import { testClient } from '@/backend/testing';
import { freshStore } from '@/store/testing';
import type { FolderMap } from '@/store/types';
import { signInAdmin, type AdminClient } from '../../tests/support/directus-admin';
import { ChatbotUnavailableError, triggerChatbot } from './assistant/chatbot';
import { readStoredMessage } from './composer-api';
import { appendUploads } from './tabs/file-list';
import { searchPhotos } from './tabs/photo-search';
import { ImportError, saveMessage } from './page/save-message';
import { newMessage, openStored, type WorkingMessage } from './page/working-message';

/**
 * Provided from outside the test file through Vitest's `inject`. The logins must include an
 * employee, or the sign-in in `beforeAll` fails on undefined.
 */
const server = inject('server');
const employee = server.logins.find((l) => l.role === 'employee')!;

/**
 * `client` is the signed-in employee under test; `admin` reads back what was stored. All four are
 * filled in `beforeAll`, so they can be used inside tests but not while the file is being
 * collected.
 */
let admin: AdminClient;
let client: BackendClient;
let folders: FolderMap;
let files: { url: (name: string) => string; missing: string };

/**
 * Uploads small attachments through the document service's upload page, as the
 * upload popup does; `missing` is an upload address the service never handed out.
 */
async function uploads(): Promise<{ url: (name: string) => string; missing: string }> {
  // Needs a signed-in client. Each step yields the key to the next: the bearer token gets a
  // ticket, the ticket opens the upload page, and the session in that page authorises the uploads.
  const auth = { Authorization: `Bearer ${await client.getToken()}` };
  const ticket = await (await fetch(`${server.url}/upload-ticket`, { method: 'POST', headers: { ...auth, Origin: 'http://127.0.0.1:5173' } })).json();
  const page = await (await fetch(`${server.serviceUrl}/upload/multi-files?ticket=${encodeURIComponent(ticket.data.ticket)}`)).text();
  // The session sits in JSON inside the page's script element. The pattern does not cross line
  // breaks, so the JSON must be on one line; without a match the setup throws here.
  const session = JSON.parse(page.match(/id="upload-config">(.*?)<\/script>/)![1]).session;
  const urls = new Map<string, string>();
  for (const name of ['packliste', 'anfahrt']) {
    const done = await (await fetch(`${server.serviceUrl}/upload/files`, {
      method: 'POST', headers: { Authorization: `Bearer ${session}`, 'Content-Type': 'text/plain', 'X-File-Name': `${name}.txt` }, body: `Inhalt von ${name}`,
    })).json();
    // Keyed by the bare name, without ".txt"; any name other than these two would give undefined.
    urls.set(name, done.uploadURL);
  }
  return { url: (name) => urls.get(name)!, missing: `${server.serviceUrl}/upload/files/${'x'.repeat(32)}/fehlt.pdf` };
}

// The order matters: `setBackend` comes before the calls that fetch their client through
// `getBackend`, such as `readStoredMessage`, and the login comes before `uploads`, which asks the
// client for its token.
beforeAll(async () => {
  freshStore({ urls: { api: server.url, service: server.url }, pexels: { baseUrl: `${server.url}/photo-search/`, apiKey: '' } });
  admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  client = testClient(server.url);
  setBackend(client);
  await client.login(employee.email, employee.password);
  folders = await loadFolders();
  files = await uploads();
});

/**
 * Ids of the group's children in their sort order, so index 0 is the group's first child.
 */
const childrenOf = async (group: string) =>
  (await admin.get<{ id: number }[]>('/items/children', { filter: { group_id: { name: { _eq: group } } }, fields: ['id'], sort: ['sort'] })).map((c) => c.id);

/**
 * Builds a new message on each call, but the two upload addresses are shared: they are made once
 * in `beforeAll` and imported again by each test that saves a draft.
 */
async function draft(subject: string): Promise<WorkingMessage> {
  const [sonne, regen] = await Promise.all([childrenOf('Sonnenkäfer'), childrenOf('Regenbogen')]);
  return {
    ...newMessage(),
    title: subject,
    text: 'Liebe Eltern,\nbitte denken Sie an die Gummistiefel.',
    priority: 'important',
    createReceiver: [sonne[0], regen[0]],
    files: appendUploads([], [
      { name: 'Packliste.txt', size: 120, type: 'text/plain', uploadURL: files.url('packliste') },
      { name: 'Anfahrt.txt', size: 80, type: 'text/plain', uploadURL: files.url('anfahrt') },
    ]),
  };
}

describe('saving', () => {
  it('writes a new message with exactly the composer\u2019s fields, a library picture and two imported files, as a draft', async () => {
    const [photo] = (await searchPhotos('herbst', 1)).photos;
    expect(photo.src.large).toContain('/photo-search/library/');
    const message = await draft('Gummistiefel');
    // Id 0 makes `saveMessage` create a record, and `changed` with data makes it import the
    // picture first.
    const id = await saveMessage(client, 0, message, { changed: true, data: { ...photo, name: 'Herbstwald' } }, folders);

    // The expected status comes from the field's schema default, so the test holds no status word
    // of its own.
    const statusDefault = (await admin.get<{ schema: { default_value: string } }>('/fields/messages/status')).schema.default_value;
    const stored = await admin.get(`/items/messages/${id}`, {
      fields: ['status', 'priority', 'date', 'feedback', 'create_date', 'create_feedback', 'create_receiver', 'translations.languages_code', 'translations.subject', 'image.folder', 'image.title', 'files.sort', 'files.directus_files_id.title', 'files.directus_files_id.folder'],
    });
    expect(stored).toEqual({
      status: statusDefault,
      priority: 'important',
      date: null,
      feedback: null,
      create_date: null,
      create_feedback: null,
      create_receiver: message.createReceiver,
      translations: [{ languages_code: 'de', subject: 'Gummistiefel' }],
      image: { folder: folders['message-images'], title: 'Herbstwald' },
      files: [
        { sort: 1, directus_files_id: { title: 'Packliste.txt', folder: folders['message-files'] } },
        { sort: 2, directus_files_id: { title: 'Anfahrt.txt', folder: folders['message-files'] } },
      ],
    });
  });

  it('reopens the draft, and a save without one attachment imports nothing and keeps the picture', async () => {
    const message = await draft('Wiederöffnet');
    const [photo] = (await searchPhotos('herbst', 1)).photos;
    const first = await saveMessage(client, 0, message, { changed: true, data: { ...photo, name: 'Bild' } }, folders);
    const record = await readStoredMessage(first);
    const opened = openStored(record, server.url);
    expect(opened.message.files.map((f) => f.title)).toEqual(['Packliste.txt', 'Anfahrt.txt']);
    // With `changed` false the next save reuses the message's image id instead of importing the
    // picture again.
    expect(opened.image.changed).toBe(false);

    // Limit -1 asks for all rows; a default page limit could hide an added file from the count.
    const countFiles = async () => (await admin.get<unknown[]>('/files', { fields: ['id'], limit: -1 })).length;
    // Counted after the first save, so its own three imports, one picture and two attachments, are
    // already included.
    const before = await countFiles();
    // Drops Packliste.txt. Anfahrt.txt keeps its link id, which makes `saveMessage` link it again
    // rather than import it.
    const edited = { ...opened.message, files: opened.message.files.slice(1) };
    await saveMessage(client, first, edited, opened.image, folders);
    // The equal count also shows that dropping an attachment removes only its link to the message;
    // its file record stays.
    expect(await countFiles()).toBe(before);
    const again = await admin.get(`/items/messages/${first}`, { fields: ['image', 'files.directus_files_id.title'] });
    expect(again).toEqual({ image: record.image, files: [{ directus_files_id: { title: 'Anfahrt.txt' } }] });
  });

  it('a failed file import names the file and writes no message', async () => {
    const message = await draft('Nie gespeichert');
    // The missing file comes last, so the two good attachments are imported before the failure.
    // Only the message record is never written.
    message.files = appendUploads(message.files, [{ name: 'Fehlt.pdf', size: 1, type: 'application/pdf', uploadURL: files.missing }]);
    // The catch turns the rejection into a value. If the save succeeded, this would be the id, and
    // the `ImportError` check would fail.
    const error = await saveMessage(client, 0, message, { changed: false, data: null }, folders).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImportError);
    expect((error as ImportError).fileName).toBe('Fehlt.pdf');
    // Searched by subject, so no other test may save a message under this one.
    expect(await admin.get('/items/messages_translations', { filter: { subject: { _eq: 'Nie gespeichert' } }, fields: ['id'] })).toEqual([]);
  });
});

describe('triggerChatbot', () => {
  it('makes a fresh token per call, and tells apart a server without a chat service', async () => {
    const flows = await loadFlows();
    const before = await admin.get<{ id: number }[]>('/items/chatbot_messages', { fields: ['id'], limit: -1 });
    // Client and flow id are passed in, so the defaults from `getBackend` and the store are not
    // used. `allSettled` waits for both calls although both are expected to reject.
    const calls = await Promise.allSettled([triggerChatbot('auto-correct', 'Hallo Welt', {}, client, flows.chatbot), triggerChatbot('chat', [{ role: 'user', content: 'Hallo' }], {}, client, flows.chatbot)]);
    // A fulfilled call would give false here, which fails the instance check.
    for (const call of calls) expect(call.status === 'rejected' && call.reason).toBeInstanceOf(ChatbotUnavailableError);
    const after = await admin.get<{ id: number }[]>('/items/chatbot_messages', { fields: ['id'], limit: -1 });
    // The token record is created before the flow is triggered, so two failed calls still leave
    // two records. Comparing counts makes older records irrelevant.
    expect(after.length - before.length).toBe(2);
  });
});

// The start-up loaders against the demo data of a real server.
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { freshStore } from '@/store/testing';
import { setBackend } from './client';
import { attachDateTitles, loadBootData, loadFamily } from './loaders';
import { readSession, applySession } from '@/app/sign-in/session';
import { recordingFetch, testClient, type Recorder } from './testing';
import type { DateEntry } from '@/store/types';

const server = inject('server');
/**
 * The first login whose label begins with the text, or whose role equals it, wins. The "!" hides a
 * miss from the type checker, so a label matching nothing shows up only when signedIn reads its
 * email.
 */
const login = (label: string) => server.logins.find((l) => l.label.startsWith(label) || l.role === label)!;

/**
 * Replaced at each sign-in, so counts always refer to the latest signed-in user.
 */
let recorder: Recorder;

/**
 * Signs in through a recording client registered with setBackend, because the loaders fetch their
 * client with getBackend. The session is applied before the loaders run: loadBootData reads
 * store.role and loadFamily reads store.me.
 */
async function signedIn(who: { email: string; password: string }) {
  const store = freshStore({ urls: { api: server.url, service: server.url } });
  recorder = recordingFetch();
  const client = testClient(server.url, { recorder });
  setBackend(client);
  await client.login(who.email, who.password);
  applySession(await readSession());
  // Drops the requests of the sign-in itself. The array is emptied in place because the recorder's
  // fetch and count hold on to this very array.
  recorder.calls.length = 0;
  return { store, client };
}

describe('start-up loaders', () => {
  beforeEach(() => {
    // Keeps the output quiet and also provides the spy that the "No family found." check reads.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('reads flows and folders once per page life and the family at every call', async () => {
    const { store } = await signedIn(login('Eltern (Deutsch'));
    await loadBootData();
    await loadBootData();
    expect(recorder.count('GET /flows')).toBe(1);
    expect(recorder.count('GET /folders')).toBe(1);
    expect(recorder.count('GET /items/family')).toBe(2);
    expect(Object.keys(store.flows!).sort()).toEqual(['chatbot', 'password', 'register']);
    expect(Object.keys(store.folders!).sort()).toEqual(['message-files', 'message-images']);
    // loadFamily starts the meal plans without awaiting them, so they may arrive after
    // loadBootData has resolved.
    await vi.waitFor(() => expect(store.lunch.plans.length).toBeGreaterThan(0));
  });

  it('loads no family for staff, so the settings keep their first values', async () => {
    const { store } = await signedIn(login('employee'));
    // A deep copy, since a plain reference would follow later changes and compare equal to itself.
    const before = JSON.parse(JSON.stringify(store.settings));
    await loadBootData();
    expect(store.flows?.chatbot).toBeTruthy();
    expect(store.folders?.['message-images']).toBeTruthy();
    expect(recorder.count('GET /items/family')).toBe(0);
    expect(store.family).toBeUndefined();
    expect(store.settings).toEqual(before);
  });

  it("loads the parent's family with small pictures and the place's settings", async () => {
    const { store, client } = await signedIn(login('Eltern (Deutsch'));
    expect(await loadFamily()).toBe(true);
    const family = store.family!;
    expect(family.family_name).toBe('Müller');
    expect(family.children.map((c) => c.firstName)).toEqual(['Paul', 'Marie', 'Felix']);
    expect(family.children[2].image).toBeUndefined();
    expect(family.parents.map((p) => p.firstName)).toEqual(['Julia']);
    expect(family.parents.some((p) => p.userId === store.me!.id)).toBe(false);
    // loadFamily falls back to the stored value when the place has null, so this also needs the
    // demo place to carry a number.
    expect(store.settings.markAsReadSeconds).toBe(family.place.mark_as_read_seconds);
    expect(store.settings.feedback).toEqual(freshStore().settings.feedback);

    const token = await client.getToken();
    const picture = family.children[0].image!;
    // The file id is cut out of the URL under test, so the check covers what surrounds it: server,
    // token, parameter order and size.
    expect(picture).toBe(`${server.url}/assets/${picture.split('/assets/')[1].split('?')[0]}?access_token=${token}&width=44&height=44&fit=cover`);
    // Plain fetch sends no authorization header; the token in the URL alone has to open the
    // picture.
    const response = await fetch(picture);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\//);
  });

  it('gives no other parents when the signed-in parent is the only one', async () => {
    const { store } = await signedIn(login('Eltern (English'));
    await loadFamily();
    expect(store.family!.parents).toEqual([]);
    expect(store.family!.children.length).toBe(2);
  });

  it('reports a user without family on the console and clears what an earlier user left', async () => {
    const earlier = await signedIn(login('parent'));
    await loadFamily();
    expect(earlier.store.family).toBeDefined();
    const { store } = await signedIn({ email: server.admin.email, password: server.admin.password });
    // The same store, as in the app: one page, two users in a row.
    store.setFamily(earlier.store.family!);
    store.setLunch({ plans: [{ weeknumber: 1, year: 2030 } as never] });
    // 99 marks values left by the earlier user, which clearFamily has to replace.
    store.updateSettings({ priorityMaxDays: 99, absenceDateMaxDays: 99, markAsReadSeconds: 99 });
    expect(await loadFamily()).toBe(false);
    expect(store.lunch.plans).toEqual([]);
    expect(store.settings.priorityMaxDays).not.toBe(99);
    expect(console.log).toHaveBeenCalledWith('No family found.');
    expect(store.family).toBeUndefined();
  });

  it("titles events in the user's language, falling back to the default language", async () => {
    const { store, client } = await signedIn(login('employee'));
    const dates = await client.readItems('dates', {
      fields: ['id', 'translations.languages_code', 'translations.title'],
    });
    expect(dates.length).toBeGreaterThan(0);
    store.setUserLanguage('en');
    const entries: DateEntry[] = dates.map((d) => ({ id: d.id, date: '', catering: true, children: [] }));
    recorder.calls.length = 0;
    const same = await attachDateTitles(entries);
    // The entries are changed in place and the same array comes back.
    expect(same).toBe(entries);
    expect(recorder.calls).toEqual(['GET /items/dates_translations']);
    for (const entry of entries) {
      // Both languages are accepted, because the order of the server's answer decides which title
      // is found first.
      const titles = dates.find((d) => d.id === entry.id)!.translations.filter((t) => ['en', 'de'].includes(t.languages_code)).map((t) => t.title);
      if (titles.length) expect(titles).toContain(entry.title);
      else expect(entry.title).toBeUndefined();
    }

    recorder.calls.length = 0;
    // An empty list returns before any request is made.
    expect(await attachDateTitles([])).toEqual([]);
    expect(recorder.calls).toEqual([]);
  });
});

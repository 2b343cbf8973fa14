/*
 * Runs the real store's mutations one after another and compares what the store then holds with
 * whole expected values. Each test gets its own store from freshStore, so state set in one test
 * doesn't reach the next. The family fixture feeds the tests that need children, and its two ids
 * show which child a mutation hits. The last test fills the store with a user's data, signs out,
 * and compares the result with a snapshot of the start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStore, makeFamilyChild, makeReceipt } from './testing';
import type { AppStore } from './app-store';
import type { Family } from './types';

/**
 * Built anew on each call, because updateAbsenceLength changes a child in place and a shared
 * object would carry that into another test.
 */
const family = (): Family => ({
  family_name: 'Berg',
  place: {
    id: 1,
    name: 'Kita',
    association_id: null,
    c_name: null,
    c_street: null,
    c_address: null,
    c_mail: null,
    c_phone: null,
    priority_max_days: 3,
    absence_date_max_days: 30,
    mark_as_read_seconds: 2,
  },
  children: [makeFamilyChild({ id: 7 }), makeFamilyChild({ id: 12, firstName: 'Leo' })],
  parents: [],
  pickup: [],
});

describe('AppStore', () => {
  let store: AppStore;
  beforeEach(() => {
    store = freshStore();
  });

  it('starts with the values that readers rely on', () => {
    expect(store.messages).toEqual({ items: [], translations: [] });
    expect([store.dates, store.downloads, store.lunch.plans]).toEqual([[], [], []]);
    expect([store.flows, store.folders, store.family, store.role]).toEqual([undefined, undefined, undefined, undefined]);
    expect([store.loggedIn, store.unsavedMessage]).toEqual([false, false]);
    expect(store.defaultLanguage).toBe('de');
    expect(store.urls.api).toBe('http://127.0.0.1:8055');
  });

  it('updateSettings replaces the place settings and keeps the feedback limits', () => {
    // Spread into a new object before the mutation, so the later comparison is with the values
    // from before it.
    const before = { ...store.settings.feedback };
    store.updateSettings({ priorityMaxDays: 3, absenceDateMaxDays: 30, markAsReadSeconds: 2 });
    expect(store.settings).toEqual({ priorityMaxDays: 3, absenceDateMaxDays: 30, markAsReadSeconds: 2, feedback: before });
  });

  it('updateAbsenceLength finds the child by an id given as text', () => {
    store.setFamily(family());
    const spans = [{ datetime_from: '2024-03-12T07:00:00.000Z', datetime_until: '2024-03-12T15:00:00.000Z' }];
    // The route's text '12' has to find the numeric id 12, the second child; the first child's
    // empty list shows that nobody else was touched.
    store.updateAbsenceLength('12', spans);
    expect(store.family?.children.map((c) => c.absence)).toEqual([[], spans]);
    // No child has the id 99, so the call changes nothing and throws nothing: the spans set before
    // are still there.
    store.updateAbsenceLength('99', []);
    expect(store.family?.children[1].absence).toEqual(spans);
  });

  it('getMessage compares ids by value', () => {
    store.updateAllMessages({ items: [makeReceipt({ id: 5 }), makeReceipt({ id: 12 })], translations: [] });
    expect(store.getMessage('12')?.id).toBe(12);
    expect(store.getMessage(5)?.id).toBe(5);
    expect(store.getMessage('7')).toBeUndefined();
  });

  it('list mutations replace whole lists', () => {
    store.updateAllMessages({ items: [makeReceipt({ id: 1 })], translations: [] });
    // Receipt 1 is missing from the second list and must be gone, as the lists are not merged by
    // id.
    store.updateAllMessages({ items: [makeReceipt({ id: 2 })], translations: [] });
    expect(store.messages.items.map((r) => r.id)).toEqual([2]);
  });

  it('forgetUser leaves nothing of the user, and keeps what belongs to the server', () => {
    // Copied through JSON before anything is set, so the mutations below cannot alter what the end
    // state is compared with.
    const start = JSON.parse(JSON.stringify({ settings: store.settings, lunch: store.lunch }));
    store.setLoggedIn(true);
    store.setMe({ id: 'u1' } as never);
    store.setRole('parent');
    store.setFlows({ register: 'f1' } as never);
    store.setFamily(family());
    store.updateSettings({ priorityMaxDays: 3, absenceDateMaxDays: 30, markAsReadSeconds: 2 });
    store.setLunch({ plans: [{ weeknumber: 1, year: 2030, file: { id: 'x', filename_download: 'a.pdf', type: 'application/pdf' } }] as never });
    store.updateAllMessages({ items: [makeReceipt({ id: 1 })], translations: [{ id: 1 } as never] });
    store.updateAllDates([{ id: 1, date: '', catering: true, children: [] }]);
    store.updateAllDownloads([{ id: 1 } as never]);
    store.setUnsavedMessage(true);
    store.setDatesView('list');
    store.setLastHelpTopic(4);
    store.forgetUser();
    expect([store.loggedIn, store.me, store.role, store.family, store.unsavedMessage, store.lastHelpTopic]).toEqual([false, null, undefined, undefined, false, undefined]);
    expect([store.messages, store.dates, store.downloads, store.lunch, store.settings, store.datesView])
      .toEqual([{ items: [], translations: [] }, [], [], start.lunch, start.settings, 'calendar']);
    // Flow ids outlive the sign-out because forgetUser doesn't assign them.
    expect(store.flows).toEqual({ register: 'f1' });
  });
});

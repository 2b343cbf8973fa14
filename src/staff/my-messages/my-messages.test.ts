/*
 * Feeds hand-made messages through myMessageLists and checks how they are split, ordered and
 * turned into display texts. The message builder supplies a plain German draft and each case
 * overrides just the fields it is about, while fixed formatters stand in for the app's own texts.
 */
import { describe, expect, it } from 'vitest';
import { myMessageLists } from './my-messages';
import type { MyMessageRead } from '../staff-api';

/**
 * Language and zone are pinned to German and UTC, so the expected texts do not depend on the
 * machine running the tests.
 */
const texts = {
  mediumDate: (iso: string) => new Intl.DateTimeFormat('de', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(iso)),
  // Yields "12. März 2024 um 14:30"; the closing "Uhr" in the expected texts is added by
  // myMessageLists.
  mediumDateTime: (iso: string) => new Intl.DateTimeFormat('de', { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit', timeZone: 'UTC' }).format(new Date(iso)),
  attachments: (n: number) => (n === 1 ? '1 Anhang' : `${n} Anhänge`),
};

let next = 1;
/**
 * extra is spread last and so wins over the defaults, the counted id included. Without a status
 * the message is a draft, which is why the cases below look in the draft list.
 */
function message(extra: Partial<MyMessageRead>): MyMessageRead {
  return {
    id: next++,
    status: 'draft',
    image: null,
    translations: [{ languages_code: 'de', subject: 'Ausflug', text: '<p>Morgen</p>' }],
    sent_time: null,
    user_created: { id: 'u', first_name: 'Tanja', last_name: 'Team' },
    priority: 'standard',
    date: null,
    files: [],
    ...extra,
  };
}

describe('my messages', () => {
  it('sorts drafts, messages being sent and sent ones, and leaves archived ones out', () => {
    const list = [
      message({ id: 1, status: 'published', sent_time: '2024-03-12T14:30:00Z' }),
      message({ id: 2, status: 'draft' }),
      message({ id: 3, status: 'published', sent_time: null }),
      message({ id: 4, status: 'archived', sent_time: '2024-03-10T14:30:00Z' }),
      message({ id: 5, status: 'published', sent_time: '2024-03-11T09:00:00Z' }),
      message({ id: 6, status: null as never }),
    ];
    const { draft, sent } = myMessageLists(list, texts);
    // A null status is neither archived nor published, so message 6 counts as a draft. Drafts have
    // an empty sent text.
    expect(draft.map((e) => [e.id, e.sent])).toEqual([[2, ''], [6, '']]);
    // Message 3 is published without a sent time and moves ahead of 1, which came before it in the
    // input. Messages 1 and 5 keep their input order; the dates are not compared.
    expect(sent.map((e) => [e.id, e.sent])).toEqual([
      [3, 'Wird gerade gesendet...'],
      [1, '12. März 2024 um 14:30 Uhr'],
      [5, '11. März 2024 um 09:00 Uhr'],
    ]);
  });

  it.each([
    { name: 'an event and two files', extra: { date: { date: '2024-03-12T08:00:00Z' }, files: [1, 2] }, info: 'Termin: 12. März 2024 • 2 Anhänge' },
    { name: 'one file', extra: { files: [1] }, info: '1 Anhang' },
    { name: 'neither', extra: {}, info: '' },
  ])('info line with $name', ({ extra, info }) => {
    expect(myMessageLists([message(extra)], texts).draft[0].info).toBe(info);
  });

  it.each([
    ['standard', null, 'gray'],
    ['info', 'Information', 'blue'],
    ['important', 'Wichtig', 'deeporange'],
    ['emergency', 'NOTFALL', 'red'],
  ] as const)('priority %s shows badge %s in %s', (priority, badge, color) => {
    const [entry] = myMessageLists([message({ priority })], texts).draft;
    expect([entry.badge, entry.badgeColor]).toEqual([badge, color]);
  });

  it('takes the German text without tags and the author', () => {
    // The English translation comes first to show that the language code decides, not the
    // position. Tags turn into blanks, which are then collapsed and trimmed to "Bis morgen".
    const [entry] = myMessageLists([message({ translations: [{ languages_code: 'en', subject: 'Trip', text: 'x' }, { languages_code: 'de', subject: 'Ausflug', text: '<b>Bis</b> morgen' }] })], texts).draft;
    expect([entry.title, entry.text, entry.user]).toEqual(['Ausflug', 'Bis morgen', 'Tanja Team']);
  });
});

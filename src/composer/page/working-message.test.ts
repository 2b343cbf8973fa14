/*
 * Pins down the life of a working message, from the stored record through the edits to the record
 * a save writes. The cases for isSaved() compare an edited message with an untouched copy, and
 * those for openedEvent() and openStored() feed in stored data and check what the page would start
 * from. buildRecord() is then checked in the other direction, including which columns hold JSON
 * text. The tab badges are derived from the same message type at the end. Nothing here needs a
 * backend or a mounted page, since the tested functions take plain values.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRecord,
  defaultDate,
  isSaved,
  newMessage,
  openedEvent,
  openStored,
  tabChecks,
  type PictureState,
  type StoredMessage,
  type WorkingMessage,
} from './working-message';

const API = 'https://api.example';
const picture = { src: { tiny: 't.jpg', large: 'l.jpg' }, name: 'Sommer' };
const none: PictureState = { changed: false, data: null };

/**
 * `over` is spread last and replaces whole fields, so a case that passes `translations` loses both
 * defaults. English stands first on purpose: code that took the first translation instead of
 * looking for "de" would fail.
 */
const stored = (over: Partial<StoredMessage> = {}): StoredMessage => ({
  sent_time: null,
  priority: 'info',
  image: null,
  date: null,
  feedback: null,
  files: [],
  translations: [
    { languages_code: 'en', subject: 'Hello', text: 'Hi' },
    { languages_code: 'de', subject: 'Hallo', text: 'Guten Tag' },
  ],
  create_date: null,
  create_feedback: null,
  create_receiver: null,
  ...over,
});

describe('change tracking', () => {
  // Returns a new object and leaves `m` alone. Overwriting `text` keeps its place among the keys,
  // so typing "x" and deleting it gives the same JSON text again.
  const edit = (m: WorkingMessage, text: string) => ({ ...m, text });
  // Each row holds a name, the edit, the picture state and the expected result. The picture counts
  // through `changed` alone: a stored picture with `changed: false` is saved, a removed one with
  // `data: null` is not.
  it.each([
    ['untouched', (m: WorkingMessage) => m, none, true],
    ['a typed character', (m: WorkingMessage) => edit(m, 'x'), none, false],
    ['a character typed and deleted again', (m: WorkingMessage) => edit(edit(m, 'x'), ''), none, true],
    ['a chosen picture, then a character typed and deleted', (m: WorkingMessage) => edit(edit(m, 'x'), ''), { changed: true, data: picture }, false],
    ['a removed picture', (m: WorkingMessage) => m, { changed: true, data: null }, false],
    ['a stored picture, unchanged', (m: WorkingMessage) => m, { changed: false, data: picture }, true],
    ['a receiver added', (m: WorkingMessage) => ({ ...m, createReceiver: [4] }), none, false],
  ] as const)('%s', (_name, change, image, saved) => {
    // The clone makes sure that equality comes from the content and not from both sides being one
    // object.
    const copy = newMessage();
    expect(isSaved(change(structuredClone(copy)), copy, image)).toBe(saved);
  });
});

describe('opening a stored message', () => {
  // `time` and `dateTime` name the same instant: 08:00 at +02:00 is 06:00 UTC.
  const newEvent = { type: 'new', id: null, title: 'Fest', catering: true, time: '2024-05-02T06:00:00.000Z', dateTime: '2024-05-02T08:00:00.000+02:00[Europe/Berlin]' };
  // The columns are the attached event's id, the stored plan and the result. With id 12 the
  // planned "Fest" is dropped entirely. A stored choice of 3 without an attached event gives the
  // default of type "none", not null; null comes back only where no plan was stored.
  it.each([
    ['an attached event wins over any plan', 12, newEvent, { ...defaultDate(), type: 'choice', id: 12 }],
    ['a stored choice without an event opens as none', null, { ...defaultDate(), type: 'choice', id: 3 }, defaultDate()],
    ['a planned new event stays', null, newEvent, newEvent],
    ['the plan as JSON text', null, JSON.stringify(newEvent), newEvent],
    ['no plan', null, null, null],
  ] as const)('%s', (_name, date, createDate, expected) => {
    expect(openedEvent(date, createDate)).toEqual(expected);
  });

  it('takes the German text, the files in order, the picture and the prepared fields', () => {
    // The files are given with sort 2 before sort 1, so the order has to come from opening. Their
    // sizes come once as text and once as a number, and the second has no `pdf_images`; both forms
    // must be accepted.
    const { message, image } = openStored(
      stored({
        sent_time: '2024-05-01T10:00:00Z',
        image: 'pic-1',
        feedback: 7,
        create_receiver: [5, 3],
        files: [
          { id: 2, sort: 2, directus_files_id: { id: 'f2', title: 'B', filename_download: 'b.pdf', filesize: '2048', type: 'application/pdf', pdf_images: [] } },
          { id: 1, sort: 1, directus_files_id: { id: 'f1', title: 'A', filename_download: 'a.txt', filesize: 10, type: 'text/plain' } },
        ],
      }),
      API,
      'tok',
    );
    expect(message).toMatchObject({ sent: true, priority: 'info', title: 'Hallo', text: 'Guten Tag', image: 'pic-1', feedback: 7, createReceiver: [5, 3], createFeedback: null, createDate: null });
    expect(message.files.map((f) => f.fileId)).toEqual(['f1', 'f2']);
    // toEqual checks the whole state: the token and the two widths appear in the addresses, and
    // `changed` is false, so a message just opened does not count as edited.
    expect(image).toEqual({ changed: false, data: { src: { tiny: `${API}/assets/pic-1?access_token=tok&width=500`, large: `${API}/assets/pic-1?access_token=tok&width=1000` } } });
  });

  it('refuses a message without a German text', () => {
    // The pattern matches the error's text, so rewording that message breaks this test.
    expect(() => openStored(stored({ translations: [{ languages_code: 'en', subject: 'a', text: 'b' }] }), API)).toThrow(/German/);
  });
});

describe('the record a save writes', () => {
  it('a new message untouched elsewhere writes "null", "null" and "[]"', () => {
    const message = { ...newMessage(), title: 'Ausflug', text: 'Wir gehen in den Zoo.' };
    // The three create_ columns are strings: 'null' is the JSON text of null, four characters
    // long, whereas `date`, `image` and `feedback` hold a real null.
    expect(buildRecord(message, null, [])).toEqual({
      translations: [{ languages_code: 'de', subject: 'Ausflug', text: 'Wir gehen in den Zoo.' }],
      priority: 'standard',
      date: null,
      image: null,
      files: [],
      feedback: null,
      create_date: 'null',
      create_feedback: 'null',
      create_receiver: '[]',
    });
  });

  it('a stored message: the chosen event as date, answers in sort order, links as given', () => {
    // Listed against their `sort`, so the written order must be the reverse of this one.
    const answers = [
      { id: 1, sort: 2, text: 'Nein' },
      { id: 2, sort: 1, text: 'Ja' },
    ];
    const message: WorkingMessage = {
      ...newMessage(),
      title: 'T',
      text: 'X',
      priority: 'important',
      createDate: { ...defaultDate(), type: 'choice', id: 9 },
      createFeedback: { type: 'set', params: { title: 'Teilnahme', saveAsDraft: true, answers } },
      createReceiver: [3, 1],
    };
    // One link carries the id of an existing row and the other has none, as for a new file.
    // buildRecord() must pass both through unchanged.
    const links = [{ id: 4, directus_files_id: 'f1', sort: 1 }, { directus_files_id: 'f-new', sort: 2 }];
    const record = buildRecord(message, 'img', links);
    expect(record).toMatchObject({ priority: 'important', date: 9, image: 'img', files: links, create_receiver: '[3,1]' });
    // The choice is written twice, as the plain id in `date` and as the full event in JSON.
    expect(JSON.parse(record.create_date)).toEqual({ ...defaultDate(), type: 'choice', id: 9 });
    expect(JSON.parse(record.create_feedback).params.answers.map((a: { text: string }) => a.text)).toEqual(['Ja', 'Nein']);
    // The working message keeps its own order.
    expect(answers.map((a) => a.text)).toEqual(['Nein', 'Ja']);
    // toMatchObject above ignores additional keys, so the absence of `status` needs its own check.
    expect(record).not.toHaveProperty('status');
  });
});

it('tab badges follow the working message', () => {
  expect(tabChecks(newMessage(), none)).toEqual({ message: false, image: false, receiver: 0, date: false, files: 0, feedback: false });
  // The title's spaces are trimmed before the test, an event of type "new" counts even without a
  // time, and a chosen set lights the feedback badge without a prepared one.
  const full: WorkingMessage = { ...newMessage(), title: ' a ', text: 'b', createReceiver: [1, 2], createDate: { ...defaultDate(), type: 'new' }, feedback: 3 };
  expect(tabChecks(full, { changed: true, data: picture })).toEqual({ message: true, image: true, receiver: 2, date: true, files: 0, feedback: true });
  // A date of type "none" is an object, yet it must not light the badge.
  expect(tabChecks({ ...full, title: '   ', createDate: defaultDate() }, none)).toMatchObject({ message: false, date: false });
});

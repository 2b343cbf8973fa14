/*
 * Checks how a message as read from the server becomes the preview's record and statistics, and
 * which actions a given user is offered. Each row overrides a few fields of one default German
 * draft, runs buildPreview on it and compares question, receivers and event. Two further rows make
 * buildPreview return undefined. The last block hands previewActions just an author id and a send
 * time, as nothing else about the message decides the offer. The functions under test keep no
 * state, so the cases need no order.
 */
import { describe, expect, it } from 'vitest';
import { buildPreview, previewActions } from './preview-record';
import type { PreviewMessageRead } from '../staff-api';

/**
 * The default has no answer set and no author id, and it keeps the create_ fields as JSON text:
 * 'null' parses to null, '[11,12,13]' to an array of three numbers. The spread comes last, so a
 * row's fields replace the defaults whole, without merging nested objects.
 */
function message(extra: Partial<PreviewMessageRead> = {}): PreviewMessageRead {
  return {
    id: 4,
    image: null,
    priority: 'info',
    sent_time: null,
    files: [],
    feedback_date: null,
    date: null,
    user_created: { first_name: 'Tanja', last_name: 'Team' },
    translations: [{ languages_code: 'de', subject: 'Ausflug', text: 'Morgen' }],
    feedback: null,
    create_date: 'null',
    create_receiver: '[11,12,13]',
    create_feedback: 'null',
    children: [],
    ...extra,
  };
}
/**
 * The sort numbers and saveAsDraft do not reach the record: only the title and each answer's id
 * and text are copied.
 */
const setFeedback = JSON.stringify({ type: 'set', params: { title: 'Kommt ihr?', saveAsDraft: false, answers: [{ id: 1, sort: 1, text: 'Ja' }, { id: 2, sort: 2, text: 'Nein' }] } });

describe('buildPreview', () => {
  it.each([
    { name: 'a draft with three prepared receivers', extra: {}, question: null, receivers: [11, 12, 13], date: null },
    { name: 'a prepared answer set', extra: { create_feedback: setFeedback }, question: { title: 'Kommt ihr?', answers: [{ id: 1, text: 'Ja' }, { id: 2, text: 'Nein' }] }, receivers: [11, 12, 13], date: null },
    { name: 'a prepared range is no question', extra: { create_feedback: { type: 'range', params: { type: 'participant', min: 1, max: 5 } } }, question: null, receivers: [11, 12, 13], date: null },
    { name: 'no prepared receivers', extra: { create_receiver: null }, question: null, receivers: [], date: null },
    {
      name: 'a prepared new event shows its time',
      extra: { create_date: JSON.stringify({ type: 'new', id: null, title: 'Fest', catering: true, time: '2024-05-02T06:00:00.000Z', dateTime: null }) },
      question: null,
      receivers: [11, 12, 13],
      date: { id: null, date: '2024-05-02T06:00:00.000Z', title: 'Fest', catering: true },
    },
    {
      name: 'the answer set wins over the prepared one',
      extra: { create_feedback: setFeedback, feedback: { name: 'Essen?', feedback_options: [{ translations: [{ feedback_options_id: 9, languages_code: 'de', answer: 'Gern' }] }] } },
      question: { title: 'Essen?', answers: [{ id: 9, text: 'Gern' }] },
      receivers: [11, 12, 13],
      date: null,
    },
  ])('$name', ({ extra, question, receivers, date }) => {
    // If buildPreview returned undefined, the optional chains would give undefined, which equals
    // none of the nulls, lists or objects the rows expect, so the row fails.
    const built = buildPreview(message(extra), 'de');
    expect(built?.record.feedback).toEqual(question);
    expect(built?.record.createReceiver).toEqual(receivers);
    expect(built?.record.date).toEqual(date);
    // There are no child receipts yet, so the count is 0 even where three receivers are prepared:
    // the two come from different fields.
    expect(built?.details.info.count).toBe(0);
    expect(built?.details.feedback.disabled).toBe(question === null);
  });

  // With 'en' the message text itself is missing. In the second row the German text is found, but
  // the only option is English, and buildPreview asks for the options strictly.
  it.each([
    { name: 'no text in the user language', extra: {}, language: 'en' },
    { name: 'an option without the user language', extra: { feedback: { name: 'x', feedback_options: [{ translations: [{ feedback_options_id: 9, languages_code: 'en', answer: 'Yes' }] }] } }, language: 'de' },
  ])('$name closes the page', ({ extra, language }) => {
    expect(buildPreview(message(extra), language)).toBeUndefined();
  });
});

describe('what the preview offers', () => {
  // The send time affects only sending; editing and deleting depend on the author alone.
  it.each([
    { name: 'the own draft: send, edit and delete', authorId: 'me', sentTime: null, actions: { send: true, edit: true, remove: true } },
    { name: 'the own sent message: edit and delete', authorId: 'me', sentTime: '2024-05-02T06:00:00Z', actions: { send: false, edit: true, remove: true } },
    { name: 'a colleague\u2019s draft: nothing', authorId: 'colleague', sentTime: null, actions: { send: false, edit: false, remove: false } },
    { name: 'a message of a deleted user: nothing', authorId: null, sentTime: null, actions: { send: false, edit: false, remove: false } },
  ])('$name', ({ authorId, sentTime, actions }) => {
    expect(previewActions({ authorId, sentTime }, 'me')).toEqual(actions);
  });
  it('offers nothing before the user is known', () => {
    expect(previewActions({ authorId: 'me', sentTime: null }, undefined)).toEqual({ send: false, edit: false, remove: false });
  });
});

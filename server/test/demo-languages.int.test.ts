// The demo as its parents read it: the answers of the parents' evening and the
// events in German, English and Turkish, against the seeded server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { adminOf } from './fixtures.ts';

/**
 * Checks the translated texts in the seeded demo data, reading them as admin from one server that
 * both tests share. The tests find their records by the German title or subject, follow the
 * relations to the translations and compare them as one object per record with a key for each
 * language. A missing translation therefore shows up as a missing key.
 */
let server: any, admin: any;

beforeAll(async () => {
  server = await startThrowawayServer();
  admin = adminOf(server);
}, 600_000);
afterAll(async () => {
  await server?.stop();
});

/** Texts of `rows` by their language, for the languages the demo parents speak. */
const byLanguage = (rows: { languages_code: string }[], field: string) =>
  Object.fromEntries(rows.filter((r) => ['de', 'en', 'tr'].includes(r.languages_code)).map((r: any) => [r.languages_code, r[field]]));

describe('the demo in its parents\u2019 languages', () => {
  it('gives the answer set made with the parents\u2019 evening invitation its English and Turkish answers', async () => {
    // The message is found through its German translation, which leads to its id.
    const [text] = await admin.get('/items/messages_translations', { filter: { subject: { _eq: 'Einladung zum Elternabend' }, languages_code: { _eq: 'de' } }, fields: ['messages_id'], limit: 1 });
    const message = await admin.get(`/items/messages/${text.messages_id}`, { fields: ['feedback.feedback_options.sort', 'feedback.feedback_options.translations.languages_code', 'feedback.feedback_options.translations.answer'] });
    // Sorted by the stored sort value, since the comparison below expects the answers in their
    // display order; the spread keeps the reply itself unchanged.
    const options = [...message.feedback.feedback_options].sort((a: any, b: any) => a.sort - b.sort);
    expect(options.map((o: any) => byLanguage(o.translations, 'answer'))).toEqual([
      { de: 'Wir kommen zu zweit', en: 'The two of us will come', tr: 'İki kişi geleceğiz' },
      { de: 'Ich komme allein', en: 'I will come alone', tr: 'Yalnız geleceğim' },
      { de: 'Wir können nicht kommen', en: 'We cannot come', tr: 'Gelemiyoruz' },
    ]);
  });

  it('titles the events in German, English and Turkish', async () => {
    // The filter uses the title on the event itself, while the titles compared come from its
    // translations.
    const [event] = await admin.get('/items/dates', { filter: { title: { _eq: 'Elternabend' } }, fields: ['translations.languages_code', 'translations.title'], limit: 1 });
    expect(byLanguage(event.translations, 'title')).toEqual({ de: 'Elternabend', en: 'Parents\u2019 evening', tr: 'Veli toplantısı' });
  });
});

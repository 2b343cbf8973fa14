import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTranslationStandIn } from '../../testing/stand-ins.ts';
import { createTranslator } from './translator.ts';

describe('without a translation service', () => {
  it('gives the German texts for every language', async () => {
    const translator = createTranslator({});
    expect(translator.enabled).toBe(false);
    expect(await translator.translate(['Hallo', 'Text'], ['en', 'tr'])).toEqual({ en: ['Hallo', 'Text'], tr: ['Hallo', 'Text'] });
  });
});

describe('with a LibreTranslate service', () => {
  let service: any;
  beforeAll(async () => {
    service = await startTranslationStandIn({ apiKey: 'k-123' });
  });
  afterAll(() => service.stop());
  beforeEach(() => {
    service.requests.length = 0;
    service.failing.clear();
    service.down = false;
  });

  it('sends plain texts and markup in requests of their own, with the key, and keeps the order', async () => {
    const translator = createTranslator({ url: `${service.url}/`, apiKey: 'k-123' });
    const out = await translator.translate(['Betreff', '<p>Liebe Eltern</p>', '', 'Antwort'], ['en', 'pl']);
    expect(out).toEqual({
      en: ['[en] Betreff', '[en] <p>Liebe Eltern</p>', '', '[en] Antwort'],
      pl: ['[pl] Betreff', '[pl] <p>Liebe Eltern</p>', '', '[pl] Antwort'],
    });
    const en = service.requests.filter((r: any) => r.target === 'en');
    expect(en).toEqual(expect.arrayContaining([
      { q: ['Betreff', 'Antwort'], source: 'de', target: 'en', format: 'text', api_key: 'k-123' },
      { q: ['<p>Liebe Eltern</p>'], source: 'de', target: 'en', format: 'html', api_key: 'k-123' },
    ]));
    // Two languages times two formats make 4 requests; the empty text is in none of them, yet
    // keeps its place in the result.
    expect(service.requests).toHaveLength(4);
  });

  it.each([
    ['one language failing', (s: any) => s.failing.add('ru'), /answered 500 \(ru\): Cannot translate to ru/],
    ['a wrong key', () => {}, /answered 403 \(\w+\): Invalid API key/, 'wrong'],
    ['the service down', (s: any) => { s.down = true; }, /answered 503/],
  ])('fails as a whole with %s', async (_, breakIt, message, apiKey = 'k-123') => {
    breakIt(service);
    // Without targets the call asks for all of TARGETS, which is how 'ru' comes in; the first call
    // to fail supplies the message, so the 403 pattern leaves the language open.
    await expect(createTranslator({ url: service.url, apiKey }).translate(['Hallo'])).rejects.toThrow(message);
  });

  it('fails when the service cannot be reached or is too slow', async () => {
    await expect(createTranslator({ url: 'http://127.0.0.1:9' }).translate(['Hallo'], ['en'])).rejects.toThrow(/not reachable \(en\)/);
    // A 300 ms answer against a 50 ms timeout lets the abort signal fire first.
    service.delayMs = 300;
    try {
      await expect(createTranslator({ url: service.url, apiKey: 'k-123', timeoutMs: 50 }).translate(['Hallo'], ['en'])).rejects.toThrow(/not reachable/);
    } finally {
      // beforeEach leaves the delay alone, so it is cleared here even if the expectation fails.
      service.delayMs = 0;
    }
  });
});

/*
 * Checks how the app's configuration is validated and loaded. The parsing cases start from the
 * example config, alter it in place and look at the result or at the `ConfigError` it causes. The
 * loading cases pass in their own fetch function, so none of them touches the network. Expected
 * values such as the feedback limits come from the example JSON, so editing that file can fail
 * these tests.
 */
import { describe, expect, it } from 'vitest';
import example from '../../config.example.json';
import { ConfigError, fetchConfig, parseConfig } from './config';

/**
 * A deep copy per call: the cases change nested fields, which would otherwise leak through the
 * shared import into later cases.
 */
const valid = () => structuredClone(example) as Record<string, any>;

describe('parseConfig', () => {
  it('accepts the shipped example and strips trailing slashes from URLs', () => {
    const raw = valid();
    raw.urls.api = 'https://cms.example.org/';
    const config = parseConfig(raw);
    expect(config.urls.api).toBe('https://cms.example.org');
    expect(config.settings.feedback).toEqual({ maxAnswers: 6, answerMinLength: 2 });
    expect(config.places).toEqual([{ value: 1, name: 'Kita Sonnenschein' }]);
  });

  // The last column is the path expected in `field`; list entries go by index, so a first place
  // lacking its name gives `places[0].name`.
  it.each([
    ['urls', (c: any) => delete c.urls, 'urls'],
    ['api URL not absolute', (c: any) => (c.urls.api = '/api'), 'urls.api'],
    ['service URL wrong scheme', (c: any) => (c.urls.service = 'ftp://x'), 'urls.service'],
    ['language code', (c: any) => (c.defaultLanguage = 'deutsch'), 'defaultLanguage'],
    ['negative days', (c: any) => (c.settings.priorityMaxDays = -1), 'settings.priorityMaxDays'],
    ['seconds as text', (c: any) => (c.settings.markAsReadSeconds = '5'), 'settings.markAsReadSeconds'],
    ['zero answers', (c: any) => (c.settings.feedback.maxAnswers = 0), 'settings.feedback.maxAnswers'],
    ['super users not ids', (c: any) => (c.superUsers = [1]), 'superUsers'],
    ['place without name', (c: any) => (c.places = [{ value: 1 }]), 'places[0].name'],
    ['support phone', (c: any) => delete c.supportContact.phone, 'supportContact.phone'],
    ['pexels key missing', (c: any) => delete c.pexels.apiKey, 'pexels.apiKey'],
  ])('names the bad field: %s', (_name, breakIt, field) => {
    const raw = valid();
    breakIt(raw);
    // Stays undefined if nothing is thrown, so the instance check fails rather than the case
    // passing unnoticed.
    let error: unknown;
    try {
      parseConfig(raw);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).field).toBe(field);
    expect((error as ConfigError).message).toContain('config.json');
  });
});

describe('fetchConfig', () => {
  const respond = (body: string, status = 200) => async () => new Response(body, { status });

  it('reads config.json beside the app', async () => {
    let asked = '';
    const config = await fetchConfig('/app', async (url) => {
      asked = String(url);
      return new Response(JSON.stringify(example));
    });
    expect(asked).toBe('/app/config.json');
    expect(config.defaultLanguage).toBe('de');
  });

  // The text need only occur within the message. `[]` parses as JSON but must still be refused.
  it.each([
    ['a missing file', respond('not found', 404), 'HTTP 404'],
    ['broken JSON', respond('{"urls": '), 'not valid JSON'],
    ['no object', respond('[]'), 'expected a JSON object'],
    [
      'an unreachable host',
      async () => {
        // A failed connection makes fetch reject, whereas a 404 resolves with a response.
        throw new TypeError('Failed to fetch');
      },
      'could not be loaded',
    ],
  ])('fails clearly on %s', async (_name, fetchFn, text) => {
    await expect(fetchConfig('/', fetchFn as typeof fetch)).rejects.toThrow(text);
  });
});

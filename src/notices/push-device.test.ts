/*
 * Checks the pure helpers behind push subscriptions with literal inputs: key decoding, device
 * label, browser support and the decision to ask. Small window-like objects stand in for the
 * browser.
 */
import { describe, expect, it } from 'vitest';
import { deviceLabel, keyBytes, pushSupport, shouldPrompt } from './push-device';

describe('keyBytes', () => {
  it('turns a base64url key into its bytes, with or without padding', () => {
    // Seven characters get one '='; '_' and '-' become '/' and '+', so the last group '/+8=' gives
    // 255 and 239.
    expect([...keyBytes('AQID_-8')]).toEqual([1, 2, 3, 255, 239]);
    // 87 characters plus one '=' are 22 groups of four: 66 bytes less one for the padding.
    expect(keyBytes('BE'.padEnd(87, 'A')).length).toBe(65);
  });
});

describe('deviceLabel', () => {
  // List order decides: the Android agent also contains Linux and Safari/, yet Android and Chrome
  // are tested earlier.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1', 'Safari · iPhone'],
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/125.0 Mobile Safari/537.36', 'Chrome · Android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:126.0) Gecko/20100101 Firefox/126.0', 'Firefox · Windows'],
    ['curl/8', 'Browser'],
  ])('%s is %s', (ua, label) => {
    expect(deviceLabel(ua)).toBe(label);
  });
});

describe('asking for notifications', () => {
  const win = (permission: NotificationPermission, push = true) => ({ Notification: { permission }, PushManager: push ? {} : undefined, navigator: { serviceWorker: {} } });
  it('knows what the browser offers', () => {
    expect(pushSupport(win('default'))).toBe('supported');
    expect(pushSupport(win('denied'))).toBe('denied');
    expect(pushSupport(win('default', false))).toBe('unsupported');
    expect(pushSupport({ navigator: {} })).toBe('unsupported');
  });
  // Starting from the first row, each later row changes one field, and that alone stops the
  // prompt.
  it.each([
    [{ afterSignIn: true, stored: null, support: 'supported', subscribed: false }, true],
    [{ afterSignIn: false, stored: null, support: 'supported', subscribed: false }, false],
    [{ afterSignIn: true, stored: 'declined', support: 'supported', subscribed: false }, false],
    [{ afterSignIn: true, stored: null, support: 'denied', subscribed: false }, false],
    [{ afterSignIn: true, stored: null, support: 'supported', subscribed: true }, false],
  ] as const)('%j asks: %s', (state, asks) => {
    expect(shouldPrompt(state)).toBe(asks);
  });
});

import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { COPY_VERSION, copyOf, isUsableCopy, tokenUserId, type CopyableStore } from './device-copy-state';

const me = { id: 'u1', first_name: 'Thomas', last_name: 'Müller', email: 't@example.org', role: 'r1' };
/**
 * Reactive, because the real store hands out proxies; with plain objects the structuredClone check
 * below would pass without any conversion.
 */
const signedIn = (): CopyableStore => reactive({
  loggedIn: true, me, role: 'parent', userLanguage: 'tr',
  family: undefined,
  settings: { priorityMaxDays: 7, absenceDateMaxDays: 60, markAsReadSeconds: 5 } as CopyableStore['settings'],
  lunch: { plans: [] },
  messages: { items: [{ id: 1, read: false } as never], translations: [{ id: 9, subject: 'Merhaba' } as never] },
  dates: [], downloads: [],
});

describe('the device copy', () => {
  it('is plain data of the signed-in user, and reads back as usable', () => {
    const copy = copyOf(signedIn(), 1000)!;
    expect(copy).toMatchObject({ version: COPY_VERSION, userId: 'u1', savedAt: 1000, role: 'parent', userLanguage: 'tr', family: null });
    expect(copy.messages.translations).toEqual([{ id: 9, subject: 'Merhaba' }]);
    // Storable: structuredClone refuses Vue's proxies.
    expect(() => structuredClone(copy)).not.toThrow();
    // IndexedDB stores values by structured clone, so this clone is what a later start would read
    // back.
    expect(isUsableCopy(structuredClone(copy))).toBe(true);
  });

  it.each([
    ['signed out', { loggedIn: false }],
    ['no user', { me: null }],
    ['no role yet (offline start)', { role: undefined }],
  ])('is not made when %s', (_, change) => {
    // One changed field is enough for null, since copyOf needs the sign-in flag, a user id and a
    // role together.
    expect(copyOf({ ...signedIn(), ...change } as CopyableStore)).toBeNull();
  });

  it.each([
    ['another version', (c: Record<string, unknown>) => ({ ...c, version: COPY_VERSION + 1 })],
    ['a user that is not the key', (c: Record<string, unknown>) => ({ ...c, userId: 'u2' })],
    ['no messages', (c: Record<string, unknown>) => ({ ...c, messages: null })],
    ['nothing', () => null],
  ])('is refused with %s', (_, change) => {
    expect(isUsableCopy(change(copyOf(signedIn()) as unknown as Record<string, unknown>))).toBe(false);
  });
});

describe('the user of an access token', () => {
  // Encodes as tokens do, in base64url without padding. The first payload has 56 characters, which
  // gives 76 in base64 with one '='; 75 remain, and tokenUserId pads them to 76 again.
  const jwt = (payload: object) => `h.${btoa(JSON.stringify(payload)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')}.s`;
  it.each([
    ['its id claim', jwt({ id: '3f2c1a9e-8b7d-4c6e-9f10-1a2b3c4d5e6f', role: 'r' }), '3f2c1a9e-8b7d-4c6e-9f10-1a2b3c4d5e6f'],
    ['no id claim', jwt({ role: 'r' }), null],
    ['no token', null, null],
    ['junk', 'a.%%%.b', null],
  ])('is %s', (_, token, id) => {
    // For the junk token atob throws on '%', and the catch turns that into null.
    expect(tokenUserId(token)).toBe(id);
  });
});

/*
 * Pins what a notice says and how urgently it is pushed, calling pure functions with literal
 * values, so no database or network is involved. The cases that build a whole payload or mail
 * spread one shared input and override just the kind or language. The remaining cases call the
 * small helpers on their own, which shows whether a wrong payload comes from the text handling or
 * from the assembly.
 */
import { describe, expect, it } from 'vitest';
import { firstLine, noticeLanguage, noticeMail, plainText, pushPayload, topicOf, ttlOf, urgencyOf } from './notice.ts';

const input = { kind: 'message' as const, messageId: 42, receiptId: 420, priority: 'important', subject: 'Sommerfest', text: '<p>Liebe Eltern,</p><p>am <b>Freitag</b> feiern wir &amp; grillen.</p>', language: 'de' as const };

describe('push payload', () => {
  it('carries subject, first line, id, priority and the message address', () => {
    // The ids differ so that a mix-up shows: the address takes receipt 420, not message 42. The
    // closing paragraph tag becomes a line break, which ends the body there.
    expect(pushPayload(input)).toEqual({ type: 'message', kind: 'message', id: 42, receipt: 420, title: 'Sommerfest', body: 'Liebe Eltern,', priority: 'important', url: '/message/420' });
  });
  it('says what a reminder is about in the guardian\'s language', () => {
    expect(pushPayload({ ...input, kind: 'reminder', language: 'tr' }).body).toBe('Hatırlatma: Lütfen bu mesajdaki soruyu yanıtlayın.');
  });
  it.each([['emergency', 'high'], ['important', 'high'], ['info', 'normal'], ['standard', 'low'], [undefined, 'low']])('urgency of %s is %s', (priority, urgency) => {
    expect(urgencyOf(priority)).toBe(urgency);
  });
  it('keeps an emergency a shorter time and names topics apart by kind', () => {
    expect(ttlOf('emergency')).toBeLessThan(ttlOf('standard'));
    // Message and reminder share the number 7; without the kind's letter, a reminder would replace
    // its undelivered message.
    expect(topicOf('message', 7)).not.toBe(topicOf('reminder', 7));
    expect(topicOf('message', 123456789)).toMatch(/^[A-Za-z0-9_-]{1,32}$/);
  });
});

describe('texts', () => {
  it('turns stored markup into lines and cuts long lines at a word', () => {
    expect(plainText(input.text)).toBe('Liebe Eltern,\nam Freitag feiern wir & grillen.');
    // With a limit of 12 the cut keeps 11 characters, "eins zwei d", then goes back to the space
    // at index 9.
    expect(firstLine('eins zwei drei vier', 12)).toBe('eins zwei…');
  });
  it.each([[['tr-TR'], 'tr'], [['xx', 'en'], 'en'], [[null, undefined], 'de'], [['PL'], 'pl']])('language of %j is %s', (values, code) => {
    expect(noticeLanguage(...values)).toBe(code);
  });
  it('builds a mail with the first lines and a link to the message', () => {
    const mail = noticeMail({ ...input, language: 'en' }, 'https://app.example.org/');
    expect(mail.subject).toBe('New message: Sommerfest');
    expect(mail.data.lines).toEqual(['Liebe Eltern,', 'am Freitag feiern wir & grillen.']);
    expect(mail.data.url).toBe('https://app.example.org/message/420');
  });
});

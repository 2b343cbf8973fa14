/*
 * Follows chat text from the input bar to the entry, then to the turns sent out, the bubble
 * grouping and the lines shown. All the functions are pure, so each case is plain input and
 * output.
 */
import { describe, expect, it } from 'vitest';
import { bubbleFlags, conversation, entryText, ownEntry, replyEntry, textLines } from './chat-entries';

describe('entryText', () => {
  // The last case keeps its final "<br>": line breaks are replaced before trimming, so the
  // trailing one is no longer white space by then. "\r\n" counts as one break.
  it.each([
    ['Hallo', 'Hallo'],
    ['  Hallo  ', 'Hallo'],
    ['   ', null],
    ['\n\n', null],
    ['Zeile 1\nZeile 2', 'Zeile 1<br>Zeile 2'],
    ['Zeile 1\r\nZeile 2\n', 'Zeile 1<br>Zeile 2<br>'],
  ])('%j', (bar, text) => expect(entryText(bar)).toBe(text));
});

describe('conversation', () => {
  it('sends own entries as "user" and replies as "system", in order', () => {
    const entries = [ownEntry('Frage 1'), replyEntry('Antwort'), ownEntry('Frage 2')];
    expect(conversation(entries)).toEqual([
      { role: 'user', content: 'Frage 1' },
      { role: 'system', content: 'Antwort' },
      { role: 'user', content: 'Frage 2' },
    ]);
  });

  it('keeps an unanswered question for the next request', () => {
    expect(conversation([ownEntry('a'), ownEntry('b')]).map((t) => t.role)).toEqual(['user', 'user']);
  });
});

describe('bubbleFlags', () => {
  const entries = [ownEntry('1'), ownEntry('2'), replyEntry('3'), ownEntry('4')];
  // Entry 0 has no predecessor and a neighbour of the same sender, so it only opens a group. Entry
  // 1 is followed by the reply, which closes the group and gives it the tail.
  it.each([
    [0, { first: true, last: false, tail: false }],
    [1, { first: false, last: true, tail: true }],
    [2, { first: true, last: true, tail: true }],
    [3, { first: true, last: true, tail: true }],
  ])('entry %i', (index, flags) => expect(bubbleFlags(entries, index)).toEqual(flags));
});

describe('textLines', () => {
  // Tags other than "<br>" must come through untouched, as text within a single line.
  it.each([
    ['a<br>b', ['a', 'b']],
    ['a\nb', ['a', 'b']],
    ['<b>fett</b><img src=x onerror=alert(1)>', ['<b>fett</b><img src=x onerror=alert(1)>']],
  ])('%j', (text, lines) => expect(textLines(text)).toEqual(lines));
});

/*
 * Checks that withBoldValue escapes the value as well as the text around it, so that the bold tags
 * are the only markup in the result.
 */
import { describe, expect, it } from 'vitest';
import { withBoldValue } from './html';

/**
 * Plays the catalogue text: it sets the given placeholder mid-sentence, with text on both sides.
 */
const render = (mark: string) => `Die E-Mail-Adresse ${mark} ist ungültig.`;

describe('a text with a bold value', () => {
  it('puts the value in bold', () => {
    expect(withBoldValue(render, 'anna@example.org')).toBe('Die E-Mail-Adresse <b>anna@example.org</b> ist ungültig.');
  });

  it('shows markup in the value as plain text', () => {
    expect(withBoldValue(render, '<img src=x onerror=alert(1)>"&')).toBe(
      'Die E-Mail-Adresse <b>&lt;img src=x onerror=alert(1)&gt;&quot;&amp;</b> ist ungültig.',
    );
  });

  it('escapes the text around it too', () => {
    expect(withBoldValue((mark) => `a < b ${mark}`, 'v')).toBe('a &lt; b <b>v</b>');
  });
});

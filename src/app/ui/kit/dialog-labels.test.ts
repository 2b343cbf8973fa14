/*
 * Feeds small dialog fragments to labelDialogInputs and reads back the aria-label of the input.
 */
import { describe, expect, it } from 'vitest';
import { labelDialogInputs } from './dialog-labels';

/**
 * The element stays detached from the page, which is enough because labelDialogInputs only
 * searches below the element it gets.
 */
const dialog = (html: string) => {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
};

describe('labelDialogInputs', () => {
  // With both title and text the title wins; without a title the text is used, colon included.
  it.each([
    ['<div class="dialog-title">Passwort zurücksetzen</div><div class="dialog-text">E-Mail:</div><input class="dialog-input">', 'Passwort zurücksetzen'],
    ['<div class="dialog-text">Name:</div><input class="dialog-input">', 'Name:'],
  ])('names the input of %s', (html, name) => {
    const el = dialog(html);
    labelDialogInputs(el);
    expect(el.querySelector('input')!.getAttribute('aria-label')).toBe(name);
  });

  it('keeps a name the input already has', () => {
    const el = dialog('<div class="dialog-title">T</div><input class="dialog-input" aria-label="Eigener Name">');
    labelDialogInputs(el);
    expect(el.querySelector('input')!.getAttribute('aria-label')).toBe('Eigener Name');
  });
});

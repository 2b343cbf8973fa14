/*
 * Mounts the child label and reads the drawn figure from the svg's data-figure attribute, its
 * width and the text beside it. Colour is checked separately, on the fill of the first circle in
 * the markup.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MessageListItemChild from './MessageListItemChild.vue';

describe('MessageListItemChild', () => {
  // A missing gender draws the girl, and both a null skin and "default" give a figure name without
  // a suffix.
  it.each([
    ['m', 'default', 'boy'],
    ['w', 'default', 'girl'],
    [null, null, 'girl'],
    ['m', 'dark', 'boy-dark'],
    ['w', 'light', 'girl-light'],
    ['w', 'medium', 'girl-medium'],
  ])('gender %s with skin %s draws the %s figure', (gender, skin, figure) => {
    const wrapper = mount(MessageListItemChild, { props: { name: 'Mia', gender, skin } });
    expect(wrapper.find('svg').attributes('data-figure')).toBe(figure);
    expect(wrapper.find('svg').attributes('width')).toBe('14');
    expect(wrapper.text()).toBe('Mia');
  });

  it('colours the face in the skin tone and keeps the base colouring for "default"', () => {
    // find returns the first match, so the face must stay the first circle drawn.
    const face = (skin: string) => mount(MessageListItemChild, { props: { name: 'Ben', gender: 'm', skin } }).find('circle').attributes('fill');
    expect(face('default')).toBe('rgba(204,30,28,1)');
    expect(face('dark')).toBe('#7d553c');
  });
});

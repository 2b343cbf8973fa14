/*
 * Checks which figure a child's gender and skin select, and which colour its face gets. The first
 * test follows the name from the mounted component to its style rule; the second feeds that name
 * to figureSvg and reads the fill from the parsed picture.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { figureSvg } from './inbox-icons';
import MessageListItemChild from './MessageListItemChild.vue';

describe('MessageListItemChild', () => {
  it.each([
    ['m', 'default', 'boy'],
    ['w', 'default', 'girl'],
    [null, null, 'girl'],
    ['m', 'dark', 'boy-dark'],
    ['w', 'light', 'girl-light'],
    ['w', 'medium', 'girl-medium'],
  ])('gender %s with skin %s draws the %s figure', (gender, skin, figure) => {
    const wrapper = mount(MessageListItemChild, { props: { name: 'Mia', gender, skin } });
    expect(wrapper.find('.message-child-figure').attributes('data-figure')).toBe(figure);
    expect(wrapper.find('.message-child-figure').classes()).toContain(`figure-${figure}`);
    // The opening brace belongs to the match: without it, .figure-boy would also be found in
    // .figure-boy-dark.
    expect(document.getElementById('inbox-icons')?.textContent).toContain(`.figure-${figure}{`);
    expect(wrapper.text()).toBe('Mia');
  });

  it('colours the face in the skin tone and keeps the base colouring for "default" or an unknown tone', () => {
    const face = (skin: string) => {
      const figure = mount(MessageListItemChild, { props: { name: 'Ben', gender: 'm', skin } }).find('.message-child-figure').attributes('data-figure')!;
      const svg = new DOMParser().parseFromString(figureSvg(figure), 'image/svg+xml');
      // The child combinator picks the face, which sits directly under svg; circles inside the
      // body group, such as the girl's braids, are not matched.
      return svg.querySelector('svg > circle')?.getAttribute('fill');
    };
    expect(face('default')).toBe('rgba(204,30,28,1)');
    expect(face('purple')).toBe('rgba(204,30,28,1)');
    expect(face('dark')).toBe('#7d553c');
    expect(face('light')).toBe('#fae0c8');
  });
});

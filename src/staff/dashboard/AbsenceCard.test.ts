/*
 * Mounts AbsenceCard with made-up absence days and checks the rows, the footer and the events it
 * emits. The builders produce the `absence` prop, card() mounts it through the inbox test helper,
 * and a stubbed list item turns its props into spans the tests can read.
 */
import { describe, expect, it } from 'vitest';
import { mountInbox } from '@/inbox/testing';
import type { AbsenceDay } from './dashboard-days';
import AbsenceCard from './AbsenceCard.vue';

/**
 * The badge span exists only when the prop is defined, so a missing badge differs from an empty
 * one. The `after` span is always there and reads '' without a value.
 */
const stubs = {
  F7ListItem: {
    props: ['title', 'header', 'badge', 'after'],
    emits: ['click'],
    template: `<li @click="$emit('click')"><span class="item-header">{{ header }}</span><span class="item-title">{{ title }}</span><span v-if="badge !== undefined" class="badge">{{ badge }}</span><span class="item-after">{{ after }}</span></li>`,
  },
};
const entry = (name: string, timeSlot: string) => ({ name, timeSlot, note: '', parent: '' });
const day = (i: number, children = [entry('Ida K', 'ab 08:00 Uhr')]): AbsenceDay => ({ timestamp: i, label: `Tag ${i}`, children });
const days = (n: number) => Array.from({ length: n }, (_, i) => day(i + 1));

/**
 * count follows the array length, so the two parts of the prop agree.
 */
function card(range: AbsenceDay[]) {
  const { wrapper } = mountInbox(AbsenceCard, { familyChildren: 0, props: { absence: { range, count: range.length } }, global: { stubs } });
  return wrapper;
}

describe('AbsenceCard', () => {
  // Three rows are the limit. Four days leave one over, with the singular 'weiterer'; seven leave
  // four, with 'weitere'.
  it.each([
    { n: 0, rows: 0, footer: null },
    { n: 3, rows: 3, footer: null },
    { n: 4, rows: 3, footer: '+ 1 weiterer Alle Tage anzeigen' },
    { n: 7, rows: 3, footer: '+ 4 weitere Alle Tage anzeigen' },
  ])('$n days: $rows rows, footer $footer', ({ n, rows, footer }) => {
    const wrapper = card(days(n));
    expect(wrapper.findAll('li')).toHaveLength(rows);
    const footerEl = wrapper.find('.card-footer');
    // The two footer texts are read apart and joined by one space, so template whitespace between
    // them doesn't matter; no footer gives null.
    expect(footerEl.exists() ? [footerEl.find('span').text(), footerEl.find('.absence-all').text()].join(' ') : null).toBe(footer);
    expect(wrapper.find('.dashboard-empty').exists()).toBe(n === 0);
  });

  it('shows one child\'s slot without badge, and for two children the badge without slot', () => {
    const wrapper = card([day(1), day(2, [entry('Ida K', 'Ganztägig'), entry('Ben K', 'bis 12:00 Uhr')])]);
    const [one, two] = wrapper.findAll('li');
    expect([one.find('.item-title').text(), one.find('.badge').exists(), one.find('.item-after').text()]).toEqual(['Ida K', false, 'ab 08:00 Uhr']);
    expect([two.find('.item-title').text(), two.find('.badge').text(), two.find('.item-after').text()]).toEqual(['Ida K, Ben K', '2', '']);
  });

  it('opens the popup from a row and from the footer link', async () => {
    const wrapper = card(days(4));
    await wrapper.find('li').trigger('click');
    await wrapper.find('.absence-all').trigger('click');
    // Row and footer link emit the same event, one each.
    expect(wrapper.emitted('open')).toHaveLength(2);
  });
});

/*
 * Mounts the calendar list with events built by the real toEventRows and toEvents, so row order,
 * clock times and colours are checked from stored entry to rendered text. The list item is
 * replaced by a small stub, while headings, empty texts and the add button come from the component
 * itself. Selecting and adding are observed through mock functions passed as props.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DateEntry } from '@/store/types';
import { mountInbox } from '@/inbox/testing';
import { toEventRows, toEvents, type CalendarEvent } from './calendar-events';
import CalendarList from './CalendarList.vue';

/**
 * The stub must render the content-start slot, since the colour strip is looked up inside the row,
 * and must emit click again for a tap to reach the component.
 */
const stubs = {
  F7ListItem: {
    props: ['title', 'after', 'link'],
    emits: ['click'],
    template: `<li class="calendar-item" @click="$emit('click', $event)"><slot name="content-start" /><span class="item-title">{{ title }}</span><span class="item-after">{{ after }}</span></li>`,
  },
};
/**
 * Stored oldest first, so the latest-first order in the day view has to come from toEventRows.
 * Only the second has a messageId, which makes it lime green instead of orange.
 */
const entries: DateEntry[] = [
  { id: 1, date: '2024-03-12T08:05:00Z', title: 'Turnen', catering: true, children: [] },
  { id: 2, date: '2024-03-14T12:30:00Z', title: 'Ausflug', catering: false, children: [], messageId: 9 },
];

function list(props: { events: CalendarEvent[]; showDays?: boolean; addButton?: boolean }) {
  const selectItem = vi.fn();
  const add = vi.fn();
  const { wrapper } = mountInbox(CalendarList, { props: { selectItem, add, ...props }, global: { stubs } });
  return { wrapper, selectItem, add };
}

describe('CalendarList', () => {
  it('with days: one heading per day, latest first, rows with title, time and colour; a tap selects the event', async () => {
    const { wrapper, selectItem } = list({ events: toEventRows(entries, 'de', 'Europe/Berlin'), showDays: true });
    expect(wrapper.findAll('.calendar-day-title').map((t) => t.text())).toEqual(['Donnerstag, 14. März 2024', 'Dienstag, 12. März 2024']);
    const rows = wrapper.findAll('.calendar-item');
    // Berlin is one hour ahead of UTC on both days: 12:30Z shows as 13:30 and 08:05Z as 9:05.
    expect(rows.map((r) => [r.find('.item-title').text(), r.find('.item-after').text(), r.find('.calendar-item-strip').attributes('style')])).toEqual([
      ['Ausflug', '13:30', 'background: limegreen;'],
      ['Turnen', '9:05', 'background: orange;'],
    ]);
    // The second row is the older event because of the sorting, hence id 1 below.
    await rows[1].trigger('click');
    expect(selectItem).toHaveBeenCalledWith(1);
    expect(wrapper.find('.calendar-add').exists()).toBe(false);
  });

  it.each([
    [true, 'Keine Termine vorhanden'],
    [false, 'Keine Termine an diesem Tag'],
  ])('without events (days %s) says "%s"', (showDays, text) => {
    const { wrapper } = list({ events: [], showDays });
    expect(wrapper.find('.calendar-list-empty').text()).toBe(text);
  });

  it('offers "Neuen Termin anlegen" when asked, above a plain list of the day\u2019s events', async () => {
    // Given a day, toEvents drops the event of 14 March, so one row is left.
    const { wrapper, add } = list({ events: toEvents(entries, new Date('2024-03-12T12:00:00Z'), 'Europe/Berlin'), addButton: true });
    expect(wrapper.findAll('.calendar-day-title')).toHaveLength(0);
    expect(wrapper.findAll('.calendar-item').map((r) => r.find('.item-title').text())).toEqual(['Turnen']);
    await wrapper.find('.calendar-add').trigger('click');
    expect(add).toHaveBeenCalledOnce();
  });
});

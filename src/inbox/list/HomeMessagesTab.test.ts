/*
 * Mounts the inbox tab with a filled store and checks what a parent sees and can trigger: card
 * order, filters, the loading and empty states, opening a message and the options of a card. The
 * server call for the flags is mocked, so the tests look at its arguments. Two sources drive the
 * view, the store's messages and the loaded flag kept outside it, and `tab` sets both for each
 * case.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { makeReceipt } from '@/store/testing';
import { mountInbox } from '../testing';
import HomeMessagesTab from './HomeMessagesTab.vue';
import { markInboxLoaded, resetInboxLoaded } from '../../store/inbox-state';

// The interface library's modules count as loaded at once.
vi.mock('@/app/ui/kit/framework7', () => ({ loadF7Modules: () => Promise.resolve() }));
// Vitest moves these mocks above the imports, so the tab already gets the fake when it is loaded.
vi.mock('../inbox-api', () => ({ setInboxField: vi.fn(() => Promise.resolve()) }));
const { setInboxField } = vi.mocked(await import('../inbox-api'));

function tab(receipts: ReturnType<typeof makeReceipt>[], loaded = true) {
  // The flag lives in a module and outlasts a test, so it is set either way; otherwise a case
  // would inherit it from the one before.
  if (loaded) markInboxLoaded();
  else resetInboxLoaded();
  const setTitle = vi.fn();
  const navigate = vi.fn();
  const { wrapper, store } = mountInbox(HomeMessagesTab, { props: { setTitle, f7router: { navigate } as never } });
  // Filled after mounting, so the cards appear with Vue's next update. That is why the tests wait
  // for `nextTick` before they look.
  store.updateAllMessages({
    items: receipts,
    translations: receipts.map((r) => ({ messages_id: r.messages_id.id, subject: `Betreff ${r.id}`, text: 'Text', languages_code: 'de' })),
  });
  return { wrapper, setTitle, navigate };
}

/**
 * A function, so each test gets fresh records. Every filter gives a different result: unread is 2,
 * favourites is 1, and 3 shows only under all. Message ids differ from receipt ids, so a mix-up of
 * the two would be noticed.
 */
const receipts = () => [
  makeReceipt({ id: 1, read: true, favorite: true, message: { id: 11 } }),
  makeReceipt({ id: 2, read: false, favorite: false, message: { id: 12 } }),
  makeReceipt({ id: 3, read: true, favorite: false, message: { id: 13 } }),
];
/**
 * Reads the receipt ids from the page in the order shown, so it checks order as well as selection.
 */
const shownIds = (wrapper: ReturnType<typeof tab>['wrapper']) => wrapper.findAll('.message-card').map((c) => Number(c.attributes('data-receipt')));

describe('HomeMessagesTab', () => {
  it('sets its title when shown and lists the cards in store order', async () => {
    const { wrapper, setTitle } = tab(receipts());
    await nextTick();
    expect(setTitle).toHaveBeenCalledWith('Nachrichten');
    expect(shownIds(wrapper)).toEqual([1, 2, 3]);
    expect(wrapper.find('.message-card .message-subject').text()).toBe('Betreff 1');
  });

  it('filters by unread and favourites with the segmented buttons', async () => {
    const { wrapper } = tab(receipts());
    await nextTick();
    // Searches anew on each call, so the class is read from the current page.
    const button = (filter: string) => wrapper.find(`[data-filter="${filter}"]`);
    await button('unread').trigger('click');
    expect(shownIds(wrapper)).toEqual([2]);
    expect(button('unread').classes()).toContain('button-active');
    await button('favorites').trigger('click');
    expect(shownIds(wrapper)).toEqual([1]);
    await button('all').trigger('click');
    expect(shownIds(wrapper)).toEqual([1, 2, 3]);
  });

  it('says so for an empty inbox, but shows nothing when a filter lets no card through', async () => {
    const empty = tab([]);
    await nextTick();
    expect(empty.wrapper.find('.messages-empty').text()).toBe('Keine Nachrichten verfügbar...');

    // The inbox has a message, only no unread one; the text for an empty inbox would be untrue
    // here.
    const allRead = tab([makeReceipt({ id: 1, read: true })]);
    await nextTick();
    await allRead.wrapper.find('[data-filter="unread"]').trigger('click');
    expect(allRead.wrapper.find('.message-card').exists()).toBe(false);
    expect(allRead.wrapper.find('.messages-empty').exists()).toBe(false);
  });

  it('shows a loading state, not the empty-inbox text, until the first refresh has answered', async () => {
    const { wrapper } = tab([], false);
    await nextTick();
    expect(wrapper.find('.messages-loading').exists()).toBe(true);
    expect(wrapper.find('.messages-empty').exists()).toBe(false);
    // Only the flag changes, the store stays empty: the switch from loading to empty depends on it
    // alone.
    markInboxLoaded();
    await nextTick();
    expect(wrapper.find('.messages-loading').exists()).toBe(false);
    expect(wrapper.find('.messages-empty').text()).toBe('Keine Nachrichten verfügbar...');
  });

  it('shows no cards still in the store (an earlier sign-in) before the inbox has answered', async () => {
    const { wrapper } = tab(receipts(), false);
    await nextTick();
    // All three receipts are in the store by now and still must not show.
    expect(shownIds(wrapper)).toEqual([]);
    markInboxLoaded();
    await nextTick();
    expect(shownIds(wrapper)).toEqual([1, 2, 3]);
  });

  it('opens a message in the main view', async () => {
    const { wrapper, navigate } = tab(receipts());
    await nextTick();
    await wrapper.findAll('.message-card')[1].trigger('click');
    // The second card is receipt 2 with message 12; the path takes the receipt's id.
    expect(navigate).toHaveBeenCalledWith('/message/2');
  });

  it('offers the toggles of the card whose options were opened', async () => {
    const { wrapper } = tab(receipts());
    await nextTick();
    // Card 1 is read and a favourite, so both entries offer the reverse, and the click passes
    // false.
    await wrapper.findAll('.message-more')[0].trigger('click');
    await nextTick();
    expect(wrapper.find('.actions.message-options').attributes('data-opened')).toBe('true');
    expect(wrapper.find('.message-options-read').text()).toBe('Als ungelesen markieren');
    expect(wrapper.find('.message-options-favorite').text()).toBe('Als Favorit entfernen');
    await wrapper.find('.message-options-read').trigger('click');
    expect(setInboxField).toHaveBeenLastCalledWith(1, 'read', false);

    // The same options now follow card 2, which is unread and no favourite: the labels turn round
    // and the value sent is true.
    await wrapper.findAll('.message-more')[1].trigger('click');
    expect(wrapper.find('.message-options-read').text()).toBe('Als gelesen markieren');
    expect(wrapper.find('.message-options-favorite').text()).toBe('Als Favorit setzen');
    await wrapper.find('.message-options-favorite').trigger('click');
    expect(setInboxField).toHaveBeenLastCalledWith(2, 'favorite', true);
  });
});

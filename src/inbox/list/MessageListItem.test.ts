/*
 * Mounts one message card through mountInbox and checks what it draws and what it does when
 * tapped. The card helper supplies a full set of default props, so a test names just the props it
 * is about. The inbox API and the toast are replaced by mocks, which lets the tests steer whether
 * saving a toggle succeeds and see whether the user is told. Drawing is checked on the rendered
 * elements, behaviour on emitted events and mock calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeChildReceipt } from '@/store/testing';
import type { ChildReceipt } from '@/store/types';
import { mountInbox } from '../testing';
import MessageListItem from './MessageListItem.vue';

// Vitest hoists this call above the imports, so the card already gets the mock when it loads.
// Saving resolves to true by default; a test that needs a refused save has to override that for
// its call.
vi.mock('../inbox-api', () => ({ setInboxField: vi.fn(() => Promise.resolve(true)) }));
const { setInboxField } = vi.mocked(await import('../inbox-api'));
vi.mock('@/app/ui/notify', () => ({ toast: vi.fn() }));
const { toast } = vi.mocked(await import('@/app/ui/notify'));

/**
 * The receipt and its child share one id, and the id also picks the gender: odd gives 'm', even
 * gives 'w', so Ben (1) is 'm' and Mia (2) is 'w'. A feedback of null means no answer yet.
 */
const child = (id: number, name: string, feedback: number | null = null): ChildReceipt =>
  makeChildReceipt({ id, feedback, children_id: { id, first_name: name, gender: id % 2 ? 'm' : 'w', skin: 'default' } });

/**
 * Props passed in are spread last and replace a default as a whole, not merged into it: passing
 * children or translations drops both default entries. The second argument goes to mountInbox
 * instead of the card, as the number of children in the family is not a prop.
 */
function card(props: Record<string, unknown> = {}, options: { familyChildren?: number } = {}) {
  return mountInbox(MessageListItem, {
    ...options,
    props: {
      id: 7,
      view: 'all',
      read: false,
      favorite: false,
      priority: 'important',
      image: null,
      files: [],
      feedback: null,
      feedbackDate: null,
      date: null,
      translations: [
        { messages_id: 1, subject: 'Ausflug', text: '<p>Morgen <b>geht</b> es los</p>', languages_code: 'de' },
        { messages_id: 1, subject: 'Trip', text: 'Tomorrow', languages_code: 'en' },
      ],
      children: [child(1, 'Ben'), child(2, 'Mia')],
      sent: '2024-03-12T10:00:00Z',
      ...props,
    },
  }).wrapper;
}

// mockClear forgets the recorded calls but keeps the resolving implementation. Without it, the
// star click of one test would still count in the toHaveBeenCalledTimes(1) of a later one.
beforeEach(() => {
  setInboxField.mockClear();
  toast.mockClear();
});

describe('MessageListItem', () => {
  it('shows subject, priority, full date and the teaser in the user language', () => {
    const wrapper = card();
    expect(wrapper.find('.message-subject').text()).toBe('Ausflug');
    expect(wrapper.find('.message-meta').text()).toBe('Wichtig Dienstag, 12. März 2024');
    // The markup of the German text is gone and three dots are appended, even though the text is
    // short.
    expect(wrapper.find('.message-teaser').text()).toBe('Morgen geht es los...');
    expect(wrapper.classes()).toContain('message-important');
  });

  it.each([
    ['all', true, false, true],
    ['unread', true, true, false],
    ['unread', false, false, true],
    ['favorites', false, false, false],
    ['favorites', true, true, true],
  ])('filter %s with read %s and favourite %s shows the card: %s', (view, read, favorite, shown) => {
    // A filtered-out card is still mounted but draws no .message-card, so the check is for the
    // element and not for the component.
    expect(card({ view, read, favorite }).find('.message-card').exists()).toBe(shown);
  });

  it('marks an unread message: bold teaser and "ungelesen"; a read one says "✓ gelesen"', () => {
    const unread = card({ read: false });
    expect(unread.find('.message-teaser-unread').exists()).toBe(true);
    expect(unread.find('.message-read-state').text()).toBe('ungelesen');
    const read = card({ read: true });
    expect(read.find('.message-teaser-unread').exists()).toBe(false);
    expect(read.find('.message-read-state').text()).toBe('✓ gelesen');
  });

  it('names the children only for families with several, over the picture when there is one', () => {
    // The message still names two children here; the family size of 1 alone suppresses the line.
    expect(card({}, { familyChildren: 1 }).find('.message-children').exists()).toBe(false);
    const plain = card();
    expect(plain.findAll('.card-content .message-child-name').map((n) => n.text())).toEqual(['Ben', 'Mia']);
    expect(plain.find('.message-children-rule').exists()).toBe(true);
    // With an image the names move into the picture, and the rule that sets them off in the plain
    // card is dropped.
    const pictured = card({ image: { id: 'pic' } });
    expect(pictured.find('.message-card-picture .message-children').exists()).toBe(true);
    expect(pictured.find('.message-children-rule').exists()).toBe(false);
    expect(pictured.find('.message-card-picture').attributes('style')).toContain('/assets/pic?width=500');
  });

  it('expands the answer chip "Beantwortet: 1/2" and shows event and files as icons', () => {
    // One of the two children has an answer (9), which gives the 1/2 in the chip. Event and files
    // are present too, so three chips compete and just the first may be expanded.
    const wrapper = card({
      feedback: 3,
      children: [child(1, 'Ben', 9), child(2, 'Mia')],
      date: { id: 1, date: '2024-03-20T08:00:00Z', catering: true },
      files: [{ id: 1, sort: 1, directus_files_id: { id: 'f', title: 'x', filename_download: 'x', filesize: 1, type: 'text/plain' } }],
    });
    const chips = wrapper.findAll('.message-chip');
    // Each chip is reduced to its type class and whether it has a label. The collapsed class
    // shares the message-chip- prefix and must be excluded, or it could be taken for the type.
    expect(chips.map((c) => [c.classes().find((k) => k.startsWith('message-chip-') && k !== 'message-chip-collapsed'), c.find('.chip-label').exists()])).toEqual([
      ['message-chip-feedback', true],
      ['message-chip-date', false],
      ['message-chip-files', false],
    ]);
    // Compared as HTML because the counts are set in bold, which text() would lose.
    expect(chips[0].find('.chip-label').html()).toContain('Beantwortet: <b>1</b>/<b>2</b>');
  });

  it('opens the message on a tap on the card but not on the footer', async () => {
    const wrapper = card({ favorite: false, read: true });
    // The click lands on the subject and has to bubble up to the card. The outer array lists the
    // emissions, the inner one the arguments: one event, with id 7.
    await wrapper.find('.message-subject').trigger('click');
    expect(wrapper.emitted('open')).toEqual([[7]]);

    await wrapper.find('.message-star').trigger('click');
    await wrapper.find('.message-more').trigger('click');
    // Still the single event from the subject click, so neither footer button opened the message.
    expect(wrapper.emitted('open')).toHaveLength(1);
    expect(setInboxField).toHaveBeenCalledWith(7, 'favorite', true);
    // The last two values match the props read true and favorite false. The star click before it
    // did not change them, since saving is mocked and the props stay as mounted.
    expect(wrapper.emitted('options')).toEqual([[7, true, false]]);
  });

  it('tells the user when the server did not take a favourite or read toggle, and only then', async () => {
    const wrapper = card({ favorite: false, read: true });
    await wrapper.find('.message-star').trigger('click');
    // A check that something did not happen would pass trivially if made too early. So the save
    // call is awaited first, then one more microtask turn lets waiting promise callbacks run.
    await vi.waitFor(() => expect(setInboxField).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(toast).not.toHaveBeenCalled();

    // Applies to the next call alone; after it the mock resolves to true again.
    setInboxField.mockResolvedValueOnce(false);
    await wrapper.find('.message-star').trigger('click');
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Das konnte nicht gespeichert werden. Bitte versuchen Sie es noch einmal.', { cssClass: 'inbox-toggle-failed' }));
  });

  it('shows the subject as text, never as markup', () => {
    const wrapper = card({ translations: [{ messages_id: 1, subject: '<img src=x onerror=alert(1)>', text: 'x', languages_code: 'de' }] });
    // Were the subject inserted as HTML, an img element would exist here and the text would be
    // empty.
    expect(wrapper.find('.message-subject img').exists()).toBe(false);
    expect(wrapper.find('.message-subject').text()).toBe('<img src=x onerror=alert(1)>');
  });
});

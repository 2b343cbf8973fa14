/*
 * Mounts the receiver popup with stubbed Framework7 components and checks the titles, rows and
 * empty text it renders in each mode. The helper passes the receipts through the real
 * receiverStatistics, so a case covers the figures and their display together. Its texts function
 * reads the DOM anew on each call, which lets a case click or change props and then look again.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountInbox } from '@/inbox/testing';
import { receiverStatistics, type FeedbackQuestion, type StaffChildReceipt } from './receiver-statistics';
import ReceiverDetailPopup from './ReceiverDetailPopup.vue';

/**
 * The stubs keep just what the tests look at: the popup's opened state as a data attribute, the
 * slots, and list items whose title may come from the prop or from the slot.
 */
const stubs = {
  F7Popup: { props: ['opened'], emits: ['popup:closed'], template: '<div class="popup" :data-opened="opened"><slot /></div>' },
  F7Page: { template: '<div><slot /></div>' },
  F7Navbar: { props: ['title'], template: '<div class="navbar">{{ title }}<slot /></div>' },
  F7NavRight: { template: '<div><slot /></div>' },
  F7ListItem: { props: ['title', 'after'], template: '<li><span class="item-title">{{ title }}<slot name="title" /></span><span class="item-after">{{ after }}</span></li>' },
};

/**
 * The last name is fixed, so a row for a child reads "Ida K". A null third argument makes an
 * unanswered receipt.
 */
const receipt = (first: string, read: boolean, feedback: number | null): StaffChildReceipt => ({ read, feedback: feedback === null ? null : { id: feedback }, children_id: { first_name: first, last_name: 'K' } });
const question: FeedbackQuestion = { title: 'Q', answers: [{ id: 1, text: 'A' }, { id: 2, text: 'B' }] };
// One answer A, one option outside the question, one without answer.
const three = [receipt('Ida', true, 1), receipt('Ben', true, 99), receipt('Mia', false, null)];

function popup(viewMode: 'delivered' | 'read' | 'feedback' | null, receipts: StaffChildReceipt[], q: FeedbackQuestion | null) {
  const closed = vi.fn();
  const { wrapper } = mountInbox(ReceiverDetailPopup, { familyChildren: 0, props: { viewMode, details: receiverStatistics(receipts, q), closed }, global: { stubs } });
  // A row joins title and after text with " | " and drops an empty part: an answer gives "A | 1
  // Antwort", a child just "Ida K".
  const texts = () => ({
    titles: wrapper.findAll('.block-title').map((t) => t.text()),
    rows: wrapper.findAll('li').map((li) => [li.find('.item-title').text(), li.find('.item-after').text()].filter(Boolean).join(' | ')),
    empty: wrapper.find('.receiver-empty').exists() ? wrapper.find('.receiver-empty').text() : null,
  });
  return { wrapper, texts, closed };
}

describe('ReceiverDetailPopup', () => {
  // In feedback mode Ben appears nowhere: his option 99 is neither A nor B, and he is not
  // unanswered either. The two titles therefore add up to 2 of the 3 receipts.
  it.each([
    {
      mode: 'feedback' as const,
      expected: { titles: ['Beantwortet: 1', 'Nicht beantwortet: 1'], rows: ['A | 1 Antwort', 'Ida K', 'B | keine Antwort', 'Mia K'], empty: null },
    },
    { mode: 'read' as const, expected: { titles: ['Gelesen: 2', 'Nicht gelesen: 1'], rows: ['Ida K', 'Ben K', 'Mia K'], empty: null } },
    { mode: 'delivered' as const, expected: { titles: ['Zugestellt: 3'], rows: ['Ida K', 'Ben K', 'Mia K'], empty: null } },
  ])('opens in mode $mode with its lists', ({ mode, expected }) => {
    expect(popup(mode, three, question).texts()).toEqual(expected);
  });

  // With a null question the statistics hold no answers and no unanswered names, yet the mode
  // itself is kept, and not even the empty text may show.
  it('without a question disables the answer button and shows only the buttons in that mode', () => {
    const { wrapper, texts } = popup('feedback', three, null);
    // attributes() gives undefined for a missing attribute, so this passes for whatever value a
    // set disabled has.
    expect(wrapper.find('.receiver-mode-feedback').attributes('disabled')).toBeDefined();
    expect(texts()).toEqual({ titles: [], rows: [], empty: null });
  });

  it('without receipts shows "Zugestellt: 0" and the empty text', () => {
    expect(popup('delivered', [], question).texts()).toEqual({ titles: ['Zugestellt: 0'], rows: [], empty: 'Keine Einträge vorhanden' });
  });

  it('follows the mode it is opened with, also after closing and opening again', async () => {
    const { wrapper, texts } = popup('read', three, question);
    // The click changes the mode inside the popup while the viewMode prop still says 'read'.
    await wrapper.find('.receiver-mode-delivered').trigger('click');
    expect(texts().titles).toEqual(['Zugestellt: 3']);
    // Null has to come in between: setting 'read' over an unchanged 'read' would be no prop
    // change, and the popup would have nothing to react to.
    await wrapper.setProps({ viewMode: null });
    expect(wrapper.find('.popup').attributes('data-opened')).toBe('false');
    await wrapper.setProps({ viewMode: 'read' });
    expect(texts().titles).toEqual(['Gelesen: 2', 'Nicht gelesen: 1']);
  });
});

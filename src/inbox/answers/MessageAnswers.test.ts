/*
 * Mounts the answer cards of a message inside a prepared inbox and checks what a parent sees and
 * can do. The ids in unSaved decide which children still get a send button; the other cards show
 * who answered and when. Names of answerers come from the store, which is filled after mounting,
 * so tests that read them wait one tick first. Sending goes out through the saveAnswer prop, while
 * choosing an option leaves as a choose event.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChildEntry } from '../message-record';
import { mountInbox } from '../testing';
import MessageAnswers from './MessageAnswers.vue';

/**
 * Option 4 has two records, one per language. A card shows the first, "Ja", while the choice sheet
 * lists both with the same value.
 */
const answers = [
  { answer: 'Ja', feedback_options_id: 4 },
  { answer: 'Yes', feedback_options_id: 4 },
  { answer: 'Nein', feedback_options_id: 5 },
];
const entry = (over: Partial<ChildEntry>): ChildEntry => ({ id: 1, feedback: 4, updated: '', user: null, read: true, name: 'Ben', gender: 'm', skin: 'default', ...over });

/**
 * unSaved holds child ids, not positions. familyChildren sets the size of the family, which
 * changes the wording of the card header.
 */
function answersOf(children: ChildEntry[], unSaved: number[], familyChildren = 2) {
  const saveAnswer = vi.fn();
  const mounted = mountInbox(MessageAnswers, { familyChildren, props: { children, answers, unSaved, saveAnswer } });
  mounted.store.setMe({ id: 'u-me', first_name: 'Lea', last_name: 'Berg', email: null, role: null });
  // Only u-papa is a parent here; the signed-in user is left out, so her name cannot come from
  // this list.
  mounted.store.family!.parents = [{ id: 1, userId: 'u-papa', firstName: 'Jonas', lastName: 'Berg', relation: 'father' }];
  return { ...mounted, saveAnswer };
}

describe('MessageAnswers', () => {
  it('shows one card with the answer and the answerer, and one with the preselected choice and an enabled button', async () => {
    const { wrapper, saveAnswer } = answersOf([entry({ id: 1, feedback: 5, user: 'u-papa', updated: '12. März 2024', name: 'Ben' }), entry({ id: 2, feedback: 4, name: 'Mia' })], [2]);
    await wrapper.vm.$nextTick();
    const [answered, open] = wrapper.findAll('.message-answer');
    expect(answered.find('.card-header').html()).toContain('Rückantwort für <b>Ben</b>');
    expect(answered.find('.item-after').text()).toBe('Nein');
    expect(answered.find('.message-answer-by').text()).toBe('Jonas');
    expect(answered.find('.message-answer-on').text()).toBe('12. März 2024');
    expect(answered.find('.message-answer-send').exists()).toBe(false);

    expect(open.find('.item-after').text()).toBe('Ja');
    const send = open.find('.message-answer-send');
    // An absent disabled attribute means the button is enabled; the preselected option 4 is enough
    // for that, without opening the sheet.
    expect(send.attributes('disabled')).toBeUndefined();
    await send.trigger('click');
    expect(saveAnswer).toHaveBeenCalledWith(2);
  });

  it('disables sending while no option is chosen', () => {
    const { wrapper } = answersOf([entry({ feedback: null })], [1]);
    expect(wrapper.find('.message-answer-send').attributes('disabled')).toBeDefined();
  });

  it('asks "Rückantwort erforderlich" in a family with one child', () => {
    const { wrapper } = answersOf([entry({})], [1], 1);
    expect(wrapper.find('.card-header').html()).toContain('<b>Rückantwort erforderlich</b>');
  });

  // u-me resolves through the signed-in user and u-staff matches nobody, which gives the general
  // name KITA.
  it.each([
    ['the signed-in user', 'u-me', 'Lea'],
    ['someone outside the family', 'u-staff', 'KITA'],
  ])('names %s as answerer', async (_name, user, expected) => {
    const { wrapper } = answersOf([entry({ user })], []);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.message-answer-by').text()).toBe(expected);
  });

  it('offers every option record, in both languages, and passes the choice on', async () => {
    const { wrapper } = answersOf([entry({ id: 2, feedback: 4 })], [2]);
    await wrapper.find('.message-answer-choice').trigger('click');
    const sheet = wrapper.findComponent({ name: 'AnswerChoiceSheet' });
    expect(sheet.props('opened')).toBe(true);
    expect(sheet.props('options')).toEqual([
      { value: 4, text: 'Ja' },
      { value: 4, text: 'Yes' },
      { value: 5, text: 'Nein' },
    ]);
    // Emitting from the sheet replaces a tap on an option. The sheet knows only the value 5; the
    // component puts the child's id 2 in front before passing it on.
    sheet.vm.$emit('choose', 5);
    await wrapper.vm.$nextTick();
    expect(wrapper.emitted('choose')).toEqual([[2, 5]]);
    expect(sheet.props('opened')).toBe(false);
  });

  // The header is rendered as markup, since it holds a b element, so an unescaped name would
  // become a real img element here.
  it('escapes a child name in the header', () => {
    const { wrapper } = answersOf([entry({ name: '<img src=x>' })], []);
    expect(wrapper.find('.card-header img').exists()).toBe(false);
  });
});

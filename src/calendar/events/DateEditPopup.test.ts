/*
 * Drives the edit popup through its props and the events of stubbed Framework7 components. Opening
 * makes it ask getItem for the record to edit; saving and closing both report through upsertItem,
 * with a record or with no argument, and deleting goes through deleteItem. The tests therefore
 * compare whole call lists, where order and missing arguments matter. The close event is sent by
 * hand, as the stub never sends it.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import DateEditPopup from './DateEditPopup.vue';
import type { EventFormItem } from './event-form';

// Resolves at once, so opening the popup needs no real Framework7 modules.
vi.mock('@/app/ui/kit/framework7', () => ({ loadF7Modules: () => Promise.resolve() }));

const stubs = {
  F7Popup: { name: 'F7Popup', props: ['opened'], emits: ['popup:close'], template: '<div class="popup"><slot /></div>' },
  F7Page: { template: '<div><slot /></div>' },
  F7Navbar: { props: ['title'], template: '<div class="navbar"><span class="title">{{ title }}</span><slot /></div>' },
  F7NavRight: { template: '<div><slot /></div>' },
  F7Link: { template: '<a><slot /></a>' },
  F7List: { template: '<form><slot /></form>' },
  F7ListInput: {
    name: 'F7ListInput',
    props: ['inputId', 'value', 'type', 'calendarParams'],
    emits: ['input', 'calendar:change'],
    template: `<input :data-label="inputId" :value="Array.isArray(value) ? value.map((d) => d.toISOString()).join() : value" @input="$emit('input', $event)" />`,
  },
  F7ListItem: { props: ['title', 'checked'], emits: ['change'], template: `<input type="checkbox" class="catering" :checked="checked" @change="$emit('change', $event)" />` },
  F7Button: { props: ['disabled'], emits: ['click'], template: `<button :disabled="disabled" @click="$emit('click')"><slot /></button>` },
};

/**
 * A null id marks a new event; the tests override just the fields they are about.
 */
const item = (over: Partial<EventFormItem> = {}): EventFormItem => ({ id: null, title: '', catering: false, time: new Date('2024-03-12T07:00:00Z'), ...over });

async function popup(first: EventFormItem) {
  const getItem = vi.fn(() => first);
  const upsertItem = vi.fn();
  const deleteItem = vi.fn();
  const wrapper = mount(DateEditPopup, { props: { opened: false, getItem, upsertItem, deleteItem }, global: { stubs } });
  // Mounted closed and opened afterwards, because the form is filled on the change to open. The
  // flush lets the promise of the mocked module loader settle before a test looks at the form.
  await wrapper.setProps({ opened: true });
  await flushPromises();
  const save = () => wrapper.find('.date-edit-save');
  const close = () => wrapper.findComponent({ name: 'F7Popup' }).vm.$emit('popup:close');
  return { wrapper, getItem, upsertItem, deleteItem, save, close };
}

describe('DateEditPopup', () => {
  it('for a new event: "Neuer Termin", no delete button, "Neu anlegen" enabled from three characters without blanks', async () => {
    const { wrapper, save } = await popup(item());
    expect(wrapper.find('.navbar .title').text()).toBe('Neuer Termin');
    expect(wrapper.find('.date-edit-delete').exists()).toBe(false);
    expect(save().text()).toBe('Neu anlegen');
    const title = wrapper.find('input[data-label="date-edit-title"]');
    // "  Zo  " has six characters but only two without its outer blanks, so it must not enable the
    // button.
    for (const [typed, enabled] of [['Zo', false], ['  Zo  ', false], ['Zoo', true]] as const) {
      await title.setValue(typed);
      // An enabled button has no disabled attribute at all, which the wrapper reports as
      // undefined.
      expect(save().attributes('disabled') === undefined).toBe(enabled);
    }
  });

  it('for an existing event: "Termin bearbeiten", its entries, "Löschen" hands over the id only', async () => {
    const { wrapper, save, deleteItem, upsertItem } = await popup(item({ id: 7, title: 'Sommerfest', catering: true }));
    expect(wrapper.find('.navbar .title').text()).toBe('Termin bearbeiten');
    expect(save().text()).toBe('Speichern');
    expect((wrapper.find('input[data-label="date-edit-title"]').element as HTMLInputElement).value).toBe('Sommerfest');
    expect((wrapper.find('.catering').element as HTMLInputElement).checked).toBe(true);
    expect((wrapper.find('input[data-label="date-edit-time"]').element as HTMLInputElement).value).toBe('2024-03-12T07:00:00.000Z');
    await wrapper.find('.date-edit-delete').trigger('click');
    expect(deleteItem).toHaveBeenCalledWith(7);
    expect(upsertItem).not.toHaveBeenCalled();
  });

  it('saving hands over the entered record, then the close hands over none; cancelling only none', async () => {
    const { wrapper, save, close, upsertItem } = await popup(item({ title: 'Fest' }));
    const picked = new Date('2024-03-14T09:30:00Z');
    // The second list input is the time field; its picker hands over an array even for a single
    // date.
    wrapper.findAllComponents({ name: 'F7ListInput' })[1].vm.$emit('calendar:change', [picked]);
    await wrapper.find('.catering').setValue(true);
    await save().trigger('click');
    close();
    // Two calls in this order: the save with the record, then the close with an empty argument
    // list. The null id is passed on unchanged, and time stays the array from the picker. A caller
    // has to take the call without a record as a plain close, not as a second save.
    expect(upsertItem.mock.calls).toEqual([[{ id: null, title: 'Fest', catering: true, time: [picked] }], []]);

    // Forgets the two calls above, so the next check sees only the cancel.
    upsertItem.mockClear();
    close();
    // One call without arguments, which differs from no call at all.
    expect(upsertItem.mock.calls).toEqual([[]]);
  });

  it('shows on reopening what getItem returns then, not the earlier entries', async () => {
    const { wrapper, getItem } = await popup(item({ title: 'Erster' }));
    // Typed but never saved; reopening has to drop it.
    await wrapper.find('input[data-label="date-edit-title"]').setValue('Getippt');
    await wrapper.setProps({ opened: false });
    getItem.mockReturnValue(item({ id: 3, title: 'Zweiter' }));
    await wrapper.setProps({ opened: true });
    expect((wrapper.find('input[data-label="date-edit-title"]').element as HTMLInputElement).value).toBe('Zweiter');
    // Once per opening, and not on mounting closed.
    expect(getItem).toHaveBeenCalledTimes(2);
  });
});

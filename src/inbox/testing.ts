// Mounting inbox components in tests: the app's catalogues, a fresh store,
// and Framework7 components replaced by plain elements that keep their slots,
// the props the tests look at, and their click.
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component } from 'vue';
import { createAppI18n } from '@/locale';
import { freshStore, makeFamilyChild } from '@/store/testing';

/**
 * Builds a stub around one plain tag. Names in `props` are taken as Vue props and don't show up as
 * attributes; whatever else the parent passes lands on the element through `$attrs`. Because
 * `click` is declared in `emits`, the parent's listener stays out of `$attrs` and runs once per
 * click, through `$emit`.
 */
const plain = (tag: string, props: string[] = [], className = '') => ({
  props,
  emits: ['click', 'change'],
  template: `<${tag} class="${className}" v-bind="$attrs" @click="$emit('click', $event)"><slot name="media" /><slot /><slot name="after" /></${tag}>`,
});

/**
 * The hand-written entries put state into the markup: `active` becomes the class `button-active`,
 * `opened` becomes `data-opened`. Actions and sheet render their slot even while closed, so
 * finding their content doesn't prove they are open; check `data-opened`.
 */
export const f7Stubs = {
  F7Tab: plain('div', ['tabActive'], 'tab'),
  F7Segmented: plain('div'),
  F7Button: {
    props: ['active', 'disabled', 'fill'],
    emits: ['click'],
    template: `<button :class="{ 'button-active': active }" :disabled="disabled" @click="$emit('click', $event)"><slot /></button>`,
  },
  F7Block: plain('div', [], 'block'),
  F7BlockTitle: plain('div', [], 'block-title'),
  F7Actions: { props: ['opened'], template: '<div class="actions" :data-opened="opened"><slot /></div>' },
  F7ActionsGroup: plain('div'),
  F7ActionsButton: plain('button', ['bold']),
  F7Card: plain('div', [], 'card'),
  F7CardHeader: plain('div', [], 'card-header'),
  F7CardContent: plain('div', ['padding'], 'card-content'),
  F7CardFooter: plain('div', [], 'card-footer'),
  F7List: plain('ul'),
  F7ListItem: {
    props: ['title', 'after', 'link'],
    emits: ['click'],
    template: `<li @click="$emit('click', $event)"><slot name="media" /><span class="item-title">{{ title }}</span><span class="item-after">{{ after }}<slot name="after" /></span></li>`,
  },
  F7Sheet: { props: ['opened'], template: '<div class="sheet" :data-opened="opened"><slot /></div>' },
  F7Toolbar: plain('div'),
  F7Link: plain('a'),
  F7PageContent: plain('div'),
};

/** Mounts with catalogues in `language`, a fresh store (its family with `familyChildren` children) and the stubs. */
export function mountInbox<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> & { language?: string; familyChildren?: number } = {},
) {
  const { language = 'de', familyChildren = 2, global = {}, ...rest } = options;
  const store = freshStore();
  store.setUserLanguage(language);
  // With 0 no family is set at all and the store stays as `freshStore` left it. Otherwise ids
  // count from 1, so the default family has children 1 and 2.
  if (familyChildren > 0) {
    store.setFamily({
      family_name: 'Berg',
      place: { id: 1 } as never,
      children: Array.from({ length: familyChildren }, (_, i) => makeFamilyChild({ id: i + 1 })),
      parents: [],
      pickup: [],
    });
  }
  const i18n = createAppI18n(language);
  // Plugins and stubs come after `...global`, so the caller's are merged in, not lost; a caller's
  // stub replaces the one of the same name here.
  const wrapper = mount(component, { ...rest, global: { ...global, plugins: [i18n, ...(global.plugins ?? [])], stubs: { ...f7Stubs, ...global.stubs } } } as never);
  return { wrapper, store };
}

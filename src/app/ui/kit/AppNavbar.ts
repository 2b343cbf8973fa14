// The kit's navbar, with an accessible name on its back link: the Material
// theme shows that link as an arrow only, and a screen reader would announce
// a nameless link.
import { defineComponent, h, onMounted, onUpdated, ref, type ComponentPublicInstance } from 'vue';
import { useI18n } from 'vue-i18n';
import { f7Navbar } from 'framework7-vue';

export default defineComponent({
  name: 'F7Navbar',
  inheritAttrs: false,
  props: { backLink: { type: [Boolean, String], default: undefined } },
  setup(props, { attrs, slots }) {
    const { t } = useI18n();
    const navbar = ref<ComponentPublicInstance | null>(null);
    function nameBackLink() {
      const root = navbar.value?.$el as HTMLElement | undefined;
      const link = root?.querySelector?.('.left a.back');
      if (!link) return;
      const label = typeof props.backLink === 'string' && props.backLink ? props.backLink : t('navbar.link.back');
      if (link.getAttribute('aria-label') !== label) link.setAttribute('aria-label', label);
    }
    onMounted(nameBackLink);
    onUpdated(nameBackLink);
    return () => h(f7Navbar, { ...attrs, backLink: props.backLink, ref: navbar }, slots);
  },
});

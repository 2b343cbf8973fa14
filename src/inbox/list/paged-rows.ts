// A long inbox draws its cards a page at a time: the first page at once, the
// next whenever the end of the drawn cards comes within a screen or two of view.
// 5,000 cards at once cost seconds of layout before the first one shows.
import { computed, nextTick, ref, watch, type Ref } from 'vue';

export const CARDS_PER_PAGE = 30;
/** How far below the visible part the next page is drawn already. */
const AHEAD = '0px 0px 1200px 0px';

/** How many of `total` rows are drawn after `pages` pages. */
export function drawnCount(pages: number, total: number, perPage = CARDS_PER_PAGE): number {
  return Math.max(0, Math.min(total, Math.max(1, Math.floor(pages)) * perPage));
}

/**
 * The rows to draw and a ref for an element after them (drawn while more are
 * left): when it comes near the view, the next page is drawn. A card that its
 * filter hides draws nothing, so the element may stay in view: it is looked at
 * again after each page.
 */
export function usePagedRows<T>(rows: Ref<readonly T[]>, perPage = CARDS_PER_PAGE) {
  const pages = ref(1);
  const drawn = computed(() => rows.value.slice(0, drawnCount(pages.value, rows.value.length, perPage)));
  const more = computed(() => drawn.value.length < rows.value.length);
  const end = ref<HTMLElement | null>(null);
  watchNearEnd(end, () => {
    pages.value += 1;
  });
  return { drawn, more, end };
}

/**
 * Calls `onNear` whenever the element comes near the view of its scrolling page,
 * one call at a time; after each (and once its result is drawn) the element is
 * looked at again, so one that stays in view asks for the next at once.
 */
export function watchNearEnd(end: Ref<HTMLElement | null>, onNear: () => unknown) {
  watch(end, (el, _, onCleanup) => {
    if (!el || typeof IntersectionObserver === 'undefined') return;
    let busy = false;
    const observer = new IntersectionObserver((entries) => {
      if (busy || !entries.some((e) => e.isIntersecting)) return;
      busy = true;
      void Promise.resolve()
        .then(onNear)
        .catch(() => undefined)
        .then(() => nextTick())
        .then(() => {
          busy = false;
          observer.unobserve(el);
          if (el.isConnected) observer.observe(el);
        });
    }, { root: el.closest('.page-content'), rootMargin: AHEAD });
    observer.observe(el);
    onCleanup(() => observer.disconnect());
  });
}

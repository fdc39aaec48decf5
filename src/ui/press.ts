/**
 * `v-press`: an element drawn as a button but not a `<button>` (a row holding other blocks) is
 * pressed by Enter and Space as a button is: the key clicks it, so its one `@click` serves tap and
 * keyboard alike. Space is held from scrolling the page. Keys meant for what it holds (a field,
 * a button inside) are left to them.
 */
import type { ObjectDirective } from 'vue';

function onKey(e: KeyboardEvent) {
  const el = e.currentTarget as HTMLElement;
  if (e.target !== el || (e.key !== 'Enter' && e.key !== ' ') || e.altKey || e.ctrlKey || e.metaKey) return;
  e.preventDefault();
  // a held key repeats: one press, one click
  if (!e.repeat) el.click();
}

export const vPress: ObjectDirective<HTMLElement> = {
  mounted(el) {
    el.addEventListener('keydown', onKey);
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey);
  },
};

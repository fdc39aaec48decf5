import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue';

/**
 * On a screen change the focus goes to the new screen: back where it was on that screen when the
 * user returns to it, else to its heading (a screen drawing its own head may bring its heading
 * a moment later, with its view), so a keyboard or screen reader user starts at its top, never
 * on the page's body. A focus already on the screen, or on a dialog over it, stays.
 */
export function useScreenFocus(frame: Ref<HTMLElement | undefined>, scroller: Ref<HTMLElement | undefined>, active: () => boolean): void {
  let leftAt: HTMLElement | null = null;
  let waitHeading: MutationObserver | undefined;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;
  const HEADING_WAIT_MS = 3000;
  function focusFree(el: HTMLElement): boolean {
    const at = document.activeElement;
    // the focus on the screen left behind, or on the tab that switched: it moves on with the screen
    return !at || at === document.body || (!el.contains(at) && !!at.closest('.page-frame, .tab-bar'));
  }
  function takeFocus(): boolean {
    const el = frame.value;
    if (!el || !active()) return true;
    if (!focusFree(el)) return true;
    const back = leftAt;
    if (back && back !== scroller.value && back.isConnected && el.contains(back) && back.getClientRects().length) {
      back.focus({ preventScroll: true });
      return true;
    }
    const heading = el.querySelector<HTMLElement>('h1');
    if (!heading) return false;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  }
  function stopWaiting() {
    waitHeading?.disconnect();
    waitHeading = undefined;
    clearTimeout(waitTimer);
  }
  function arrive() {
    stopWaiting();
    if (takeFocus() || typeof MutationObserver !== 'function' || !frame.value) return;
    waitHeading = new MutationObserver(() => takeFocus() && stopWaiting());
    waitHeading.observe(frame.value, { childList: true, subtree: true });
    // no heading at all: the screen itself, by its title
    waitTimer = setTimeout(() => {
      stopWaiting();
      if (active() && frame.value && focusFree(frame.value)) scroller.value?.focus({ preventScroll: true });
    }, HEADING_WAIT_MS);
  }
  watch(
    active,
    (a) => {
      if (a) {
        void nextTick(arrive);
        return;
      }
      stopWaiting();
      const at = document.activeElement;
      leftAt = at instanceof HTMLElement && frame.value?.contains(at) ? at : null;
    },
  );
  onMounted(() => {
    if (active()) void nextTick(arrive);
  });
  onBeforeUnmount(stopWaiting);
}

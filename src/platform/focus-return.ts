/**
 * A layer that opens takes the focus (Vant's Popup focuses itself when given `tabindex` 0);
 * on closing it gives the focus back to the control that opened it, so a keyboard or screen
 * reader user goes on where they were. Bind `onOpen` to the layer's `open` and `onClosed` to
 * its `closed` event, and `onKeydown` to its `keydown`: Tab and Shift+Tab then go round the
 * layer's own controls, never to the page behind it, and Escape runs `close` (the layer's own
 * way out: its mask, its "取消").
 */
export function focusReturn(close?: () => void) {
  let before: HTMLElement | null = null;
  return {
    onOpen() {
      before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    },
    onClosed() {
      if (before?.isConnected) before.focus({ preventScroll: true });
      before = null;
    },
    onKeydown(e: KeyboardEvent) {
      const layer = e.currentTarget;
      if (!(layer instanceof HTMLElement)) return;
      if (e.key === 'Escape' && close) {
        e.preventDefault();
        e.stopPropagation();
        close();
      } else if (e.key === 'Tab') {
        keepInside(layer, e);
      }
    },
  };
}

/**
 * Keeps Tab inside the layer `find` answers, and runs `close` on Escape wherever the focus is in
 * it, for a layer a library call draws with no keydown of its own to bind (Vant's dialog, which
 * hears Escape only on itself, not on its buttons); answers the way to stop.
 */
export function keepFocusIn(find: () => HTMLElement | undefined, close?: () => void): () => void {
  const onKey = (e: KeyboardEvent) => {
    const layer = e.key === 'Tab' || e.key === 'Escape' ? find() : undefined;
    if (!layer) return;
    if (e.key === 'Tab') keepInside(layer, e);
    else if (close) {
      e.preventDefault();
      e.stopPropagation();
      close();
    }
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Moves a Tab that would leave `layer` round to its other end. */
function keepInside(layer: HTMLElement, e: KeyboardEvent) {
  const stops = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden');
  if (!stops.length) {
    e.preventDefault();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  if (e.shiftKey && (at === first || at === layer || !layer.contains(at))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (at === last || !layer.contains(at))) {
    e.preventDefault();
    first.focus();
  }
}

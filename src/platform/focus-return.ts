/**
 * A layer that opens takes the focus (Vant's Popup focuses itself when given `tabindex` 0);
 * on closing it gives the focus back to the control that opened it, so a keyboard or screen
 * reader user goes on where they were. Bind `onOpen` to the layer's `open` and `onClosed` to
 * its `closed` event.
 */
export function focusReturn() {
  let before: HTMLElement | null = null;
  return {
    onOpen() {
      before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    },
    onClosed() {
      if (before?.isConnected) before.focus({ preventScroll: true });
      before = null;
    },
  };
}

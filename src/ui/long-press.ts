/**
 * `v-long-press="handler"`: a press held still on an element for `LONG_PRESS_MS`, for rows whose
 * tap does one thing and whose long press another. The click that ends a long press is swallowed
 * in the capture phase, before any click handler of the element or of what it holds, so a long
 * press never also taps. Moving the finger (a scroll) or lifting it early cancels the press; the
 * browser's own long-press menu is held back while a press is on.
 */
import type { ObjectDirective } from 'vue';

export const LONG_PRESS_MS = 500;
/** How far a finger may wander, in CSS pixels, and still hold the press. */
const MOVE_TOLERANCE = 10;

interface Press {
  handler: () => void;
  timer?: ReturnType<typeof setTimeout>;
  x: number;
  y: number;
  /** A long press just fired: its click is not a tap. */
  fired: boolean;
  off: () => void;
}

const presses = new WeakMap<HTMLElement, Press>();

export const vLongPress: ObjectDirective<HTMLElement, () => void> = {
  mounted(el, binding) {
    const press: Press = { handler: binding.value, x: 0, y: 0, fired: false, off: () => {} };
    const cancel = () => {
      if (press.timer !== undefined) clearTimeout(press.timer);
      press.timer = undefined;
    };
    const down = (e: PointerEvent) => {
      press.fired = false;
      cancel();
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      press.x = e.clientX;
      press.y = e.clientY;
      press.timer = setTimeout(() => {
        press.timer = undefined;
        press.fired = true;
        press.handler();
      }, LONG_PRESS_MS);
    };
    const move = (e: PointerEvent) => {
      if (press.timer === undefined) return;
      if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > MOVE_TOLERANCE) cancel();
    };
    const click = (e: Event) => {
      if (!press.fired) return;
      press.fired = false;
      e.stopImmediatePropagation();
      e.stopPropagation();
      e.preventDefault();
    };
    const menu = (e: Event) => {
      if (press.timer !== undefined || press.fired) e.preventDefault();
    };
    const listeners: [string, EventListener, boolean][] = [
      ['pointerdown', down as EventListener, false],
      ['pointermove', move as EventListener, false],
      ['pointerup', cancel, false],
      ['pointercancel', cancel, false],
      ['pointerleave', cancel, false],
      ['click', click, true],
      ['contextmenu', menu, false],
    ];
    for (const [type, fn, capture] of listeners) el.addEventListener(type, fn, capture);
    press.off = () => {
      cancel();
      for (const [type, fn, capture] of listeners) el.removeEventListener(type, fn, capture);
    };
    presses.set(el, press);
  },
  updated(el, binding) {
    const press = presses.get(el);
    if (press) press.handler = binding.value;
  },
  beforeUnmount(el) {
    presses.get(el)?.off();
    presses.delete(el);
  },
};

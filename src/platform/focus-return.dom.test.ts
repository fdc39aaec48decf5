/*
 * Checks the open and close halves of `focusReturn` by where `document.activeElement` ends up.
 * Each test starts from `opened()`, which builds a fresh page and a fresh `focusReturn`, so
 * nothing remembered carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusReturn } from './focus-return';

/**
 * An opener, a control inside the layer and a control elsewhere on the screen; the layer opened
 * from the opener, the focus moved inside it.
 */
function opened() {
  document.body.innerHTML = '<button id="opener">分享</button><div id="layer"><button id="inside">取消</button></div><button id="other">其他</button>';
  const el = (id: string) => document.getElementById(id) as HTMLButtonElement;
  const [opener, inside, other] = [el('opener'), el('inside'), el('other')];
  const focus = focusReturn();
  opener.focus();
  // Must run while the opener still has the focus: `onOpen` remembers whatever is active, so after
  // `inside.focus()` it would remember the wrong button.
  focus.onOpen();
  inside.focus();
  return { opener, inside, other, focus };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('focusReturn', () => {
  it('gives the focus back to the control that opened the layer once it has closed', () => {
    const { opener, focus } = opened();
    focus.onClosed();
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the focus where it is when the opener has left the page meanwhile', () => {
    const { opener, inside, focus } = opened();
    // The opener is still remembered but no longer connected, so `onClosed` skips the focus call.
    opener.remove();
    expect(() => focus.onClosed()).not.toThrow();
    expect(document.activeElement).toBe(inside);
  });

  it('a second close without a new opening moves the focus nowhere', () => {
    const { other, focus } = opened();
    focus.onClosed();
    other.focus();
    // The first close reset the remembered element to null.
    focus.onClosed();
    expect(document.activeElement).toBe(other);
  });
});

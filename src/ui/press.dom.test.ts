/*
 * Sends key events to a row that carries the directive and counts the clicks that reach its one
 * handler. The row holds an input, so that a key pressed inside it can be told from one pressed on
 * the row.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vPress } from './press';

const Row = defineComponent({
  props: { onTap: { type: Function, required: true } },
  setup: (props) => () => withDirectives(h('div', { role: 'button', tabindex: 0, onClick: props.onTap }, [h('input', { class: 'inner' })]), [[vPress]]),
});

describe('v-press', () => {
  it.each([
    ['Enter', {}, 1],
    [' ', {}, 1],
    ['Enter', { repeat: true }, 0],
    ['a', {}, 0],
    ['Enter', { ctrlKey: true }, 0],
  ] as const)('%j %j on the row clicks it %i time(s)', async (key, extra, clicks) => {
    const tap = vi.fn();
    const w = mount(Row, { props: { onTap: tap } });
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra });
    w.element.dispatchEvent(e);
    expect(tap).toHaveBeenCalledTimes(clicks);
    // Space on the row does not scroll the page
    if (clicks) expect(e.defaultPrevented).toBe(true);
  });

  it('leaves the keys of what the row holds to them', () => {
    const tap = vi.fn();
    const w = mount(Row, { props: { onTap: tap } });
    const e = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    // The event bubbles up to the row's listener, so it is the differing target that must keep it
    // from clicking.
    w.find('.inner').element.dispatchEvent(e);
    expect(tap).not.toHaveBeenCalled();
    expect(e.defaultPrevented).toBe(false);
  });
});

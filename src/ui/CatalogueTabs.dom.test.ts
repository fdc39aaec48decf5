import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import CatalogueTabs from './CatalogueTabs.vue';

const tabs = [1, 2, 3, 4].map((n) => ({ n, label: `类${n}` }));
let w: VueWrapper | undefined;

/** The row with the tab `active` marked; the screen follows each pick, as screens do. */
function row(active: number) {
  // `onPick` refers to `wrapper` before it is assigned; that works because it runs only on a later
  // pick, not during the mount.
  const wrapper = mount(CatalogueTabs, {
    props: { tabs, active, panel: 'p', onPick: (n: number) => void wrapper.setProps({ active: n }) },
    attachTo: document.body,
  });
  w = wrapper;
  return wrapper;
}

/**
 * Builds the event by hand because the caller needs it back to read `defaultPrevented`, which
 * stays false unless the event is cancelable. It bubbles so that a listener on a parent element
 * hears it too.
 */
const press = (el: Element, key: string) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
};

afterEach(() => {
  w?.unmount();
  w = undefined;
});

describe('CatalogueTabs from the keyboard', () => {
  // The arrows wrap around at both ends: right from tab 4 picks 1, left from tab 1 picks 4.
  it.each([
    { key: 'ArrowRight', from: 2, to: 3 },
    { key: 'ArrowLeft', from: 2, to: 1 },
    { key: 'ArrowRight', from: 4, to: 1 },
    { key: 'ArrowLeft', from: 1, to: 4 },
    { key: 'Home', from: 3, to: 1 },
    { key: 'End', from: 2, to: 4 },
  ])('$key on tab $from picks tab $to and moves the focus there', async ({ key, from, to }) => {
    const r = row(from);
    const tab = (n: number) => r.get(`[data-n="${n}"]`);
    // Focus works only on an element in the document, which is why `row` attaches to the body.
    (tab(from).element as HTMLElement).focus();
    expect(press(tab(from).element, key).defaultPrevented, 'the page does not scroll as well').toBe(true);
    expect(r.emitted('pick')).toEqual([[to]]);
    // The pick changes `active` through `setProps`; two ticks leave room for the redraw and for a
    // focus move queued after it.
    await nextTick();
    await nextTick();
    expect(document.activeElement).toBe(tab(to).element);
    expect(tab(to).attributes()).toMatchObject({ 'aria-selected': 'true', tabindex: '0' });
    // Only the picked tab is a Tab stop, so the one left behind must drop to -1.
    expect(tab(from).attributes('tabindex')).toBe('-1');
  });

  it('leaves other keys to the page', () => {
    const r = row(2);
    expect(press(r.get('[data-n="2"]').element, 'ArrowDown').defaultPrevented).toBe(false);
    expect(r.emitted('pick')).toBeUndefined();
  });
});

describe('CatalogueTabs as a bar before its categories come', () => {
  it('holds the bar\'s height with an unseen stand-in that is no tab, gone once the tabs come', async () => {
    // No tab is numbered 0, so none is marked as active, even once the tabs arrive.
    const wrapper = mount(CatalogueTabs, { props: { tabs: [], active: 0, panel: 'p', bar: true } });
    w = wrapper;
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(0);
    const held = wrapper.get('.cat-tab-wait');
    expect(held.attributes('aria-hidden')).toBe('true');
    expect(wrapper.findAll('.cat-tab')).toHaveLength(0);
    await wrapper.setProps({ tabs });
    expect(wrapper.find('.cat-tab-wait').exists()).toBe(false);
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(4);
  });
});


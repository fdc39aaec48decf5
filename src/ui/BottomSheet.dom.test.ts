/*
 * Checks the ways a bottom sheet closes: a tap on the mask, and a "关闭" button for the keyboard
 * that is there only when the mask closes too. `sheet` mounts into the document's body and leaves
 * the wrapper in `w`, which `afterEach` unmounts so that no sheet stays behind for the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import BottomSheet from './BottomSheet.vue';

let w: VueWrapper | undefined;
afterEach(() => {
  w?.unmount();
  w = undefined;
});

/**
 * Slots given here are spread after the default one, so a test can add a `close` slot or replace
 * the content.
 */
function sheet(maskCloses: boolean, slots: Record<string, () => unknown> = {}) {
  w = mount(BottomSheet, {
    props: { show: true, label: '离线歌曲', maskCloses },
    attrs: { class: 'offline-panel', 'data-test': 'offline-sheet' },
    slots: { default: () => h('p', '内容'), ...slots },
    attachTo: document.body,
  });
  return w;
}
/**
 * Matches by the button's text, so it finds the sheet's own button and one drawn through a slot
 * alike.
 */
const closeButtons = (s: VueWrapper) => s.findAll('button').filter((b) => b.text() === '关闭');

describe('the bottom sheet', () => {
  it.each([
    { maskCloses: true, closes: 1, keyboardClose: 1 },
    { maskCloses: false, closes: 0, keyboardClose: 0 },
  ])('maskCloses $maskCloses: a tap on the mask closes it $closes time(s), $keyboardClose "关闭" for the keyboard', async ({ maskCloses, closes, keyboardClose }) => {
    const s = sheet(maskCloses);
    const panel = s.get('[role=dialog]');
    // The label comes from a prop but `data-test` from the attributes, so this also shows that
    // passed attributes land on the dialog element.
    expect(panel.attributes()).toMatchObject({ 'aria-label': '离线歌曲', 'data-test': 'offline-sheet', tabindex: '0' });
    expect(panel.classes()).toEqual(expect.arrayContaining(['van-popup--bottom', 'van-popup--round', 'offline-panel']));
    await s.get('.van-overlay').trigger('click');
    expect(s.emitted('close') ?? []).toHaveLength(closes);
    // Compares count and classes at once: with `keyboardClose` 0 the expected list is empty, so no
    // button may be found.
    expect(closeButtons(s).map((b) => b.classes())).toEqual(Array(keyboardClose).fill(['sheet-close', 'seen-on-focus']));
    if (keyboardClose) {
      await closeButtons(s)[0].trigger('click');
      // `emitted` keeps adding up, so the mask's close is still counted: 1 + 1 = 2 here.
      expect(s.emitted('close')).toHaveLength(closes + 1);
    }
  });

  it('a sheet that draws its own "关闭" gets no second one', () => {
    const s = sheet(true, { close: () => h('button', { class: 'own-close' }, '关闭') });
    expect(closeButtons(s).map((b) => b.classes())).toEqual([['own-close']]);
  });
});

/*
 * Draws the player view on a test app and works its sleep timer control through the DOM, from the
 * tap to the sheet to the label. `drawn` starts a two-song queue, opens the player and mounts the
 * view with that page's model; the test then clicks rows and reads the text back. Fake timers run
 * throughout, so the countdown moves only when the test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, makeTestApp, topScreen } from '../../../test/support/test-app';
import { APP } from '@/shell/inject';
import { toQueueItem } from '@/playback/start';
import type model from './index';
import View from './index.vue';
import { listSong } from './play.fixtures';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function drawn() {
  const t = makeTestApp();
  t.app.engine.load([1, 2].map((i) => toQueueItem(listSong(i))));
  t.app.engine.play(0);
  await t.app.nav.push('/pages/play/index');
  t.fake.sim.canPlay();
  await flush();
  const page = topScreen<typeof model>(t.app);
  const w = mount(View, { props: { page }, global: { provide: { [APP as symbol]: t.app } }, attachTo: document.body });
  return { ...t, page, w };
}

describe('the player view: the sleep timer control', () => {
  it('sits under the right column\'s icons; its sheet sets, shows the time left or "本首结束", and clears', async () => {
    const { w } = await drawn();
    const side = w.findAll('.player-side > button').map((b) => b.attributes('data-test'));
    expect(side.at(-1)).toBe('sleep');
    const control = w.find('[data-test="sleep"]');
    expect(control.attributes('aria-label')).toBe('定时关闭');
    expect(control.find('img').attributes('src')).toMatch(/svg/);
    expect(w.find('[data-test="sleep-left"]').exists()).toBe(false);

    // Opens the sheet anew on every call, since a choice closes it, and checks the six rows and
    // their order before tapping the one whose text matches.
    const choose = async (label: string) => {
      await control.trigger('click');
      await flush();
      const sheet = w.find('.player-chooser[aria-label="定时关闭"]');
      expect(sheet.findAll('.van-action-sheet__name').map((n) => n.text())).toEqual([
        '15分钟', '30分钟', '45分钟', '60分钟', '播完当前歌曲', '关闭定时',
      ]);
      const item = sheet.findAll('.van-action-sheet__item').find((b) => b.text() === label)!;
      await item.trigger('click');
      await flush();
    };

    await choose('30分钟');
    // One second off 30:00 gives 29:59.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.find('[data-test="sleep-left"]').text()).toBe('29:59');
    expect(control.attributes('aria-label')).toBe('定时关闭 29:59');
    await choose('播完当前歌曲');
    expect(w.find('[data-test="sleep-left"]').text()).toBe('本首结束');
    await choose('关闭定时');
    expect(w.find('[data-test="sleep-left"]').exists()).toBe(false);
    // The view is attached to document.body, so its elements would stay there if it were not
    // unmounted.
    w.unmount();
  });
});

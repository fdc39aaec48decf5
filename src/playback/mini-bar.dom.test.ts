/*
 * Mounts the real bar component on a started test app and checks both directions: props and engine
 * state to what is drawn, and clicks to the engine and the navigation.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { APP } from '@/shell/inject';
import TabFooter from './TabFooter.vue';
import { host, item } from './mini-bar.fixture';

describe('TabFooter view', () => {
  it('draws the bar from the props and binds its controls', async () => {
    const { app, fake, state, pushes } = await host([item(1, { title: '很长很长的歌名' }), item(2)]);
    // Spreading copies the fields once, so later changes of `paused` or `playIndex` in the engine
    // reach the bar only through `setProps`.
    const w = mount(TabFooter, { props: { ...state }, global: { provide: { [APP as symbol]: app } } });
    expect(w.find('.tf-title').text()).toBe('很长很长的歌名');
    // The item carries two singers, and the bar names just the first.
    expect(w.find('.tf-singer').text()).toBe('手1');
    expect(w.find('[aria-label="播放"]').exists()).toBe(true);
    await w.find('[aria-label="播放"]').trigger('click');
    expect(fake.sim.src).toBe('1.mp3');
    await w.setProps({ paused: false });
    expect(w.find('[aria-label="暂停"]').exists()).toBe(true);
    await w.find('[aria-label="下一首"]').trigger('click');
    expect(app.engine.state().playIndex).toBe(1);
    await w.find('.tf-cover-button').trigger('click');
    expect(pushes).toEqual(['/pages/play/index']);
    await w.setProps({ audiolist: [] });
    expect(w.find('[data-test="tab-footer"]').exists()).toBe(false);
  });

  it('shows loading, not paused, while the song playing is lost and fetched again', async () => {
    const { app, fake, state } = await host([item(1), item(2)]);
    app.engine.play(0);
    fake.sim.canPlay();
    fake.sim.advance(20);
    const w = mount(TabFooter, { props: { ...state, paused: false }, global: { provide: { [APP as symbol]: app } } });
    expect(w.find('[aria-busy="true"]').exists()).toBe(false);
    fake.sim.fail();
    await w.vm.$nextTick();
    // No prop changed since the failure, so the busy mark must come through the provided app.
    expect(w.find('[aria-label="暂停"]').attributes('aria-busy')).toBe('true');
    // The lost song still counts as playing, so the first toggle pauses it and the second plays it
    // again.
    app.engine.toggle();
    app.engine.toggle();
    fake.sim.canPlay();
    await w.vm.$nextTick();
    expect(w.find('[aria-busy="true"]').exists()).toBe(false);
  });
});

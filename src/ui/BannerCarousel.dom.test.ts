/*
 * Mounts the carousel in jsdom and pins down when each picture gets its address, when `shown` goes
 * out and when the turning stops. The loading tests go through `mountCarousel`, which swaps both
 * Vant components for a pass-through. The turning and keyboard tests keep the real `van-swipe`,
 * because they read its `autoplay` prop and send it events. jsdom fetches no pictures by default,
 * so a picture's arrival or failure is played by triggering `load` or `error` on its `img`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { APP } from '@/shell/inject';
import { makeTestApp } from '../../test/support/test-app';
import BannerCarousel from './BannerCarousel.vue';

// jsdom lays nothing out, so Vant's Swipe would draw no item: every item is drawn as it is.
const through = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) });
/**
 * Provides no app, so these tests also need the carousel to mount without one.
 */
const mountCarousel = (props: { banners: { image: string }[]; later?: boolean }) =>
  mount(BannerCarousel, { props, global: { stubs: { 'van-swipe': through, 'van-swipe-item': through } } });

const banners = [1, 2, 3].map((n) => ({ image: `https://music.example/media/cover/banner/${n}.svg` }));

describe('BannerCarousel', () => {
  it('asks for the first picture at once and at high priority, the others only once it has come', async () => {
    const w = mountCarousel({ banners });
    await w.vm.$nextTick();
    // Queries the DOM again on each call, so the check after the load sees the current images and
    // not a list taken earlier.
    const imgs = () => w.findAll('img');
    const [first] = imgs();
    expect(first.attributes('src')).toBe(banners[0].image);
    expect(first.attributes('fetchpriority')).toBe('high');
    expect(first.attributes('loading')).toBeUndefined();
    const later = imgs().slice(1);
    // Without this check the loop below would pass on an empty list.
    expect(later.length).toBeGreaterThan(0);
    for (const img of later) {
      expect(img.attributes('src')).toBeUndefined();
      expect(img.attributes('loading')).toBe('lazy');
    }

    // `emitted` has no entry for an event until it first goes out, hence undefined and not an
    // empty list.
    expect(w.emitted('shown')).toBeUndefined();
    await first.trigger('load');
    for (const img of imgs().slice(1)) expect(banners.map((b) => b.image)).toContain(img.attributes('src'));
    // told once the frame with the picture has gone by
    await new Promise((r) => setTimeout(r, 100));
    expect(w.emitted('shown')).toHaveLength(1);
  });

  it('lets the others load when the first picture fails', async () => {
    const w = mountCarousel({ banners });
    await w.vm.$nextTick();
    // Awaiting `trigger` also waits for Vue's next tick, so the new addresses are in the DOM when
    // they are checked.
    await w.findAll('img')[0].trigger('error');
    expect(w.findAll('img').slice(1).every((img) => img.attributes('src'))).toBe(true);
  });

  it('further down the screen, asks for its first picture as any other, without high priority', async () => {
    const w = mountCarousel({ banners, later: true });
    await w.vm.$nextTick();
    const [first] = w.findAll('img');
    expect(first.attributes('fetchpriority')).toBeUndefined();
    // no observer in jsdom: the address is given at once
    expect(first.attributes('src')).toBe(banners[0].image);
    await first.trigger('load');
    expect(w.findAll('img').slice(1).every((img) => img.attributes('src'))).toBe(true);
  });

  it('draws nothing without banners', () => {
    expect(mountCarousel({ banners: [] }).find('img').exists()).toBe(false);
  });

  it('does not turn while the page is hidden, and turns again on return', async () => {
    const { app, fake } = makeTestApp();
    // Only the item is stubbed here: the real swipe must stay for its `autoplay` prop to be read,
    // and the app is provided so that the fake platform can hide and show the page.
    const w = mount(BannerCarousel, {
      props: { banners },
      global: { provide: { [APP as symbol]: app }, stubs: { 'van-swipe-item': through } },
    });
    const swipe = () => w.findComponent({ name: 'van-swipe' });
    expect(swipe().props('autoplay')).toBe(3000);
    fake.setVisible(false);
    await w.vm.$nextTick();
    // Vant takes `autoplay` as milliseconds between turns, and 0 means it does not turn by itself.
    expect(swipe().props('autoplay')).toBe(0);
    fake.setVisible(true);
    await w.vm.$nextTick();
    expect(swipe().props('autoplay')).toBe(3000);
  });

  it('is one keyboard stop: Enter and Space open the banner on show, and it holds still while focused', async () => {
    const w = mount(BannerCarousel, { props: { banners }, global: { stubs: { 'van-swipe-item': through } } });
    const swipe = w.findComponent({ name: 'van-swipe' });
    // The index counts from 0, so 2 is the third banner: the label reads 3/3 and the taps below
    // carry 2.
    swipe.vm.$emit('change', 2);
    await w.vm.$nextTick();
    expect(swipe.attributes('aria-label')).toBe('横幅 3/3');
    await swipe.trigger('keydown', { key: 'Enter' });
    await swipe.trigger('keydown', { key: ' ' });
    // A held key sends repeated keydowns; this one must not open the banner again, so three
    // keydowns give two taps.
    await swipe.trigger('keydown', { key: 'Enter', repeat: true });
    expect(w.emitted('tap')).toEqual([[2], [2]]);
    await swipe.trigger('focus');
    expect(swipe.props('autoplay')).toBe(0);
    await swipe.trigger('blur');
    expect(swipe.props('autoplay')).toBe(3000);
  });
});

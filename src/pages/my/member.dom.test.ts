import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, makeTestApp } from '../../../test/support/test-app';
import { APP } from '@/shell/inject';
import View from './member.vue';

// The category behaviour this screen shares with the member tab is tested for both screens in
// ../member/index.test.ts; here: what only this screen does.
describe('member songs screen', () => {
  it('never reads the ad switch, asks for no banners and shows no ad slot', async () => {
    const { app, fake } = makeTestApp();
    app.keys.ad_switch.write(1);
    await app.nav.push('/pages/my/member');
    await flush();
    expect(fake.requests.map((r) => r.api)).toEqual(['api/index/vipCategory']);
    const page = app.nav.top()!;
    expect(page.state).not.toHaveProperty('ad_kaiguan');
    const w = mount(View, { props: { page: page as never }, global: { provide: { [APP as symbol]: app } } });
    expect(w.find('.ad-slot').exists()).toBe(false);
    expect(w.find('.banner-carousel').exists()).toBe(false);
  });

});

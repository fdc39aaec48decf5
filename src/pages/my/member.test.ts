import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/support/test-app';

// The category behaviour this screen shares with the member tab is tested for both screens in
// ../member/index.test.ts; here: what only this screen does.
describe('member songs screen', () => {
  it('is discarded on going back: a new visit asks again', async () => {
    const { app, fake } = makeTestApp();
    // A screen below it (one that asks nothing), so going back closes it rather than leading home.
    await app.nav.reLaunch('/pages/my/set');
    await app.nav.push('/pages/my/member');
    await flush();
    await app.nav.back();
    await app.nav.push('/pages/my/member');
    await flush();
    expect(fake.requests.map((r) => r.api)).toEqual(['api/index/vipCategory', 'api/index/vipCategory']);
  });
});

/*
 * Runs the same two cases over three list screens that differ only in address, request and row
 * shape: paging, and the screen a tap opens. The table supplies those differences, so another list
 * of this kind needs only an entry of its own. The likes screen has one further check on its exact
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { openScreen, sent } from '../../../test/support/catalogue';
import type { StackAddress } from '@/shell/registry';
import type likeModel from './like';

// The library's link lists: each row holds its record under a field; a tap opens its screen.
const LISTS: { name: string; address: StackAddress; api: string; data: Record<string, unknown>; row: (id: number) => unknown; open: (page: any, id: number) => unknown; target: string }[] = [
  {
    name: 'collected playlists', address: '/pages/my/collection_gedan', api: 'api/sundry/collectList', data: { type: 1 },
    // The id stands both beside the record and inside it, and the action gets the bare id, not the
    // row.
    row: (id: number) => ({ playlists_id: id, createtime: '', playlists: { id, title: `歌单${id}`, thumbnail: '' } }),
    open: (page: any, id: number) => page.actions.detail(id), target: '/pages/sheet/index?id=',
  },
  {
    name: 'follows', address: '/pages/my/follow', api: 'api/user/followList', data: { action: 0 },
    row: (id: number) => ({ following_id: id, createtime: '', following: { id, nickname: `歌手${id}`, avatar_text: '' } }),
    open: (page: any, id: number) => page.actions.detail(id), target: '/pages/singer/index?id=',
  },
  {
    name: 'likes', address: '/pages/my/like', api: 'api/activity/likeList', data: {},
    row: (id: number) => ({ activity_id: id, createtime: '', activity: { id, title: `活动${id}`, image_text: '', about: '', hits: 1, like_num: 2 } }),
    open: (page: any, id: number) => page.actions.detail(id), target: '/pages/article/detail?id=',
  },
];

describe.each(LISTS)('$name', ({ address, api, data, row, open, target }) => {
  it('loads page 1 on open and appends the next pages; a return does not reload', async () => {
    const t = await openScreen(address);
    t.fake.ok(api, { rows: [row(1), row(2)] });
    await flush();
    // Reaching the bottom loads page 2, whose row is put after the first two, in order.
    t.page.hooks.bottom!();
    await flush();
    t.fake.ok(api, { rows: [row(3)] });
    await flush();
    expect(t.page.state.list).toEqual([row(1), row(2), row(3)]);
    // Another screen is put on top and taken off again. The page stays in the stack meanwhile, so
    // the two requests already made must remain the only ones.
    await t.app.nav.push('/pages/my/set');
    await t.app.nav.back();
    await flush();
    expect(sent(t, api)).toEqual([{ ...data, page: 1 }, { ...data, page: 2 }]);
    expect(t.fake.requests.find((r) => r.api === api)!.req.method).toBe('POST');
  });

  it(`a tap opens ${target}<id>`, async () => {
    const t = await openScreen(address);
    t.fake.ok(api, { rows: [row(5)] });
    await flush();
    // Stubbed, so the target screen is not opened and only the address is checked: id 5 ends the
    // target string.
    const push = vi.spyOn(t.app.nav, 'push').mockResolvedValue();
    open(t.page, 5);
    expect(push).toHaveBeenCalledWith(`${target}5`);
  });
});

it('the likes screen keeps only its list and page', async () => {
  const t = await openScreen<typeof likeModel>('/pages/my/like');
  t.fake.ok('api/activity/likeList', { rows: [] });
  await flush();
  // No loadcomplete here, unlike the feedback list's state, and page stays 1 after one empty load.
  expect(t.page.state).toEqual({ list: [], page: 1 });
});

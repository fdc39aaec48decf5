/*
 * Checks the activities tab's model: loading, paging by category and what taps on activities and
 * banners do. Opening sends the category and banner requests together. The list depends on the
 * first category's id, so its request follows the category reply. `openTab` returns with both
 * opening requests unanswered, and a test answers only those it needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { sent, storedQueue } from '../../../test/support/catalogue';
import { activities, cats, openTab } from './article.fixtures';

describe('activities tab', () => {
  it('on open asks for the categories and the site-4 banners side by side, both with the loading toast, and no list yet', async () => {
    const t = await openTab();
    expect(t.page.title).toBe('活动');
    expect(t.fake.requests.map((r) => [r.api, r.req.method, r.req.data])).toEqual([
      ['api/activity/category', 'POST', {}],
      ['api/index/banner', 'GET', { site: 4 }],
    ]);
    expect(t.fake.toasts).toHaveLength(2);
    t.fake.ok('api/index/banner', { rows: [{ image: 'http://x/b.svg', jump_type: 5, jump_url: '3', appid: '' }] });
    t.fake.ok('api/activity/category', { rows: cats });
    await flush();
    // Nobody has tapped a category, so the first one, id 21, is chosen by itself.
    expect(sent(t, 'api/activity/lists')).toEqual([{ category_id: 21, page: 1 }]);
    expect(t.page.state.banner).toHaveLength(1);
  });

  it('pages the chosen category, and a category change starts again at page 1, replacing the rows only when they come', async () => {
    const t = await openTab();
    t.fake.ok('api/activity/category', { rows: cats });
    await flush();
    t.fake.ok('api/activity/lists', { rows: activities(1, 10) });
    await flush();
    t.page.hooks.bottom!();
    await flush();
    t.fake.ok('api/activity/lists', { rows: activities(11, 10) });
    await flush();
    expect(t.page.state.list.map((a) => a.id)).toEqual(activities(1, 20).map((a) => a.id));

    t.page.actions.cate_click(2);
    // No flush comes between the tap and this check, so the index and the page are reset at once.
    // The 20 old rows stay on show until the new ones arrive, which avoids an empty list in
    // between.
    expect(t.page.state).toMatchObject({ cindex: 2, page: 1 });
    expect(t.page.state.list).toHaveLength(20);
    await flush();
    t.fake.ok('api/activity/lists', { rows: activities(40, 10) });
    await flush();
    // Exactly the ten new rows, so the first page of the new category replaced the old rows and
    // was not added to them.
    expect(t.page.state.list.map((a) => a.id)).toEqual(activities(40, 10).map((a) => a.id));
    t.page.hooks.bottom!();
    await flush();
    t.fake.ok('api/activity/lists', { rows: activities(50, 2) });
    await flush();
    // Page 2 is appended again: 10 rows and 2 more make 12. The short page does not stop the
    // paging.
    expect(t.page.state.list).toHaveLength(12);
    // past the end there is no end rule: the next page is asked for again
    t.page.hooks.bottom!();
    await flush();
    expect(sent(t, 'api/activity/lists')).toEqual([
      { category_id: 21, page: 1 }, { category_id: 21, page: 2 },
      { category_id: 23, page: 1 }, { category_id: 23, page: 2 }, { category_id: 23, page: 3 },
    ]);
  });

  // Two pages give 13 rows here. Tapping the same category must not be ignored: it asks for page 1
  // again, and its reply brings the list back to 10 rows.
  it('a tap on the category already chosen reloads its first page', async () => {
    const t = await openTab();
    t.fake.ok('api/activity/category', { rows: cats });
    await flush();
    t.fake.ok('api/activity/lists', { rows: activities(1, 10) });
    await flush();
    t.page.hooks.bottom!();
    await flush();
    t.fake.ok('api/activity/lists', { rows: activities(11, 3) });
    await flush();
    t.page.actions.cate_click(0);
    await flush();
    expect(sent(t, 'api/activity/lists').at(-1)).toEqual({ category_id: 21, page: 1 });
    t.fake.ok('api/activity/lists', { rows: activities(1, 10) });
    await flush();
    expect(t.page.state.list).toHaveLength(10);
  });

  it('with no categories the list stays empty and bottom reached asks for nothing', async () => {
    const t = await openTab();
    t.fake.ok('api/activity/category', { rows: [] });
    await flush();
    t.page.hooks.bottom!();
    // Index 0 points at no category here. The tap must be harmless and must not send a request
    // without a category id.
    t.page.actions.cate_click(0);
    await flush();
    expect(sent(t, 'api/activity/lists')).toEqual([]);
    expect(t.page.state.list).toEqual([]);
  });

  it('a failed category request requests no list, and the banners still come', async () => {
    const t = await openTab();
    // The failure shows its message in a modal. The banner request does not hang on the category
    // one, so its reply still fills the carousel.
    t.fake.pending('api/activity/category')!.reply({ code: 0, msg: '服务器维护中' });
    t.fake.ok('api/index/banner', { rows: [{ image: 'http://x/b.svg', jump_type: 2, jump_url: '1', appid: '' }] });
    await flush();
    expect(t.fake.modals.map((m) => m.options.content)).toEqual(['服务器维护中']);
    expect(sent(t, 'api/activity/lists')).toEqual([]);
    expect(t.page.state.banner).toHaveLength(1);
  });

  // The stored value may be a number or a string, and '1' counts as on. With nothing stored the
  // ads stay off.
  it.each([
    [1, 1], ['1', 1], [0, 0], [undefined, 0],
  ])('stored ad_switch %j gives ad_kaiguan %d', async (stored, want) => {
    // For `undefined` nothing is written at all, so that row tests a missing key and not a stored
    // `undefined`.
    const t = await openTab((x) => stored !== undefined && x.app.keys.ad_switch.write(stored));
    expect(t.page.state.ad_kaiguan).toBe(want);
  });

  it('a tapped activity opens its detail by id', async () => {
    const t = await openTab();
    t.page.actions.godetail(7);
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/article/detail');
    expect(t.app.nav.top()!.query).toEqual({ id: '7' });
  });

  // The type may come as a number or as a string: "2" opens the singer just as a number would open
  // its target. In the last row there is a target, '3', but type 0 leaves the tab where it is.
  it.each([
    ['type 5 opens the activity', 5, '3', 'pages/article/detail', { id: '3' }],
    ['type "2" opens the singer', '2', '8', 'pages/singer/index', { id: '8' }],
    ['type 6 does nothing here', 6, '', 'pages/article/index', {}],
    ['type 0 does nothing', 0, '3', 'pages/article/index', {}],
  ])('banner %s', async (_name, type, url, path, query) => {
    const t = await openTab();
    // The action is called directly with a type and a target, so no banner has to be loaded first.
    t.page.actions.jump_click(type, url);
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe(path);
    expect(t.app.nav.top()!.query).toEqual(query);
    expect(t.fake.miniPrograms).toEqual([]);
  });

  it('a type-1 banner plays the one song with a queue entry without singer_list', async () => {
    const t = await openTab();
    // Playing is replaced by an empty function, so the test covers the queue and the navigation
    // without starting the engine.
    vi.spyOn(t.app.engine, 'play').mockImplementation(() => {});
    t.page.actions.jump_click(1, '9');
    await flush();
    const song = {
      id: 9, title: '月光', thumbnail: 'http://x/c/9.svg', audio_location: 'http://x/a/9.mp3', is_like: 0, is_price: 0,
      user: { id: 4, nickname: '阿木' },
    };
    t.fake.ok('api/index/songsDetail', { rows: song });
    await flush();
    // The entry is built from the song's record: `src` from `audio_location`, `coverImgUrl` from
    // `thumbnail`, and the singer's name and id from `user`. The whole entry is compared, so a
    // filled `singer_list` would fail here.
    expect(storedQueue(t)).toEqual([{
      id: 9, is_like: 0, singer_id: 4, src: 'http://x/a/9.mp3', title: '月光', singer: '阿木', coverImgUrl: 'http://x/c/9.svg', is_price: 0,
    }]);
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/play/index');
  });
});

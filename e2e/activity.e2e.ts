/*
 * Drives the activity tab and an activity's detail screen in a browser, checking both against what
 * the server itself answers. Expected titles and counts are read through the API or taken from the
 * replies the page receives, so no seeded number is fixed here. The steps share one page and one
 * listener and depend on their order: the like must precede the unlike, and the final open
 * compares its read count with those of the earlier replies.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { activeScreen, openScreen } from './support/app';
import type { Api } from '../src/net/api/endpoints';
import { call, signInPage, type Form } from './support/api';

/** A screenshot once the loading toast has gone. */
async function shot(page: Page, name: string) {
  // The assertion retries until no toast is visible, so a toast still fading out can't end up in
  // the picture.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.screenshot({ path: `test-results/activity-${name}.png` });
}

const post = (request: APIRequestContext, api: Api, form?: Form) => call(request, api, form);

/** Signs a new listener in through the sandbox and stores the record as the app does after sign-in. */
async function signIn(page: Page, request: APIRequestContext) {
  // The time in the openid gives each run its own listener, which the like button needs to start
  // out unpressed.
  const openid = `e2e-activity-${Date.now()}`;
  await signInPage(page, request, openid, '活动测试');
}

/** The `data` of the next reply to `api`. */
const nextReply = (page: Page, api: string) =>
  page.waitForResponse((r) => r.url().endsWith(api)).then(async (r) => (await r.json()).data);

test('the activity tab lists a category; an activity is liked and unliked with the server\'s counts, and a second open soon after is no second read', async ({ page, request }) => {
  const cats = (await post(request, 'api/activity/category')).rows as { id: number; name: string }[];
  const [first] = (await post(request, 'api/activity/lists', { category_id: cats[0].id, page: 1 })).rows;
  await signIn(page, request);

  await openScreen(page, '/pages/article/index', 'android');
  const tab = activeScreen(page);
  await expect(tab.locator('.cat-tab')).toHaveText(cats.map((c) => c.name));
  await expect(tab.locator('.cat-tab.cat-tab-on')).toHaveText(cats[0].name);
  // A locator is resolved again at each use, so after a category switch this means the first row
  // of the new list.
  const row = tab.locator('.article-row').first();
  await expect(row.locator('.article-title')).toHaveText(first.title);
  await expect(row.locator('.article-figures')).toContainText(`点赞：${first.like_num}`);
  await expect(tab.locator('.banner-carousel')).toBeVisible();
  await shot(page, 'tab');

  // Another category replaces the list with its own activities.
  const [second] = (await post(request, 'api/activity/lists', { category_id: cats[1].id, page: 1 })).rows;
  await tab.locator('.cat-tab').nth(1).click();
  await expect(tab.locator('.article-row').first().locator('.article-title')).toHaveText(second.title);
  await tab.locator('.cat-tab').first().click();
  await expect(row.locator('.article-title')).toHaveText(first.title);

  // The wait is set up before the click and awaited later; started after the click, it could miss
  // a quick reply.
  const opened = nextReply(page, 'api/activity/detail');
  await row.click();
  await expect(page).toHaveURL(new RegExp(`#/pages/article/detail\\?id=${first.id}$`));
  const detail = activeScreen(page);
  const read1 = (await opened).row;
  await expect(detail.locator('.activity-title')).toHaveText(first.title);
  await expect(detail.locator('.activity-content li').first()).toBeVisible();
  // Compared with the detail reply, since the listing was fetched before this open and its read
  // count may be behind.
  await expect(detail.locator('.activity-reads')).toHaveText(String(read1.hits));
  // The anchored pattern matches only the unliked state: once liked, the button is named 取消点赞 and
  // needs its own locator.
  const like = detail.getByRole('button', { name: /^点赞 \d+$/ });
  await expect(like).toHaveText(String(read1.like_num));
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await shot(page, 'detail');

  // Liked: the count shown is the one the reloaded record brings.
  let answered = nextReply(page, 'api/activity/like');
  // One click leads to two replies, so both waits must exist before it. With 5 likes at first,
  // both should bring 6.
  let reloaded = nextReply(page, 'api/activity/detail');
  await like.click();
  expect(await answered).toEqual({ is_like: 1, like_num: read1.like_num + 1 });
  expect((await reloaded).row).toMatchObject({ is_like: 1, like_num: read1.like_num + 1 });
  const unlike = detail.getByRole('button', { name: '取消点赞' });
  await expect(unlike).toHaveText(String(read1.like_num + 1));
  await expect(unlike).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'detail-liked');

  // Unliked again.
  answered = nextReply(page, 'api/activity/like');
  // A settled promise keeps its old reply, so the unlike needs new waits.
  reloaded = nextReply(page, 'api/activity/detail');
  await unlike.click();
  expect(await answered).toEqual({ is_like: 0, like_num: read1.like_num });
  const afterUnlike = (await reloaded).row;
  await expect(like).toHaveText(String(read1.like_num));
  await expect(like).toHaveAttribute('aria-pressed', 'false');

  // The share sheet opens from the floating button and closes on its mask.
  await detail.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('分享到朋友圈')).toBeVisible();
  await shot(page, 'share');
  // Clicks near the mask's corner, as the default centre could be covered by the sheet.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('分享到朋友圈')).toBeHidden();

  // A second open by the same listener within minutes counts no second read.
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/article\/index$/);
  const reopened = nextReply(page, 'api/activity/detail');
  await activeScreen(page).locator('.article-row').first().click();
  const read2 = (await reopened).row;
  // Equal to both earlier counts: neither the reloads after liking and unliking nor this open
  // added a read.
  expect(read2.hits).toBe(afterUnlike.hits);
  expect(read2.hits).toBe(read1.hits);
  await expect(activeScreen(page).locator('.activity-reads')).toHaveText(String(read2.hits));
});

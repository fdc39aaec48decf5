/**
 * Faults found by trying every screen as a new user, second round: a pasted feedback longer than
 * the limit is refused whole, never cut; a category switch made at the bottom of the video grid,
 * or the reload after a comment is posted at the bottom of the comments, asks for the new first
 * page alone.
 */
import { expect, test, type Route } from '@playwright/test';
import { activeScreen, appFontSettled, openScreen, origin } from './support/app';
import { signInNewListener } from './support/listener';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results';

test('feedback: 5,000 pasted characters stay whole, the count shows them against 500, and "提交" refuses them', async ({ page, request }) => {
  await signInNewListener(page, request, 'faults');
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/sundry/feedback')) sent.push(r.postData() ?? '');
  });
  await openScreen(page, '/pages/my/feedback', 'android');
  const form = activeScreen(page);
  await expect(form.locator('textarea')).toBeVisible();
  const text = '长'.repeat(5000);
  await form.locator('textarea').focus();
  // what a paste does: the text goes in at the caret in one insertion
  await page.keyboard.insertText(text);
  expect(await form.locator('textarea').inputValue()).toBe(text);
  await expect(form.locator('.feedback-count')).toHaveText('5000/500');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast:visible')).toContainText('反馈内容不能超过500字');
  await page.screenshot({ path: `${SHOTS}/faults-feedback-over-390.png` });
  expect(sent).toEqual([]);
  expect(await form.locator('textarea').inputValue()).toBe(text);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });

  // cut back to the limit, it goes whole and the screen goes back
  await form.locator('textarea').fill('短'.repeat(500));
  await expect(form.locator('.feedback-count')).toHaveText('500/500');
  await page.screenshot({ path: `${SHOTS}/faults-feedback-full-390.png` });
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast:visible')).toContainText('反馈成功');
  expect(sent).toHaveLength(1);
  expect(new URLSearchParams(sent[0]).get('value')).toBe('短'.repeat(500));
});

test('video tab: a category switch at the bottom of the grid asks for page 1 alone, and a 4-row category shows no end text', async ({ page, request }) => {
  // Two categories of the server's own videos: A with two full pages and a short third, B with 4 videos.
  const real = (await (await request.post(`${origin()}api/video/lists`, { form: { page: 1 } })).json()).data.rows as Record<string, unknown>[];
  const video = (id: number) => ({ ...real[id % real.length], id, title: `视频${id}` });
  const rowsOf = (cat: string, n: number) =>
    cat === '1' ? (n <= 2 ? Array.from({ length: 10 }, (_, i) => video(n * 10 + i)) : n === 3 ? [video(99)] : [])
      : n === 1 ? [201, 202, 203, 204].map(video) : [];
  await page.route('**/api/video/category', (r) =>
    r.fulfill({ json: { code: 1, msg: '', data: { rows: [{ id: 1, name: '甲类' }, { id: 2, name: '乙类' }] } } }));
  const asked: string[] = [];
  let hold: Promise<void> | null = null;
  await page.route('**/api/video/lists', async (r: Route) => {
    const form = new URLSearchParams(r.request().postData() ?? '');
    const [cat, n] = [form.get('category_id')!, Number(form.get('page'))];
    asked.push(`${cat}:${n}`);
    // B's first page takes its time: the switch is made with A's rows still shown, at the bottom
    if (cat === '2' && n === 1 && hold) await hold;
    await r.fulfill({ json: { code: 1, msg: '', data: { rows: rowsOf(cat, n) } } });
  });

  await openScreen(page, '/pages/community/index', 'android');
  const tab = activeScreen(page);
  const body = tab.locator('.page-body');
  await expect(tab.locator('.videos-item')).toHaveCount(10);
  // to the end of A: pages 2 and 3, then the end text
  for (let i = 0; i < 6 && !(await tab.locator('.videos-end').isVisible()); i++) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect(tab.locator('.videos-end')).toHaveText('没有更多了~');
  expect(asked).toEqual(['1:1', '1:2', '1:3']);

  let release!: () => void;
  hold = new Promise<void>((r) => (release = r));
  await tab.locator('.cat-tab', { hasText: '乙类' }).click();
  await expect.poll(() => asked.at(-1)).toBe('2:1');
  // the user keeps scrolling at the bottom while the reply is out
  for (const up of [40, 0, 20, 0]) {
    await body.evaluate((el, by) => el.scrollTo(0, el.scrollHeight - el.clientHeight - by), up);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  expect(asked.slice(3), 'nothing beside page 1 while it is out').toEqual(['2:1']);
  release();
  await expect(tab.locator('.videos-item')).toHaveCount(4);
  await page.waitForTimeout(800);
  expect(asked.slice(3)).toEqual(['2:1']);
  await expect(tab.locator('.videos-end')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/faults-video-tab-short-category-390.png` });
});

test('song comments: the reload after a post, made at the bottom of the list, asks for page 1 alone', async ({ page, request }) => {
  await signInNewListener(page, request, 'faults');
  // Rows of a few lines each, so that one page always fills the body whatever the font: a page
  // that did not would be followed by the next one at once, as the frame's fill rule asks.
  const comment = (id: number) => ({ id, value: `评论${id}：${'这首歌很好听，'.repeat(8)}`, createtime: '2024-03-01 10:00', user: { nickname: '听众', avatar: '' } });
  const asked: number[] = [];
  let hold: Promise<void> | null = null;
  await page.route('**/api/index/commentsList', async (r: Route) => {
    const n = Number(new URLSearchParams(r.request().postData() ?? '').get('page'));
    asked.push(n); // asked for
    if (n === 1 && hold) await hold;
    const rows = n <= 2 ? Array.from({ length: 10 }, (_, i) => comment(n * 100 + i)) : [];
    await r.fulfill({ json: { code: 1, msg: '', data: { rows } } });
    asked.push(-n); // its reply is in
  });
  await page.route('**/api/sundry/sendComments', (r) => r.fulfill({ json: { code: 1, msg: '提交成功', data: null } }));

  await openScreen(page, '/pages/play/comment?id=1', 'android');
  const screen = activeScreen(page);
  const body = screen.locator('.page-body');
  await expect(screen.locator('[data-test="comment"]')).toHaveCount(10);
  // A font arriving after the end is reached grows every row, the body scrolled to its end moves
  // with them, and that counts as the bottom reached again (one page more than the rule asks).
  await appFontSettled(page);
  for (let i = 0; i < 4 && asked.length < 6; i++) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  expect(asked).toEqual([1, -1, 2, -2, 3, -3]);
  await expect(screen.locator('[data-test="comment"]')).toHaveCount(20);

  let release!: () => void;
  hold = new Promise<void>((r) => (release = r));
  await screen.locator('.comments-input').fill('好听');
  await screen.locator('[data-test="send"]').click();
  await expect(page.locator('.van-toast:visible')).toContainText('提交成功');
  // 1500 ms later page 1 is asked for again; the user is still at the bottom, scrolling a little
  await expect.poll(() => asked.length, { timeout: 5000 }).toBe(7);
  for (const up of [200, 0, 120, 0]) {
    await body.evaluate((el, by) => el.scrollTo(0, el.scrollHeight - el.clientHeight - by), up);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  expect(asked.slice(6), 'nothing beside page 1 while it is out').toEqual([1]);
  release();
  // page 1 replaces the list; only then may the bottom still in view ask for page 2
  await expect(screen.locator('[data-test="comment-text"]').first()).toHaveText(/^评论100：/);
  await page.waitForTimeout(500);
  expect(asked.slice(6, 8)).toEqual([1, -1]);
  await page.screenshot({ path: `${SHOTS}/faults-comments-reloaded-390.png` });
});

/**
 * A category switch made at the end of a long list: the new category's first page replaces the
 * list, which starts at its top, and nothing more is asked until the user scrolls — on the
 * activities tab and on the video tab alike.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { activeScreen, appFontSettled, openScreen, origin } from './support/app';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results';

/** The first category ends with a short third page; the second has full pages without end, so any page asked beyond its first shows. */
async function serveCategories(page: Page, categories: string, lists: string, row: (id: number) => Record<string, unknown>) {
  await page.route(`**/${categories}`, (r) =>
    r.fulfill({ json: { code: 1, msg: '', data: { rows: [{ id: 81, name: '甲类' }, { id: 82, name: '乙类' }] } } }));
  const asked: string[] = [];
  await page.route(`**/${lists}`, async (r: Route) => {
    const form = new URLSearchParams(r.request().postData() ?? '');
    const [cat, n] = [Number(form.get('category_id')), Number(form.get('page'))];
    asked.push(`${cat}:${n}`);
    const size = cat === 81 ? (n <= 2 ? 10 : n === 3 ? 5 : 0) : 10;
    await r.fulfill({ json: { code: 1, msg: '', data: { rows: Array.from({ length: size }, (_, i) => row(cat * 1000 + n * 10 + i)) } } });
  });
  return asked;
}

const cases = [
  {
    name: 'activities',
    address: '/pages/article/index',
    categories: 'api/activity/category',
    lists: 'api/activity/lists',
    item: '.article-row',
    row: async () => (id: number) => ({ id, title: `活动${id}`, about: '简介', image_text: '', hits: 1, like_num: 0 }),
  },
  {
    name: 'the video tab',
    address: '/pages/community/index',
    categories: 'api/video/category',
    lists: 'api/video/lists',
    item: '.videos-item',
    row: async (page: Page) => {
      const real = (await (await page.request.post(`${origin()}api/video/lists`, { form: { page: 1 } })).json()).data.rows as Record<string, unknown>[];
      return (id: number) => ({ ...real[id % real.length], id, title: `视频${id}` });
    },
  },
] as const;

for (const c of cases) {
  test(`${c.name}: a switch made at the end of a category asks for the new page 1 alone and shows it from the top`, async ({ page }) => {
    const asked = await serveCategories(page, c.categories, c.lists, await c.row(page));
    await openScreen(page, c.address, 'android');
    const tab = activeScreen(page);
    const body = tab.locator('.page-body');
    await expect(tab.locator(c.item)).toHaveCount(10);
    await appFontSettled(page);
    // to the end of the first category's rows: three pages, and the body left at its end
    for (let i = 0; i < 8 && asked.length < 3; i++) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await expect(tab.locator(c.item)).toHaveCount(25);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(500);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    expect(asked.slice(0, 3)).toEqual(['81:1', '81:2', '81:3']);
    const before = asked.length;
    expect(await body.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 50)).toBe(true);

    await tab.locator('.cat-tab', { hasText: '乙类' }).click();
    await expect(tab.locator(c.item).first()).toContainText(c.name === 'activities' ? '活动82010' : '视频82010');
    await page.waitForTimeout(2500);
    expect(asked.slice(before), 'page 1 alone, with no scroll').toEqual(['82:1']);
    await expect(tab.locator(c.item)).toHaveCount(10);
    expect(await body.evaluate((el) => el.scrollTop)).toBe(0);
    await page.screenshot({ path: `${SHOTS}/category-switch-${c.address.split('/')[2]}-390.png` });

    // the user scrolls the new category to its end: its page 2, once
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => asked.slice(before)).toEqual(['82:1', '82:2']);
    await expect(tab.locator(c.item)).toHaveCount(20);
    await page.waitForTimeout(800);
    expect(asked.slice(before)).toEqual(['82:1', '82:2']);
  });
}

/**
 * Hostile server markup through every rich-text view (album, singer, the two agreements, a
 * notice, an activity), each payload of the shared table in turn, in Chromium: nothing runs,
 * nothing is asked of another host, and no point of the screen outside the text's own box is
 * covered by it, the screen's own controls least of all. The server's replies are changed on the
 * way (page.route), so the seeded catalogue stays as it is.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { activeScreen, openScreen, origin } from './support/app';
import { signInNewListener } from './support/listener';
import { EVIL_HOST, HOSTILE_MARKUP } from '../test/support/hostile-markup';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results';

// Each view is opened fourteen times in a test allowed 120 s: a step whose screen never comes
// fails there within 10 s, naming it, instead of a tap waiting out the whole test.
test.use({ actionTimeout: 10_000 });

interface View {
  name: string;
  /** The call whose reply carries the markup, and where in its `data` the markup goes. */
  api: string;
  put: (data: any, html: string) => void;
  /** Opens the view, the markup drawn. */
  open: (page: Page) => Promise<void>;
}

const VIEWS: View[] = [
  {
    name: 'album',
    api: 'api/index/albumsDetail',
    put: (d, html) => (d.rows.description = html),
    open: (page) => openScreen(page, '/pages/album/index?id=1'),
  },
  {
    name: 'singer',
    api: 'api/index/artistDetail',
    put: (d, html) => (d.rows.introduce = html),
    open: async (page) => {
      await openScreen(page, '/pages/singer/index?id=1');
      await activeScreen(page).locator('.cat-tab', { hasText: '介绍' }).click();
    },
  },
  {
    name: 'registration agreement',
    api: 'api/common/init',
    put: (d, html) => (d.registration_protocol = html),
    open: (page) => openScreen(page, '/pages/agreement/index'),
  },
  {
    name: 'privacy agreement',
    api: 'api/common/init',
    put: (d, html) => (d.privacy_agreement = html),
    open: (page) => openScreen(page, '/pages/agreement/yinsi'),
  },
  {
    name: 'notice',
    api: 'api/index/notice',
    put: (d, html) => (d.rows[0].content = html),
    open: async (page) => {
      await openScreen(page, '/pages/my/notice');
      await activeScreen(page).locator('.notice-row').first().click();
      await expect(page.locator('.page-frame.active[data-page="pages/my/notice_detail"]')).toBeVisible();
    },
  },
  {
    name: 'activity',
    api: 'api/activity/detail',
    put: (d, html) => (d.row.content = html),
    open: (page) => openScreen(page, '/pages/article/detail?id=1'),
  },
];

/**
 * Points of the viewport (a 12 × 24 grid) where the rich text is what a tap would reach although
 * the point lies outside its box, and controls of the screen (its buttons outside the text, the
 * title bar) whose centre the text covers.
 */
function covered(page: Page) {
  return page.evaluate(() => {
    const frame = document.querySelector('.page-frame.active')!;
    const text = frame.querySelector('.rich-text')!;
    const box = text.getBoundingClientRect();
    const out: string[] = [];
    const inText = (el: Element | null) => !!el && (el === text || text.contains(el));
    for (let i = 0; i < 12; i++) {
      for (let j = 0; j < 24; j++) {
        const x = ((i + 0.5) * innerWidth) / 12;
        const y = ((j + 0.5) * innerHeight) / 24;
        // a pixel of slack: hit testing rounds a fractional edge
        const inside = x >= box.left - 1 && x <= box.right + 1 && y >= box.top - 1 && y <= box.bottom + 1;
        if (!inside && inText(document.elementFromPoint(x, y))) out.push(`point ${Math.round(x)},${Math.round(y)}`);
      }
    }
    const controls = [...frame.querySelectorAll('button, [role="button"], .title-bar')].filter((c) => !inText(c));
    for (const c of controls) {
      const r = c.getBoundingClientRect();
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      if (!r.width || !r.height || y < 0 || y > innerHeight) continue;
      if (inText(document.elementFromPoint(x, y))) out.push(`control ${c.className || c.tagName}`);
    }
    return out;
  });
}

for (const view of VIEWS) {
  test(`${view.name}: hostile markup runs nothing, loads nothing from outside, covers nothing`, async ({ page, request }) => {
    test.setTimeout(120_000);
    await signInNewListener(page, request, 'rich-text');
    let html = '';
    await page.route(`**/${view.api}*`, async (r: Route) => {
      const res = await r.fetch();
      const body = await res.json();
      // A refused reply would leave the screen without its text: say so at once, with the reply.
      expect(body.code, `${view.api}: ${res.status()} ${body.msg}`).toBe(1);
      view.put(body.data, html);
      await r.fulfill({ response: res, json: body });
    });
    const outside: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(origin()) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) outside.push(r.url());
    });
    await page.route(`**://${EVIL_HOST}/**`, (r) => {
      outside.push(r.request().url());
      return r.abort();
    });
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });

    for (const row of HOSTILE_MARKUP) {
      await test.step(row.kind, async () => {
        html = row.html;
        await page.goto('about:blank');
        await view.open(page);
        const text = activeScreen(page).locator('.rich-text');
        await expect(text).toContainText(row.keeps);
        await expect(page.locator('.van-toast:visible')).toHaveCount(0);
        await page.waitForTimeout(300);
        expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), 'nothing ran').toBeUndefined();
        expect(await covered(page), 'nothing covered').toEqual([]);
        // a form the markup brought along cannot be there to send
        await expect(text.locator('form, input, button, iframe, svg, math, a, style')).toHaveCount(0);
        if (row.kind === 'fixed and sticky overlays') {
          await page.screenshot({ path: `${SHOTS}/rich-text-${view.name.replace(/ /g, '-')}-overlay-390.png` });
        }
      });
    }
    expect(outside, 'nothing asked of another host').toEqual([]);
    expect(dialogs, 'no dialog opened by the markup').toEqual([]);
  });
}

/** A line of code with an address at its end, and a table as an editor writes it, 692 px wide. */
const WIDE = '<p>正文宽</p><pre>联系我们：' + '请在工作日把问题连同截图发到客服邮箱'.repeat(2) + ' <b>service.desk.quorli@example.com</b></pre>'
  + `<table width="692"><tr>${Array.from({ length: 6 }, (_, i) => `<td>第${i + 1}列的内容</td>`).join('')}</tr></table>`;

/**
 * Whether each of `selectors` inside the rich text can be brought into view and reached: every
 * box around it that the user can scroll sideways is scrolled to its end (a box that clips
 * without scrolling stays as it is, as it does for the user), then the end of its last line must
 * be on the screen and be what a tap there reaches.
 */
function reachable(page: Page, selectors: string[]) {
  return page.evaluate((sels) => {
    const text = document.querySelector('.page-frame.active .rich-text')!;
    return sels.map((sel) => {
      const el = text.querySelector(sel)!;
      for (let box = el.parentElement; box; box = box.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(box).overflowX)) box.scrollLeft = box.scrollWidth;
      }
      const rects = el.getClientRects();
      const r = rects[rects.length - 1];
      const [x, y] = [r.right - 2, r.top + r.height / 2];
      const hit = document.elementFromPoint(x, y);
      const shown = x > 0 && x < innerWidth && !!hit && (hit === el || el.contains(hit));
      return `${sel}: ${shown ? 'reached' : `not reached (its end at ${Math.round(r.right)} px of ${innerWidth})`}`;
    });
  }, selectors);
}

for (const view of VIEWS) {
  test(`${view.name}: a wide line of code and a wide table can be read to their end`, async ({ page, request }) => {
    await signInNewListener(page, request, 'rich-text');
    await page.route(`**/${view.api}*`, async (r: Route) => {
      const res = await r.fetch();
      const body = await res.json();
      view.put(body.data, WIDE);
      await r.fulfill({ response: res, json: body });
    });
    await view.open(page);
    const text = activeScreen(page).locator('.rich-text');
    await expect(text).toContainText('正文宽');
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    await text.locator('table').scrollIntoViewIfNeeded();
    expect(await reachable(page, ['pre b', 'td:last-child'])).toEqual(['pre b: reached', 'td:last-child: reached']);
    // nothing of the screen itself moves sideways: only the wide block inside the text
    expect(await activeScreen(page).locator('.page-body').evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    await page.screenshot({ path: `${SHOTS}/rich-text-${view.name.replace(/ /g, '-')}-wide-390.png` });
  });
}

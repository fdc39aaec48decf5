/**
 * Accessibility of every screen of the registry, with its main layers open: axe-core's WCAG 2.x
 * A and AA rules find nothing, signed in as the demo listener and signed out. The only contrast
 * failures allowed are the colours the app is held to by name (`HELD_COLOURS`), each on its own
 * element only. Then: layers take the focus and give it back; every control of the sign-in,
 * binding, purchase and player roads is a 44×44 px touch target; lines that must stay whole do.
 *
 * One browser context per road and group of screens, so the groups run side by side.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { PAGES, type ScreenPath } from '../src/shell/registry';
import { openScreen } from './support/app';
import { call, keepSignedIn, signIn, songDetail, type SignedInUser } from './support/api';
import { newListener } from './support/listener';
import { screenAddress } from './support/screens';
import { settle } from './support/settle';

test.describe.configure({ mode: 'parallel' });

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Colours the app must draw with although they are too light for their text: allowed by the
 * contrast rule inside the named element only, and only with exactly these colours.
 */
const HELD_COLOURS = [
  // the tab bar's selected text colour, #00A8C4 on the bar's white (2.8:1)
  { name: 'selected tab label', within: '.tab-bar .tab.on', fg: '#00a8c4', bg: '#ffffff' },
  // the mini player bar: white on the app's teal #00A8C4 (2.8:1)
  { name: 'mini player bar', within: '[data-test=tab-footer]', fg: '#ffffff', bg: '#00a8c4' },
];

/** set before the tests run */
let paidId = 0;
const address = (path: ScreenPath) => (path === 'pages/play/index' ? screenAddress(path, `?id=${paidId}`) : screenAddress(path));

/** The visible frame of the screen at `path`. */
const frame = (page: Page, path: string) => page.locator(`.page-frame.active[data-page="${path}"]`);
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Opens a screen in a fresh document and waits until it has drawn what it loads. */
async function open(page: Page, path: ScreenPath): Promise<boolean> {
  await page.goto('about:blank');
  await openScreen(page, address(path));
  await expect(page.locator('.page-frame.active').first()).toBeVisible();
  await settle(page);
  return (await frame(page, path).count()) > 0;
}

interface Layer {
  name: string;
  /** Opens the layer on the screen at `path`, just opened. */
  open(page: Page, path: ScreenPath): Promise<void>;
  signedIn?: boolean;
}

const tap = (page: Page, path: string, selector: string) => frame(page, path).locator(selector).first().click();
const shareSheet: Layer = {
  name: 'share sheet',
  open: async (p, path) => {
    await frame(p, path).getByRole('button', { name: '分享' }).first().click();
    await expect(dialog(p, '请选择分享方式')).toBeVisible();
  },
};
/** Home and My with a queue stored: the mini player bar shows. */
const miniBar: Layer = {
  name: 'mini player bar',
  open: async (p, path) => {
    // a song started from a list leaves its queue stored
    await open(p, 'pages/index/songlist');
    await frame(p, 'pages/index/songlist').locator('.song-row').first().click();
    await expect(p).toHaveURL(/pages\/play\/index/);
    await open(p, path);
    await expect(p.locator('[data-test=tab-footer]')).toBeVisible();
  },
};
const payOptions = async (p: Page, path: string) => {
  await tap(p, path, '[data-test=trial]');
  await expect(dialog(p, '请选择支付方式')).toBeVisible();
};

/** The main layers of the screens that have them. */
const LAYERS: Record<string, Layer[]> = {
  'pages/index/home': [miniBar],
  'pages/my/index': [miniBar],
  'pages/play/index': [
    { name: 'pay options', open: payOptions },
    { name: 'play queue', open: async (p, path) => { await tap(p, path, '[data-test=queue]'); await expect(p.locator('[data-test=queue-list]')).toBeVisible(); } },
    { name: 'play modes', open: async (p, path) => { await tap(p, path, '[data-test=mode]'); await expect(dialog(p, '播放模式')).toBeVisible(); } },
    { name: 'lyrics', open: async (p, path) => { await tap(p, path, '[data-test=disc]'); await expect(p.locator('[data-test=lyrics]')).toBeVisible(); } },
    { name: 'lyric variants', open: async (p, path) => { await tap(p, path, '[data-test=lyric-switch]'); await expect(dialog(p, '切换歌词类型')).toBeVisible(); } },
    {
      name: 'add to a playlist',
      signedIn: true,
      open: async (p, path) => { await tap(p, path, '[data-test=add-sheet]'); await expect(p.locator('[data-test=sheet-list]')).toBeVisible(); },
    },
    {
      name: 'sandbox WeChat Pay',
      signedIn: true,
      open: async (p, path) => {
        await payOptions(p, path);
        await dialog(p, '请选择支付方式').getByRole('button', { name: '微信支付' }).click();
        await dialog(p, '请选择支付方式').getByRole('button', { name: '确认支付' }).click();
        await expect(dialog(p, '沙箱支付 (sandbox)')).toBeVisible();
      },
    },
  ],
  'pages/sheet/index': [shareSheet],
  'pages/article/detail': [shareSheet],
  'pages/login/bandh5': [
    {
      name: 'sign-in sheet',
      open: async (p, path) => {
        await frame(p, path).getByRole('checkbox').click();
        await frame(p, path).getByRole('button', { name: '微信登录' }).click();
        await expect(p.locator('[data-test=sandbox-signin]')).toBeVisible();
      },
    },
  ],
  'pages/my/set': [
    {
      name: 'sign-out dialog',
      signedIn: true,
      open: async (p, path) => { await tap(p, path, '[data-test=set-signout]'); await expect(p.locator('.van-dialog')).toBeVisible(); },
    },
  ],
};

/** What the rules find on the page as it is, less the held colours, one line per rule. */
async function check(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const found: string[] = [];
  for (const v of result.violations) {
    const nodes = [];
    for (const node of v.nodes) {
      if (v.id === 'color-contrast' && (await held(page, String(node.target[0]), node.any[0]?.data))) continue;
      nodes.push(node);
    }
    if (!nodes.length) continue;
    const targets = nodes.map((n) => n.target.join(' '));
    const why = nodes[0].failureSummary?.split('\n')[1]?.trim() ?? '';
    found.push(`${where}: ${v.id} on ${targets.slice(0, 3).join(', ')}${targets.length > 3 ? ` +${targets.length - 3}` : ''} — ${why}`);
  }
  return found;
}

async function held(page: Page, target: string, data: { fgColor?: string; bgColor?: string } | undefined): Promise<boolean> {
  for (const c of HELD_COLOURS) {
    if (data?.fgColor !== c.fg || data?.bgColor !== c.bg) continue;
    if (await page.evaluate(([t, w]) => !!document.querySelector(t)?.closest(w), [target, c.within])) return true;
  }
  return false;
}

/** A paid song the demo listener has not bought, from the catalogue's far end: other tests buy the first ones. */
async function paidSong(request: APIRequestContext, token: string): Promise<number> {
  for (let id = 200; id > 120; id--) {
    const d = await songDetail<{ is_price: number }>(request, id, token);
    if (d?.is_price === 1) return id;
  }
  throw new Error('no paid song in the seed');
}

let demo: SignedInUser;
test.beforeAll(async ({ request }) => {
  demo = await signIn(request, 'sandbox-demo-listener');
  paidId = await paidSong(request, demo.token);
});

/** The registry in four groups of twelve: one test, one browser context each. */
const GROUPS = Array.from({ length: 4 }, (_, g) => PAGES.filter((_, i) => i % 4 === g).map((p) => p.path));

for (const road of ['signed in', 'signed out'] as const) {
  test.describe(`axe-core, ${road}`, () => {
    GROUPS.forEach((paths, g) => {
      test(`screens ${g + 1} of ${GROUPS.length} and their layers`, async ({ page }) => {
        test.setTimeout(180_000);
        if (road === 'signed in') await keepSignedIn(page, demo);
        const found: string[] = [];
        for (const path of paths) {
          // Signed out, a personal screen sends to sign-in, which is checked on its own.
          if (!(await open(page, path))) continue;
          found.push(...(await check(page, path)));
          for (const layer of LAYERS[path] ?? []) {
            if (layer.signedIn && road !== 'signed in') continue;
            await open(page, path);
            await layer.open(page, path);
            await settle(page);
            found.push(...(await check(page, `${path} + ${layer.name}`)));
          }
        }
        expect(found).toEqual([]);
      });
    });
  });
}

/**
 * Rules outside WCAG's tags that real records trip over: a server's text under the screen's
 * headings, a named dialog, one main landmark at the top. ("region" stays out: the title bars
 * sit outside any landmark by design.)
 */
async function checkMore(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags([...TAGS, 'best-practice']).disableRules(['region']).analyze();
  return result.violations.map((v) => `${where}: ${v.id} on ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`);
}

test.describe('axe-core with real data, best practice too', () => {
  test('the video feed opened from the video tab, its video playing', async ({ page }) => {
    await open(page, 'pages/community/index');
    await frame(page, 'pages/community/index').locator('.videos-item').first().click();
    const feed = frame(page, 'pages/community/test');
    await expect(feed.locator('[data-test=like]').first()).toBeVisible();
    await expect.poll(() => feed.locator('video').first().evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    await settle(page);
    expect(await checkMore(page, 'video feed')).toEqual([]);
  });

  test('the shared video, the activity detail with its text, the sign-in sheet', async ({ page }) => {
    const found: string[] = [];
    for (const path of ['pages/community/play', 'pages/article/detail'] as const) {
      await open(page, path);
      found.push(...(await checkMore(page, path)));
    }
    await open(page, 'pages/login/bandh5');
    await LAYERS['pages/login/bandh5'][0].open(page, 'pages/login/bandh5');
    await settle(page);
    found.push(...(await checkMore(page, 'sign-in sheet')));
    expect(found).toEqual([]);
  });
});

/** The controls a thumb uses, as the page's own roles and elements say. */
const CONTROLS = 'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=checkbox], [role=slider], [role=tab], [tabindex="0"]';

/** Every visible control under `scope` smaller than 44×44 px, with its size. */
async function smallTargets(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).evaluateAll(
    (roots, selector) =>
      roots.flatMap((root) =>
        [...root.querySelectorAll<HTMLElement>(selector)]
          .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
          .map((el) => ({ el, box: el.getBoundingClientRect() }))
          .filter(({ box }) => box.width < 44 || box.height < 44)
          .map(({ el, box }) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)}" ${Math.round(box.width)}×${Math.round(box.height)}`),
      ),
    CONTROLS,
  );
}

test.describe('touch targets of 44×44 px', () => {
  const ROADS: { road: string; path: ScreenPath; signedIn?: boolean; layer?: Layer; scope: string }[] = [
    { road: 'sign-in', path: 'pages/login/bandh5', scope: '.page-frame.active' },
    { road: 'sign-in (mini program)', path: 'pages/login/mini', scope: '.page-frame.active' },
    { road: 'sign-in sheet', path: 'pages/login/bandh5', layer: LAYERS['pages/login/bandh5'][0], scope: '[data-test=sandbox-signin]' },
    { road: 'binding', path: 'pages/login/index', signedIn: true, scope: '.page-frame.active' },
    { road: 'player', path: 'pages/play/index', signedIn: true, scope: '.page-frame.active' },
    { road: 'purchase: pay options', path: 'pages/play/index', signedIn: true, layer: LAYERS['pages/play/index'][0], scope: '[data-test=pay-layer]' },
    { road: 'purchase: WeChat Pay', path: 'pages/play/index', signedIn: true, layer: LAYERS['pages/play/index'][6], scope: '[data-test=sandbox-pay]' },
    { road: 'player: queue', path: 'pages/play/index', signedIn: true, layer: LAYERS['pages/play/index'][1], scope: '[data-test=queue-list]' },
    { road: 'player: modes', path: 'pages/play/index', signedIn: true, layer: LAYERS['pages/play/index'][2], scope: '.player-chooser' },
  ];
  for (const width of [390, 320]) {
    test(`at ${width} px wide, every control of the sign-in, binding, purchase and player roads`, async ({ page, request }) => {
      test.setTimeout(120_000);
      const listener = await newListener(request, 'a11y-touch', { nickname: '触控听众' });
      await page.setViewportSize({ width, height: 844 });
      const small: string[] = [];
      for (const r of ROADS) {
        // the roads signed out come first: the record stays once kept
        if (r.signedIn) await keepSignedIn(page, listener);
        expect(await open(page, r.path), r.road).toBe(true);
        if (r.layer) await r.layer.open(page, r.path);
        await settle(page);
        small.push(...(await smallTargets(page, r.scope)).map((s) => `${r.road}: ${s}`));
      }
      expect(small).toEqual([]);
    });
  }
});

test.describe('layers take the focus and give it back', () => {
  const CASES: { layer: string; path: ScreenPath; signedIn?: boolean; opener: (p: Page) => ReturnType<Page['locator']>; inside: (p: Page) => ReturnType<Page['locator']>; close: (p: Page) => Promise<void> }[] = [
    {
      layer: 'share sheet',
      path: 'pages/sheet/index',
      opener: (p) => frame(p, 'pages/sheet/index').getByRole('button', { name: '分享' }).first(),
      inside: (p) => dialog(p, '请选择分享方式'),
      close: (p) => p.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } }),
    },
    {
      layer: 'play modes',
      path: 'pages/play/index',
      opener: (p) => frame(p, 'pages/play/index').locator('[data-test=mode]'),
      inside: (p) => dialog(p, '播放模式'),
      close: (p) => dialog(p, '播放模式').getByRole('button', { name: '取消' }).click(),
    },
    {
      layer: 'lyric variants',
      path: 'pages/play/index',
      opener: (p) => frame(p, 'pages/play/index').locator('[data-test=lyric-switch]'),
      inside: (p) => dialog(p, '切换歌词类型'),
      close: (p) => dialog(p, '切换歌词类型').getByRole('button', { name: '取消' }).click(),
    },
    {
      layer: 'sign-in sheet',
      path: 'pages/login/bandh5',
      opener: (p) => frame(p, 'pages/login/bandh5').getByRole('button', { name: '微信登录' }),
      inside: (p) => p.locator('[data-test=sandbox-signin]'),
      close: (p) => p.locator('[data-test=sandbox-signin]').getByRole('button', { name: '取消' }).click(),
    },
    {
      layer: 'sign-out dialog',
      path: 'pages/my/set',
      signedIn: true,
      opener: (p) => frame(p, 'pages/my/set').locator('[data-test=set-signout]'),
      inside: (p) => p.locator('.van-dialog'),
      close: (p) => p.locator('.van-dialog').getByRole('button', { name: '取消' }).click(),
    },
  ];
  for (const c of CASES) {
    for (const how of ['its own control', 'Escape'] as const) {
      test(`the ${c.layer}, closed by ${how}`, async ({ page }) => {
        if (c.signedIn) await keepSignedIn(page, demo);
        await open(page, c.path);
        if (c.path === 'pages/login/bandh5') await frame(page, c.path).getByRole('checkbox').click();
        // opened from the keyboard
        await c.opener(page).focus();
        await page.keyboard.press('Enter');
        await expect(c.inside(page)).toBeVisible();
        const holdsFocus = () => c.inside(page).evaluate((el) => el.contains(document.activeElement));
        await expect.poll(holdsFocus).toBe(true);
        // Tab and Shift+Tab go round the layer, never to the screen behind it
        for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
          await page.keyboard.press(key);
          expect(await holdsFocus(), `after ${key}`).toBe(true);
        }
        if (how === 'Escape') await page.keyboard.press('Escape');
        else await c.close(page);
        await expect(c.inside(page)).toBeHidden();
        await expect(c.opener(page)).toBeFocused();
      });
    }
  }
});

test.describe('readability', () => {
  for (const [screen, openid] of [['pages/my/attributor', 'sandbox-demo-listener'], ['pages/my/broker', 'sandbox-demo-firm']] as const) {
    for (const width of [390, 320]) {
      test(`${screen} at ${width} px: a refused withdrawal's line stays whole`, async ({ page, request }) => {
        await page.setViewportSize({ width, height: 844 });
        await keepSignedIn(page, await signIn(request, openid));
        await open(page, screen);
        const refused = frame(page, screen).getByRole('button', { name: '已拒绝(查看原因)' }).first();
        await expect(refused).toBeVisible();
        const lines = await refused.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        });
        expect(lines).toBe(1);
      });
    }
  }

  test('the check-in screen, checked in today: its done button reads at 4.5:1 or more', async ({ page, request }) => {
    const user = await signIn(request, `a11y-checkin-${Date.now()}`, '签到听众');
    await call(request, 'api/user/dosign', {}, user.token);
    await keepSignedIn(page, user);
    await open(page, 'pages/signin/index');
    const done = frame(page, 'pages/signin/index').locator('[data-test=signin-done]');
    await expect(done).toBeVisible();
    // axe leaves an inactive control out of its contrast rule: measured here
    const { color, backgroundColor } = await done.evaluate((el) => getComputedStyle(el));
    expect(contrast(color, backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });
});

/** The contrast ratio of two opaque CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const luminance = (c: string) => {
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * White text over gradients and pictures, measured from the pixels: each text is hidden, its box
 * drawn without it, and its colour (with its transparency) set against the lightest pixel of what
 * lay under it. 4.5:1 is needed, 3:1 for large text (24 px, or 18.66 px bold). axe cannot see
 * these: it gives up on a gradient or a picture under text.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { openScreen } from './support/app';
import { keepSignedIn, signIn, type SignedInUser } from './support/api';
import { settle } from './support/settle';

test.describe.configure({ mode: 'parallel' });

type Rgb = [number, number, number];
const luminance = ([r, g, b]: Rgb) => {
  const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const ratio = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/**
 * The contrast of the text of `text` against the lightest pixel under it, and what it needs. The
 * pixels under it are those its glyphs cover (where the box drawn with and without its text
 * differs), with a few pixels round each: a rounded corner or a neighbour in its box is not under
 * it.
 */
async function contrastUnder(page: Page, text: Locator): Promise<{ ratio: number; needs: number }> {
  await expect(text).toBeVisible();
  const look = await text.evaluate((el) => {
    const s = getComputedStyle(el);
    let opacity = 1;
    for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    const r = el.getBoundingClientRect();
    const [cr, cg, cb, ca = 1] = (s.color.match(/[\d.]+/g) ?? []).map(Number);
    return {
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
      colour: [cr, cg, cb] as [number, number, number],
      alpha: ca * opacity,
      size: parseFloat(s.fontSize),
      weight: Number(s.fontWeight),
    };
  });
  const shot = async () => {
    const png = await page.screenshot({ clip: look.box, animations: 'disabled', caret: 'hide' });
    return sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  };
  const withText = await shot();
  // the text taken away, its shadow too
  await text.evaluate((el) => {
    el.setAttribute('data-was-style', el.getAttribute('style') ?? '');
    (el as HTMLElement).style.setProperty('color', 'transparent', 'important');
    (el as HTMLElement).style.setProperty('text-shadow', 'none', 'important');
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const under = await shot();
  await text.evaluate((el) => {
    const was = el.getAttribute('data-was-style');
    if (was) el.setAttribute('style', was);
    else el.removeAttribute('style');
    el.removeAttribute('data-was-style');
  });
  const { width, height, channels } = under.info;
  const at = (buf: Buffer, x: number, y: number): Rgb => {
    const i = (y * width + x) * channels;
    return [buf[i], buf[i + 1], buf[i + 2]];
  };
  const ROUND = 3;
  let lightest: Rgb | undefined;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const a = at(withText.data, x, y);
      const b = at(under.data, x, y);
      if (a[0] === b[0] && a[1] === b[1] && a[2] === b[2]) continue;
      for (let dy = -ROUND; dy <= ROUND; dy++) {
        for (let dx = -ROUND; dx <= ROUND; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const px = at(under.data, nx, ny);
          if (!lightest || luminance(px) > luminance(lightest)) lightest = px;
        }
      }
    }
  }
  expect(lightest, 'the text draws something').toBeDefined();
  const bg = lightest!;
  const seen = look.colour.map((c, i) => c * look.alpha + bg[i] * (1 - look.alpha)) as Rgb;
  const large = look.size >= 24 || (look.size >= 18.66 && look.weight >= 700);
  return { ratio: Math.round(ratio(seen, bg) * 100) / 100, needs: large ? 3 : 4.5 };
}

interface Case {
  screen: string;
  address: string;
  /** who is signed in: the demo listener, or one of its own who has not checked in today */
  who: 'demo' | 'new';
  texts: Record<string, string>;
}
const CASES: Case[] = [
  { screen: 'check-in', address: '/pages/signin/index', who: 'new', texts: { '立即签到': '[data-test=signin-go]' } },
  { screen: 'points', address: '/pages/my/score', who: 'demo', texts: { '当前积分': '.score-label', points: '[data-test=score-value]', '积分兑换': '.score-tag' } },
  { screen: 'income', address: '/pages/my/attributor', who: 'demo', texts: { '资金管理': '[data-test=tab-funds]', '数据管理': '[data-test=tab-data]' } },
  { screen: 'withdrawal', address: '/pages/withdrawal/index', who: 'demo', texts: { '可提现金额': '.withdraw-card-label', balance: '[data-test=withdraw-balance]', '提现记录': '.withdraw-record' } },
  { screen: 'My', address: '/pages/my/index', who: 'demo', texts: { id: '[data-test=my-id]', mobile: '[data-test=my-mobile]' } },
  { screen: 'singer', address: '/pages/singer/index?id=1', who: 'demo', texts: { name: '.singer-name', bio: '.singer-bio', fans: '.singer-fans' } },
  { screen: 'playlist', address: '/pages/sheet/index?id=1', who: 'demo', texts: { title: '.sheet-title', description: '.sheet-description' } },
];

for (const c of CASES) {
  test(`${c.screen}: white text over its gradient or picture reads`, async ({ page, request }) => {
    let user: SignedInUser;
    if (c.who === 'new') user = await signIn(request, `e2e-contrast-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`, '对比听众');
    else user = await signIn(request, 'sandbox-demo-listener');
    await keepSignedIn(page, user);
    await openScreen(page, c.address);
    await expect(page.locator('.page-frame.active').first()).toBeVisible();
    await settle(page);
    const low: string[] = [];
    const table: string[] = [];
    for (const [name, selector] of Object.entries(c.texts)) {
      const m = await contrastUnder(page, page.locator(`.page-frame.active ${selector}`).first());
      table.push(`${name} ${m.ratio}:1`);
      if (m.ratio < m.needs) low.push(`${name} ${m.ratio}:1 (needs ${m.needs}:1)`);
    }
    console.log(`contrast, ${c.screen}: ${table.join(', ')}`);
    expect(low).toEqual([]);
  });
}

/**
 * How a first screen loads: its calls go out as the page opens, before the start-up code has
 * come, and reach the server once each (the request client takes the replies the page asked for);
 * a screen that draws no Vant icon never fetches the icon font.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeScreen, openScreen } from './support/app';
import { signInPage } from './support/api';

/** Every address the page asked for, in order, and when the start-up code had come. */
function watch(page: Page) {
  // Keeps the query string, while the events below hold the path alone; look an address up in the
  // matching form. Call this function before the page is opened, or the first requests are missed.
  const asked: string[] = [];
  const events: string[] = [];
  page.on('request', (r) => {
    const { pathname, search } = new URL(r.url());
    asked.push(pathname + search);
    events.push(`ask ${pathname}`);
  });
  // Fires once the whole body has been received, so "came" marks a finished download, not the
  // first byte of a reply.
  page.on('requestfinished', (r) => events.push(`came ${new URL(r.url()).pathname}`));
  return { asked, events };
}

/**
 * Compared in order and with repeats: the songs address stands twice, so asking for it once or
 * three times fails the tests.
 */
const HOME_FEED = [
  '/api/index/banner?site=0',
  '/api/index/banner?site=1',
  '/api/index/playlist',
  '/api/index/albumsList',
  '/api/index/songs',
  '/api/index/recommendMusician',
  '/api/index/songs',
  '/api/index/rankingType',
];

test('home opened by address: its calls go out before the start-up code has come, once each, and fill the screen', async ({ page, request }) => {
  await signInPage(page, request, 'first-screen-home', '早到');
  const { asked, events } = watch(page);
  await openScreen(page, '/pages/index/home', 'android');
  // This new account has no mobile bound yet: home sends it on to the binding screen, as ever.
  const home = page.locator('.page-frame[data-page="pages/index/home"]');
  // Attached, not visible, and looked up by page name rather than as the active frame, because the
  // binding screen may already cover home.
  await expect(home.getByText('Hi!早到')).toBeAttached();
  await expect(home.locator('[data-section="official"] .song-row').first()).toBeAttached();
  await expect(home.locator('.rank-card').first()).toBeAttached();
  // Waiting for the network to go quiet lets a late second call show up before the calls are
  // counted.
  await page.waitForLoadState('networkidle');
  const calls = asked.filter((a) => a.startsWith('/api/'));
  // Nine is the profile call plus the eight of the feed. The next check counts the same addresses
  // over the whole load, so a repeat later on would make ten.
  expect(calls.slice(0, 9)).toEqual(['/api/user/index', ...HOME_FEED]);
  expect(calls.filter((a) => a === '/api/user/index' || a.startsWith('/api/index/'))).toHaveLength(9);
  // The file name carries a changing part between "main-" and ".js", hence the pattern. A script
  // that never came gives -1, which the next line rejects.
  const mainCame = events.findIndex((e) => /^came \/h5\/assets\/main-[^/]+\.js$/.test(e));
  expect(mainCame).toBeGreaterThan(0);
  // The ranking call is the last of the feed, so if it went out before the script came, the calls
  // ahead of it did too.
  expect(events.indexOf('ask /api/index/rankingType')).toBeLessThan(mainCame);
});

test('a signed-out home asks for no profile ahead, and the launch screen its start-up data once', async ({ page }) => {
  const { asked } = watch(page);
  await openScreen(page, '/pages/index/home', 'ios');
  await expect(activeScreen(page).locator('[data-test="home-login"]')).toHaveText('请登录');
  await expect(activeScreen(page).locator('.rank-card').first()).toBeVisible();
  expect(asked.filter((a) => a.startsWith('/api/'))).toEqual(HOME_FEED);

  // Emptied in place, because the request listener keeps pushing into this same array.
  asked.length = 0;
  // Without any fragment the address causes a real page load; changing only the part after # would
  // stay in the same document.
  await page.goto(page.url().replace(/#.*$/, ''));
  await expect(page.locator('.page-frame.active[data-page="pages/index/index"] img')).toBeVisible();
  expect(asked.filter((a) => a.startsWith('/api/'))).toEqual(['/api/common/init?version=2.5.8&platform=2']);
});

for (const [name, address] of [
  ['the player', '/pages/play/index?id=1'],
  ['sign-in', '/pages/login/bandh5'],
] as const) {
  test(`${name} opened by address fetches no icon font, in a stylesheet or beside it`, async ({ page }) => {
    const { asked } = watch(page);
    const styles: Promise<string>[] = [];
    // The handler cannot wait for a body, so it stores the promises, and they are awaited together
    // once the network is quiet.
    page.on('response', (r) => void (r.url().endsWith('.css') && styles.push(r.text())));
    await openScreen(page, address, 'android');
    await expect(activeScreen(page)).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(asked.filter((a) => a.endsWith('.woff2'))).toEqual([]);
    const css = await Promise.all(styles);
    // With no stylesheet collected, the check after this one would pass on an empty list.
    expect(css.length).toBeGreaterThan(0);
    // A font embedded as a data address makes no request of its own, so the list of addresses
    // alone would not reveal it.
    expect(css.filter((text) => text.includes('data:font/'))).toEqual([]);
  });
}

test('My opened by address with nobody signed in fetches the sign-in screen beside its own, before its account call answers', async ({ page }) => {
  const { events } = watch(page);
  await openScreen(page, '/pages/my/index', 'android');
  await expect(page.locator('.page-frame.active[data-page="pages/login/bandh5"]')).toBeVisible();
  const table = JSON.parse((await page.locator('#start-files').textContent()) ?? '{}') as { screens: Record<string, string[]> };
  // The page carries a table from screen path to files; only the scripts are followed here.
  const signIn = table.screens['pages/login/bandh5'].filter((f) => f.endsWith('.js'));
  expect(signIn.length).toBeGreaterThan(0);
  const answered = events.indexOf('came /api/user/index');
  expect(answered).toBeGreaterThan(0);
  for (const file of signIn) {
    // Compared by bare file name with a slash before it, so the folder may differ between table
    // and request, but a longer name with the same ending does not match.
    const asked = events.findIndex((e) => e.startsWith('ask ') && e.endsWith(`/${file.replace(/^.*\//, '')}`));
    // A file never asked for gives -1, which would pass the less-than check that follows.
    expect(asked, file).toBeGreaterThanOrEqual(0);
    expect(asked, file).toBeLessThan(answered);
  }
});

// Over HTTP/1.1 each further file waits for one of six connections before My can draw.
test('My and the sign-in screen fetched beside it: one script and one stylesheet of their own each, one pair they share, none fetched by other screens', async ({ page }) => {
  await openScreen(page, '/pages/my/index', 'android');
  const table = JSON.parse((await page.locator('#start-files').textContent()) ?? '{}') as { start: string[]; screens: Record<string, string[]> };
  const [my, signIn] = ['pages/my/index', 'pages/login/bandh5'];
  // Files listed for at least one screen other than these two.
  const others = Object.entries(table.screens).flatMap(([path, files]) => (path === my || path === signIn ? [] : files));
  const home = [...table.start, ...table.screens['pages/index/home']];
  // Reduces files to their sorted extensions, so equality with css and js means exactly one of
  // each.
  const kinds = (files: string[]) => files.map((f) => f.replace(/^.*\./, '')).sort();
  expect(kinds(table.screens[my].filter((f) => !others.includes(f)))).toEqual(['css', 'js']);
  // What My has in common with further screens, less the files that the start and home already
  // list.
  expect(kinds(table.screens[my].filter((f) => others.includes(f) && !home.includes(f)))).toEqual(['css', 'js']);
  expect(kinds(table.screens[signIn].filter((f) => !table.screens[my].includes(f) && !others.includes(f)))).toEqual(['css', 'js']);
});

for (const [name, address, carousel] of [
  ['home', '/pages/index/home', '.home-banner-swipe'],
  ['My', '/pages/my/index', '.my-banner-swipe'],
] as const) {
  test(`${name} opened by address asks for its top banner's first picture as soon as the banner reply is in`, async ({ page }) => {
    await openScreen(page, address, 'android');
    // Splitting "/pages/index/home" leaves "index/home" for the selector. The frame need not be
    // active, since a signed-out My gives way to sign-in.
    const first = page.locator(`.page-frame[data-page="pages/${address.split('/pages/')[1]}"] ${carousel} img.banner-image`).first();
    await expect(first).toHaveAttribute('src', /./);
    // Performance entries are found by absolute address, which both properties give; currentSrc is
    // empty until the browser has picked a source.
    const src = await first.evaluate((img) => (img as HTMLImageElement).currentSrc || (img as HTMLImageElement).src);
    // Asked by the page's preload, not by the carousel once drawn (the request is not made twice).
    const asked = await page.evaluate((url) => performance.getEntriesByName(url).map((e) => (e as PerformanceResourceTiming).initiatorType), src);
    // Exactly one entry, started by a link element; a second fetch by the image would add another.
    expect(asked).toEqual(['link']);
  });
}


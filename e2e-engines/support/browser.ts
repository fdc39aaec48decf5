/**
 * One phone-sized browser window (390 × 844) of either engine, behind the few steps the roads
 * take: open an address, read the page, tap and type as a user does, swipe, go offline, take a
 * picture. The roads are written once against this; each engine's driver does the rest.
 *
 * Taps, typing and swipes are the drivers' real input (WebDriver actions), never a script's
 * `click()`, so the engines' own rules on what a user gesture allows (sound) are the real ones.
 */
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type ElementHandle, type Page, type Browser as PuppeteerBrowser } from 'puppeteer-core';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { Origin } from 'selenium-webdriver/lib/input.js';
import type { EngineFound, EngineName, FirefoxFound, WebKitFound } from './engines';
import { freePort, type StandIn } from './server';

export type KeyName = 'Tab' | 'Shift+Tab' | 'Enter' | ' ' | 'Escape';

export const WIDTH = 390;
export const HEIGHT = 844;

export interface Browser {
  readonly engine: EngineName;
  /** Loads the web edition afresh at a screen address such as "/pages/play/index?id=3". */
  open(address: string, platform?: 'ios' | 'android'): Promise<void>;
  /** The page's address. */
  url(): Promise<string>;
  /** Runs `fn` in the page (read-only use: a script never taps for the user). */
  eval<T>(fn: (...args: never[]) => T, ...args: unknown[]): Promise<T>;
  /**
   * Taps the first shown element matching `selector` (and `text`, its text or accessible name;
   * `nth`: the nth such element), waiting for it to show.
   */
  tap(selector: string, text?: string | null, nth?: number): Promise<void>;
  /** The text of the first shown element matching `selector`, or null while none shows. */
  text(selector: string): Promise<string | null>;
  /** An attribute of the first shown element matching `selector`, or null. */
  attr(selector: string, name: string): Promise<string | null>;
  /** Types `value` into the first shown field matching `selector`, replacing what it held. */
  type(selector: string, value: string): Promise<void>;
  /** A key pressed on the keyboard, as a user presses it. */
  press(key: KeyName): Promise<void>;
  /** A finger drag from the middle of the window by `dy` pixels (negative: up). */
  swipe(dy: number): Promise<void>;
  /** Cuts the page off the network (or gives it back): requests fail, `navigator.onLine` follows. */
  setOffline(offline: boolean): Promise<void>;
  /** Errors the page threw (uncaught, unhandled rejections) since the last call. */
  takeErrors(): Promise<string[]>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The nth shown element matching a selector and, when given, a text or an accessible name; with
 * `read`, its text and that attribute instead (runs in the page, so it is self-contained).
 */
function shown(selector: string, text: string | null, nth: number, read: string | null | false): Element | [string, string | null] | null {
  let left = nth;
  for (const el of document.querySelectorAll(selector)) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    if (text !== null && el.textContent?.trim() !== text && el.getAttribute('aria-label') !== text) continue;
    if (left-- > 0) continue;
    return read === false ? el : [el.textContent?.trim() ?? '', read ? el.getAttribute(read) : null];
  }
  return null;
}
const SHOWN = `return (${shown.toString()})(...arguments);`;
type Read = [string, string | null] | null;

/** Records errors the page throws from now on (WebKit's driver has no event for them). */
const WATCH_ERRORS = `
  if (!window.__errors) {
    window.__errors = [];
    addEventListener('error', (e) => window.__errors.push(String(e.error ?? e.message)));
    addEventListener('unhandledrejection', (e) => window.__errors.push('unhandled rejection: ' + String(e.reason)));
  }`;

async function poll<T>(what: string, fn: () => Promise<T | null | undefined>, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > until) throw new Error(`not found within ${ms} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Runs an input step again while the element is not yet there to take it: re-drawn by the view as
 * data arrives, still sliding in, or under a layer that is leaving (what Playwright waits out).
 */
async function settled(what: string, step: () => Promise<void>, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      return await step();
    } catch (err) {
      const passing = /not interactable|intercepted|stale|detached|not clickable|not an Element/i.test(`${(err as Error).name} ${(err as Error).message}`);
      if (!passing || Date.now() > until) throw new Error(`${what}: ${(err as Error).name} ${(err as Error).message}`);
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}

/** True once no finite animation runs (a screen sliding in, a layer opening or leaving). */
function still(): boolean {
  return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
}
const STILL = `return (${still.toString()})();`;

/** Where a tap on the element lands: scrolled to the middle of its scroller first, as a user would. */
const AIM = `const el = arguments[0];
  el.scrollIntoView({ block: 'center', inline: 'center' });
  const r = el.getBoundingClientRect();
  return [Math.round(r.left + r.width / 2), Math.round(r.top + r.height / 2)];`;

let loads = 0;
/** A new address each time, so the app loads afresh even where only the part after "#" differs. */
const appUrl = (standIn: StandIn, address: string, platform?: string) =>
  `${standIn.origin}h5/index.html?${platform ? `platform=${platform}&` : ''}load=${++loads}${address ? `#${address}` : ''}`;

// ---- WebKit: WebKitGTK's MiniBrowser through WebKitWebDriver (classic WebDriver) ----

/**
 * MiniBrowser as a phone would run it: no service worker (as in the Chromium tests, so a screen
 * not opened before is fetched from the network), sound only after a tap (Safari's rule), at the
 * window's size.
 */
const MINIBROWSER_ARGS = ['--automation', '--full-screen', '--autoplay-policy=allow-without-sound', '--features=-ServiceWorkers'];

/**
 * Network state as WebKitGTK sees it: inside the run's own network namespace, the default route
 * (over loopback) is what "online" is; without it `navigator.onLine` turns false.
 */
function setRoute(online: boolean) {
  execFileSync('ip', ['route', online ? 'replace' : 'del', 'default', 'dev', 'lo']);
}
/** True when this run has a network namespace of its own (see run.ts). */
export const ownNetwork = () => process.env.QUORLI_ENGINES_NETNS === '1';

async function launchWebKit(found: WebKitFound, standIn: StandIn, options: LaunchOptions = {}): Promise<Browser> {
  const args = options.serviceWorkers ? MINIBROWSER_ARGS.filter((a) => a !== '--features=-ServiceWorkers') : MINIBROWSER_ARGS;
  const port = await freePort();
  const driverProc = spawn(found.xvfbRun, ['-a', '-s', `-screen 0 ${WIDTH}x${HEIGHT}x24`, found.driver, `--port=${port}`], {
    detached: true,
    stdio: 'ignore',
  });
  const server = `http://127.0.0.1:${port}`;
  await poll('WebKitWebDriver', async () => (await fetch(`${server}/status`).catch(() => null))?.ok);
  const driver: WebDriver = await new Builder()
    .usingServer(server)
    .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: found.miniBrowser, args } })
    .build();
  await driver.manage().window().setRect({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
  await driver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });

  const find = (selector: string, text?: string | null, nth = 0) =>
    poll(`${selector}${text ? ` "${text}"` : ''}`, async () => (await driver.executeScript(SHOWN, selector, text ?? null, nth, false)) as WebElement | null);
  const read = async (selector: string, name?: string) => (await driver.executeScript(SHOWN, selector, null, 0, name ?? null)) as Read;
  const b: Browser = {
    engine: 'webkit',
    async open(address, platform) {
      await driver.get(appUrl(standIn, address, platform));
      await driver.executeScript(WATCH_ERRORS);
    },
    url: () => driver.getCurrentUrl(),
    eval: (fn, ...args) => driver.executeScript(`return (${fn.toString()})(...arguments);`, ...args),
    // A tap at the element's middle (whatever is on top there takes it, as under a finger):
    // WebDriver's element click refuses elements inside Vant's fixed layers as not interactable.
    tap: (selector, text, nth) =>
      settled(`tap ${selector}`, async () => {
        await poll('animations to end', async () => driver.executeScript(STILL) as Promise<boolean>, 3000).catch(() => undefined);
        const [x, y] = (await driver.executeScript(AIM, await find(selector, text, nth))) as [number, number];
        await driver.actions({ async: true }).move({ x, y, origin: Origin.VIEWPORT }).press().release().perform();
      }),
    text: async (selector) => (await read(selector))?.[0] ?? null,
    attr: async (selector, name) => (await read(selector, name))?.[1] ?? null,
    type: (selector, value) =>
      settled(`type into ${selector}`, async () => {
        await b.tap(selector);
        await driver.executeScript('arguments[0].value = ""', await find(selector));
        await driver.actions({ async: true }).sendKeys(value).perform();
      }),
    async press(key) {
      const keys = { Tab: [Key.TAB], 'Shift+Tab': [Key.SHIFT, Key.TAB], Enter: [Key.ENTER], ' ': [Key.SPACE], Escape: [Key.ESCAPE] }[key];
      let chain = driver.actions({ async: true });
      for (const k of keys) chain = chain.keyDown(k);
      for (const k of [...keys].reverse()) chain = chain.keyUp(k);
      await chain.perform();
    },
    async swipe(dy) {
      // A mouse drag: this desktop port has no touch events, so the page sees a pointer without them.
      const x = WIDTH / 2;
      const y = Math.round(HEIGHT / 2 - dy / 2);
      let chain = driver.actions({ async: true }).move({ x, y, origin: Origin.VIEWPORT }).press();
      for (let i = 1; i <= 10; i++) chain = chain.move({ x, y: Math.round(y + (dy * i) / 10), origin: Origin.VIEWPORT, duration: 16 });
      await chain.release().perform();
    },
    async setOffline(offline) {
      if (!ownNetwork()) throw new Error('offline needs the run\'s own network namespace (run through `npm run test:engines`)');
      await standIn.setOffline(offline);
      setRoute(!offline);
      // WebKitGTK learns of the route change through the system's network monitor, a moment later.
      await poll(`navigator.onLine ${!offline}`, async () => (await b.eval(() => navigator.onLine)) === !offline, 15_000);
    },
    async takeErrors() {
      return (await driver.executeScript('const e = window.__errors ?? []; window.__errors = []; return e;')) as string[];
    },
    async screenshot(path) {
      writeFileSync(path, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    async close() {
      await driver.quit().catch(() => undefined);
      try {
        process.kill(-driverProc.pid!, 'SIGTERM');
      } catch {
        // already gone
      }
    },
  };
  return b;
}

// ---- Firefox ESR through WebDriver BiDi ----

/**
 * Firefox as a phone would run it: touch events on (as on Android), sound only after a tap
 * (Firefox's own default, which the driver's profile relaxes), no service worker, and its own
 * idea of the network kept out of the way (the roads take it offline themselves).
 */
const FIREFOX_PREFS = {
  'media.autoplay.default': 1,
  'dom.w3c_touch_events.enabled': 1,
  'dom.serviceWorkers.enabled': false,
  'network.manage-offline-status': false,
};

/**
 * A sound card for a machine without one: PulseAudio with a null sink, which keeps time as a real
 * output does. Without an output Firefox fails each stream it opens (MEDIA_ERR_DECODE,
 * "OnMediaSinkAudioError"), which a phone never does; Chromium fakes its output by itself.
 */
async function silentSoundServer(): Promise<{ env: Record<string, string>; stop(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'quorli-pulse-'));
  const socket = join(dir, 'native');
  const proc = spawn(
    'pulseaudio',
    ['-n', '--daemonize=no', '--exit-idle-time=-1', '--disallow-exit', '--use-pid-file=no', '--load=module-null-sink', `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`],
    { detached: true, stdio: 'ignore', env: { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, XDG_CONFIG_HOME: dir } },
  );
  await poll('the sound server', async () => existsSync(socket), 10_000);
  return {
    env: { PULSE_SERVER: `unix:${socket}` },
    stop() {
      try {
        process.kill(-proc.pid!, 'SIGTERM');
      } catch {
        // already gone
      }
    },
  };
}

async function launchFirefox(found: FirefoxFound, standIn: StandIn): Promise<Browser> {
  const sound = await silentSoundServer();
  const browser: PuppeteerBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: found.binary,
    headless: true,
    extraPrefsFirefox: FIREFOX_PREFS,
    userDataDir: mkdtempSync(join(tmpdir(), 'quorli-firefox-')),
    env: { ...process.env, ...sound.env },
  });
  const page: Page = await browser.newPage();
  await page.setViewport({ width: WIDTH, height: HEIGHT, hasTouch: true, isMobile: true });
  page.setDefaultTimeout(30_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => {
    // Firefox reports a web font that did not come on the same channel as thrown errors; the app's
    // licensed font is not shipped (the stand-in answers 404) and the system faces stand in for it.
    if (!/downloadable font: download failed/.test(String(e))) errors.push(String(e));
  });

  const find = (selector: string, text?: string | null, nth = 0) =>
    poll(`${selector}${text ? ` "${text}"` : ''}`, async () => {
      const h = await page.evaluateHandle(shown, selector, text ?? null, nth, false as string | null | false);
      const el = h.asElement() as ElementHandle<Element> | null;
      if (!el) await h.dispose();
      return el;
    });
  const read = (selector: string, name?: string) => page.evaluate(shown, selector, null, 0, name ?? null) as Promise<Read>;
  return {
    engine: 'firefox',
    async open(address, platform) {
      await page.goto(appUrl(standIn, address, platform));
    },
    url: async () => page.url(),
    eval: (fn, ...args) => page.evaluate(fn as (...a: unknown[]) => unknown, ...args) as Promise<never>,
    tap: (selector, text, nth) =>
      settled(`tap ${selector}`, async () => {
        await poll('animations to end', async () => page.evaluate(still), 3000).catch(() => undefined);
        const el = await find(selector, text, nth);
        await el.click().finally(() => el.dispose());
      }),
    text: async (selector) => read(selector).then((r) => r?.[0] ?? null),
    attr: async (selector, name) => read(selector, name).then((r) => r?.[1] ?? null),
    type: (selector, value) =>
      settled(`type into ${selector}`, async () => {
        const el = await find(selector);
        // A key at a time, as a finger types: a field that formats what it holds redraws between keys.
        await el.evaluate((e) => ((e as HTMLInputElement).value = '')).then(() => el.type(value, { delay: 40 })).finally(() => el.dispose());
      }),
    async press(key) {
      if (key === 'Shift+Tab') {
        await page.keyboard.down('Shift');
        await page.keyboard.press('Tab');
        await page.keyboard.up('Shift');
      } else {
        await page.keyboard.press(key);
      }
    },
    async swipe(dy) {
      const x = WIDTH / 2;
      const y = Math.round(HEIGHT / 2 - dy / 2);
      const touch = await page.touchscreen.touchStart(x, y);
      for (let i = 1; i <= 10; i++) await touch.move(x, Math.round(y + (dy * i) / 10));
      await touch.end();
    },
    async setOffline(offline) {
      await standIn.setOffline(offline);
      await page.setOfflineMode(offline);
    },
    async takeErrors() {
      return errors.splice(0);
    },
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png` });
    },
    async close() {
      await browser.close().catch(() => undefined);
      sound.stop();
    },
  };
}

export interface LaunchOptions {
  /** WebKit with its service worker on, as an installed web edition runs (the kept songs' road). */
  serviceWorkers?: boolean;
}

export function launch(found: EngineFound, standIn: StandIn, options: LaunchOptions = {}): Promise<Browser> {
  return found.name === 'webkit' ? launchWebKit(found, standIn, options) : launchFirefox(found, standIn);
}

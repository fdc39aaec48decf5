/**
 * The start of the web edition and of the phone apps: platform, app context, the stored queue,
 * then the first screen. Inside the Android or iOS shell the native platform is loaded (a chunk of
 * its own, never fetched by the web edition); everywhere else the web platform runs.
 */
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './app.css';
import { createWebPlatform, type WebPlatformOptions } from './platform/web';
import { isNativePlatform } from './platform/native/detect';
import { createAppContext, startApp } from './shell/app-context';
import { keepOwnedSongs } from './playback/owned-songs';
import { APP } from './shell/inject';
import { singerNames } from './shell/queue-item';
import { readSettings } from './shell/settings';
import AppRoot from './shell/views/AppRoot.vue';
import { loadScreen } from './shell/view-loader';

const settings = readSettings(import.meta.env as Record<string, string | undefined>, window.location.origin);
const options: WebPlatformOptions = {
  platformOverride: settings.platformOverride,
  origin: settings.origin,
  artist: (item) => singerNames(item.singer_list),
};

/** Runs `step` once the frame drawn now has been painted. */
const afterPaint = (step: () => void) => requestAnimationFrame(() => requestAnimationFrame(step));

async function start(): Promise<void> {
  const native = isNativePlatform() ? await (await import('./platform/native')).createNativePlatform({ ...options, wechat: settings.wechat }) : undefined;
  const platform = native?.platform ?? createWebPlatform(options);
  const app = createAppContext(platform, settings, loadScreen);
  keepOwnedSongs(app);

  createApp(AppRoot).provide(APP, app).mount('#app');
  try {
    await startApp(app, platform.window.initialAddress());
  } finally {
    // The page's own start-up toast (index.html) gives way once the first screen is on show;
    // a loading toast of the app's, drawn alike in the same place, may already stand under it.
    afterPaint(() => document.getElementById('boot')?.remove());
  }
  // The app font's faces swap in whenever they come, so its loader keeps out of the first screen's way.
  // Its code not coming (offline, or the page left meanwhile) leaves the system faces: nothing to report.
  afterLoad(FONT_DELAY, () => void import('./platform/web/font').then((m) => m.loadAppFont(settings), () => undefined));
  if (native) afterPaint(native.firstScreenShown);
  else if (import.meta.env.PROD) registerWorkerLater();
}

/** Runs `step` `ms` after the page has loaded: later work that must not compete with the first screen. */
function afterLoad(ms: number, step: () => void): void {
  const later = () => setTimeout(step, ms);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** How long after the page's load the app font is asked for (the first screen's picture comes first). */
const FONT_DELAY = 500;

/**
 * The installable web edition's manifest and service worker: their module is fetched a while after
 * the page has loaded, and the worker registered once the page is quiet, so neither they nor the
 * worker's precaching compete with the first screen or a scroll.
 */
function registerWorkerLater(): void {
  afterLoad(
    2000,
    () =>
      void import('./platform/web/service-worker').then((m) => {
        m.linkManifest();
        m.whenQuiet(() => void m.registerServiceWorker());
      }),
  );
}

void start();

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
import { APP } from './shell/inject';
import { singerNames } from './shell/queue-item';
import { readSettings } from './shell/settings';
import AppRoot from './shell/views/AppRoot.vue';
import { loadScreen } from './shell/view-loader';
import { loadAppFont } from './platform/web/font';

const settings = readSettings(import.meta.env as Record<string, string | undefined>, window.location.origin);
const options: WebPlatformOptions = {
  platformOverride: settings.platformOverride,
  origin: settings.origin,
  artist: (item) => singerNames(item.singer_list),
};

/** Runs `step` once the frame drawn now has been painted. */
const afterPaint = (step: () => void) => requestAnimationFrame(() => requestAnimationFrame(step));

async function start(): Promise<void> {
  const native = isNativePlatform() ? await (await import('./platform/native')).createNativePlatform(options) : undefined;
  const platform = native?.platform ?? createWebPlatform(options);
  const app = createAppContext(platform, settings, loadScreen);
  loadAppFont(settings);

  createApp(AppRoot).provide(APP, app).mount('#app');
  await startApp(app, platform.window.initialAddress());
  if (native) afterPaint(native.firstScreenShown);
  else if (import.meta.env.PROD) registerWorkerLater();
}

/**
 * The installable web edition's service worker: its module is fetched a while after the page has
 * loaded, so neither it nor the worker's precaching competes with the launch screen's picture.
 */
function registerWorkerLater(): void {
  const register = () => setTimeout(() => void import('./platform/web/service-worker').then((m) => m.registerServiceWorker()), 2000);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

void start();

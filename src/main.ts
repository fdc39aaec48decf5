/** The web edition's start: platform, app context, the stored queue, then the first screen. */
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './app.css';
import { createWebPlatform } from './platform/web';
import { createAppContext, startApp } from './shell/app-context';
import { APP } from './shell/inject';
import { singerNames } from './shell/queue-item';
import { readSettings } from './shell/settings';
import AppRoot from './shell/views/AppRoot.vue';
import { loadScreen } from './shell/view-loader';
import { loadAppFont } from './platform/web/font';

const settings = readSettings(import.meta.env as Record<string, string | undefined>, window.location.origin);
const platform = createWebPlatform({
  platformOverride: settings.platformOverride,
  origin: settings.origin,
  artist: (item) => singerNames(item.singer_list),
});
const app = createAppContext(platform, settings, loadScreen);
loadAppFont(settings);

createApp(AppRoot).provide(APP, app).mount('#app');
void startApp(app, platform.window.initialAddress());

// The installable web edition's service worker: its module is fetched a while after the page has
// loaded, so neither it nor the worker's precaching competes with the launch screen's picture.
if (import.meta.env.PROD) {
  const register = () => setTimeout(() => void import('./platform/web/service-worker').then((m) => m.registerServiceWorker()), 2000);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

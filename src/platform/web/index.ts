/** The platform of the web edition (and of the phone app's web view until native parts arrive). */
import { createAudioEngine, type EngineItem } from '../audio';
import type { Platform } from '../services';
import { createLazySandbox } from '../sandbox/lazy';
import { createHtmlAudioBackend } from './audio-backend';
import { ownedAudioLater } from '../owned-audio-later';
import { attachMediaSessionOnPlay } from './media-session-later';
import { createWebBrowser, createWebClipboard, createWebPicker } from './browser';
import { createWebHttp } from './http';
import { createWebStorage } from './storage';
import { createWebNetwork, createWebSystem, onNetworkBack } from './system';
import { followRootFontSize } from './text-size';
import { createWebUi } from './ui';
import { createWebVideo } from './video';
import { createWebWindowHost } from './window-host';

export interface WebPlatformOptions {
  platformOverride: string;
  /** The server origin, ending in "/" (share links and the WeChat Pay sandbox). */
  origin: string;
  /** The lock screen's singer text for an item whose play info names none. */
  artist?: (item: EngineItem) => string;
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const clipboard = createWebClipboard();
  const ui = createWebUi();
  const storage = createWebStorage();
  const http = createWebHttp();
  // The kept songs' store is a chunk of its own, asked for once the start picture is up or at the
  // first touch or key, whichever comes first; a start asked before it has read its index waits.
  const owned = ownedAudioLater(
    () => Promise.all([import('../owned-audio'), import('./owned-files')]).then(([a, f]) => a.createOwnedAudio(f.createWebAudioFiles())),
    afterStartOrTouch,
  );
  const audio = createAudioEngine(createHtmlAudioBackend(), {
    continueOnEnd: true,
    autoplayOnLoad: false,
    notify: (title) => ui.toast({ title, icon: 'none' }),
    networkBack: onNetworkBack,
    source: (item) => owned.localAddress(item),
    sourceReady: owned.ready,
  });
  // Lock screen and headset controls, where the browser has them, from the first play on.
  attachMediaSessionOnPlay(audio, { artist: options.artist });
  // Swipes (the video feed, the carousels) follow touches; where the browser has a mouse and no
  // touch events (desktop Safari, WebKitGTK, desktop Firefox), mouse drags give them.
  if (typeof window !== 'undefined' && !('ontouchstart' in window)) void import('@vant/touch-emulator').catch(() => undefined);
  // The browser's text size setting, before the first screen is drawn.
  if (typeof document !== 'undefined') followRootFontSize();
  const sandbox = createLazySandbox({ clipboard, ui, http, storage, origin: options.origin });
  // The sandbox's code is fetched at the first touch, so a share tapped later finds it at hand.
  if (typeof window !== 'undefined') window.addEventListener('pointerdown', sandbox.warm, { once: true, capture: true, passive: true });
  return {
    ui,
    storage,
    http,
    network: createWebNetwork(),
    system: createWebSystem(options.platformOverride),
    browser: createWebBrowser(),
    clipboard,
    picker: createWebPicker(),
    wechat: sandbox.wechat,
    apple: sandbox.apple,
    video: createWebVideo(),
    window: createWebWindowHost(),
    audio,
    owned,
  };
}

/** How long after the page's load the kept songs' store is asked for, unless a touch comes first. */
const OWNED_DELAY = 500;

/** Runs `step` once: `OWNED_DELAY` after the page's load, or at the first touch or key before that. */
function afterStartOrTouch(step: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return step();
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    window.removeEventListener('pointerdown', once, true);
    window.removeEventListener('keydown', once, true);
    step();
  };
  window.addEventListener('pointerdown', once, { capture: true, passive: true });
  window.addEventListener('keydown', once, { capture: true, passive: true });
  const later = () => setTimeout(once, OWNED_DELAY);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

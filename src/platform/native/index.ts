/**
 * The platform of the Android and iOS apps: the web edition's services where the web view serves
 * (toasts and dialogs, http, the audio element, video, addresses), Capacitor plugins where the
 * phone's own are needed. Loaded only inside the phone apps (see main.ts), so none of it is part
 * of the web edition's start.
 */
import { createAudioEngine } from '../audio';
import { createSandboxSignIn } from '../sandbox/signin';
import { createSandboxWechat } from '../sandbox/wechat';
import type { Platform } from '../services';
import { createHtmlAudioBackend } from '../web/audio-backend';
import { createOwnedAudio } from '../owned-audio';
import { createNativeAudioFiles } from './owned-files';
import { createWebHttp } from '../web/http';
import type { WebPlatformOptions } from '../web';
import { attachMediaSession } from '../web/media-session';
import { createWebUi } from '../web/ui';
import { createWebVideo } from '../web/video';
import { createNativeApple } from './apple';
import { APP_ID } from './app-id';
import { createNativeBrowser, createNativeClipboard, createNativePicker } from './browser';
import { pluginMediaSession } from './media-session';
import { hideSplash } from './splash';
import { createNativeStorage } from './storage';
import { createNativeNetwork, createNativeSystem, onNativeNetworkBack } from './system';
import { followSystemTextSize } from './text-size';
import { createNativeWechat } from './wechat';
import { createNativeWindowHost } from './window-host';

export interface NativeStart {
  platform: Platform;
  /** Tells the shell the first screen has been drawn: the splash goes. */
  firstScreenShown(): void;
}

export interface NativePlatformOptions extends WebPlatformOptions {
  /** The app's WeChat id and the exchange of sign-in codes (build settings; empty when not set). */
  wechat: { appId: string; exchangeUrl: string };
}

export async function createNativePlatform(options: NativePlatformOptions): Promise<NativeStart> {
  const storage = createNativeStorage();
  const [system] = await Promise.all([
    createNativeSystem(),
    storage.load().catch((err: unknown) => console.error('[storage] could not read the stored values', err)),
    followSystemTextSize(),
  ]);
  const ui = createWebUi();
  const http = createWebHttp();
  const clipboard = createNativeClipboard();
  const owned = createOwnedAudio(createNativeAudioFiles());
  const audio = createAudioEngine(createHtmlAudioBackend(), {
    continueOnEnd: true,
    autoplayOnLoad: false,
    notify: (title) => ui.toast({ title, icon: 'none' }),
    networkBack: onNativeNetworkBack,
    source: (item) => owned.localAddress(item),
  });
  // Android's web view has no Media Session: the plugin's notification takes its place.
  attachMediaSession(audio, { artist: options.artist }, system.platform() === 'android' ? pluginMediaSession() : undefined);

  const signIn = createSandboxSignIn({ http, origin: options.origin });
  const sandbox = createSandboxWechat({ clipboard, ui, http, storage, origin: options.origin }, signIn.wechat);
  // A build made without a WeChat app id (development, the stand-in server) keeps the sandbox.
  const wechat = options.wechat.appId ? createNativeWechat({ exchangeUrl: options.wechat.exchangeUrl, http }) : sandbox;
  const apple =
    system.platform() === 'ios'
      ? createNativeApple({ clientId: APP_ID, redirectURI: `${options.origin}h5/index.html` })
      : signIn.apple;

  const platform: Platform = {
    ui,
    storage,
    http,
    network: createNativeNetwork(),
    system,
    browser: createNativeBrowser(),
    clipboard,
    picker: createNativePicker(),
    wechat,
    apple,
    video: createWebVideo(),
    window: createNativeWindowHost(),
    audio,
    owned,
  };
  return { platform, firstScreenShown: hideSplash };
}

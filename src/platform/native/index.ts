/**
 * The platform of the Android and iOS apps: the web edition's services where the web view serves
 * (toasts and dialogs, http, the audio element, video, addresses), Capacitor plugins where the
 * phone's own are needed. Loaded only inside the phone apps (see main.ts), so none of it is part
 * of the web edition's start.
 */
import { Capacitor } from '@capacitor/core';
import { createAudioEngine } from '../audio';
import { createSandboxSignIn } from '../sandbox/signin';
import { createSandboxWechat } from '../sandbox/wechat';
import type { Platform } from '../services';
import { createHtmlAudioBackend } from '../web/audio-backend';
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
import { createNativeNetwork, createNativeSystem } from './system';
import { createPluginWechat, registerWechatPlugin, WECHAT_PLUGIN } from './wechat';
import { createNativeWindowHost } from './window-host';

export interface NativeStart {
  platform: Platform;
  /** Tells the shell the first screen has been drawn: the splash goes. */
  firstScreenShown(): void;
}

export async function createNativePlatform(options: WebPlatformOptions): Promise<NativeStart> {
  const storage = createNativeStorage();
  const [system] = await Promise.all([
    createNativeSystem(),
    storage.load().catch((err: unknown) => console.error('[storage] could not read the stored values', err)),
  ]);
  const ui = createWebUi();
  const http = createWebHttp();
  const clipboard = createNativeClipboard();
  const audio = createAudioEngine(createHtmlAudioBackend(), { continueOnEnd: true, autoplayOnLoad: false });
  // Android's web view has no Media Session: the plugin's notification takes its place.
  attachMediaSession(audio, { artist: options.artist }, system.platform() === 'android' ? pluginMediaSession() : undefined);

  const signIn = createSandboxSignIn({ http, origin: options.origin });
  const sandbox = createSandboxWechat({ clipboard, ui, http, storage, origin: options.origin }, signIn.wechat);
  const bridge = registerWechatPlugin(sandbox);
  // Until a shell carries the native WeChat plugin, the sandbox stands in, as on the web.
  const wechat = Capacitor.isPluginAvailable(WECHAT_PLUGIN) ? createPluginWechat(bridge) : sandbox;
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
  };
  return { platform, firstScreenShown: hideSplash };
}

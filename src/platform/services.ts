/**
 * The phone's services as the app asks for them. Each has a browser implementation under
 * `platform/web/` and a recording fake under `test/support/`. Nothing here knows about screens.
 */
import type { AudioEngine } from './audio';
import type { OwnedAudio } from './owned-audio';

export type ToastIcon = 'success' | 'none' | 'loading';

export interface ToastOptions {
  title: string;
  /** 'success' draws the tick, 'none' is text only, 'loading' the spinner. */
  icon?: ToastIcon;
  /** Milliseconds before the toast closes by itself. */
  duration?: number;
  /** Blocks touches on the screen while shown. */
  mask?: boolean;
}

/** Identifies one shown toast, so a caller can hide its own toast and nobody else's. */
export type ToastHandle = number;

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface UiService {
  toast(options: ToastOptions): ToastHandle;
  /** Hides the toast `handle` if it is still the one shown; without a handle, whatever is shown. */
  hideToast(handle?: ToastHandle): void;
  showLoading(title?: string): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
}

/** A synchronous store of structured values that survives restarts. */
export interface StorageService {
  /** The stored value, or undefined when nothing (or nothing readable) is stored. */
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** Sent as the query for GET and as a form-encoded body for POST. */
  data?: Record<string, unknown>;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName: string;
  /** The multipart field the file travels in. */
  name: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeout?: number;
}

/** A reply of any status with its raw text, or a transport failure. Never a rejected promise. */
export type HttpResult =
  | { ok: true; status: number; text: string }
  | { ok: false; error: string };

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResult>;
  upload(req: UploadRequest): Promise<HttpResult>;
}

export interface NetworkService {
  /** "none" when offline; otherwise a connection kind such as "wifi". */
  networkType(): Promise<string>;
}

export interface SystemService {
  /** "ios", "android", or another name (the web edition reports "web" unless overridden). */
  platform(): string;
  windowWidth(): number;
  windowHeight(): number;
  /** Calls `listener` after each change of the window's size (a rotation, a resized window); answers its stop. */
  onResize(listener: () => void): () => void;
}

export interface BrowserService {
  /** Opens an address outside the app; anything but http(s) is ignored. */
  open(url: string): void;
}

export interface ClipboardService {
  setText(text: string): Promise<boolean>;
}

export interface PickedImage {
  file: Blob;
  fileName: string;
  /** An address the page can draw the picture from. */
  previewUrl: string;
}

export interface PickerService {
  /** Resolves null when the user picks nothing. */
  pickImage(): Promise<PickedImage | null>;
}

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface WechatMiniProgramShare {
  kind: 'miniProgram';
  scene: 'WXSceneSession';
  title: string;
  imageUrl: string;
  miniProgram: { id: string; path: string; type: number; webUrl: string };
}

export interface WechatWebShare {
  kind: 'web';
  scene: WechatScene;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export type WechatShare = WechatMiniProgramShare | WechatWebShare;

/** What a WeChat sign-in answers (`authResult`). */
export interface WechatAuthResult {
  unionid?: string;
}

/** The signed-in WeChat user (`userInfo`). */
export interface WechatUserInfo {
  openId: string;
  avatarUrl: string;
  nickName: string;
}

/** What the user agreed to hand over when asked for the profile. */
export interface SignInProfile {
  nickName: string;
  avatarUrl: string;
}

/**
 * WeChat sign-in. Every operation rejects when it fails or the user cancels; the rejection is the
 * failure as the platform describes it (an object to show, not necessarily an Error).
 */
export interface WechatSignIn {
  /** The phone's sign-in providers ("weixin" among them when WeChat sign-in is available). */
  providers(): Promise<string[]>;
  /** Signs in with provider "weixin". */
  login(): Promise<WechatAuthResult>;
  /** The user signed in by `login`. */
  userInfo(): Promise<WechatUserInfo>;
  /** Asks the user for nickname and avatar, telling why (`reason`). */
  profile(reason: string): Promise<SignInProfile>;
  /** Signs in without naming a provider: a one-time login code for the server. */
  loginCode(): Promise<string>;
}

export interface WechatService extends WechatSignIn {
  share(share: WechatShare): Promise<boolean>;
  /** Hands the server's payment order to WeChat Pay; true when paid. */
  pay(payInfo: unknown): Promise<boolean>;
  openMiniProgram(appid: string): Promise<boolean>;
}

/** Apple sign-in (iOS). Both operations reject when they fail or the user cancels. */
export interface AppleService {
  login(): Promise<void>;
  /** The user signed in by `login`; Apple may keep the open id back. */
  userInfo(): Promise<{ openId?: string }>;
}

export interface VideoElementControl {
  /** Resolves false when the video did not start (the browser's autoplay policy refused it). */
  play(): Promise<boolean>;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
}

export interface VideoService {
  /** The controls of the video element registered under `id`, if it exists. */
  context(id: string): VideoElementControl | null;
}

/** The host window the navigator runs in: address bar, title, system back, leaving the app. */
export interface WindowHost {
  /** The screen address the app was opened at (for example "/pages/sheet/index?id=3"), or null. */
  initialAddress(): string | null;
  /** Reflects the top screen in the address bar: a new entry, or a replacement of the current one. */
  showAddress(address: string, mode: 'push' | 'replace'): void;
  /** The app went back by `delta` screens by itself; the host follows without reporting a system back. */
  followBack(delta: number): void;
  setTitle(title: string): void;
  /** A system back (browser back button, back gesture, hardware key). */
  onSystemBack(handler: () => void): void;
  /**
   * An address typed or followed while the app runs. The handler answers false when it names no
   * screen: the host then shows the address of the screen still on view again.
   */
  onAddress(handler: (address: string) => boolean): void;
  /** The app came to the foreground (true) or went to the background (false). */
  onVisibility(handler: (visible: boolean) => void): void;
  /** Whether the app is in the foreground now (its page shown). */
  isVisible(): boolean;
  exitApp(): void;
  /**
   * Loads the app afresh at `address` once its page answers; false, with nothing done, while it
   * does not. For screen code the browser will not fetch again in this document.
   */
  reloadAt(address: string): Promise<boolean>;
}

export interface Platform {
  ui: UiService;
  storage: StorageService;
  http: HttpService;
  network: NetworkService;
  system: SystemService;
  browser: BrowserService;
  clipboard: ClipboardService;
  picker: PickerService;
  wechat: WechatService;
  apple: AppleService;
  video: VideoService;
  window: WindowHost;
  /** The one audio engine of the app. */
  audio: AudioEngine;
  /** The songs the listener owns, kept on the phone; absent where nothing is kept (tests). */
  owned?: OwnedAudio;
}

/**
 * A platform that records what the app asked for and lets a test answer: reply to a request,
 * confirm a dialog, finish a payment, end a song.
 */
import type {
  HttpRequest, HttpResult, ModalOptions, PickedImage, Platform, ToastOptions, UploadRequest, WechatShare,
} from '@/platform/services';
import { createSimEngine, type SimAudioBackend } from './sim-audio';
import type { QueueItem } from '@/shell/queue-item';
import type { AudioEngine } from '@/platform/audio';
import { sleepTimerOf, type SleepTimer } from '@/platform/sleep-timer';

/**
 * Stands in for the platform in memory: calls from the app are recorded in arrays, and the test
 * reads those arrays or settles the promises behind them. A request becomes a record holding its
 * own resolver. The test finds it with `pending` and answers it, or does both through `ok`, and
 * only then does the app's await continue. Dialogs and payments wait in the same way, while
 * sign-in operations answer at once from a table the test may edit. All state belongs to one
 * `createFakePlatform` call, so separate fakes share nothing.
 */
export interface SentRequest {
  req: HttpRequest;
  /** The api path below the base URL. */
  api: string;
  /**
   * Settles the promise the app is awaiting. A second answer changes nothing, since a promise
   * settles once.
   */
  answer(result: HttpResult): void;
  /** Answers with a JSON body (status 200 unless given). */
  reply(body: unknown, status?: number): void;
  /**
   * Resolves with `ok: false` rather than rejecting, so the app meets a failure as a result, not
   * as an exception.
   */
  fail(): void;
  answered: boolean;
}

/**
 * The app's dialog promise stays pending until `answer` is called, with true for confirm.
 */
export interface ShownModal {
  options: ModalOptions;
  answer(confirm: boolean): void;
}

export interface FakePlatform extends Platform {
  /** The sleep timer over the engine, as the player reaches it. */
  sleep: SleepTimer;
  audio: AudioEngine<QueueItem>;
  sim: SimAudioBackend;
  requests: SentRequest[];
  uploads: UploadRequest[];
  toasts: { handle: number; options: ToastOptions; hidden: boolean }[];
  /** The toast currently shown, if any. */
  shownToast(): ToastOptions | undefined;
  modals: ShownModal[];
  loadingShown: boolean;
  setNetwork(type: string): void;
  setPlatform(name: string): void;
  /** The window takes this size and tells the screens that follow it. */
  resize(width: number, height: number): void;
  stored: Map<string, unknown>;
  opened: string[];
  copied: string[];
  shares: WechatShare[];
  pays: { payInfo: unknown; finish(ok: boolean): void }[];
  miniPrograms: string[];
  /** How each sign-in operation answers (`{ error }` rejects with it), and the operations asked, in order. */
  signIn: { [K in SignInOp]: { value: unknown } | { error: unknown } };
  signInCalls: string[];
  nextImage: PickedImage | null;
  addresses: { address: string; mode: string }[];
  titles: string[];
  followedBack: number[];
  exits: number;
  /** Addresses the app asked to be loaded afresh at. */
  reloads: string[];
  systemBack(): void;
  /** An address typed while the app runs; false when the app refused it (no such screen). */
  typeAddress(address: string): boolean;
  setVisible(visible: boolean): void;
  /** Every request sent to `api`, in order. */
  sentTo(api: string): SentRequest[];
  /** Finds the latest request to `api` not yet answered. */
  pending(api: string): SentRequest | undefined;
  /** Answers the latest pending request to `api` with a success envelope holding `data`. */
  ok(api: string, data: unknown, msg?: string): SentRequest;
}

type SignInOp = 'providers' | 'login' | 'userInfo' | 'profile' | 'loginCode' | 'appleLogin' | 'appleUserInfo';

export function createFakePlatform(base = 'http://test.local/'): FakePlatform {
  const signInAnswer = <T>(op: SignInOp, arg?: string): Promise<T> => {
    fake.signInCalls.push(arg === undefined ? op : `${op} ${arg}`);
    const a = fake.signIn[op];
    return 'error' in a ? Promise.reject(a.error) : Promise.resolve(a.value as T);
  };
  let network = 'wifi';
  let platformName = 'android';
  let size = { width: 375, height: 812 };
  const resizeListeners = new Set<() => void>();
  let handleSeq = 0;
  let shown: number | undefined;
  // A test that gives the platform a store of kept songs (`owned`) has the engine play from it.
  const { engine, sim } = createSimEngine<QueueItem>({ source: (item) => fake.owned?.localAddress(item) });
  const backHandlers: (() => void)[] = [];
  const addressHandlers: ((a: string) => boolean)[] = [];
  const visibilityHandlers: ((v: boolean) => void)[] = [];
  let visible = true;

  const fake: FakePlatform = {
    audio: engine,
    sleep: sleepTimerOf(engine),
    sim,
    requests: [],
    uploads: [],
    toasts: [],
    modals: [],
    loadingShown: false,
    stored: new Map(),
    opened: [],
    copied: [],
    shares: [],
    pays: [],
    miniPrograms: [],
    signIn: {
      providers: { value: ['weixin'] },
      login: { value: { unionid: 'union-1' } },
      userInfo: { value: { openId: 'wx-open-1', avatarUrl: 'http://x/a.png', nickName: '阿木' } },
      profile: { value: { nickName: '吉克', avatarUrl: 'http://x/b.png' } },
      loginCode: { value: 'code-1' },
      appleLogin: { value: undefined },
      appleUserInfo: { value: { openId: 'apple-1' } },
    },
    signInCalls: [],
    nextImage: null,
    addresses: [],
    titles: [],
    followedBack: [],
    exits: 0,
    reloads: [],
    shownToast() {
      return fake.toasts.find((t) => t.handle === shown)?.options;
    },
    setNetwork(type) {
      network = type;
    },
    setPlatform(name) {
      platformName = name;
    },
    resize(width, height) {
      size = { width, height };
      resizeListeners.forEach((h) => h());
    },
    systemBack() {
      backHandlers.forEach((h) => h());
    },
    typeAddress(address) {
      return addressHandlers.map((h) => h(address)).every(Boolean);
    },
    setVisible(v) {
      visible = v;
      visibilityHandlers.forEach((h) => h(v));
    },
    sentTo(api) {
      return fake.requests.filter((r) => r.api === api);
    },
    pending(api) {
      return [...fake.requests].reverse().find((r) => r.api === api && !r.answered);
    },
    ok(api, data, msg = '') {
      const r = fake.pending(api);
      if (!r) throw new Error(`no pending request to ${api}; sent: ${fake.requests.map((x) => x.api).join(', ')}`);
      r.reply({ code: 1, msg, data });
      return r;
    },

    ui: {
      toast(options) {
        const handle = ++handleSeq;
        fake.toasts.push({ handle, options, hidden: false });
        shown = handle;
        return handle;
      },
      hideToast(handle) {
        if (handle !== undefined && handle !== shown) return;
        const t = fake.toasts.find((x) => x.handle === shown);
        if (t) t.hidden = true;
        shown = undefined;
      },
      showLoading() {
        fake.loadingShown = true;
      },
      hideLoading() {
        fake.loadingShown = false;
      },
      modal(options) {
        return new Promise<boolean>((resolve) => fake.modals.push({ options, answer: resolve }));
      },
    },
    // Values round-trip through JSON, as in the web edition's localStorage.
    storage: {
      read: (k) => (fake.stored.has(k) ? JSON.parse(JSON.stringify(fake.stored.get(k))) : undefined),
      write: (k, v) => void fake.stored.set(k, JSON.parse(JSON.stringify(v))),
      remove: (k) => void fake.stored.delete(k),
    },
    http: {
      request(req) {
        return new Promise<HttpResult>((resolve) => {
          const sent: SentRequest = {
            req,
            api: req.url.startsWith(base) ? req.url.slice(base.length) : req.url,
            answered: false,
            answer(result) {
              sent.answered = true;
              resolve(result);
            },
            reply(body, status = 200) {
              sent.answer({ ok: true, status, text: typeof body === 'string' ? body : JSON.stringify(body) });
            },
            fail() {
              sent.answer({ ok: false, error: 'network error' });
            },
          };
          fake.requests.push(sent);
        });
      },
      upload(req) {
        fake.uploads.push(req);
        return Promise.resolve({ ok: true, status: 200, text: '{"code":1,"data":{}}' });
      },
    },
    network: { networkType: () => Promise.resolve(network) },
    system: {
      platform: () => platformName,
      windowWidth: () => size.width,
      windowHeight: () => size.height,
      onResize(h) {
        resizeListeners.add(h);
        return () => resizeListeners.delete(h);
      },
    },
    browser: { open: (url) => void (/^https?:\/\//i.test(url) && fake.opened.push(url)) },
    clipboard: { setText: (t) => (fake.copied.push(t), Promise.resolve(true)) },
    picker: { pickImage: () => Promise.resolve(fake.nextImage) },
    wechat: {
      share: (s) => (fake.shares.push(s), Promise.resolve(true)),
      pay: (payInfo) => new Promise<boolean>((resolve) => fake.pays.push({ payInfo, finish: resolve })),
      providers: () => signInAnswer('providers'),
      login: () => signInAnswer('login'),
      userInfo: () => signInAnswer('userInfo'),
      profile: (reason) => signInAnswer('profile', reason),
      loginCode: () => signInAnswer('loginCode'),
      openMiniProgram: (appid) => (fake.miniPrograms.push(appid), Promise.resolve(true)),
    },
    apple: { login: () => signInAnswer('appleLogin'), userInfo: () => signInAnswer('appleUserInfo') },
    video: { context: () => null },
    window: {
      initialAddress: () => null,
      showAddress: (address, mode) => void fake.addresses.push({ address, mode }),
      followBack: (n) => void fake.followedBack.push(n),
      setTitle: (t) => void fake.titles.push(t),
      onSystemBack: (h) => void backHandlers.push(h),
      onAddress: (h) => void addressHandlers.push(h),
      onVisibility: (h) => void visibilityHandlers.push(h),
      isVisible: () => visible,
      exitApp: () => void fake.exits++,
      reloadAt: (address) => (fake.reloads.push(address), Promise.resolve(true)),
    },
  };
  return fake;
}

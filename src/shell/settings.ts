/**
 * The values left to this app's maker, each from a build-time variable with a default.
 * The README lists them.
 */
export interface Settings {
  /** The server origin, ending in "/"; the server base URL is the same text. */
  origin: string;
  miniProgramId: string;
  /** The mini program's released version type handed to WeChat with a chat card (0 release). */
  miniProgramType: number;
  sharePicture: string;
  /** Ad placement ids; `memberMini` and `myMini` are the mini-program ad units beside those tabs' app placements. */
  adUnits: { home: string; member: string; memberMini: string; my: string; myMini: string; article: string };
  serviceUrl: string;
  fontFile: string;
  /** A free face for the Yi syllables, served beside the app font. */
  yiFontFile: string;
  /**
   * The test player's fixed item (a seeded free song unless set; `isPrice` 1 makes it a paid one,
   * to try the purchase offer) and its lyric source, answering `{ lrc: { lyric } }`.
   */
  testItem: { id: string; src: string; title: string; singer: string; coverImgUrl: string; isPrice: number; lyricsUrl: string };
  /** "ios" / "android" to show that platform's behaviour in a browser; empty means the real one. */
  platformOverride: string;
  appVersion: string;
  /**
   * WeChat in the phone apps: the app's id on the WeChat Open Platform (empty: the sandbox stands
   * in) and the server address that turns a sign-in code into the user's identity.
   */
  wechat: { appId: string; exchangeUrl: string };
}

type Env = Record<string, string | undefined>;

function withSlash(origin: string): string {
  return origin.endsWith('/') ? origin : `${origin}/`;
}

export function readSettings(env: Env, pageOrigin: string): Settings {
  const origin = withSlash(env.VITE_SERVER_ORIGIN || pageOrigin);
  return {
    origin,
    miniProgramId: env.VITE_MINI_PROGRAM_ID || 'gh_0a1b2c3d4e5f',
    miniProgramType: Number(env.VITE_MINI_PROGRAM_TYPE || 0),
    sharePicture: env.VITE_SHARE_PICTURE || `${origin}media/share.png`,
    adUnits: {
      home: env.VITE_AD_UNIT_HOME || 'adunit-home',
      member: env.VITE_AD_UNIT_MEMBER || 'adunit-member',
      memberMini: env.VITE_AD_UNIT_MEMBER_MINI || 'adunit-member-mini',
      my: env.VITE_AD_UNIT_MY || 'adunit-my',
      myMini: env.VITE_AD_UNIT_MY_MINI || 'adunit-my-mini',
      article: env.VITE_AD_UNIT_ARTICLE || 'adunit-article',
    },
    serviceUrl: env.VITE_SERVICE_URL || `${origin}h5/service.html`,
    fontFile: env.VITE_FONT_FILE || 'SimSun700.ttf',
    yiFontFile: env.VITE_YI_FONT_FILE || 'NotoSansYi-Regular.ttf',
    testItem: {
      id: env.VITE_TEST_ITEM_ID || '1',
      src: env.VITE_TEST_ITEM_SRC || `${origin}media/audio/1/full.wav`,
      title: env.VITE_TEST_ITEM_TITLE || 'ceshi',
      singer: env.VITE_TEST_ITEM_SINGER || 'Quorli',
      coverImgUrl: env.VITE_TEST_ITEM_COVER || `${origin}media/cover/song/1.svg`,
      isPrice: Number(env.VITE_TEST_ITEM_IS_PRICE) === 1 ? 1 : 0,
      lyricsUrl: env.VITE_TEST_LYRICS_URL || `${origin}media/lyrics/1.json`,
    },
    platformOverride: env.VITE_PLATFORM || '',
    appVersion: '2.5.8',
    wechat: { appId: env.VITE_WECHAT_APP_ID || '', exchangeUrl: env.VITE_WECHAT_EXCHANGE_URL || '' },
  };
}

/**
 * Sharing to WeChat: the share sheet's actions and the share cards of every sharing screen,
 * built from one table of values per screen. A screen gives its kind and a function returning its
 * current values (the record it loaded, or the current queue item); the module builds the
 * payloads with the settings and the stored user at the moment of each share.
 *
 * Mini-program paths are kept exactly as WeChat receives them: the player's, home's and My's have
 * no leading slash, the others have one.
 */
import type { WechatShare } from '@/platform/services';
import type { AppContext } from './app-context';
import type { ShareCard, TimelineCard } from './page';
import { firstSingerName, type QueueItem } from './queue-item';

export type ShareScreen =
  | 'player'
  | 'home'
  | 'my'
  | 'playlist'
  | 'album'
  | 'singer'
  | 'activity'
  | 'video'
  | 'shared-song';

/** What a screen knows about the thing it shares. */
export interface ShareValues {
  /** The shown item's id: song, playlist, album, singer, activity or video. */
  id?: number | string;
  /** The record's `title` (a singer's `nickname`); on the player the song's title. */
  title?: string;
  /** The record's picture: `coverImgUrl`, `thumbnail`, `avatar`, `image_text` or `thumbnail_text`. */
  picture?: string;
  /** Player only: the queue item's `singer_list`, for the title-singer text. */
  singers?: QueueItem['singer_list'];
}

export const SHARE_BRAND = 'Quorli族基地';
export const SHARE_SUMMARY = 'Quorli族音乐好声音';

/** The player's values: the queue item at the engine's current index (nothing when the queue is empty). */
export function songShareValues(item: QueueItem | undefined): ShareValues {
  return item ? { id: item.id, title: item.title, picture: item.coverImgUrl, singers: item.singer_list } : {};
}

/** The current queue item of the engine, as the player shares it. */
export function currentSongValues(app: AppContext): ShareValues {
  const s = app.engine.state();
  return songShareValues(s.audiolist[s.playIndex]);
}

/** A mini-program card to a chat, before the settings' fields are added. */
interface FriendsShare {
  title: string;
  picture: string;
  path: string;
}

/** A web link (to the timeline, or to a chat on the video feed). */
interface LinkShare {
  link: string;
  title: string;
  summary: string;
  picture: string;
}

interface Ctx {
  origin: string;
  /** The `user_id` of the stored user; '' when nobody is signed in. */
  sid: string;
  sharePicture: string;
}

interface Row {
  /** What `app_share` does: show the sheet, share a web link straight to a chat, or nothing. */
  appShare: 'sheet' | 'direct' | 'none';
  friends?: (v: Values, c: Ctx) => FriendsShare;
  /** To the timeline through the sheet; on the video feed, the link sent straight to a chat. */
  link?: (v: Values, c: Ctx) => LinkShare;
  card?: (v: Values, c: Ctx) => ShareCard;
  timeline?: (v: Values, c: Ctx) => TimelineCard;
}

/** The values as the table reads them: text, with the title-singer already made. */
interface Values {
  id: string;
  title: string;
  picture: string;
  /** The title, a "-", and the first singer's nickname (nothing after the "-" without one). */
  titleSinger: string;
}

const web = (c: Ctx, path: string) => `${c.origin}h5/index.html#/${path}`;

/** A record screen (playlist, album, singer, activity): one path for every column. */
function recordRow(path: string, query: (id: string) => string, timelinePicture = true): Row {
  return {
    appShare: 'sheet',
    friends: (v) => ({ title: v.title, picture: v.picture, path: `/${path}?${query(v.id)}` }),
    link: (v, c) => ({ link: web(c, `${path}?${query(v.id)}`), title: v.title, summary: v.title, picture: v.picture }),
    card: (v) => ({ title: v.title, path: `/${path}?${query(v.id)}`, imageUrl: v.picture }),
    timeline: (v) => ({ title: v.title, query: query(v.id), ...(timelinePicture ? { imageUrl: v.picture } : {}) }),
  };
}

const TABLE: Record<ShareScreen, Row> = {
  player: {
    appShare: 'sheet',
    friends: (v) => ({ title: v.titleSinger, picture: v.picture, path: `pages/play/index?id=${v.id}` }),
    link: (v, c) => ({
      link: web(c, `pages/play/index?id=${v.id}`),
      title: v.titleSinger,
      summary: v.titleSinger,
      picture: v.picture,
    }),
    card: (v, c) => ({ title: v.titleSinger, path: `/pages/play/index?id=${v.id}&sid=${c.sid}`, imageUrl: v.picture }),
    timeline: (v) => ({ title: v.titleSinger, query: `id=${v.id}`, imageUrl: v.picture }),
  },
  home: {
    appShare: 'sheet',
    friends: (_v, c) => ({ title: SHARE_BRAND, picture: c.sharePicture, path: 'pages/index/home' }),
    link: (_v, c) => ({ link: web(c, 'pages/index/home'), title: SHARE_BRAND, summary: SHARE_SUMMARY, picture: c.sharePicture }),
    card: (_v, c) => ({ title: SHARE_BRAND, path: `/pages/index/home?sid=${c.sid}` }),
    timeline: (_v, c) => ({ title: SHARE_BRAND, query: `/pages/index/home?sid=${c.sid}` }),
  },
  my: {
    appShare: 'sheet',
    friends: (_v, c) => ({ title: SHARE_BRAND, picture: c.sharePicture, path: 'pages/index/home' }),
    // The web edition's start page, not a screen of it.
    link: (_v, c) => ({ link: `${c.origin}h5/index.html`, title: SHARE_BRAND, summary: SHARE_SUMMARY, picture: c.sharePicture }),
    card: () => ({ title: SHARE_BRAND, path: '/pages/index/home' }),
    timeline: () => ({ title: SHARE_BRAND, query: '/pages/index/home' }),
  },
  playlist: recordRow('pages/sheet/index', (id) => `id=${id}&isshare=1`),
  album: recordRow('pages/album/index', (id) => `id=${id}&isshare=1`, false),
  singer: recordRow('pages/singer/index', (id) => `id=${id}`),
  activity: recordRow('pages/article/detail', (id) => `id=${id}`),
  video: {
    appShare: 'direct',
    link: (v, c) => ({
      link: web(c, `pages/community/play?id=${v.id}&isshare=1`),
      title: SHARE_BRAND,
      summary: v.title,
      picture: v.picture,
    }),
    card: (v) => ({ title: v.title, path: `/pages/community/play?id=${v.id}&isshare=1`, imageUrl: v.picture }),
    timeline: (v) => ({ title: v.title, query: `id=${v.id}&isshare=1`, imageUrl: v.picture }),
  },
  'shared-song': {
    appShare: 'none',
    card: (v) => ({ title: SHARE_BRAND, path: `/pages/play/share?id=${v.id}` }),
  },
};

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function tableValues(v: ShareValues): Values {
  const title = text(v.title);
  return {
    // An id is a path segment's value: it must not add parameters of its own.
    id: encodeURIComponent(text(v.id)),
    title,
    picture: text(v.picture),
    titleSinger: `${title}-${firstSingerName({ singer_list: v.singers })}`,
  };
}

function context(app: AppContext): Ctx {
  const user = app.keys.userInfo.read();
  return {
    origin: app.settings.origin,
    sid: user ? text(user.user_id) : '',
    sharePicture: app.settings.sharePicture,
  };
}

export interface SharePayloads {
  /** `share_friends`: the mini-program card to a chat (the video feed: its web link to a chat). */
  friends?: WechatShare;
  /** `share_pyq`: the web link to the timeline. */
  pyq?: WechatShare;
  card?: ShareCard;
  timeline?: TimelineCard;
}

/** Every payload of one screen for the given values. */
export function sharePayloads(app: AppContext, screen: ShareScreen, values: ShareValues): SharePayloads {
  const row = TABLE[screen];
  const v = tableValues(values);
  const c = context(app);
  const out: SharePayloads = {};
  const f = row.friends?.(v, c);
  if (f) {
    out.friends = {
      kind: 'miniProgram',
      scene: 'WXSceneSession',
      title: f.title,
      imageUrl: f.picture,
      miniProgram: {
        id: app.settings.miniProgramId,
        path: f.path,
        type: app.settings.miniProgramType,
        // Older WeChat versions open the web home page, whatever was shared.
        webUrl: web(c, 'pages/index/home'),
      },
    };
  }
  const l = row.link?.(v, c);
  if (l) {
    const share: WechatShare = {
      kind: 'web',
      scene: row.appShare === 'direct' ? 'WXSceneSession' : 'WXSceneTimeline',
      href: l.link,
      title: l.title,
      summary: l.summary,
      imageUrl: l.picture,
    };
    if (row.appShare === 'direct') out.friends = share;
    else out.pyq = share;
  }
  const card = row.card?.(v, c);
  if (card) out.card = card;
  const timeline = row.timeline?.(v, c);
  if (timeline) out.timeline = timeline;
  return out;
}

/**
 * A screen's sharing, in the two groups it spreads whole: `...share.hooks` beside its steps and
 * `...share.actions` in its actions.
 */
export interface ShareActions {
  hooks: {
    /** The chat card for the screen's share-card hook. */
    shareCard(): ShareCard | undefined;
    /** The timeline card for the screen's share-card hook. */
    timelineCard(): TimelineCard | undefined;
  };
  actions: {
    /** Shows the share sheet; on the video feed shares the web link straight to a chat. */
    app_share(): void;
    close_sharemethod(): void;
    /** To a WeChat chat. Leaves the sheet open; the outcome is not shown. */
    share_friends(): void;
    /** To the WeChat timeline. Leaves the sheet open; the outcome is not shown. */
    share_pyq(): void;
  };
}

export function shareActions(
  app: AppContext,
  screen: ShareScreen,
  values: () => ShareValues,
  state: { show_share_method: boolean },
): ShareActions {
  const send = (share: WechatShare | undefined) => {
    if (!share) return;
    // WeChat reports success or failure; neither is shown.
    // Called at once, inside the tap: a browser's share dialog needs the tap's activation.
    try {
      void app.platform.wechat.share(share).catch(() => {});
    } catch {
      // A missing WeChat shows nothing either.
    }
  };
  const payloads = () => sharePayloads(app, screen, values());
  return {
    hooks: {
      shareCard: () => payloads().card,
      timelineCard: () => payloads().timeline,
    },
    actions: {
      app_share() {
        const how = TABLE[screen].appShare;
        if (how === 'sheet') state.show_share_method = true;
        else if (how === 'direct') send(payloads().friends);
      },
      close_sharemethod() {
        state.show_share_method = false;
      },
      share_friends() {
        send(payloads().friends);
      },
      share_pyq() {
        send(payloads().pyq);
      },
    },
  };
}

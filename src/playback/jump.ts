/**
 * Jump targets: where a tapped banner leads. One dispatch for the four tab screens; the
 * activities tab plays a song without its singer list and opens no mini programs. It lives with
 * playback because a song banner starts playback; the shell below it knows nothing of either.
 */
import type { AppContext } from '@/shell/app-context';
import type { StackPath } from '@/shell/registry';
import type { BannerRecord, BannerSite } from '@/net/api/catalogue';
import { songDetail } from './song-detail';
import { PRODUCERS, startPlayback } from './start';

export interface JumpOptions {
  /** The activities tab's copy: a song's queue has no `singer_list`; type 6 does nothing. */
  activitiesTab?: boolean;
}

/** The screens types 2 to 5 open, followed by the target's id. */
const SCREENS = new Map<string, `/${StackPath}?id=`>([
  ['2', '/pages/singer/index?id='],
  ['3', '/pages/sheet/index?id='],
  ['4', '/pages/album/index?id='],
  ['5', '/pages/article/detail?id='],
]);

export function jumpClick(
  app: AppContext,
  jump_type: unknown,
  jump_url: unknown,
  appid?: unknown,
  options: JumpOptions = {},
): void {
  // 1 and "1" count alike; anything else that is no known type does nothing.
  const type = typeof jump_type === 'number' || typeof jump_type === 'string' ? String(jump_type).trim() : '';
  const target = jump_url === undefined || jump_url === null ? '' : String(jump_url);
  if (type === '1') {
    songDetail(app, target, { back: true }, (song) => {
      startPlayback(app, [song], 0, options.activitiesTab ? PRODUCERS.jumpSongActivities : PRODUCERS.jumpSong);
    });
    return;
  }
  const screen = SCREENS.get(type);
  if (screen) {
    // The id is one query value: it cannot add parameters or change the screen.
    void app.nav.push(`${screen}${encodeURIComponent(target)}`);
    return;
  }
  if (type === '6' && !options.activitiesTab) {
    const id = typeof appid === 'string' ? appid : appid === undefined || appid === null ? '' : String(appid);
    // Nothing follows on success or failure.
    try {
      void app.platform.wechat.openMiniProgram(id).catch(() => {});
    } catch {
      // WeChat missing: nothing is shown.
    }
  }
}

/** The tap on a banner of a tab screen: its jump, with that tab's dispatch options. */
export function bannerJump(app: AppContext, options: JumpOptions = {}) {
  return (jump_type: unknown, jump_url: unknown, appid?: unknown): void => jumpClick(app, jump_type, jump_url, appid, options);
}

/**
 * The banners of one site of a tab screen (`api/index/banner`, GET, with `site`); `back` makes the
 * call silent. `done` gets the rows, or an empty list for a reply without a list.
 */
export function loadBanners(app: AppContext, site: BannerSite, options: { back: boolean }, done: (rows: BannerRecord[]) => void): void {
  app.request({
    api: 'api/index/banner',
    data: { site },
    back: options.back,
    success(res) {
      const rows = res.data?.rows;
      done(Array.isArray(rows) ? rows : []);
    },
  });
}

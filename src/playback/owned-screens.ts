/**
 * The kept songs as the screens show them: the settings' count, size, mobile-data switch and
 * clearing, the bought list's marks, and the keeping of a song just bought. Apart from the
 * keeping at start (`owned-songs.ts`), so none of it is start-up code.
 */
import type { AppContext } from '@/shell/app-context';
import type { QueueItem } from '@/shell/queue-item';
import type { OwnedAudio } from '@/platform/owned-audio';

/** Keeps a song just bought (its full audio, now in the queue). */
export function keepBought(app: AppContext, song: QueueItem): void {
  app.platform.owned?.keep(song);
}

/** "N首 · X MB": how many songs are kept on the phone and the room they take. */
export function offlineText(summary: { count: number; bytes: number }): string {
  const mb = summary.bytes / (1024 * 1024);
  const size = mb === 0 ? '0' : mb < 10 ? mb.toFixed(1) : String(Math.round(mb));
  return `${summary.count}首 · ${size} MB`;
}

/** The question before every kept song goes. */
export const CLEAR_QUESTION = '确定清除所有离线歌曲？';

/**
 * The settings of the kept songs, as the settings screen shows them: the count and size, the
 * mobile-data switch, and clearing (asked first). `refresh` follows the store.
 */
export function offlineSettings(app: AppContext, state: { offline_text: string; mobile_data: boolean; show_offline: boolean }) {
  const owned = app.platform.owned;
  const refresh = () => {
    state.offline_text = offlineText(owned?.summary() ?? { count: 0, bytes: 0 });
    state.mobile_data = owned?.mobileData() ?? false;
  };
  return {
    ...following(owned, refresh),
    actions: {
      open_offline() {
        refresh();
        state.show_offline = true;
      },
      close_offline() {
        state.show_offline = false;
      },
      set_mobile_data(on: boolean) {
        owned?.setMobileData(on === true);
        refresh();
      },
      clear_offline() {
        return app.platform.ui
          .modal({ title: '提示', content: CLEAR_QUESTION, showCancel: true })
          .then(async (confirmed) => {
            if (!confirmed || !owned) return;
            await owned.clear();
            refresh();
          })
          .catch((err) => console.error('[offline songs]', err));
      },
    },
  };
}

/**
 * The ids of the songs kept on the phone for the signed-in listener, in `state.downloaded`, kept
 * current while the screen is open (a song kept while it shows gets its mark).
 */
export function keptMarks(app: AppContext, state: { downloaded: string[] }) {
  const owned = app.platform.owned;
  const refresh = () => {
    state.downloaded = owned?.keptSongs() ?? [];
  };
  return following(owned, refresh);
}

/** `refresh` now, once the store's index is read, and on each change of the store until `stop`. */
function following(owned: OwnedAudio | undefined, refresh: () => void) {
  let stop: (() => void) | undefined;
  return {
    follow() {
      refresh();
      stop ??= owned?.onChange(refresh);
      void owned?.ready.then(refresh);
    },
    stop() {
      stop?.();
      stop = undefined;
    },
  };
}

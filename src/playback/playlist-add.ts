/**
 * Adding the current song to one of the user's playlists, from a player: the list of the user's
 * playlists (first page only), the new-playlist form, and the add call.
 */
import type { AppContext } from '@/shell/app-context';
import type { QueueItem } from '@/shell/queue-item';
import type { PlaylistRecord } from '@/net/api/song';

/** The screen fields of the add-to-playlist list and the new-playlist form. */
export interface PlaylistAddState {
  sheet_list: PlaylistRecord[];
  show_mysheet: boolean;
  show_addsheet: boolean;
  gd_val: string;
}

/** `current` is the song to add: the engine's current queue item. */
export function playlistAddActions(app: AppContext, state: PlaylistAddState, current: () => QueueItem | undefined) {
  const getmySheet = () => {
    app.request({
      api: 'api/playlists/index',
      data: { page: 1 },
      back: true,
      success(res) {
        const rows = res.data?.rows;
        state.sheet_list = Array.isArray(rows) ? rows : [];
      },
    });
  };

  return {
    getmySheet,
    tianjia() {
      state.show_mysheet = true;
    },
    close_mysheet() {
      state.show_mysheet = false;
    },
    xinjian() {
      state.show_mysheet = false;
      state.show_addsheet = true;
    },
    quxiao_xinjian() {
      state.show_addsheet = false;
    },
    wc_xinjian() {
      if (!state.gd_val) {
        app.platform.ui.toast({ title: '请输入', icon: 'none' });
        return;
      }
      app.request({
        api: 'api/playlists/add',
        data: { title: state.gd_val, thumbnail: current()?.coverImgUrl ?? '' },
        success() {
          getmySheet();
          state.show_addsheet = false;
          state.show_mysheet = true;
        },
      });
    },
    add_sheet(id: number | string) {
      const item = current();
      if (!item) return;
      app.request({
        api: 'api/playlists/addSongs',
        data: { id, songs_ids: item.id },
        success() {
          app.platform.ui.toast({ title: '添加成功', icon: 'success' });
        },
      });
    },
  };
}

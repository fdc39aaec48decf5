import type { CollectData } from '../../src/net/api/song';
import { nowSeconds } from '../db/time';
import type { ApiPlugin } from '../http/api';
import { ApiError, ok } from '../http/envelope';

/** Collect and un-collect: one call toggles; type 0 songs, 1 playlists. */
export const sundryRoutes: ApiPlugin = (api, deps) => {
  const { db } = deps;
  const st = {
    song: db.prepare('SELECT 1 FROM songs WHERE id = ?'),
    playlist: db.prepare('SELECT user_id FROM playlists WHERE id = ?'),
    hasSong: db.prepare('SELECT 1 FROM collect_songs WHERE user_id = ? AND song_id = ?'),
    addSong: db.prepare('INSERT INTO collect_songs (user_id, song_id, created_at) VALUES (?, ?, ?)'),
    delSong: db.prepare('DELETE FROM collect_songs WHERE user_id = ? AND song_id = ?'),
    hasPl: db.prepare('SELECT 1 FROM collect_playlists WHERE user_id = ? AND playlist_id = ?'),
    addPl: db.prepare('INSERT INTO collect_playlists (user_id, playlist_id, created_at) VALUES (?, ?, ?)'),
    delPl: db.prepare('DELETE FROM collect_playlists WHERE user_id = ? AND playlist_id = ?'),
  };

  api.personal('api/sundry/collect', ({ p, viewer }) => {
    const id = p.id('id');
    const type = p.int('type', -1);
    if (type !== 0 && type !== 1) throw new ApiError('参数type不正确');
    const [exists, has, add, del] =
      type === 0 ? [st.song, st.hasSong, st.addSong, st.delSong] : [st.playlist, st.hasPl, st.addPl, st.delPl];
    if (!exists.get(id)) throw new ApiError(type === 0 ? '歌曲不存在' : '歌单不存在');
    const on = db.transaction(() => {
      if (has.get(viewer.id, id)) {
        del.run(viewer.id, id);
        return false;
      }
      add.run(viewer.id, id, nowSeconds());
      return true;
    })();
    const data: CollectData = { is_like: on ? 1 : 0 };
    return ok(data, on ? '收藏成功' : '取消收藏');
  });
};

import type { PlaylistAddData, PlaylistAddSongsData } from '../../src/net/api/song';
import { nowSeconds } from '../db/time';
import type { ApiPlugin } from '../http/api';
import { ApiError, ok } from '../http/envelope';
import { cleanAvatar } from '../sandbox/signin';
import { CatalogueRecords, PLAYLIST_COLUMNS, type PlaylistRow } from './catalogue-records';

/** The signed-in user's own playlists. */
export const playlistRoutes: ApiPlugin = (api, deps) => {
  const { db, media } = deps;
  const st = {
    mine: db.prepare(`SELECT ${PLAYLIST_COLUMNS} FROM playlists p WHERE p.user_id = @viewer ORDER BY p.id DESC LIMIT @limit OFFSET @offset`),
    one: db.prepare(`SELECT ${PLAYLIST_COLUMNS} FROM playlists p WHERE p.id = @id`),
    owner: db.prepare('SELECT user_id FROM playlists WHERE id = ?'),
    insert: db.prepare(
      'INSERT INTO playlists (user_id, title, thumbnail, description, is_public, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    ),
    del: db.prepare('DELETE FROM playlists WHERE id = ? AND user_id = ?'),
    songExists: db.prepare('SELECT 1 FROM songs WHERE id = ?'),
    addSong: db.prepare(
      `INSERT OR IGNORE INTO playlist_songs (playlist_id, song_id, sort, created_at)
       VALUES (?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM playlist_songs WHERE playlist_id = ?), ?)`,
    ),
  };
  const records = new CatalogueRecords(media, deps.songs);
  const record = (r: PlaylistRow) => records.playlist(r);
  const ownPlaylist = (id: number, userId: number) => {
    const row = st.owner.get(id) as { user_id: number | null } | undefined;
    if (!row) throw new ApiError('歌单不存在');
    if (row.user_id !== userId) throw new ApiError('只能修改自己的歌单');
  };

  api.personal('api/playlists/index', ({ p, viewer }) => {
    const { limit, offset } = p.page();
    const rows = st.mine.all({ viewer: viewer.id, limit, offset }) as PlaylistRow[];
    return ok({ rows: rows.map(record) });
  });

  api.personal('api/playlists/add', ({ p, viewer }) => {
    const title = p.str('title', 400).trim();
    if (!title) throw new ApiError('请输入歌单标题');
    if (Array.from(title).length > 30) throw new ApiError('歌单标题不能超过30个字');
    const thumbSent = p.str('thumbnail', 600).trim();
    const thumbnail = thumbSent ? cleanAvatar(thumbSent) : '';
    if (thumbSent && !thumbnail) throw new ApiError('封面地址不正确');
    const id = Number(st.insert.run(viewer.id, title, thumbnail, p.str('description', 400).trim(), nowSeconds()).lastInsertRowid);
    const data: PlaylistAddData = { row: record(st.one.get({ viewer: viewer.id, id }) as PlaylistRow) };
    return ok(data, '创建成功');
  });

  api.personal('api/playlists/addSongs', ({ p, viewer }) => {
    const id = p.id('id');
    const raw = p.str('songs_ids', 4000).trim();
    if (!raw) throw new ApiError('缺少参数songs_ids');
    const ids = [...new Set(raw.split(',').map((s) => s.trim()).filter(Boolean))];
    if (ids.some((s) => !/^\d{1,12}$/.test(s)) || ids.length > 200) throw new ApiError('参数songs_ids不正确');
    ownPlaylist(id, viewer.id);
    const songIds = ids.map(Number);
    for (const s of songIds) if (!st.songExists.get(s)) throw new ApiError('歌曲不存在');
    const added = db.transaction(() => {
      const now = nowSeconds();
      return songIds.filter((s) => st.addSong.run(id, s, id, now).changes > 0);
    })();
    if (added.length === 0) throw new ApiError('歌曲已在歌单中');
    const data: PlaylistAddSongsData = { added };
    return ok(data, '添加成功');
  });

  api.personal('api/playlists/del', ({ p, viewer }) => {
    const id = p.id('id');
    ownPlaylist(id, viewer.id);
    st.del.run(id, viewer.id);
    return ok(null, '删除成功');
  });
};

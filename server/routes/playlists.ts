/*
 * Lets a signed-in user list, create, fill and delete playlists. Each handler validates its
 * parameters first, then checks ownership where an existing playlist is named, and only then
 * writes through `playlists`. A failed check throws an `ApiError`, so nothing after it runs.
 */
import type { PlaylistAddData, PlaylistAddSongsData } from '../../src/net/api/song';
import type { ApiPlugin } from '../http/api';
import { ApiError, ok } from '../http/envelope';
import { isBlank } from '../http/params';
import { cleanAvatar } from '../sandbox/signin';

/** The signed-in user's own playlists. */
export const playlistRoutes: ApiPlugin = (api, { playlists, songs, writeLimits }) => {
  // Tells a missing playlist (`undefined`) from one that is not the user's. An official playlist
  // has no owner and so fails the second test. `action` only changes the verb in the message.
  const ownPlaylist = (id: number, userId: number, action = '修改') => {
    const owner = playlists.ownerOf(id);
    if (owner === undefined) throw new ApiError('歌单不存在');
    if (owner !== userId) throw new ApiError(`只能${action}自己的歌单`);
  };

  api.personal('api/playlists/index', ({ p, viewer }) => {
    return ok({ rows: playlists.mine(viewer.id, p.page()) });
  });

  api.personal('api/playlists/add', ({ p, viewer }) => {
    const title = p.text('title', 400).trim();
    if (isBlank(title)) throw new ApiError('请输入歌单标题');
    // `Array.from` splits by code point, so an emoji stored as two UTF-16 units counts once.
    if (Array.from(title).length > 30) throw new ApiError('歌单标题不能超过30个字');
    const thumbSent = p.str('thumbnail', 600).trim();
    const thumbnail = thumbSent ? cleanAvatar(thumbSent) : '';
    // A cover is optional, but one that was sent and came back empty from the cleaning is refused,
    // not silently dropped.
    if (thumbSent && !thumbnail) throw new ApiError('封面地址不正确');
    const description = p.text('description', 400, { multiline: true }).trim();
    const row = writeLimits.take('playlist', viewer.id, () => playlists.create(viewer.id, { title, thumbnail, description }));
    const data: PlaylistAddData = { row };
    return ok(data, '创建成功');
  });

  api.personal('api/playlists/addSongs', ({ p, viewer }) => {
    const id = p.id('id');
    const raw = p.str('songs_ids', 4000).trim();
    if (!raw) throw new ApiError('缺少参数songs_ids');
    // Spaces and empty parts are dropped and repeats merged: "1, 2,,1" becomes "1" and "2".
    const ids = [...new Set(raw.split(',').map((s) => s.trim()).filter(Boolean))];
    if (ids.some((s) => !/^\d{1,12}$/.test(s)) || ids.length > 200) throw new ApiError('参数songs_ids不正确');
    ownPlaylist(id, viewer.id);
    const songIds = ids.map(Number);
    // One unknown song refuses the whole request before anything is added.
    if (songIds.some((s) => !songs.row(s))) throw new ApiError('歌曲不存在');
    const added = playlists.addSongs(id, songIds);
    if (added.length === 0) throw new ApiError('歌曲已在歌单中');
    const data: PlaylistAddSongsData = { added };
    return ok(data, '添加成功');
  });

  api.personal('api/playlists/del', ({ p, viewer }) => {
    const id = p.id('id');
    ownPlaylist(id, viewer.id, '删除');
    playlists.remove(id, viewer.id);
    return ok(null, '删除成功');
  });
};

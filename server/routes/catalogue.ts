import type {
  AlbumRecord, ArtistDetail, BannerRecord, CategoryRecord, DetailRows, PlaylistEntry, RankingTypeRecord,
} from '../../src/net/api/catalogue';
import type { Rows } from '../../src/net/api/envelope';
import type { PlaylistRecord, SongListRecord } from '../../src/net/api/song';
import { SONG_COLUMNS, type SongRow } from '../db/songs';
import { formatTime } from '../db/time';
import type { ApiPlugin } from '../http/api';
import { ApiError, ok } from '../http/envelope';
import {
  ALBUM_COLUMNS, ALBUM_FROM, type AlbumRow, CatalogueRecords, PLAYLIST_COLUMNS, type PlaylistRow,
  SINGER_COLUMNS, type SingerRow, kindParam,
} from './catalogue-records';

/**
 * Page size of the lists whose home-screen section splits its rows at 10 (new songs and
 * musicians: rows 0–9, then 10 and on) and sends no `limit`: with 10 the second row would
 * never fill.
 */
export const HOME_SPLIT_PAGE_SIZE = 20;

/** How many songs a ranking card of the home screen lists */
export const RANKING_CARD_SONGS = 3;

/** The catalogue's lists and details: banners, songs by kind, albums, playlists, singers, rankings. */
export const catalogueRoutes: ApiPlugin = (api, deps) => {
  const { db, media, songs } = deps;
  const records = new CatalogueRecords(media, songs);

  const songsBy = {
    // 1 new: the newest first
    1: db.prepare(`SELECT ${SONG_COLUMNS} FROM songs s ORDER BY s.created_at DESC, s.id DESC LIMIT @limit OFFSET @offset`),
    // 2 album, in album order
    2: db.prepare(`SELECT ${SONG_COLUMNS} FROM songs s WHERE s.album_id = @tid ORDER BY s.sort, s.id LIMIT @limit OFFSET @offset`),
    // 3 singer: every song the singer sings on, also as a second singer; the newest first
    3: db.prepare(
      `SELECT ${SONG_COLUMNS} FROM songs s JOIN song_singers ss ON ss.song_id = s.id AND ss.singer_id = @tid
       ORDER BY s.created_at DESC, s.id DESC LIMIT @limit OFFSET @offset`,
    ),
    // 4 official recommendation
    4: db.prepare(`SELECT ${SONG_COLUMNS} FROM songs s WHERE s.is_recommend = 1 ORDER BY s.sort, s.id LIMIT @limit OFFSET @offset`),
    // 5 song category, 6 member category
    5: db.prepare(`SELECT ${SONG_COLUMNS} FROM songs s WHERE s.category_id = @tid ORDER BY s.sort, s.id LIMIT @limit OFFSET @offset`),
    6: db.prepare(`SELECT ${SONG_COLUMNS} FROM songs s WHERE s.vip_category_id = @tid ORDER BY s.sort, s.id LIMIT @limit OFFSET @offset`),
  } as const;

  const st = {
    banners: db.prepare('SELECT id, title, image, jump_type, jump_url, appid FROM banners WHERE site = ? ORDER BY sort, id'),
    playlists: db.prepare(
      `SELECT ${PLAYLIST_COLUMNS} FROM playlists p WHERE p.is_public = 1 ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`,
    ),
    playlist: db.prepare(`SELECT ${PLAYLIST_COLUMNS} FROM playlists p WHERE p.id = @id`),
    playlistSongs: db.prepare(
      `SELECT ${SONG_COLUMNS}, ps.created_at AS added_at FROM playlist_songs ps JOIN songs s ON s.id = ps.song_id
       WHERE ps.playlist_id = @id ORDER BY ps.sort, ps.created_at, s.id LIMIT @limit OFFSET @offset`,
    ),
    albums: db.prepare(`SELECT ${ALBUM_COLUMNS} FROM albums a ${ALBUM_FROM} ORDER BY a.sort, a.id LIMIT @limit OFFSET @offset`),
    album: db.prepare(`SELECT ${ALBUM_COLUMNS} FROM albums a ${ALBUM_FROM} WHERE a.id = @id`),
    musicians: db.prepare(
      `SELECT ${SINGER_COLUMNS} FROM singers g WHERE g.is_recommend = 1 ORDER BY g.sort, g.id LIMIT @limit OFFSET @offset`,
    ),
    singer: db.prepare(`SELECT ${SINGER_COLUMNS} FROM singers g WHERE g.id = @id`),
    rankings: db.prepare('SELECT id, title, thumbnail FROM ranking_types ORDER BY sort, id LIMIT @limit OFFSET @offset'),
    rankingSongs: db.prepare(
      `SELECT ${SONG_COLUMNS} FROM ranking_songs r JOIN songs s ON s.id = r.song_id
       WHERE r.ranking_id = @id ORDER BY r.sort, s.id LIMIT @limit OFFSET @offset`,
    ),
    categories: db.prepare('SELECT id, name FROM categories ORDER BY sort, id'),
    vipCategories: db.prepare('SELECT id, name FROM vip_categories ORDER BY sort, id'),
  };

  api.public('api/index/banner', ({ p }) => {
    const site = kindParam(p, 'site', [0, 1, 2, 3, 4]);
    const rows = (st.banners.all(site) as BannerRecord[]).map((b) => ({ ...b, image: media.abs(b.image) }));
    const data: Rows<BannerRecord> = { rows };
    return ok(data);
  });

  api.public('api/index/songs', ({ p, viewer }) => {
    const type = kindParam(p, 'type', [1, 2, 3, 4, 5, 6]);
    const tid = type === 1 || type === 4 ? 0 : p.id('tid');
    const { limit, offset } = p.page(type === 1 ? HOME_SPLIT_PAGE_SIZE : 10);
    const rows = songsBy[type].all({ tid, limit, offset }) as SongRow[];
    const data: Rows<SongListRecord> = { rows: songs.records(rows, viewer?.id ?? null) };
    return ok(data);
  });

  api.public('api/index/playlist', ({ p, viewer }) => {
    const { limit, offset } = p.page();
    const rows = st.playlists.all({ viewer: viewer?.id ?? null, limit, offset }) as PlaylistRow[];
    const data: Rows<PlaylistRecord> = { rows: rows.map((r) => records.playlist(r)) };
    return ok(data);
  });

  // any playlist, user-made ones too: their makers share them by link
  api.public('api/index/playlistDetail', ({ p, viewer }) => {
    const row = st.playlist.get({ id: p.id('id'), viewer: viewer?.id ?? null }) as PlaylistRow | undefined;
    if (!row) throw new ApiError('歌单不存在');
    const data: DetailRows<PlaylistRecord> = { rows: records.playlist(row) };
    return ok(data);
  });

  api.public('api/index/playlistSongs', ({ p, viewer }) => {
    const id = p.id('id');
    const { limit, offset } = p.page();
    const rows = st.playlistSongs.all({ id, limit, offset }) as Array<SongRow & { added_at: number }>;
    const recs = songs.records(rows, viewer?.id ?? null);
    const data: Rows<PlaylistEntry> = {
      rows: recs.map((song, i) => ({ playlist_id: id, songs_id: song.id, createtime: formatTime(rows[i].added_at), songs: song })),
    };
    return ok(data);
  });

  api.public('api/index/albumsList', ({ p }) => {
    const { limit, offset } = p.page();
    const rows = st.albums.all({ limit, offset }) as AlbumRow[];
    const data: Rows<AlbumRecord> = { rows: rows.map((r) => records.album(r)) };
    return ok(data);
  });

  api.public('api/index/albumsDetail', ({ p }) => {
    const row = st.album.get({ id: p.id('id') }) as AlbumRow | undefined;
    if (!row) throw new ApiError('专辑不存在');
    const data: DetailRows<AlbumRecord> = { rows: records.album(row) };
    return ok(data);
  });

  api.public('api/index/recommendMusician', ({ p, viewer }) => {
    const { limit, offset } = p.page(HOME_SPLIT_PAGE_SIZE);
    const rows = st.musicians.all({ viewer: viewer?.id ?? null, limit, offset }) as SingerRow[];
    return ok({ rows: rows.map((r) => records.singer(r)) });
  });

  api.public('api/index/artistDetail', ({ p, viewer }) => {
    const row = st.singer.get({ id: p.id('id'), viewer: viewer?.id ?? null }) as SingerRow | undefined;
    if (!row) throw new ApiError('歌手不存在');
    const data: DetailRows<ArtistDetail> = { rows: records.artist(row) };
    return ok(data);
  });

  api.public('api/index/rankingType', ({ p, viewer }) => {
    const { limit, offset } = p.page();
    const types = st.rankings.all({ limit, offset }) as Array<{ id: number; title: string; thumbnail: string }>;
    const rows: RankingTypeRecord[] = types.map((t) => {
      const first = st.rankingSongs.all({ id: t.id, limit: RANKING_CARD_SONGS, offset: 0 }) as SongRow[];
      return {
        id: t.id,
        title: t.title,
        thumbnail: media.abs(t.thumbnail) || media.cover('ranking', t.id),
        songs_list: songs.records(first, viewer?.id ?? null).map((r) => ({ ...r, nickname: r.user.map((u) => u.nickname).join('/') })),
      };
    });
    return ok({ rows });
  });

  api.public('api/index/rankingList', ({ p, viewer }) => {
    const id = p.id('type');
    const { limit, offset } = p.page();
    const rows = st.rankingSongs.all({ id, limit, offset }) as SongRow[];
    const data: Rows<SongListRecord> = { rows: songs.records(rows, viewer?.id ?? null) };
    return ok(data);
  });

  api.public('api/index/category', () => {
    const data: Rows<CategoryRecord> = { rows: st.categories.all() as CategoryRecord[] };
    return ok(data);
  });

  api.public('api/index/vipCategory', () => {
    const data: Rows<CategoryRecord> = { rows: st.vipCategories.all() as CategoryRecord[] };
    return ok(data);
  });
};

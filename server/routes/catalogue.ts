/*
 * Registers the catalogue's read calls, open to signed-out callers too. Each handler checks its
 * parameters through `p`, asks one of the stores in `deps` for finished records and wraps them
 * with `ok`. Where records carry personal flags, the viewer's id is passed along, or null when
 * nobody is signed in. Details turn a missing record into an `ApiError`, whereas lists pass on
 * whatever rows the store finds.
 */
import type {
  AlbumRecord, ArtistDetail, BannerRecord, CategoryRecord, DetailRows, PlaylistEntry, RankingTypeRecord, SingerRecord,
} from '../../src/net/api/catalogue';
import type { Rows } from '../../src/net/api/envelope';
import type { PlaylistRecord, SongListRecord } from '../../src/net/api/song';
import type { SongListKind } from '../db/songs';
import type { ApiPlugin } from '../http/api';
import { ApiError, ok } from '../http/envelope';
import { kindParam } from '../http/params';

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
  const { songs, albums, playlists, singers, rankings, catalogue } = deps;

  api.public('api/index/banner', ({ p }) => {
    // The site is validated before the store is asked, so `banners` receives only 0 to 4.
    const data: Rows<BannerRecord> = { rows: catalogue.banners(kindParam(p, 'site', [0, 1, 2, 3, 4])) };
    return ok(data);
  });

  api.public('api/index/songs', ({ p, viewer }) => {
    const type = kindParam<SongListKind>(p, 'type', [1, 2, 3, 4, 5, 6]);
    // Types 1 and 4 have no parent to select by, so 0 fills the argument and a `tid` sent along is
    // ignored. The others must send one: type 2 without it is refused.
    const tid = type === 1 || type === 4 ? 0 : p.id('tid');
    // The larger default applies to type 1 only.
    const paging = p.page(type === 1 ? HOME_SPLIT_PAGE_SIZE : 10);
    const data: Rows<SongListRecord> = { rows: songs.list(type, tid, paging, viewer?.id ?? null) };
    return ok(data);
  });

  api.public('api/index/playlist', ({ p, viewer }) => {
    const data: Rows<PlaylistRecord> = { rows: playlists.publicPage(p.page(), viewer?.id ?? null) };
    return ok(data);
  });

  // any playlist, user-made ones too: their makers share them by link
  api.public('api/index/playlistDetail', ({ p, viewer }) => {
    const rows = playlists.detail(p.id('id'), viewer?.id ?? null);
    if (!rows) throw new ApiError('歌单不存在');
    const data: DetailRows<PlaylistRecord> = { rows };
    return ok(data);
  });

  api.public('api/index/playlistSongs', ({ p, viewer }) => {
    // The playlist's existence is not checked here, so an unknown id gives an empty list instead
    // of the refusal of `playlistDetail`.
    const data: Rows<PlaylistEntry> = { rows: playlists.entries(p.id('id'), p.page(), viewer?.id ?? null) };
    return ok(data);
  });

  api.public('api/index/albumsList', ({ p }) => {
    // Album records have no personal flag, hence no viewer is passed.
    const data: Rows<AlbumRecord> = { rows: albums.page(p.page()) };
    return ok(data);
  });

  api.public('api/index/albumsDetail', ({ p }) => {
    const rows = albums.detail(p.id('id'));
    if (!rows) throw new ApiError('专辑不存在');
    const data: DetailRows<AlbumRecord> = { rows };
    return ok(data);
  });

  api.public('api/index/recommendMusician', ({ p, viewer }) => {
    const data: Rows<SingerRecord> = { rows: singers.recommended(p.page(HOME_SPLIT_PAGE_SIZE), viewer?.id ?? null) };
    return ok(data);
  });

  api.public('api/index/artistDetail', ({ p, viewer }) => {
    const rows = singers.artist(p.id('id'), viewer?.id ?? null);
    if (!rows) throw new ApiError('歌手不存在');
    const data: DetailRows<ArtistDetail> = { rows };
    return ok(data);
  });

  api.public('api/index/rankingType', ({ p, viewer }) => {
    // Paging counts the cards; the number of songs within each is fixed separately.
    const data: Rows<RankingTypeRecord> = { rows: rankings.cards(p.page(), RANKING_CARD_SONGS, viewer?.id ?? null) };
    return ok(data);
  });

  api.public('api/index/rankingList', ({ p, viewer }) => {
    // Despite its name, `type` is a ranking's id here, not a kind from a fixed set, so it is read
    // with `p.id` and not `kindParam`.
    const id = p.id('type');
    const data: Rows<SongListRecord> = { rows: rankings.songsOf(id, p.page(), viewer?.id ?? null) };
    return ok(data);
  });

  api.public('api/index/category', () => {
    const data: Rows<CategoryRecord> = { rows: catalogue.categories() };
    return ok(data);
  });

  api.public('api/index/vipCategory', () => {
    const data: Rows<CategoryRecord> = { rows: catalogue.vipCategories() };
    return ok(data);
  });
};

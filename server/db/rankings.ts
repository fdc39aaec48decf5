import type { RankingTypeRecord } from '../../src/net/api/catalogue';
import type { SongListRecord } from '../../src/net/api/song';
import type { Paging } from '../http/params';
import type { MediaUrls } from '../media/urls';
import type { Db, SqlValue } from './index';
import { SONG_COLUMNS, type SongRow, type Songs } from './songs';

/** The rankings: their cards (each with its first songs) and each ranking's songs in rank order. */
export class Rankings {
  private readonly st;

  constructor(
    db: Db,
    private readonly media: MediaUrls,
    private readonly songs: Songs,
  ) {
    this.st = {
      types: db.prepare<{ limit: SqlValue; offset: SqlValue }, { id: number; title: string; thumbnail: string }>('SELECT id, title, thumbnail FROM ranking_types ORDER BY sort, id LIMIT @limit OFFSET @offset'),
      songs: db.prepare<{ id: SqlValue; limit: SqlValue; offset: SqlValue }, SongRow>(
        `SELECT ${SONG_COLUMNS} FROM ranking_songs r JOIN songs s ON s.id = r.song_id
         WHERE r.ranking_id = @id ORDER BY r.sort, s.id LIMIT @limit OFFSET @offset`,
      ),
    };
  }

  /** the rankings, each with its first `cardSongs` songs and their singers' names joined by "/" */
  cards({ limit, offset }: Paging, cardSongs: number, viewer: number | null): RankingTypeRecord[] {
    const types = this.st.types.all({ limit, offset });
    return types.map((t) => ({
      id: t.id,
      title: t.title,
      thumbnail: this.media.abs(t.thumbnail) || this.media.cover('ranking', t.id),
      songs_list: this.songsOf(t.id, { limit: cardSongs, offset: 0 }, viewer).map((r) => ({
        ...r,
        nickname: r.user.map((u) => u.nickname).join('/'),
      })),
    }));
  }

  /** one ranking's songs in rank order */
  songsOf(id: number, { limit, offset }: Pick<Paging, 'limit' | 'offset'>, viewer: number | null): SongListRecord[] {
    return this.songs.records(this.st.songs.all({ id, limit, offset }), viewer);
  }
}

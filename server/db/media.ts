import type { Db } from './index';
import type { PictureKind } from '../media/svg';

/** A song as the media routes need it: its length, and whether it is paid. */
export interface MediaSongRow {
  id: number;
  duration: number;
  price_cents: number;
}

/** Where each kind of generated picture takes the name it shows. */
const LABEL_SQL: Record<PictureKind, string | null> = {
  song: 'SELECT title AS label FROM songs WHERE id = ?',
  album: 'SELECT title AS label FROM albums WHERE id = ?',
  playlist: 'SELECT title AS label FROM playlists WHERE id = ?',
  ranking: 'SELECT title AS label FROM ranking_types WHERE id = ?',
  singer: 'SELECT nickname AS label FROM singers WHERE id = ?',
  user: 'SELECT nickname AS label FROM users WHERE id = ?',
  video: 'SELECT title AS label FROM videos WHERE id = ?',
  activity: 'SELECT title AS label FROM activities WHERE id = ?',
  banner: 'SELECT title AS label FROM banners WHERE id = ?',
  notice: 'SELECT title AS label FROM notices WHERE id = ?',
  category: 'SELECT name AS label FROM categories WHERE id = ?',
  start: null,
  kefu: null,
};

/** What the media routes read: songs for the audio and lyrics, purchases, and picture labels. */
export class MediaRecords {
  private readonly st;
  private readonly labels;

  constructor(db: Db) {
    this.st = {
      allSongs: db.prepare<[], { id: number; duration: number }>('SELECT id, duration FROM songs ORDER BY id'),
      song: db.prepare<[id: number], MediaSongRow>('SELECT id, duration, price_cents FROM songs WHERE id = ?'),
      owned: db.prepare<[userId: number, songId: number], 1>('SELECT 1 FROM purchases WHERE user_id = ? AND song_id = ?').pluck(),
      lyrics: db.prepare<[id: number], { lyrics: string }>('SELECT lyrics FROM songs WHERE id = ?'),
    };
    this.labels = new Map(
      (Object.keys(LABEL_SQL) as PictureKind[]).map((k) => {
        const sql = LABEL_SQL[k];
        return [k, sql ? db.prepare<[id: number], { label: string }>(sql) : null] as const;
      }),
    );
  }

  /** every song with its length, in id order */
  allSongs(): { id: number; duration: number }[] {
    return this.st.allSongs.all();
  }

  song(id: number): MediaSongRow | undefined {
    return this.st.song.get(id);
  }

  owns(userId: number, songId: number): boolean {
    return this.st.owned.get(userId, songId) !== undefined;
  }

  lyrics(id: number): string | undefined {
    return this.st.lyrics.get(id)?.lyrics;
  }

  /** the name a generated picture of a record shows; '' for the kinds that show none */
  label(kind: PictureKind, id: number): string | undefined {
    const st = this.labels.get(kind);
    return st ? st.get(id)?.label : '';
  }
}

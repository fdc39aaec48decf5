import type { ArtistDetail, SingerRecord } from '../../src/net/api/catalogue';
import type { Paging } from '../http/params';
import type { Db, SqlValue } from './index';
import type { Songs } from './songs';

/**
 * Singer records for one viewer. `SINGER_COLUMNS` (alias `g`) selects a singer with its
 * follower count and the viewer's `is_follow`, worked out against the named parameter
 * `@viewer` (the signed-in user's id, or null: then no flag is set); `Singers.record` turns
 * such a row into the record the app receives.
 */
export const SINGER_COLUMNS = `g.id, g.nickname, g.avatar, g.bio, g.introduce,
  (SELECT COUNT(*) FROM follows f WHERE f.singer_id = g.id) AS follow_num,
  EXISTS (SELECT 1 FROM follows f WHERE f.singer_id = g.id AND f.user_id = @viewer) AS is_follow`;

export interface SingerRow {
  id: number;
  nickname: string;
  avatar: string;
  bio: string;
  introduce: string;
  follow_num: number;
  is_follow: number;
}

export class Singers {
  private readonly st;

  constructor(
    db: Db,
    private readonly songs: Songs,
  ) {
    this.st = {
      recommended: db.prepare<{ viewer: SqlValue; limit: SqlValue; offset: SqlValue }, SingerRow>(
        `SELECT ${SINGER_COLUMNS} FROM singers g WHERE g.is_recommend = 1 ORDER BY g.sort, g.id LIMIT @limit OFFSET @offset`,
      ),
      one: db.prepare<{ id: SqlValue; viewer: SqlValue }, SingerRow>(`SELECT ${SINGER_COLUMNS} FROM singers g WHERE g.id = @id`),
    };
  }

  /** the recommended musicians, in their set order */
  recommended({ limit, offset }: Paging, viewer: number | null): SingerRecord[] {
    return this.st.recommended.all({ viewer, limit, offset }).map((r) => this.record(r));
  }

  /** one singer with the introduction, or undefined */
  artist(id: number, viewer: number | null): ArtistDetail | undefined {
    const row = this.st.one.get({ id, viewer });
    return row && { ...this.record(row), introduce: row.introduce };
  }

  record(r: SingerRow): SingerRecord {
    const ref = this.songs.singerRef(r);
    return {
      id: r.id,
      nickname: r.nickname,
      avatar: ref.avatar,
      avatar_text: ref.avatar_text,
      bio: r.bio,
      follow_num: r.follow_num,
      is_follow: r.is_follow ? 1 : 0,
    };
  }
}

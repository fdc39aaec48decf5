import type { Db } from '../db/index';
import { PICTURE_KINDS, type PictureKind, pictureSvg } from './svg';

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

/** The generated picture of a record (`media/cover/<kind>/<id>.svg`), with the record's current name. */
export type PictureSource = (kind: PictureKind, id: number) => string;

export function generatedPictures(db: Db): PictureSource {
  const labels = new Map(PICTURE_KINDS.map((k) => [k, LABEL_SQL[k] ? db.prepare(LABEL_SQL[k]!) : null] as const));
  return (kind, id) => {
    const st = labels.get(kind);
    const row = st ? (st.get(id) as { label: string } | undefined) : { label: '' };
    return pictureSvg(kind, id, row?.label ?? '');
  };
}

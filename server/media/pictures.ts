import type { MediaRecords } from '../db/media';
import { type PictureKind, pictureSvg } from './svg';

/** The generated picture of a record (`media/cover/<kind>/<id>.svg`), with the record's current name. */
export type PictureSource = (kind: PictureKind, id: number) => string;

export function generatedPictures(records: Pick<MediaRecords, 'label'>): PictureSource {
  return (kind, id) => pictureSvg(kind, id, records.label(kind, id) ?? '');
}

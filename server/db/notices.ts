import type { NoticeRecord } from '../../src/net/api/notice';
import type { MediaUrls } from '../media/urls';
import type { Db } from './index';

/** The official notices, in their set order; the second is the account-cancellation notice. */
export class Notices {
  private readonly list;

  constructor(
    db: Db,
    private readonly media: MediaUrls,
  ) {
    this.list = db.prepare<[], NoticeRecord>('SELECT id, title, image, content FROM notices ORDER BY sort, id');
  }

  all(): NoticeRecord[] {
    return this.list.all().map((n) => ({
      id: n.id,
      image: this.media.abs(n.image) || this.media.cover('notice', n.id),
      title: n.title,
      content: n.content,
    }));
  }
}

import type { FollowData } from '../../src/net/api/catalogue';
import type { Rows } from '../../src/net/api/envelope';
import type { VideoRecord } from '../../src/net/api/video';
import { nowSeconds } from '../db/time';
import { VIDEO_COLUMNS, type VideoRow } from '../db/videos';
import type { ApiPlugin } from '../http/api';
import { ApiError, ok } from '../http/envelope';

/** A singer's videos, and following a singer (from the singer screen and the video feed). */
export const videoRoutes: ApiPlugin = (api, deps) => {
  const { db, videos } = deps;
  const st = {
    bySinger: db.prepare(
      `SELECT ${VIDEO_COLUMNS} FROM videos v WHERE v.singer_id = @id
       ORDER BY v.created_at DESC, v.id DESC LIMIT @limit OFFSET @offset`,
    ),
    singer: db.prepare('SELECT 1 FROM singers WHERE id = ?'),
    has: db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND singer_id = ?'),
    add: db.prepare('INSERT INTO follows (user_id, singer_id, created_at) VALUES (?, ?, ?)'),
    del: db.prepare('DELETE FROM follows WHERE user_id = ? AND singer_id = ?'),
    count: db.prepare('SELECT COUNT(*) AS n FROM follows WHERE singer_id = ?'),
  };

  api.public('api/video/singerVideoList', ({ p, viewer }) => {
    const id = p.id('id');
    const { limit, offset } = p.page();
    const rows = st.bySinger.all({ id, limit, offset }) as VideoRow[];
    const data: Rows<VideoRecord> = { rows: videos.records(rows, viewer?.id ?? null) };
    return ok(data);
  });

  // one call toggles; the video feed reads the new state from `msg`
  api.personal('api/video/follow', ({ p, viewer }) => {
    const id = p.id('id');
    if (!st.singer.get(id)) throw new ApiError('歌手不存在');
    const on = db.transaction(() => {
      if (st.has.get(viewer.id, id)) {
        st.del.run(viewer.id, id);
        return false;
      }
      st.add.run(viewer.id, id, nowSeconds());
      return true;
    })();
    const data: FollowData = { is_follow: on ? 1 : 0, follow_num: (st.count.get(id) as { n: number }).n };
    return ok(data, on ? '关注成功' : '取消关注');
  });
};

/*
 * Checks the records built from video rows, for a signed-in viewer, for nobody, and for a video
 * without an uploader. Likes and follows are inserted by SQL, so the record builder is tested
 * apart from the calls that normally write them.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type TestServer, makeTestServer } from '../test-helpers';
import { VIDEO_COLUMNS, type VideoRow } from './videos';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(() => s.close());

const rows = () => s.db.prepare(`SELECT ${VIDEO_COLUMNS} FROM videos v ORDER BY v.id`).all() as VideoRow[];

it('builds VideoRecords with playable addresses, the uploader, and the viewer’s like and follow flags', async () => {
  const u = await s.signIn();
  // `records` keeps the order of its rows, so the first row and the first record are the same
  // video.
  const [first] = rows();
  s.db.prepare('INSERT INTO video_likes (user_id, video_id, created_at) VALUES (?, ?, 0)').run(u.id, first.id);
  s.db.prepare('INSERT INTO follows (user_id, singer_id, created_at) VALUES (?, ?, 0)').run(u.id, first.singer_id);
  const [mine] = s.app.deps.videos.records(rows(), u.id);
  expect(mine).toMatchObject({
    id: first.id,
    url_text: `http://quorli.test/media/videos/${first.file}`,
    thumbnail_text: `http://quorli.test/media/cover/video/${first.id}.svg`,
    user_id: first.singer_id,
    user: { id: first.singer_id, nickname: expect.any(String), avatar_text: expect.stringMatching(/^http/) },
    is_like: 1,
    is_follow: 1,
    like_num: first.base_likes + 1,
  });
  // Without a viewer the flags go to 0, but the like inserted above still counts in `like_num`.
  const [anon] = s.app.deps.videos.records(rows(), null);
  expect(anon).toMatchObject({ is_like: 0, is_follow: 0, like_num: first.base_likes + 1 });
  // The file behind `url_text` has to be served too, not just named.
  const served = await s.app.inject({ method: 'GET', url: `/media/videos/${first.file}` });
  expect(served.statusCode).toBe(200);
});

it('leaves `user` out of a video without uploader', async () => {
  s.db.prepare('UPDATE videos SET singer_id = NULL WHERE id = 1').run();
  const [v] = s.app.deps.videos.records(rows(), null);
  expect(v).not.toHaveProperty('user');
  // A missing uploader shows as id 0, never as null.
  expect(v.user_id).toBe(0);
});

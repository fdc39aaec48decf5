/** Fixtures of the activity screens' tests: rows, a detail record, opening the tab. */
import { flush, makeTestApp, type TestApp, topScreen } from '../../../test/support/test-app';
import type tab from './index';

export const cats = [{ id: 21, name: '最新活动' }, { id: 22, name: '节日' }, { id: 23, name: '赛事' }];

export const activity = (id: number, extra: Record<string, unknown> = {}) => ({
  id, category_id: 21, title: `活动${id}`, image_text: `http://x/act/${id}.svg`, about: `简介${id}`,
  hits: 100 + id, like_num: id, is_like: 0, createtime: '2024-07-01 20:00:00', ...extra,
});
export const activities = (from: number, n: number) => Array.from({ length: n }, (_, k) => activity(from + k));

export const detail = (is_like: 0 | 1, like_num: number, hits = 50, extra: Record<string, unknown> = {}) => ({
  ...activity(6, { is_like, like_num, hits }),
  title: '火把节音乐会',
  content: '<h3>火把节</h3><p>晚上八点</p>',
  ...extra,
});

/** A fresh app with the activities tab opened (after `setUp`) and its first steps run. */
export async function openTab(setUp: (t: TestApp) => void = () => {}) {
  const t = makeTestApp();
  setUp(t);
  await t.app.nav.switchTab('/pages/article/index');
  await flush();
  return { ...t, page: topScreen<typeof tab>(t.app) };
}

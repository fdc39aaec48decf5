/** A host tab for the mini player bar's tests: a started app, its engine copies and the bar on it. */
import { vi } from 'vitest';
import { reactive } from 'vue';
import { makeTestApp } from '../../test/support/test-app';
import { startApp } from '@/shell/app-context';
import type { QueueItem } from '@/shell/queue-item';
import { copyEngineState, followEngine, type EngineCopy } from './engine-copy';
import { miniBarActions, miniBarView } from './mini-bar';

export const KEY = 'page-index-get-state';
export const singer = (id: number, nickname: string) => ({ id, nickname, avatar: '', avatar_text: '' });
export const item = (id: number, extra: Partial<QueueItem> = {}): QueueItem => ({
  id,
  is_like: 0,
  src: `${id}.mp3`,
  title: `歌${id}`,
  coverImgUrl: `${id}.jpg`,
  is_price: 0,
  singer_list: [singer(id, `手${id}`), singer(99, '和声')],
  ...extra,
});

/** A host tab: its copies of the engine state, following the engine under its key, and the bar on it. */
export async function host(stored: QueueItem[] | null) {
  const t = makeTestApp();
  if (stored) t.app.keys.songlist.write(stored);
  vi.spyOn(t.app.nav, 'start').mockResolvedValue();
  const pushes: string[] = [];
  vi.spyOn(t.app.nav, 'push').mockImplementation((a: string) => (pushes.push(a), Promise.resolve()));
  await startApp(t.app, null);
  const state = reactive<EngineCopy>({ audiolist: [], playIndex: 0, paused: true, playinfo: {} });
  copyEngineState(t.app, state);
  followEngine(t.app, KEY, state);
  const bar = miniBarActions(t.app, () => state);
  const view = () => miniBarView(state);
  return { ...t, state, bar, view, pushes };
}


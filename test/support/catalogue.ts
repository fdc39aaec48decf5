/** Small fixtures for the catalogue screens' tests: rows, opening a screen, recording a play. */
import { vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { APP } from '@/shell/inject';
import { type OpenScreen, type TestApp } from './test-app';

export const singer = (id: number) => ({ id, nickname: `歌手${id}`, avatar: `http://x/s/${id}.svg`, avatar_text: `http://x/st/${id}.svg` });

export const song = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `歌${id}`,
  thumbnail: `http://x/c/${id}.svg`,
  audio_location: `http://x/a/${id}.mp3`,
  user: [singer(id)],
  is_like: 0,
  is_price: 0,
  ...extra,
});

export const video = (id: number) => ({
  id, user_id: 100 + id, title: `视频${id}`, thumbnail_text: `http://x/v/${id}.svg`, video_url: `http://x/v/${id}.mp4`,
  user: { avatar_text: `http://x/st/${id}.svg`, nickname: `歌手${id}` },
});

export { openScreen, type OpenScreen } from './test-app';

/** Records, in order, the queue loads, plays and pushes a play action makes (none of them run). */
export function recordPlayback(t: TestApp): string[] {
  const order: string[] = [];
  vi.spyOn(t.app.engine, 'load').mockImplementation(() => void order.push('load'));
  vi.spyOn(t.app.engine, 'play').mockImplementation((n) => void order.push(`play ${n}`));
  vi.spyOn(t.app.nav, 'push').mockImplementation(async (a) => void order.push(`push ${a}`));
  return order;
}

/** Draws a screen's view over its live instance. */
export function draw(view: Component, t: OpenScreen) {
  return mount(view, { props: { page: t.page as never }, global: { provide: { [APP as symbol]: t.app } } });
}

/** The data of every call sent to `api`, in order. */
export const sent = (t: TestApp, api: string) => t.fake.sentTo(api).map((r) => r.req.data);

/** The queue stored under `songlist` (empty when none). */
export function storedQueue(t: TestApp) {
  const q = t.app.keys.songlist.read();
  return Array.isArray(q) ? q : [];
}

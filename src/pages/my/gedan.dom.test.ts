/*
 * Drives the drawn playlists view with hand-made pointer events under a fake clock, to tell a tap
 * from a long press. The helper opens the page, answers its first list request, replaces
 * navigation with a spy and mounts the view; the tests then move the clock by hand. What a press
 * led to is read from the spy, the recorded dialogs and the sent delete requests. Time passes only
 * where a test advances it, so the order of press, wait and release is the thing under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { draw, openScreen, sent } from '../../../test/support/catalogue';
import { LONG_PRESS_MS } from '@/ui/long-press';
import View from './gedan.vue';
import type model from './gedan';

const playlist = (id: number) => ({ id, title: `歌单${id}`, thumbnail: `http://x/p/${id}.svg` });

/** A finger (or the main mouse button) going down, moving or up at a point. */
function pointer(el: Element, type: string, x = 10, y = 10, pointerType = 'touch') {
  // MouseEvent has no pointerType of its own, so it is defined on the event object before
  // dispatch.
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperty(e, 'pointerType', { value: pointerType });
  el.dispatchEvent(e);
}

/**
 * Passing null skips the reply and leaves the first page pending; the default rows apply only when
 * the argument is undefined.
 */
async function screen(rows = [playlist(1), playlist(2)]) {
  const t = await openScreen<typeof model>('/pages/my/gedan');
  if (rows) t.fake.ok('api/playlists/index', { rows });
  await flush();
  // Spied on after the page has opened, so opening uses the real navigation and later pushes go
  // nowhere.
  const push = vi.spyOn(t.app.nav, 'push').mockResolvedValue();
  const w = draw(View, t);
  const row = (i: number) => w.findAll('.cat-row')[i].element;
  return { t, w, push, row };
}

describe('my playlists view: tap and long press', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('a quick tap opens the playlist and asks nothing', async () => {
    const { t, push, row } = await screen();
    pointer(row(1), 'pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    pointer(row(1), 'pointerup');
    // Synthetic pointer events do not produce a click, so each test sends one itself after the
    // release.
    (row(1) as HTMLElement).click();
    await vi.runAllTimersAsync();
    expect(push).toHaveBeenCalledWith('/pages/sheet/index?id=2');
    expect(t.fake.modals).toHaveLength(0);
  });

  it('a long press asks to delete that row and its click does not open it; the next tap does', async () => {
    const { t, push, row } = await screen();
    pointer(row(1), 'pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    await flush();
    expect(t.fake.modals.map((m) => m.options.title)).toEqual(['删除歌单']);
    pointer(row(1), 'pointerup');
    (row(1) as HTMLElement).click();
    expect(push).not.toHaveBeenCalled();
    t.fake.modals[0].answer(true);
    await flush();
    // Row index 1 holds playlist 2, so the request must carry the row's id and not its index.
    expect(sent(t, 'api/playlists/del')).toEqual([{ id: 2 }]);

    // A press on another row straight afterwards shows that the swallowed click was a one-time
    // matter.
    pointer(row(0), 'pointerdown');
    pointer(row(0), 'pointerup');
    (row(0) as HTMLElement).click();
    expect(push).toHaveBeenCalledWith('/pages/sheet/index?id=1');
  });

  it.each([
    ['a finger that moves (a scroll)', (el: Element) => pointer(el, 'pointermove', 10, 40)],
    ['a scroll taken over by the browser', (el: Element) => pointer(el, 'pointercancel')],
  ])('%s is no long press', async (_n, interrupt) => {
    const { t, row } = await screen();
    pointer(row(0), 'pointerdown');
    vi.advanceTimersByTime(100);
    interrupt(row(0));
    // Twice the threshold passes after the interruption, so a timer left running would have opened
    // the dialog.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    await flush();
    expect(t.fake.modals).toHaveLength(0);
  });

  it('a right click is no long press; the system menu stays off while a press is held', async () => {
    const { t, row } = await screen();
    // Built by hand because pointer() always sends button 0.
    const e = new MouseEvent('pointerdown', { bubbles: true, button: 2 });
    Object.defineProperty(e, 'pointerType', { value: 'mouse' });
    row(0).dispatchEvent(e);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    await flush();
    expect(t.fake.modals).toHaveLength(0);
    pointer(row(0), 'pointerdown');
    // It must be cancelable, or preventDefault would leave defaultPrevented false.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    row(0).dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });

  it('shows "暂无数据" only after an empty first page', async () => {
    const before = await screen(null as never);
    expect(before.w.text()).not.toContain('暂无数据');
    const empty = await screen([]);
    expect(empty.w.text()).toContain('暂无数据');
    const some = await screen();
    expect(some.w.findAll('.cat-title').map((x) => x.text())).toEqual(['歌单1', '歌单2']);
  });
});

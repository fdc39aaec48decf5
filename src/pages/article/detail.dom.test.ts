/*
 * Draws the activity detail view under a DOM and checks what appears before, after and without the
 * record. `open` opens activity 6 and mounts the view while the request is pending, so each test
 * decides what the server answers. The view then redraws from the page's state, and taps go
 * through its real elements.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { draw, openScreen } from '../../../test/support/catalogue';
import { detail } from './article.fixtures';
import Detail from './detail.vue';
import type model from './detail';

const open = async () => {
  const t = await openScreen<typeof model>('/pages/article/detail?id=6');
  return { t, w: draw(Detail, t) };
};

describe('activity detail view', () => {
  it('draws only the share button until the activity has come', async () => {
    const { t, w } = await open();
    expect(w.find('.activity-title').exists()).toBe(false);
    expect(w.find('.activity-foot').exists()).toBe(false);
    expect(w.find('.cat-share').exists()).toBe(true);
    // Code 0 is a failed call, so `loadcomplete` stays false and the foot with the like control
    // never appears.
    t.fake.pending('api/activity/detail')!.reply({ code: 0, msg: '活动不存在' });
    await flush();
    expect(w.find('.activity-foot').exists()).toBe(false);
  });

  it('draws the body sanitised: markup kept, script, handlers and outside loads gone', async () => {
    const { t, w } = await open();
    // Each part tests one kind of content: a click handler, a script, a picture with an error
    // handler, a frame, a `javascript:` link and a style that loads a picture. The harmless text
    // around them must survive.
    const content =
      '<h3>火把节</h3><p onclick="steal()">晚上<strong>八点</strong></p><script>window.hit = 1</script>' +
      '<img src="http://x/p.svg" onerror="window.hit = 2"><iframe src="https://evil.example"></iframe>' +
      '<a href="javascript:alert(1)">报名</a><p style="background:url(https://track.er/x)">尾</p>';
    t.fake.ok('api/activity/detail', { row: detail(0, 12, 80, { content }) });
    await flush();
    expect(w.find('.activity-title').text()).toBe('火把节音乐会');
    const body = w.find('.activity-content');
    expect(body.find('h3').text()).toBe('火把节');
    expect(body.find('strong').text()).toBe('八点');
    expect(body.find('img').attributes('src')).toBe('http://x/p.svg');
    expect(body.html()).not.toMatch(/script|onerror|onclick|iframe|javascript:|url\(/);
    expect(body.text()).toContain('报名');
    // Both the script and the `onerror` handler would set `window.hit`, so an undefined value
    // shows that neither ran.
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  // `aria-pressed` carries the state and the label names what a tap will do. With `is_like` 1 the
  // control is pressed and its label offers to take the like back.
  it.each([
    [0, 12, '点赞', false],
    [1, 13, '取消点赞', true],
  ])('is_like %d: the like control shows %d, is labelled %s and pressed %s; a tap sends the like', async (is_like, num, label, pressed) => {
    const { t, w } = await open();
    t.fake.ok('api/activity/detail', { row: detail(is_like as 0 | 1, num, 81) });
    await flush();
    expect(w.find('.activity-reads').text()).toBe('81');
    const like = w.find('.activity-like');
    expect(like.text()).toBe(String(num));
    // the name holds the count it shows
    expect(like.attributes('aria-label')).toBe(`${label} ${num}`);
    expect(like.attributes('aria-pressed')).toBe(String(pressed));
    await like.trigger('click');
    await flush();
    // Liking and unliking send the same call with just the id. Nothing in it says which way to go,
    // so the server's answer decides.
    expect(t.fake.pending('api/activity/like')!.req.data).toEqual({ id: '6' });
  });

  it('the share button opens the sheet with both ways to share', async () => {
    const { t, w } = await open();
    t.fake.ok('api/activity/detail', { row: detail(0, 12) });
    await flush();
    await w.find('.cat-share').trigger('click');
    expect(t.page.state.show_share_method).toBe(true);
    // The sheet's items are looked for only after another flush, once the view has had time to
    // draw the change of state.
    await flush();
    expect(w.text()).toContain('分享给好友');
    expect(w.text()).toContain('分享到朋友圈');
  });
});

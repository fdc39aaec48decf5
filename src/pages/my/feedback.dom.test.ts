/*
 * Draws the feedback list and the feedback form over pages opened in the test app. For the list,
 * rows are fed in as server replies and the drawn lines are read back; for the form, typing and
 * taps are followed into the page's state, its request and its actions.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { draw, openScreen } from '../../../test/support/catalogue';
import FeedListView from './feedList.vue';
import FeedbackView from './feedback.vue';
import type feedListModel from './feedList';
import type model from './feedback';

describe('feedback list view', () => {
  it('shows "暂无数据。" only once a load has finished empty', async () => {
    const t = await openScreen<typeof feedListModel>('/pages/my/feedList');
    const w = draw(FeedListView, t);
    // The list is empty here as well, before any reply; what differs after the reply is
    // loadcomplete, not the list.
    expect(w.text()).not.toContain('暂无数据');
    t.fake.ok('api/sundry/feedbackList', { rows: [] });
    await flush();
    await w.vm.$nextTick();
    expect(w.find('.feed-empty').text()).toBe('暂无数据。');
  });

  it('a row shows "后台回复：" only with a reply, and texts as text, never markup', async () => {
    const t = await openScreen<typeof feedListModel>('/pages/my/feedList');
    t.fake.ok('api/sundry/feedbackList', {
      rows: [
        { value: '<b>加粗</b><img src=x onerror="window.hacked=1">', reply_content: '已处理' },
        { value: '没有回复的', reply_content: '' },
      ],
    });
    await flush();
    const w = draw(FeedListView, t);
    // An empty reply_content gives a single line, not a second one with only the label.
    const items = w.findAll('.feed-item');
    expect(items.map((i) => i.findAll('.feed-line').map((l) => l.text()))).toEqual([
      ['反馈内容：<b>加粗</b><img src=x onerror="window.hacked=1">', '后台回复：已处理'],
      ['反馈内容：没有回复的'],
    ]);
    // The tags were read above as plain characters; these two checks prove that no elements were
    // made from them.
    expect(w.find('.feed-item b').exists()).toBe(false);
    expect(w.find('.feed-item img').exists()).toBe(false);
    expect(w.text()).not.toContain('暂无数据');
  });
});

describe('feedback view', () => {
  it('typing fills the text, "提交" sends it, the row opens the list', async () => {
    const t = await openScreen<typeof model>('/pages/my/feedback');
    const w = draw(FeedbackView, t);
    expect(w.find('textarea').attributes('placeholder')).toBe('请输入对我们的建议或意见');
    // The surrounding spaces must survive both the state and the request, so trimming at either
    // step shows up.
    await w.find('textarea').setValue('  意见  ');
    expect(t.page.state.val).toBe('  意见  ');
    await w.find('.feedback-submit').trigger('click');
    await flush();
    expect(t.fake.pending('api/sundry/feedback')!.req.data).toEqual({ value: '  意见  ' });
    // The spy still calls the real action; it has to be in place before the tap, which looks the
    // action up on the page.
    const go = vi.spyOn(t.page.actions, 'gofeedList');
    await w.find('.feedback-mine').trigger('click');
    expect(go).toHaveBeenCalled();
    expect(w.find('.feedback-mine').text()).toBe('我的意见反馈');
  });
});

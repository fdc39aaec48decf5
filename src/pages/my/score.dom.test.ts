/*
 * Draws the points view over an opened screen and follows it from the state before any reply to a
 * sent exchange. The fake replies change the screen's state and the same mounted view must follow,
 * so the first test waits for a render before it reads the rows.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { draw, openScreen } from '../../../test/support/catalogue';
import ScoreView from './score.vue';
import type model from './score';

/**
 * The id doubles as the last digit of the day, so row 1 is dated 2024-03-11. `score` is unknown so
 * that a row can carry text.
 */
const row = (id: number, score: unknown) => ({ id, memo: `原因${id}`, createtime_text: `2024-03-1${id} 09:05:00`, score });

describe('points view', () => {
  it('draws the empty text before any reply, the header once the user came, and each change by its sign', async () => {
    const t = await openScreen<typeof model>('/pages/my/score');
    const w = draw(ScoreView, t);
    expect(w.find('.score-empty').text()).toBe('暂无明细。');
    expect(w.find('[data-test="score-head"]').exists()).toBe(false);

    t.fake.ok('api/user/score', { rows: [row(1, 50), row(2, -200), row(3, 0), row(4, '15')] });
    t.fake.ok('api/user/index', { welcome: { score: 4000 } });
    await flush();
    // The replies have changed the state, but Vue redraws on the next tick.
    await w.vm.$nextTick();
    expect(w.find('[data-test="score-head"]').text()).toBe('当前积分4000积分兑换');
    const rows = w.findAll('[data-test="score-row"]');
    expect(rows[0].find('.score-memo').text()).toBe('原因1');
    expect(rows[0].find('.score-time').text()).toBe('2024-03-11 09:05:00');
    // The sign is decided by `Number(score) > 0`: the text '15' becomes '+15' and counts as a
    // gain, while 0 is not above zero, so it stays '0' and takes the loss class.
    expect(rows.map((r) => [r.find('[data-test="score-change"]').text(), r.find('[data-test="score-change"]').classes()])).toEqual([
      ['+50', ['score-change', 'gain']],
      ['-200', ['score-change', 'loss']],
      ['0', ['score-change', 'loss']],
      ['+15', ['score-change', 'gain']],
    ]);
    expect(w.find('.score-empty').exists()).toBe(false);
  });

  it('the tag opens the layer with its title, input, the rate note and both buttons; typing fills the field', async () => {
    const t = await openScreen<typeof model>('/pages/my/score');
    // The tag sits in the header, which is drawn once the user record has come, so this reply must
    // precede the tap.
    t.fake.ok('api/user/index', { welcome: { score: 10 } });
    t.fake.ok('api/common/init', { score_exchange_money: 100 });
    await flush();
    const w = draw(ScoreView, t);
    expect(w.find('[data-test="score-layer"]').exists()).toBe(false);
    await w.find('.score-tag').trigger('click');
    const layer = w.find('[data-test="score-layer"]');
    expect(layer.find('.score-layer-title').text()).toBe('积分兑换余额');
    expect(layer.find('input').attributes('placeholder')).toBe('请输入');
    expect(layer.find('.score-note').text()).toBe('注：100积分兑换1元');
    expect(layer.findAll('button').map((b) => b.text())).toEqual(['取消', '确认兑换']);
    await layer.find('input').setValue('300');
    expect(t.page.state.jifen_num).toBe('300');
    await layer.find('.score-confirm').trigger('click');
    await flush();
    // The typed value travels as text, without conversion to a number.
    expect(t.fake.pending('api/user/scoreExchangeMoney')!.req.data).toEqual({ score: '300' });
    await layer.find('.score-cancel').trigger('click');
    // Cancelling hides the layer even though the exchange is still waiting for its reply.
    expect(t.page.state.showlayer).toBe(false);
  });
});

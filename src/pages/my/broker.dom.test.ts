/*
 * Mounts the income screen's view for the firm and for the attributor and checks the text,
 * highlights and layers a user sees. open() brings the app to a screen and answers its amounts and
 * records, then draw() mounts the view over that same page, so clicks in the markup can be checked
 * against page state and navigation. The income request is left pending by open(); a test that
 * needs table rows answers it itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/support/test-app';
import { draw } from '../../../test/support/catalogue';
import BrokerView from './broker.vue';
import AttributorView from './attributor.vue';
import type { StackAddress } from '@/shell/registry';

/**
 * A status of -1 makes a refused record and other values a paid one. The amounts agree: 50.00 -
 * 3.00 - 2.50 = 44.50. extra is spread last, so it can replace the empty image and memo.
 */
const rec = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id, money: '50.00', withdraw_taxes: '3.00', service_charge: '2.50', actual_money: '44.50', createtime: '2024-03-02 10:00:00',
  status, status_text: status === -1 ? '已拒绝' : '已到账', image: '', memo: '', ...extra,
});

async function open(path: StackAddress, prefix: string) {
  const t = makeTestApp();
  // A day in January makes last month fall in the previous year, which is why the second range
  // button must read "12月".
  vi.spyOn(t.app, 'now').mockReturnValue(new Date(2024, 0, 5));
  await t.app.nav.push(path);
  await flush();
  t.fake.ok(`${prefix}/capital`, { money: '688.00', withdraw: '200.00', in_withdraw: '100.00' });
  t.fake.ok(`${prefix}/withdrawLog`, {
    rows: [rec(1, -1, { image: 'http://x/r1.png', memo: '账户有误' }), rec(2, 1), rec(3, -1, { image: 'http://x/r3.png', memo: '信息不全' })],
  });
  await flush();
  return { ...t, page: t.app.nav.top()! };
}

describe('income screen view', () => {
  it('funds tab: amounts, tiles and record rows; a refused one opens its reason, the mask closes it', async () => {
    const t = await open('/pages/my/broker', 'api/brokerage_firm');
    const w = draw(BrokerView, t);
    expect(w.find('[data-test="income-money"]').text()).toBe('可提现金额￥688.00');
    expect(w.find('[data-test="income-withdraw"]').text()).toBe('200.00');
    expect(w.find('[data-test="income-in-withdraw"]').text()).toBe('100.00');
    const rows = w.findAll('[data-test="income-record"]');
    // text() runs the pieces of the row together, so no space is left between date and time or
    // between one amount and the next label.
    expect(rows[0].text()).toBe('2024-03-0210:00:00金额：50.00税费：3.00手续费：2.50实到账：44.50已拒绝(查看原因)');
    expect(rows[1].find('.income-record-state').text()).toBe('已到账');
    expect(rows[1].find('button').exists()).toBe(false);

    // The third row is clicked, not the first, so a layer that showed the first refusal would fail
    // on picture and memo.
    await rows[2].find('button.refused').trigger('click');
    const layer = w.find('[data-test="refuse-layer"]');
    expect(layer.find('h4').text()).toBe('拒绝原因');
    expect(layer.find('img').attributes('src')).toBe('http://x/r3.png');
    expect(layer.find('.income-refuse-memo').text()).toBe('信息不全');
    await w.find('.van-overlay').trigger('click');
    expect((t.page.state as { show_refuse: boolean }).show_refuse).toBe(false);
    await w.find('[data-test="income-money"]').trigger('click');
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/withdrawal/index');
  });

  it('data tab: range buttons with last month\'s number, one highlighted; pickers show their word until a date is chosen; the table rows', async () => {
    const t = await open('/pages/my/attributor', 'api/user');
    // The song has two singers, but the singer column below is expected to hold just the first,
    // 吉克.
    t.fake.ok('api/sundry/belonger', {
      rows: [{ songs: { id: 6, title: '阿依阿芝', hits: 320, user: [{ nickname: '吉克' }, { nickname: '阿牛' }] }, order_count: 3, total_price: '4.20' }],
      extend: { order_count: 3, total_price: '4.20' },
    });
    await flush();
    const w = draw(AttributorView, t);
    expect(w.find('[data-test="data"]').exists()).toBe(false);
    await w.find('[data-test="tab-data"]').trigger('click');
    expect(t.page.title).toBe('数据管理');
    const buttons = w.findAll('.income-range');
    expect(buttons.map((b) => [b.text(), b.classes('on')])).toEqual([['本月', true], ['12月', false], ['自定义', false]]);
    expect(w.findAll('.income-date > span').map((s) => s.text())).toEqual(['2024-1-01', '2024-1-31']);
    await buttons[2].trigger('click');
    // "自定义" empties both dates, and an empty date is drawn as its placeholder word.
    expect(w.findAll('.income-date > span').map((s) => s.text())).toEqual(['开始时间', '结束时间']);
    expect(w.findAll('.income-range').map((b) => b.classes('on'))).toEqual([false, false, true]);
    const start = w.find('[data-test="start-date"]');
    // Setting value from code fires no event, so change is triggered by hand. The end date was not
    // picked and keeps its placeholder.
    (start.element as HTMLInputElement).value = '2023-12-05';
    await start.trigger('change');
    expect(w.findAll('.income-date > span').map((s) => s.text())).toEqual(['2023-12-05', '结束时间']);
    expect(w.findAll('th').map((h) => h.text())).toEqual(['歌名', '歌手', '订单', '收益', '播放量']);
    expect(w.findAll('[data-test="income-row"] td').map((d) => d.text())).toEqual(['阿依阿芝', '吉克', '3', '4.20', '320']);
    expect(w.find('[data-test="income-orders"]').text()).toBe('3');
    expect(w.find('[data-test="income-total"]').text()).toBe('4.20');
  });

  it('"暂无提现记录" while there are no records', async () => {
    // open() is not used here because it would answer with records. Nothing is answered, so the
    // text shows while the list still has its initial empty value.
    const t = makeTestApp();
    await t.app.nav.push('/pages/my/broker');
    await flush();
    const w = draw(BrokerView, { ...t, page: t.app.nav.top()! });
    expect(w.find('.income-empty').text()).toBe('暂无提现记录');
  });
});

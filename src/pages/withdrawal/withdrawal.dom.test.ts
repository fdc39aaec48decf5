/*
 * Draws the two withdrawal screens and checks their texts, amounts and colour classes. The replies
 * are given through the fake server and the amount through the real input field, so the path from
 * typing to the net line is covered as a whole. The exact strings matter, since they show how
 * amounts and rates are put into the sentences.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { draw, openScreen } from '../../../test/support/catalogue';
import IndexView from './index.vue';
import RecordView from './record.vue';
import type recordModel from './record';
import type indexModel from './index';

describe('withdrawal view', () => {
  it('shows the balance and statement; the net line appears with the first input and stays when cleared', async () => {
    const t = await openScreen<typeof indexModel>('/pages/withdrawal/index');
    t.fake.ok('api/user/capital', { money: '50.00' });
    t.fake.ok('api/common/init', { withdraw_statement: '第一行\n第二行', withdraw_service_charge: '5', withdraw_taxes: '6' });
    await flush();
    const w = draw(IndexView, t);
    expect(w.find('[data-test="withdraw-balance"]').text()).toBe('￥50.00');
    expect(w.find('.withdraw-tips').text()).toBe('提示：第一行\n第二行');
    // The net text in the state is empty until the first input. Clearing the field later sets it
    // to 0.00 instead of emptying it, so the line stays from then on.
    expect(w.find('[data-test="withdraw-net"]').exists()).toBe(false);
    const input = w.find('input');
    expect(input.attributes('placeholder')).toBe('请输入提现金额');
    await input.setValue('100');
    // From 100 the 5 percent charge and the 6 percent tax take 11.00, which leaves 89.00.
    expect(w.find('[data-test="withdraw-net"]').text()).toBe('手续费：5%，平台代扣6%税费，实际到账：￥89.00');
    await input.setValue('');
    expect(w.find('[data-test="withdraw-net"]').text()).toBe('手续费：5%，平台代扣6%税费，实际到账：￥0.00');
    // The field was cleared just before, so submit stops at its first test and shows the toast for
    // a missing amount.
    await w.find('.withdraw-submit').trigger('click');
    await flush();
    expect(t.fake.shownToast()).toMatchObject({ title: '请输入提现金额' });
  });
});

describe('withdrawal records view', () => {
  // The amounts fit together: 20.00 less 1.20 tax and 1.00 charge is 17.80. The tests vary just
  // the id, the status and its text.
  const rec = (id: number, status: number, status_text: string) => ({
    id, money: '20.00', withdraw_taxes: '1.20', service_charge: '1.00', actual_money: '17.80', createtime: '2024-03-02 10:00:00', status, status_text, image: '', memo: '',
  });

  it('draws each record with its amounts and time; a refused state in red, any other in teal', async () => {
    const t = await openScreen<typeof recordModel>('/pages/withdrawal/record');
    const w = draw(RecordView, t);
    // Here the empty text already shows while the reply is pending, and the first rows remove it.
    expect(w.find('.wrecord-empty').text()).toBe('暂无记录。');
    t.fake.ok('api/user/withdrawLog', { rows: [rec(3, -1, '已拒绝'), rec(2, 0, '提现中'), rec(1, 1, '已到账')] });
    await flush();
    await w.vm.$nextTick();
    const items = w.findAll('[data-test="withdraw-record"]');
    expect(items[0].find('.wrecord-amounts').text()).toBe('提现金额：￥20.00税费：￥1.20手续费：￥1.00实际到账：￥17.80');
    expect(items[0].find('.wrecord-time').text()).toBe('提现时间：2024-03-02 10:00:00');
    // Status -1 gets the refused class; 0 and 1 do not, so a request still in progress is not
    // drawn as refused.
    expect(items.map((i) => [i.find('.wrecord-state').text(), i.find('.wrecord-state').classes('refused')])).toEqual([
      ['已拒绝', true], ['提现中', false], ['已到账', false],
    ]);
    expect(w.find('.wrecord-empty').exists()).toBe(false);
  });
});

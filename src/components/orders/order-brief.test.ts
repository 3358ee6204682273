/*
 * Checks the compact order card's texts by passing plain order objects to orderBriefView and
 * comparing the strings it returns. One full delivery order fixes the whole view, and smaller
 * orders probe the who line and blank or unusable fields.
 */
import { orderBriefView } from './order-brief';

describe('orderBrief', () => {
  it('shows a delivery order with its address, remark, specs and total', () => {
    const view = orderBriefView({
      seq: 31,
      type: 'delivery',
      stage: 'pending',
      customer: '李先生',
      phone: '13812340031',
      visits: 1,
      address: '人民路 12 号',
      remark: '不要香菜',
      items: [{ name: '酸辣粉', specLines: ['中辣', '加蛋'], qty: 2 }],
      pieceCount: 2,
      locked: 38.2,
    });
    expect(view).toEqual({
      seq: '#31',
      typeText: '外卖',
      statusText: '待接单',
      who: '李先生 尾号 0031 · 本店新客',
      address: '人民路 12 号',
      remark: '不要香菜',
      items: [{ name: '酸辣粉', specLines: ['中辣', '加蛋'], qty: '×2' }],
      total: '共 2 件 · 锁定应收 ¥38.20',
    });
  });

  // The separator after 桌 stays when the table source is blank, and a phone shorter than four
  // digits is shown whole, so '13' gives 尾号 13.
  it.each([
    [{ type: 'dinein', tableNo: 'B02', tableSource: '' }, 'B02 桌 · '],
    [{ type: 'delivery', customer: '王女士', phone: '', visits: 0 }, '王女士 尾号 '],
    [{ type: 'pickup', customer: '陈女士', phone: '5821', visits: 3, stage: 'done' }, '陈女士 尾号 5821 · 本店第 3 次'],
    [{ type: 'delivery', customer: '谢女士', phone: '13', visits: 3, stage: 'rejected' }, '谢女士 尾号 13'],
  ])('who line of %j is %j', (order, who) => {
    expect(orderBriefView(order)?.who).toBe(who);
  });

  it('shows no address for a pickup order and nothing without an order', () => {
    // An amount that is no number, here 'x', shows as 0.00, and a missing piece count leaves a
    // gap.
    expect(orderBriefView({ type: 'pickup', address: '门店', locked: 'x' })).toMatchObject({
      address: '',
      total: '共  件 · 锁定应收 ¥0.00',
    });
    expect(orderBriefView(null)).toBeNull();
  });
});

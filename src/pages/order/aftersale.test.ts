/*
 * Checks the amount and title texts of an after-sale case, then drives the page on a fake platform
 * through loading, agreeing and resending. The canned backend answers from the module-level
 * `order`, which a test may replace before the page is opened and which the agree route replaces
 * itself. Toasts, modals, storage and requests are read back from `fake`, so both variables are
 * rebuilt before each test.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { imageUrl } from '@/api/coerce';
import { findLocalOrder } from '@/core/orders/sample-store';
import { afterSalePage, afterSaleTitle, moneyLine, moneyMinus } from './aftersale';

let fake: FakePlatform;
let order: Record<string, unknown>;
const sale = {
  status: '待处理',
  title: '',
  scene: 'AFTER_DONE',
  reason: '商品少送',
  note: '商品少送',
  amount: '2.00',
  proofs: ['/static/demo/aftersale-1.jpg'],
};

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.storage.set('merchantIdentityType', '3');
  // Rebuilt for each test because the agree route and the identity tests reassign it; a leftover
  // 已同意 would hide the bar in the next test.
  order = {
    id: 'o1',
    type: 'delivery',
    stage: 'done',
    seq: 5,
    customer: ' 施先生 ',
    phone: '13812345626',
    aftersale: sale,
  };
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': () => okReply(order),
    'POST shops/s1/orders/o1/aftersale': () => {
      // A new object leaves the shared `sale` at 待处理 for later tests, and the GET route is a
      // function, so a read after the agreement sees 已同意.
      order = { ...order, aftersale: { ...sale, status: '已同意' } };
      return okReply({ stage: 'done', message: '' });
    },
  });
});

async function opened(id = 'o1') {
  const page = afterSalePage();
  page.onLoad({ id });
  page.onShow();
  await flush(30);
  return page;
}

describe('after-sale money texts', () => {
  it.each([
    [moneyMinus, '-2.00', '−¥2.00'],
    [moneyMinus, '−3', '−¥3'],
    [moneyMinus, '¥3', '−¥3'],
    [moneyMinus, '￥3', '−¥3'],
    [moneyMinus, '3', '−¥3'],
    [moneyMinus, ' ', '未返回'],
    [moneyLine, '2.00', '¥2.00'],
    [moneyLine, '¥2.00', '¥2.00'],
    [moneyLine, '￥2.00', '¥2.00'],
    [moneyLine, 'NaN', '—'],
    [moneyMinus, 'NaN', '—'],
    [moneyLine, '', '未返回'],
  ])('%o(%j) shows %j', (format, text, shown) => {
    expect(format(text)).toBe(shown);
  });

  it.each([
    [{ title: ' 少送退款 ', scene: 'SHORTAGE' }, '少送退款'],
    [{ scene: 'AFTER_DONE' }, '部分退款申请'],
    [{ scene: 'SHORTAGE' }, '缺货退款'],
    [{ scene: ' 其他 ' }, '其他'],
    [{}, '售后申请'],
  ])('head title of %j', (fields, title) => {
    expect(afterSaleTitle(fields)).toBe(title);
  });
});

describe('after-sale page', () => {
  it('a staff account agrees a live case; the chip turns settled and the bar goes', async () => {
    const page = await opened();
    const v = page.view;
    // The quote is empty because note and reason are the same text, and the head title comes from
    // the scene because `title` is blank.
    expect([v.headTitle, v.statusClass, v.quote, v.orderLine, v.showDock]).toEqual([
      '部分退款申请',
      'waiting',
      '',
      '#5 外卖 · 施先生 尾号 5626',
      true,
    ]);
    expect(v.noticeText).toBe('当前账号：门店员工，可批准本单退款。');
    expect(v.proofs).toEqual([imageUrl('/static/demo/aftersale-1.jpg')]);
    await page.agree();
    expect(fake.modals[0]).toMatchObject({ title: '同意售后', content: '按服务端记录的退回顾客金额退款。' });
    expect(postsTo(fake, '/aftersale').map(jsonBody)).toEqual([{ action: 'agree' }]);
    await flush(30);
    expect(fake.toasts).toEqual(['已同意售后']);
    expect([v.statusText, v.statusClass, v.showDock]).toEqual(['已同意', 'settled', false]);
  });

  it('补送 on a live case only says it is not open', async () => {
    const page = await opened();
    page.resend();
    expect(fake.toasts).toEqual(['补送未开放，不会记成已补送']);
    expect(postsTo(fake, '/aftersale')).toEqual([]);
  });

  it('a sample case is agreed and resent on the device', async () => {
    const page = await opened('1001-18');
    expect(page.view.quote).toBe('顾客上传了照片');
    page.resend();
    await flush(10);
    expect(findLocalOrder('1001-18')?.aftersale?.status).toBe('已补送');
    // The resend has already moved the case off 待处理, so agreeing ends in a toast that nothing is
    // pending; neither step sends a POST.
    await page.agree();
    expect(fake.toasts).toEqual(['已记为补送', '当前没有待处理售后']);
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it.each([
    ['1', { type: 'delivery' }, false, '当前账号不能处理售后。'],
    ['2', { type: 'pickup' }, false, '当前账号：商家负责人，可批准本单退款。'],
  ])('identity %s with %j: bar %s', async (identity, patch, dock, notice) => {
    fake.storage.set('merchantIdentityType', identity);
    order = { ...order, ...patch };
    const page = await opened();
    // In the pick-up row the owner's notice still shows, yet the bar is gone because a pick-up
    // order yields no case; in the other row the identity hides it.
    expect([page.view.showDock, page.view.noticeText]).toEqual([dock, notice]);
    expect(page.view.offlineSale).toBe(patch.type === 'pickup');
  });
});

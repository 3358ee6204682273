/*
 * Checks the fulfilment overview at two levels. The first group turns raw records into summary
 * cards and reads single cells by position, so reordering the cards breaks its expectations. The
 * second drives the whole page against canned replies on a fake platform and looks at requests,
 * toasts and the computed view. Since onShow returns nothing to await, those cases flush before
 * they look.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { toFulfillment } from '@/api/fulfillment';
import { apiPathOf, cannedBackend, okReply } from '../../../tests/support/canned';
import { fulfillmentPage, summaryCards, blankFulfillment } from './fulfillment';

let fake: FakePlatform;
// A new platform per test keeps requests and toasts apart; the exact counts below rely on that.
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantPrivacyConsent', 'accepted');
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
});

const live = { processing: 3, profileReady: true, catering: true, tables: 4 };
/**
 * Card and cell are array positions: card 2 is automatic dispatch, 3 order taking, 4 the delivery
 * fee and 6 dine-in.
 */
const cell = (record: Record<string, unknown>, card: number, i: number, l = live) =>
  summaryCards(toFulfillment(record), l)[card].cells[i].value;

describe('overview cells', () => {
  // Zero and missing differ: 0 minutes with 0 seconds means at once, while a custom delay with
  // neither part is unset. As a preset, "10" is known and "7" is not.
  it.each([
    [{ dispatchTime: 'custom', dispatchMinutes: 0, dispatchSeconds: 0 }, '接单后立即'],
    [{ dispatchTime: 'custom', dispatchMinutes: 2 }, '接单后 2 分钟'],
    [{ dispatchTime: 'custom', dispatchSeconds: 30 }, '接单后 30 秒'],
    [{ dispatchTime: 'custom', dispatchMinutes: 1, dispatchSeconds: 30 }, '接单后 1 分 30 秒'],
    [{ dispatchTime: 'custom' }, '未设置'],
    [{ dispatchTime: 'now' }, '接单后立即'],
    [{ dispatchTime: '10' }, '接单后 10 分钟'],
    [{ dispatchTime: '7' }, '未设置'],
  ])('delay %j reads %s', (record, text) => {
    expect(cell(record, 2, 0)).toBe(text);
  });

  // A limited shop without a limit still shows its 3 orders in progress. Unlimited mode ignores
  // the stored 5, and an unknown mode hides even the count.
  it.each([
    [{ limitMode: 'limited' }, '3 / 未设置'],
    [{ limitMode: 'limited', limit: 5 }, '3 / 5 单'],
    [{ limitMode: 'unlimited', limit: 5 }, '3 / 不限'],
    [{ limitMode: 'x' }, '未设置'],
  ])('pressure %j reads %s', (record, text) => {
    expect(cell(record, 3, 1)).toBe(text);
  });

  it('shows numbers in plain decimals and reads an unknown accept mode as manual', () => {
    const cards = summaryCards(
      toFulfillment({ baseKm: 3, baseFee: 2.5, subsidyRatio: 12.5, deliveryAccept: '随便', pickupAccept: '自动接单' }),
      live,
    );
    expect(cards[4].cells.map((c) => c.value)).toEqual(['3km 内 ¥2.5', '实付的 12.5%']);
    // On, because the base distance, the base fee and the subsidy ratio are all filled.
    expect(cards[4].on).toBe(true);
    // Dine-in is absent from the record and reads as manual, just like the unknown delivery mode.
    expect(cards[3].line).toBe('外卖 手动接单 · 自提 自动接单 · 堂食 手动接单');
  });

  // The rows follow the order of the checks in tableText, where the first that applies wins.
  // Having no tables changes the text but leaves the card on.
  it.each([
    ['profile not read', { profileReady: false, catering: false, tables: 4 }, { dineOn: 1 }, '', false],
    ['not catering', { profileReady: true, catering: false, tables: 4 }, { dineOn: 1 }, '不生成桌台', false],
    ['dine-in off', { profileReady: true, catering: true, tables: 4 }, { dineOn: 0 }, '堂食未开启', false],
    ['no tables', { profileReady: true, catering: true, tables: 0 }, { dineOn: 1 }, '暂无启用桌台', true],
    ['tables', { profileReady: true, catering: true, tables: 4 }, { dineOn: 1 }, '4 个启用', true],
  ])('table text: %s', (_, l, record, text, on) => {
    const cards = summaryCards(toFulfillment(record), { processing: 0, ...l });
    expect(cards[6].cells[1].value).toBe(text);
    expect(cards[6].on).toBe(on);
  });
});

describe('overview page', () => {
  const record = {
    status: 'resting',
    dineOn: 1,
    processMode: 'each',
    defaultMethod: '门店自送',
    methodStaff: 1,
    limitMode: 'limited',
    limit: 5,
    prepMinutes: 25,
  };

  it('reads the four figures on every show', async () => {
    // The order total gives the 3 in progress, and the enabled counts 2 + 3 give the 5 tables.
    cannedBackend(fake, {
      'GET shops/s1/fulfillment': okReply(record),
      'GET shops/s1/profile': okReply({ shopType: '餐饮' }),
      'GET shops/s1/orders': okReply({ total: 3, rows: [] }),
      'GET shops/s1/codes': okReply({ groups: [{ enabledCount: 2 }, { enabledCount: 3 }] }),
    });
    const page = fulfillmentPage();
    page.onShow();
    await flush(20);
    // Sorted, so the check does not depend on the order in which the reads start.
    expect(fake.requests.map((r) => r.method + ' ' + apiPathOf(r)).sort()).toEqual([
      'GET shops/s1/codes',
      'GET shops/s1/fulfillment',
      'GET shops/s1/orders',
      'GET shops/s1/profile',
    ]);
    expect(page.view.switches.filter((s) => s.on).map((s) => s.status)).toEqual(['resting']);
    expect(page.view.cards[0].cells.map((c) => c.value)).toEqual(['每单选择配送方式', '门店自送']);
    expect(page.view.cards[1].cells[0].value).toBe('25 分钟');
    expect(page.view.cards[3].cells[1].value).toBe('3 / 5 单');
    expect(page.view.cards[6].cells[1].value).toBe('5 个启用');
    page.onShow();
    await flush(20);
    // Two shows with four reads each make 8: nothing is reused from the first show.
    expect(fake.requests).toHaveLength(8);
  });

  it('without a shop shows the blank record and the switches only repeat the toast', async () => {
    fake.storage.delete('merchantCurrentShopId');
    const page = fulfillmentPage();
    page.onShow();
    await flush();
    const cards = page.view.cards;
    const values = cards.flatMap((c) => c.cells.map((x) => x.value));
    // Two values for each of the seven cards. The last is empty, not unset, because the profile
    // has not been read.
    expect(values).toEqual([
      '未设置',
      '未设置',
      '未设置',
      '单独设置优先',
      '未设置',
      '已选择 0 个平台',
      '未设置',
      '未设置',
      '未设置',
      '未设置',
      '未设置',
      '未设置',
      '未设置',
      '',
    ]);
    expect(cards[3].line).toBe('外卖 手动接单 · 自提 手动接单 · 堂食 手动接单');
    // The second and fourth cards are on for whatever record; the others need a setting that a
    // blank record lacks.
    expect(cards.map((c) => c.on)).toEqual([false, true, false, true, false, false, false]);
    await page.pickStatus('paused');
    // One toast comes from onShow, the other from pickStatus.
    expect(fake.toasts).toEqual(['请先选择门店', '请先选择门店']);
    expect(fake.requests).toEqual([]);
    expect(
      summaryCards(blankFulfillment(), { processing: 0, profileReady: false, catering: false, tables: 0 })[0].on,
    ).toBe(false);
  });

  it('pausing sends one status write; the lit switch sends nothing; an empty answer lights the asked status', async () => {
    cannedBackend(fake, {
      'GET shops/s1/fulfillment': okReply(record),
      'GET shops/s1/profile': okReply({}),
      'GET shops/s1/orders': okReply({ total: 0 }),
      'GET shops/s1/codes': okReply({}),
      'PUT shops/s1/fulfillment/status': okReply({}),
    });
    const page = fulfillmentPage();
    page.onShow();
    await flush(20);
    // The loaded record has already lit this status, so no write goes out.
    await page.pickStatus('resting');
    await page.pickStatus('paused');
    await flush();
    const writes = fake.requests.filter((r) => r.method === 'PUT');
    expect(writes.map((r) => r.body)).toEqual([JSON.stringify({ status: 'paused' })]);
    // The reply to the write is an empty object, so the lit status can only come from what was
    // asked.
    expect(page.view.switches.find((s) => s.on)?.status).toBe('paused');
    expect(fake.toasts).toContain('已暂停接单，已接订单继续履约');
  });
});

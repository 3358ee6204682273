/*
 * Tests the order-collection editor from opening to the form it sends: which coupons it offers,
 * what it publishes, what stops a draft or a publish, and how a stored activity is loaded. The
 * right button works in two steps, opening the preview first and publishing on the next press,
 * while the left one saves a draft. Most tests start from ready, which gives a form that could be
 * published, and then change one thing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { okReply } from '../../../tests/support/canned';
import {
  editorBackend,
  editorPlatform,
  listedCoupon,
  openEditor,
  sentForm,
  settled,
  storedActivity,
} from '../../../tests/support/activity-editor';
import { collectPage } from './market-collect';

let f: FakePlatform;
beforeEach(() => {
  f = editorPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One coupon that qualifies and two that fail for one reason each: cp2 is a rate coupon, cp3 is
 * stopped.
 */
const COUPONS = [
  listedCoupon({ id: 'cp1', name: '满30减5' }),
  listedCoupon({ id: 'cp2', name: '饮品8折', money: 'rate', off: '8' }),
  listedCoupon({ id: 'cp3', name: '感谢券', status: 'stop' }),
];

/**
 * Opens the editor and fills in all that publishing needs. The backend must be set up first, as
 * the coupon picked comes from its reply.
 */
async function ready() {
  const page = await openEditor(collectPage);
  // Chosen goods come in through storage and are taken by onShow, so they are written before it
  // runs.
  f.storage.set('merchantMarketGoodsDraft', '["g1","g2"]');
  await page.onShow();
  // The coupon list loads apart from onShow; without this wait rewardCoupons[0] could still be
  // undefined.
  await settled();
  page.pickReward(page.own.rewardCoupons[0]);
  return page;
}

describe('order-collection editor', () => {
  it('offers only the issuing amount coupons, and reads them again on every show', async () => {
    // The reply is a function that reads this variable on each request, so emptying it later
    // changes what the next show gets.
    let list = COUPONS;
    editorBackend(f, { 'GET shops/s1/coupons': () => okReply(list) });
    const page = await openEditor(collectPage);
    expect(page.own.rewardCoupons.map((c) => c.id)).toEqual(['cp1']);
    list = [];
    await page.onShow();
    await settled();
    expect(page.own.rewardCoupons).toEqual([]);
  });

  it('publishes the reward coupon, the goods and the target as typed, with the fixed keys', async () => {
    editorBackend(f, { 'GET shops/s1/coupons': okReply(COUPONS) });
    const page = await ready();
    page.openTimes();
    // Blanks around the target are cut but its leading zero stays: ' 08 ' becomes '08' in the
    // name, in the display text and in the sent field.
    page.setDraft(' 08 ');
    page.confirmTimes();
    expect([page.collectView.value.name, page.collectView.value.timesText]).toEqual(['集满08单赠本店券', '08 次']);
    await page.right();
    expect(page.state.preview).toBe(true);
    expect(await page.right()).toBe(true);
    expect(sentForm(f)).toMatchObject({
      tool: 'collect',
      name: '集满08单赠本店券',
      tiers: [],
      goods: ['g1', 'g2'],
      limitText: '',
      fields: {
        mode: '按合格订单',
        goods: '仅普通单品',
        times: '08',
        rewardType: '本店金额券',
        reward: '满30减5',
        couponId: 'cp1',
        valid: '领取后 30 天',
      },
    });
  });

  it.each([
    ['times 0', (p: Page) => (p.own.times = '0'), '请填写达标次数'],
    ['times 2.5', (p: Page) => (p.own.times = '2.5'), '请填写达标次数'],
    ['times empty', (p: Page) => (p.own.times = ''), '请填写达标次数'],
    ['no goods', (p: Page) => (p.state.goods = []), '请选择本店普通单品'],
    ['a stopped coupon kept from before', (p: Page) => (p.own.couponId = 'cp3'), '请选择发放中的本店金额券'],
    ['a stored rate coupon', (p: Page) => (p.own.couponId = 'cp2'), '请选择发放中的本店金额券'],
    ['no validity', (p: Page) => (p.own.valid = ''), '请选择奖励有效期'],
  ])('%s stops the preview and the publish', async (_n, change, toast) => {
    editorBackend(f, { 'GET shops/s1/coupons': okReply(COUPONS) });
    const page = await ready();
    // Opens the preview while the form is still valid, so the press after the change is an attempt
    // to publish.
    await page.right();
    change(page);
    await page.right();
    expect(f.toasts.at(-1)).toBe(toast);
    // With the preview shut again, the same fault must also stop it from opening.
    page.state.preview = false;
    await page.right();
    expect([f.toasts.at(-1), page.state.preview, sentForm(f)]).toEqual([toast, false, undefined]);
  });

  // A draft is held to the target alone. Goods and reward are absent throughout, and the save
  // still goes through once the target is valid.
  it.each(['0', '2.5', ''])('a draft with times %j is refused; without goods or reward it is saved', async (times) => {
    editorBackend(f);
    const page = await openEditor(collectPage);
    page.own.times = times;
    await page.left();
    expect([f.toasts.at(-1), sentForm(f, false)]).toEqual(['请填写达标次数', undefined]);
    // The name follows even a refused target: '0' gives '集满0单赠本店券', an empty one just '集单'.
    expect(page.collectView.value.name).toBe(times === '' ? '集单' : '集满' + times + '单赠本店券');
    // A typed "次" is dropped before the check, so '5次' is saved as '5'.
    page.own.times = '5次';
    await page.left();
    expect(sentForm(f, false)).toMatchObject({
      name: '集满5单赠本店券',
      goods: [],
      fields: { times: '5', couponId: '' },
    });
  });

  it('loads the reward name from a stored pick text and leaves the fixed keys alone', async () => {
    editorBackend(f, {
      'GET shops/s1/coupons': okReply([]),
      'GET shops/s1/marketing/activities/a1': okReply(
        storedActivity('collect', {
          goods: ['g1'],
          fields: { mode: '别的', times: '12', reward: '满30减5 · 满30减5', couponId: 'cp1', valid: '' },
        }),
      ),
    });
    const page = await openEditor(collectPage, 'a1');
    // The stored reward '满30减5 · 满30减5' is cut to the coupon name, and the empty validity falls
    // back to 30 days.
    expect([page.own.times, page.own.reward, page.own.couponId, page.own.valid, page.state.goods]).toEqual([
      '12',
      '满30减5',
      'cp1',
      '领取后 30 天',
      ['g1'],
    ]);
    // the coupon is no longer issuing: it still shows, but cannot be published
    await page.right();
    expect(f.toasts.at(-1)).toBe('请选择发放中的本店金额券');
    await page.left();
    // The stored mode '别的' is not carried over: saving writes the editor's fixed text.
    expect(sentForm(f, false)?.fields.mode).toBe('按合格订单');
  });
});

/**
 * Used further up in the it.each table; a type may be declared after its use, as it has no part at
 * run time.
 */
type Page = ReturnType<typeof collectPage>;

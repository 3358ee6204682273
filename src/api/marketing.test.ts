/*
 * Checks the marketing API client from its pure record builders up to whole operations. Builders
 * and texts are called directly, while operations run on a fake platform and are judged by the
 * requests, dialogs and toasts it recorded. A test installs its fake first and then chooses how it
 * answers: a table through `routeReplies`, one fixed reply through `replyWith`, or the demo
 * backend, which is given a signed-in token. The request table near the end pins the method, path
 * and payload of the operations, and the last group follows several calls in a row where one
 * depends on the state left by another.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import {
  marketingApi,
  marketingBuilders,
  confirmOverwriteActivity,
  overwriteActivityText,
  splitMarketGoods,
  toActivity,
  toCoupon,
  toCouponBody,
  toMember,
  toMemberPrice,
  toStoreUpdatePage,
  type Activity,
} from './marketing';
import { toGoodsCard } from './goods';
import { avatarColor } from './coerce';
import { useDemoBackend } from '../../tests/support/demo';
import { issueToken } from '../../demo/auth';

/**
 * Code 200 is one of the two codes `sendRequest` accepts as success; the other is 0.
 */
const envelope = (data: unknown) => JSON.stringify({ code: 200, msg: 'ok', data });
/**
 * The dummy base lets a relative address parse and is ignored for an absolute one. `pathname`
 * keeps percent escapes, so an id such as 's/1' still shows as 's%2F1' and its encoding can be
 * checked.
 */
const pathOf = (req: HttpRequest) => new URL(req.url, 'http://x').pathname.replace(/^.*\/api\/merchant\//, '');
/**
 * Query values come back decoded and as strings, which is why expected GET payloads write a page
 * number as '1'.
 */
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url, 'http://x').searchParams);
/**
 * A request without a body gives undefined, since parsing undefined would throw.
 */
const bodyOf = (req: HttpRequest) => (req.body ? JSON.parse(req.body) : undefined);

/** Answers by "METHOD path"; an unlisted request is refused. */
function routeReplies(fake: FakePlatform, replies: Record<string, unknown>): void {
  fake.httpHandler = (req) => {
    // The key has the form 'GET shops/s1/marketing/home', without the query, so one entry answers
    // the route whatever its parameters.
    const key = `${req.method} ${pathOf(req)}`;
    // Testing for the key and not its value lets a route answer with null or false. The refusal
    // has code 500, which `sendRequest` turns into an error carrying this message, so an
    // unexpected request is named in the failure.
    if (!(key in replies))
      return { status: 200, body: JSON.stringify({ code: 500, msg: '不该请求 ' + key, data: null }) };
    return { status: 200, body: envelope(replies[key]) };
  };
}

const act = (id: string, tool: string, status: string, name = '活动' + id) => ({ id, tool, status, name });

describe('the overwrite question', () => {
  // A named activity is shown with its kind in brackets, an unnamed one by its kind alone. With no
  // activity and a kind that has no label, the general wording stands in for both.
  it.each([
    [{ name: '午市满减' }, 'fullcut', '已有创建好的午市满减（店内满减）活动，新增活动将覆盖已有活动，确认创建吗？'],
    [{ name: '' }, 'recharge', '已有创建好的充值赠金活动，新增活动将覆盖已有活动，确认创建吗？'],
    [null, 'lottery', '已有创建好的该营销活动活动，新增活动将覆盖已有活动，确认创建吗？'],
  ])('%j of %s', (existing, tool, text) => {
    expect(overwriteActivityText(existing, tool)).toBe(text);
  });

  it('rejects with the cancellation mark on "取消" and when the dialog cannot be shown', async () => {
    const fake = installFakePlatform();
    // Answers are used up in order, one for each dialog: a cancel, a dialog that fails to open,
    // then a confirm.
    fake.modalAnswers = [
      { confirm: false, cancel: true },
      () => Promise.reject(new Error('busy')),
      { confirm: true, cancel: false },
    ];
    await expect(confirmOverwriteActivity({ name: 'a' }, 'fav')).rejects.toEqual({ cancelled: true });
    // A dialog that could not be shown counts as a cancel, so an activity is never overwritten
    // without a clear yes.
    await expect(confirmOverwriteActivity({ name: 'a' }, 'fav')).rejects.toEqual({ cancelled: true });
    await expect(confirmOverwriteActivity({ name: 'a' }, 'fav')).resolves.toBeUndefined();
    expect(fake.modals[0]).toMatchObject({ title: '', confirmText: '确认', cancelText: '取消', showCancel: true });
  });
});

describe('saveMerchantActivity', () => {
  // The home reply is where `saveMerchantActivity` looks for a conflicting activity of the same
  // kind.
  const home = (activities: unknown[]) => ({ 'GET shops/s1/marketing/home': { activities, coupons: [] } });
  const saved = { id: 'new', tool: 'fullcut', status: 'run' };

  it('asks about the running one of its kind before a new activity, and saves nothing on "取消"', async () => {
    const fake = installFakePlatform();
    // The draft comes before the running activity in the list, yet the question must name the
    // running one. The running 'gift' is of another kind and must not be picked.
    routeReplies(fake, {
      ...home([act('d', 'fullcut', 'draft'), act('r', 'fullcut', 'run', '午市满减'), act('x', 'gift', 'run')]),
      'POST shops/s1/marketing/activities/publish': saved,
    });
    fake.modalAnswers = [{ confirm: false, cancel: true }];
    await expect(marketingApi.saveMerchantActivity('s1', { tool: 'fullcut', name: '新满减' }, true)).rejects.toEqual({
      cancelled: true,
    });
    expect(fake.modals.map((m) => m.content)).toEqual([
      '已有创建好的午市满减（店内满减）活动，新增活动将覆盖已有活动，确认创建吗？',
    ]);
    // A lone GET shows that the cancel stopped the publish request from being sent.
    expect(fake.requests.map((r) => r.method)).toEqual(['GET']);
    // Cancelling is the user's own choice, so it must not be announced as an error.
    expect(fake.toasts).toEqual([]);

    // The queued cancel is used up, so the dialog now lets the save go on. The flag is 1 here and
    // true above: both pick the publish route.
    const result = await marketingApi.saveMerchantActivity('s1', { tool: 'fullcut', name: '新满减' }, 1);
    expect(result).toMatchObject({ id: 'new', status: 'run' });
    expect(fake.requests.at(-1)).toMatchObject({ method: 'POST' });
    expect(pathOf(fake.requests.at(-1)!)).toBe('shops/s1/marketing/activities/publish');
    // The publish flag chooses the path and must not leak into the body.
    expect(bodyOf(fake.requests.at(-1)!)).toEqual({ tool: 'fullcut', name: '新满减' });
  });

  // Ended activities are no conflict, and neither is the activity being edited, recognised by its
  // id. A draft counts when nothing of the kind is running.
  it.each([
    [
      'a draft of the kind is the conflict when none runs',
      [act('e', 'fullcut', 'end'), act('d', 'fullcut', 'draft', '草稿满减')],
      { tool: 'fullcut' },
      ['已有创建好的草稿满减（店内满减）活动，新增活动将覆盖已有活动，确认创建吗？'],
    ],
    ['editing the running one asks nothing', [act('r', 'fullcut', 'run')], { id: 'r', tool: 'fullcut' }, []],
    [
      'editing with no other live one asks nothing and skips the backend check',
      [act('e', 'fullcut', 'end')],
      { id: 'r', tool: 'fullcut' },
      [],
    ],
  ])('%s', async (_name, activities, form, questions) => {
    const fake = installFakePlatform();
    // The running-exists route is left out of the table on purpose: a new activity or an edit that
    // asked for it here would be refused and the save would reject.
    routeReplies(fake, { ...home(activities), 'POST shops/s1/marketing/activities/draft': saved });
    // A flag of 0 selects the draft route.
    await marketingApi.saveMerchantActivity('s1', form, 0);
    expect(fake.modals.map((m) => m.content)).toEqual(questions);
    // The full list, in order, proves that the home page is read before saving and that no further
    // check is made.
    expect(fake.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual([
      'GET shops/s1/marketing/home',
      'POST shops/s1/marketing/activities/draft',
    ]);
  });

  // The answer of the backend check is read strictly: true and '1' mean yes, while 'TRUE' and 2
  // mean no and raise no question.
  it.each([
    [true, ['已有创建好的收藏有礼活动，新增活动将覆盖已有活动，确认创建吗？']],
    ['1', ['已有创建好的收藏有礼活动，新增活动将覆盖已有活动，确认创建吗？']],
    ['TRUE', []],
    [2, []],
  ])('a new one without a listed conflict asks hasRunningActivity (%j)', async (running, questions) => {
    const fake = installFakePlatform();
    // The one listed activity has ended, so the list shows no conflict and the backend has to be
    // asked.
    routeReplies(fake, {
      ...home([act('e', 'fav', 'end')]),
      'GET shops/s1/marketing/activities/running-exists': running,
      'POST shops/s1/marketing/activities/draft': saved,
    });
    // An empty id marks a new activity, just like a missing one; with a real id the check would be
    // skipped.
    await marketingApi.saveMerchantActivity('s1', { id: '', tool: 'fav' }, false);
    // The check is the second request, after the home page and before the save.
    expect(queryOf(fake.requests[1])).toEqual({ tool: 'fav' });
    expect(fake.modals.map((m) => m.content)).toEqual(questions);
    // There are three requests whether or not a question was asked, because the dialog is
    // confirmed when it appears.
    expect(fake.requests).toHaveLength(3);
  });

  it('saves at once without a kind, and saves nothing when the check fails', async () => {
    const fake = installFakePlatform();
    routeReplies(fake, { 'POST shops/s1/marketing/activities/draft': saved });
    // Without a kind nothing can conflict, so even the home page is not read.
    await marketingApi.saveMerchantActivity('s1', { name: '无类型' }, false);
    expect(fake.requests).toHaveLength(1);
    // The home route is not in the table, so reading it fails. The error must reach the caller and
    // not be taken for "no conflict", which would publish unasked.
    await expect(marketingApi.saveMerchantActivity('s1', { tool: 'gift' }, true)).rejects.toThrow(
      '不该请求 GET shops/s1/marketing/home',
    );
    // One save from the first call plus the failed home read: the publish request was never sent.
    expect(fake.requests).toHaveLength(2);
  });
});

describe('marketing records', () => {
  it('reads an activity with a list for fields as no fields, and a missing version as 1', () => {
    // An array is an object to JavaScript, so `fields: [1]` needs its own refusal. A `tiers` that
    // is no list becomes an empty one, and goods ids turn into text.
    expect(toActivity({ fields: [1], tiers: 'x', goods: [1, 'b'] })).toMatchObject({
      fields: {},
      version: 1,
      tiers: [],
      goods: ['1', 'b'],
    });
    const reply = { fields: { amount: '3' }, version: 4 };
    const a = toActivity(reply);
    expect(a).toMatchObject({ fields: { amount: '3' }, version: 4 });
    // The activity must own its fields, so a form editing them leaves the reply as it was: '9' is
    // written here and the reply still reads '3'.
    (a.fields as Record<string, unknown>).amount = '9';
    expect(reply.fields.amount).toBe('3');
  });

  // The kind is lower-cased, and a row without one counts as 'delivery'.
  it.each([
    [{ kind: 'DELIVERY' }, 'delivery'],
    [{ kind: 'thanks' }, 'thanks'],
    [{}, 'delivery'],
  ])('coupon kind of %j', (row, kind) => {
    expect(toCoupon(row).kind).toBe(kind);
  });

  it('keeps a coupon limit as sent and leaves a missing one out', () => {
    // Limits pass through untouched: 3 stays a number, null stays null and '100' stays text. A
    // list of claim scenes is reduced to its first entry, whose trailing space survives here and
    // is trimmed only by `toCouponBody`.
    const c = toCoupon({ limitDay: 3, limitWeek: null, total: '100', sceneClaim: ['首页 ', '详情'] });
    expect(c).toMatchObject({ limitDay: 3, limitWeek: null, total: '100', sceneClaim: '首页 ', version: 1, issued: 0 });
    // A missing limit must leave no key at all; `in` also catches a key that is present but
    // undefined.
    expect('limitMonth' in c).toBe(false);
  });

  it('shows a member by nickname and colours it by that name', () => {
    // An order count that is no number reads as 0. The colour is derived from the displayed name,
    // so the two must come from the same field.
    const m = toMember({ userId: 9, nickname: '小王', mobileMask: '137****0000', orders: 'x' });
    expect(m).toMatchObject({ id: '9', name: '小王', phone: '137****0000', orders: 0, color: avatarColor('小王') });
  });

  it('passes the member price discount through in tenths', () => {
    // '85' stands for 8.5折, so dividing or rounding it here would change the price.
    expect(toMemberPrice({ goodsIds: [1], discount: '85' })).toEqual({ goodsIds: ['1'], discount: '85' });
  });

  it('counts store posts when the reply has no numeric total', () => {
    // Only a real number counts as a total. The text '9' is ignored, so the two posts are counted
    // and the page is marked as not paged; blank or missing counters become null, not 0.
    expect(toStoreUpdatePage({ updates: [{}, {}], total: '9', weekExposure: '' })).toMatchObject({
      paged: false,
      total: 2,
      weekExposure: null,
      allCount: null,
    });
    // A numeric total is believed even when this page holds no posts.
    expect(toStoreUpdatePage({ updates: [], total: 9, reviewingCount: 1 })).toMatchObject({
      paged: true,
      total: 9,
      reviewingCount: 1,
    });
  });

  it('no builder throws on any JSON', () => {
    // `fc.anything` also produces undefined, nested arrays and odd objects, so the builders meet
    // shapes that no reply is expected to have.
    fc.assert(
      fc.property(fc.anything(), (value) => {
        for (const build of Object.values(marketingBuilders)) build(value as never);
        // The coupon body must also survive serialising, since `sendRequest` stringifies it for
        // the POST.
        JSON.stringify(toCouponBody(value));
      }),
    );
  });
});

describe('the coupon body', () => {
  // Only a plain whole number is sent: ' 5 ' is trimmed to 5, while '不限', '100.0', '5张' and the
  // empty text all become null.
  it.each([
    ['不限', null],
    [' 5 ', 5],
    ['100.0', null],
    ['5张', null],
    ['', null],
    [7, 7],
  ])('limitDay %j sends %j', (limitDay, expected) => {
    expect(toCouponBody({ limitDay }).limitDay).toBe(expected);
  });

  it('normalises the form and drops what the backend does not take', () => {
    // Some fields depend on others. A `formKind` of 'none' clears the threshold although '30' was
    // typed, and a `goodsAll` of '1' reads as true and drops the listed 'g1'. Blank texts become
    // null or empty, and missing lists become empty lists.
    const body = toCouponBody({
      id: 12,
      name: ' 满减券 ',
      money: 'rate',
      formKind: 'none',
      threshold: '30',
      off: ' ',
      sceneClaim: ['首页 ', '详情'],
      goodsAll: '1',
      goodsIds: ['g1'],
      share: true,
      kind: 'thanks',
      claimPick: 'x',
      version: 3,
      effectAt: '  ',
    });
    expect(body).toMatchObject({
      id: '12',
      name: '满减券',
      money: 'rate',
      formKind: 'none',
      threshold: null,
      off: null,
      sceneClaim: '首页',
      goodsAll: true,
      goodsIds: [],
      share: true,
      effectAt: '',
      scenes: [],
      days: [],
      claimUserIds: [],
    });
    // `toMatchObject` ignores extra keys, so the dropped ones need a check of their own.
    for (const key of ['kind', 'claimPick', 'version']) expect(body).not.toHaveProperty(key);
    // The counterpart: with 'full' the threshold is kept and trimmed, the goods stay listed
    // because `goodsAll` is not set, and a missing `money` becomes 'amount'.
    expect(toCouponBody({ formKind: 'full', threshold: ' 30 ', goodsIds: ['g1'] })).toMatchObject({
      threshold: '30',
      goodsIds: ['g1'],
      money: 'amount',
    });
  });
});

describe('listMarketGoods', () => {
  // The defaults describe a single item on sale with stock and a price; each row below overrides
  // just what should exclude it.
  const card = (row: Record<string, unknown>) =>
    toGoodsCard({ kind: 'solo', saleStatus: 'ON', stockSale: 5, basePrice: '12', ...row });

  // Rows that meet two conditions pin the order of the reasons. Sold out beats a fixed combo, a
  // fixed combo beats package-only, and package-only beats off the shelf.
  it.each([
    ['sold out beats the kind', { kind: 'fixed', manualSold: 1 }, '已售罄'],
    ['sold out by status', { saleStatus: 'SOLD_OUT' }, '已售罄'],
    ['fixed combo', { kind: 'fixed', packageOnly: 1 }, '固定套餐 · 整套售价不参与'],
    ['choice combo', { kind: 'choice' }, '升级补差不参与'],
    ['blind box', { kind: 'blind' }, '盲盒售价不参与'],
    ['package only', { packageOnly: 1, saleStatus: 'OFF' }, '仅套餐内售卖'],
    ['off the shelf', { saleStatus: 'OFF' }, '未在售'],
    ['no stock', { stockSale: 0 }, '未在售'],
  ])('%s', (_name, row, reason) => {
    const split = splitMarketGoods([card(row)]);
    expect(split.ordinary).toEqual([]);
    expect(split.excluded[0].reason).toBe(reason);
  });

  it('keeps ordinary goods in list order with their price text', async () => {
    const fake = installFakePlatform();
    useDemoBackend(fake);
    // The token has to be in storage before the call, because `authHeader` reads it from there for
    // each request. It is issued for an owner of shop 's1'.
    fake.storage.set(
      'token',
      issueToken({
        userId: 'u-owner',
        identityType: '2',
        name: 'owner',
        phone: '13800138000',
        account: 'owner',
        merchantId: 'm1',
        shopIds: ['s1'],
      }),
    );
    const split = await marketingApi.listMarketGoods('s1');
    // Ordinary goods keep the order of the goods list; nothing is sorted by name or price.
    expect(split.ordinary.map((g) => g.name)).toEqual([
      '米饭',
      '招牌鸡腿饭',
      '红烧牛肉饭',
      '卤肉饭',
      '夜宵烤串',
      '皮蛋瘦肉粥',
      '清汤牛肉面',
      '柠檬茶',
    ]);
    expect(split.ordinary[1]).toMatchObject({ id: 's1-g2', priceText: '¥22' });
    // '早餐盲盒' is a blind box that is sold out, and it shows the sold-out reason, as the order of
    // reasons above demands.
    expect(split.excluded.map((g) => [g.name, g.reason])).toEqual([
      ['番茄炒蛋饭', '已售罄'],
      ['新品咖喱饭', '未在售'],
      ['凉拌黄瓜', '未在售'],
      ['香煎鸡排饭', '未在售'],
      ['酸梅汤', '仅套餐内售卖'],
      ['双人套餐', '固定套餐 · 整套售价不参与'],
      ['自选单人餐', '升级补差不参与'],
      ['惊喜饭盒', '盲盒售价不参与'],
      ['饮品盲盒', '盲盒售价不参与'],
      ['夜宵盲盒', '盲盒售价不参与'],
      ['早餐盲盒', '已售罄'],
      ['双人盲盒', '盲盒售价不参与'],
      ['旧版盲盒', '盲盒售价不参与'],
    ]);
    // A single request serves both groups: the split is made on the client.
    expect(fake.requests).toHaveLength(1);
  });
});

describe('marketing operations: requests', () => {
  // The slash in the shop id proves that ids are encoded: it must arrive as 's%2F1', not as two
  // path segments.
  const S = 's/1';
  // Test name, the call, the expected method and path, and optionally the expected query or body.
  // Leaving out the payload means it is not checked, whereas `{}` demands an empty one.
  type Call = [string, () => Promise<unknown>, string, string, unknown?];
  // Several rows pin small conversions. An empty member filter is sent as 'all', but an 'all'
  // status for store posts is left out. A null discount is omitted, while an empty one is sent in
  // order to clear it. An existing post or ad moves its id from the body into the path and uses
  // PUT instead of POST.
  const calls: Call[] = [
    ['marketingHome', () => marketingApi.marketingHome(S), 'GET', 'shops/s%2F1/marketing/home'],
    [
      'getMerchantActivity',
      () => marketingApi.getMerchantActivity(S, 'a/1'),
      'GET',
      'shops/s%2F1/marketing/activities/a%2F1',
    ],
    [
      'hasRunningActivity',
      () => marketingApi.hasRunningActivity(S, 'fullcut'),
      'GET',
      'shops/s%2F1/marketing/activities/running-exists',
      { tool: 'fullcut' },
    ],
    [
      'saveMerchantActivity',
      () => marketingApi.saveMerchantActivity(S, { name: 'x' }, false),
      'POST',
      'shops/s%2F1/marketing/activities/draft',
      { name: 'x' },
    ],
    [
      'setMerchantActivityStatus',
      () => marketingApi.setMerchantActivityStatus(S, 'a/1', 'pause'),
      'POST',
      'shops/s%2F1/marketing/activities/a%2F1/status',
      { status: 'pause' },
    ],
    ['listMerchantCoupons', () => marketingApi.listMerchantCoupons(S), 'GET', 'shops/s%2F1/coupons', {}],
    ['getMerchantCoupon', () => marketingApi.getMerchantCoupon(S, 'c?1'), 'GET', 'shops/s%2F1/coupons/c%3F1'],
    [
      'saveMerchantCoupon',
      () => marketingApi.saveMerchantCoupon(S, { id: 'c1', name: 'a' }),
      'POST',
      'shops/s%2F1/coupons',
      toCouponBody({ id: 'c1', name: 'a' }),
    ],
    [
      'stopMerchantCoupon',
      () => marketingApi.stopMerchantCoupon(S, 'c?1'),
      'POST',
      'shops/s%2F1/coupons/c%3F1/stop',
      {},
    ],
    [
      'deleteMerchantCoupon',
      () => marketingApi.deleteMerchantCoupon(S, 'c?1'),
      'POST',
      'shops/s%2F1/coupons/c%3F1/delete',
      {},
    ],
    [
      'findVerifiedCoupon',
      () => marketingApi.findVerifiedCoupon(S, 'AB 12'),
      'GET',
      'shops/s%2F1/coupons/verified',
      { code: 'AB 12' },
    ],
    [
      'verifyMerchantCoupon',
      () => marketingApi.verifyMerchantCoupon(S, 'c?1', 'AB12'),
      'POST',
      'shops/s%2F1/coupons/c%3F1/verify',
      { code: 'AB12' },
    ],
    ['listGiftCoupons', () => marketingApi.listGiftCoupons(S), 'GET', 'shops/s%2F1/coupons', { scene: 'gift' }],
    [
      'giftShopCoupon',
      () => marketingApi.giftShopCoupon(S, 'm/1', 7),
      'POST',
      'shops/s%2F1/members/m%2F1/coupon-gifts',
      { couponId: '7' },
    ],
    ['getMerchantPoints', () => marketingApi.getMerchantPoints(S), 'GET', 'shops/s%2F1/points'],
    [
      'saveMerchantPoints',
      () => marketingApi.saveMerchantPoints(S, { rate: 1 as unknown as string }, 1),
      'POST',
      'shops/s%2F1/points',
      { status: '', earn: '', rate: '1', value: '', scope: '', days: '', scene: '', publish: true },
    ],
    ['getMemberPrice', () => marketingApi.getMemberPrice(S), 'GET', 'shops/s%2F1/member-price'],
    [
      'saveMemberPrice without discount',
      () => marketingApi.saveMemberPrice(S, null, null),
      'POST',
      'shops/s%2F1/member-price',
      { goodsIds: [] },
    ],
    [
      'saveMemberPrice clearing it',
      () => marketingApi.saveMemberPrice(S, ['g1'], ''),
      'POST',
      'shops/s%2F1/member-price',
      { goodsIds: ['g1'], discount: '' },
    ],
    [
      'listShopMembers',
      () => marketingApi.listShopMembers(S, { filter: '', pageNum: 1, pageSize: 20 }),
      'GET',
      'shops/s%2F1/members',
      { filter: 'all', keyword: '', pageNum: '1', pageSize: '20' },
    ],
    [
      'listShopMembers filtered',
      () => marketingApi.listShopMembers(S, { filter: 'member', keyword: '张' }),
      'GET',
      'shops/s%2F1/members',
      { filter: 'member', keyword: '张' },
    ],
    ['getShopMember', () => marketingApi.getShopMember(S, 'm/1'), 'GET', 'shops/s%2F1/members/m%2F1'],
    [
      'listMerchantUpdates all',
      () => marketingApi.listMerchantUpdates(S, 1, 20, 'all'),
      'GET',
      'shops/s%2F1/store-updates',
      { pageNum: '1', pageSize: '20' },
    ],
    [
      'listMerchantUpdates reviewing',
      () => marketingApi.listMerchantUpdates(S, 1, 20, 'reviewing'),
      'GET',
      'shops/s%2F1/store-updates',
      { pageNum: '1', pageSize: '20', status: 'reviewing' },
    ],
    ['listMerchantUpdates bare', () => marketingApi.listMerchantUpdates(S), 'GET', 'shops/s%2F1/store-updates', {}],
    ['getMerchantUpdate', () => marketingApi.getMerchantUpdate(S, 'u/1'), 'GET', 'shops/s%2F1/store-updates/u%2F1'],
    [
      'saveMerchantUpdate new',
      () => marketingApi.saveMerchantUpdate(S, { title: 't', body: 'b' }),
      'POST',
      'shops/s%2F1/store-updates',
      { title: 't', body: 'b', images: [], productId: '', couponId: '' },
    ],
    [
      'saveMerchantUpdate existing',
      () => marketingApi.saveMerchantUpdate(S, { id: 'u/1', tag: '新品', title: 't', images: ['a.png'], productId: 5 }),
      'PUT',
      'shops/s%2F1/store-updates/u%2F1',
      { tag: '新品', title: 't', images: ['a.png'], productId: '5', couponId: '' },
    ],
    [
      'submitMerchantUpdate',
      () => marketingApi.submitMerchantUpdate(S, 'u/1'),
      'POST',
      'shops/s%2F1/store-updates/u%2F1/submit',
      {},
    ],
    [
      'withdrawMerchantUpdate',
      () => marketingApi.withdrawMerchantUpdate(S, 'u/1'),
      'POST',
      'shops/s%2F1/store-updates/u%2F1/withdraw',
      {},
    ],
    [
      'deleteMerchantUpdate',
      () => marketingApi.deleteMerchantUpdate(S, 'u/1'),
      'DELETE',
      'shops/s%2F1/store-updates/u%2F1',
    ],
    ['getDouyinLink', () => marketingApi.getDouyinLink(S), 'GET', 'shops/s%2F1/douyin-link'],
    [
      'saveDouyinLink',
      () => marketingApi.saveDouyinLink(S, 'https://v.douyin.com/x', 1),
      'PUT',
      'shops/s%2F1/douyin-link',
      { link: 'https://v.douyin.com/x', submit: true },
    ],
    ['clearDouyinLink', () => marketingApi.clearDouyinLink(S), 'DELETE', 'shops/s%2F1/douyin-link'],
    ['listPaidAds', () => marketingApi.listPaidAds(S), 'GET', 'shops/s%2F1/paid-ads'],
    [
      'savePaidAd new',
      () => marketingApi.savePaidAd(S, { title: 'a', imageUrl: 'http://i' }),
      'POST',
      'shops/s%2F1/paid-ads',
      { title: 'a', imageUrl: 'http://i' },
    ],
    [
      'savePaidAd existing',
      () => marketingApi.savePaidAd(S, { id: 'p/1', title: 'a', imageUrl: 'http://i' }),
      'PUT',
      'shops/s%2F1/paid-ads/p%2F1',
      { title: 'a', imageUrl: 'http://i' },
    ],
    ['submitPaidAd', () => marketingApi.submitPaidAd(S, 'p/1'), 'POST', 'shops/s%2F1/paid-ads/p%2F1/submit', {}],
  ];

  it.each(calls)('%s', async (_name, call, method, path, payload) => {
    const fake = installFakePlatform();
    // A success with null data is the barest reply, so each operation in the table must also
    // resolve when there is nothing to read.
    fake.replyWith(envelope(null));
    await call();
    // The `saveMerchantActivity` row keeps to one request because its form has no kind, which
    // skips the conflict lookup.
    expect(fake.requests).toHaveLength(1);
    expect([fake.requests[0].method, pathOf(fake.requests[0])]).toEqual([method, path]);
    // A GET carries its payload in the query and the other methods in a JSON body, so the
    // comparison follows the method.
    if (payload !== undefined)
      expect(method === 'GET' ? queryOf(fake.requests[0]) : bodyOf(fake.requests[0])).toEqual(payload);
  });

  it('reads answers with their defaults', async () => {
    const fake = installFakePlatform();
    // The same reply serves the next two calls, so the difference between their results comes from
    // how each one reads it.
    fake.replyWith(envelope({ link: 'https://v.douyin.com/x', status: 'approved', invalid: 1, reason: '失效' }));
    // Clearing reports the link and status from the reply but resets `invalid` and `reason`, even
    // though the reply holds 1 and '失效'.
    expect(await marketingApi.clearDouyinLink('s1')).toEqual({
      link: 'https://v.douyin.com/x',
      status: 'approved',
      invalid: false,
      reason: '',
    });
    expect(await marketingApi.getDouyinLink('s1')).toMatchObject({ invalid: true, reason: '失效' });
    // Lists of the wrong type must become empty lists, so that pages can loop over them.
    fake.replyWith(envelope({ goodsIds: 'x' }));
    expect(await marketingApi.saveMemberPrice('s1', ['g1'], '85')).toEqual([]);
    fake.replyWith(envelope({ rows: 'x' }));
    expect(await marketingApi.listPaidAds('s1')).toEqual([]);
    expect(await marketingApi.listMerchantCoupons('s1')).toEqual([]);
    // No coupon count is sent, so it is taken from the length of the coupon list: 2.
    fake.replyWith(envelope({ activities: [{ id: 1 }], coupons: [{}, {}] }));
    const home = await marketingApi.marketingHome('s1');
    expect([home.couponCount, home.activities[0].id, home.coupons.length]).toEqual([2, '1', 2]);
  });
});

describe('marketing operations against the demo backend', () => {
  // Installs the fake platform, connects it to the demo backend and stores a token for the owner
  // of three shops. It has to run before the first call of a test; the returned fake is needed
  // only to inspect dialogs or requests.
  const signIn = () => {
    const fake = installFakePlatform();
    useDemoBackend(fake);
    fake.storage.set(
      'token',
      issueToken({
        userId: 'u-owner',
        identityType: '2',
        name: 'owner',
        phone: '13800138000',
        account: 'owner',
        merchantId: 'm1',
        shopIds: ['s1', 's2', 's3'],
      }),
    );
    return fake;
  };

  it('a confirmed new full-cut replaces the running one it names; the draft nobody was asked about stays', async () => {
    const fake = signIn();
    // The empty id makes this a new activity, so the conflict lookup runs.
    const form: Partial<Activity> = {
      id: '',
      tool: 'fullcut',
      name: '晚市满减',
      start: '',
      end: '',
      scenes: ['外卖'],
      tiers: [{ full: '60', cut: '12' }],
      fields: {},
      goods: [],
      limitText: '每单 1 次',
    };
    const saved = await marketingApi.saveMerchantActivity('s1', form, true);
    // Shop 's1' has both a running activity and a draft of this kind, and the question names the
    // running one.
    expect(fake.modals[0].content).toBe('已有创建好的午市满减（店内满减）活动，新增活动将覆盖已有活动，确认创建吗？');
    expect(saved).toMatchObject({ tool: 'fullcut', name: '晚市满减', status: 'run' });
    const home = await marketingApi.marketingHome('s1');
    // The backend ends only the activity named in the question: the new one runs, '午市满减' has ended
    // and '周末满减' is still a draft.
    expect(home.activities.filter((a) => a.tool === 'fullcut').map((a) => [a.name, a.status])).toEqual([
      ['晚市满减', 'run'],
      ['午市满减', 'end'],
      ['周末满减', 'draft'],
    ]);
  });

  it('redeems a code once, gives coupons to members and keeps the store post flow', async () => {
    signIn();
    // Redeeming needs the coupon's id as well as the code, so the code is looked up first.
    const found = await marketingApi.findVerifiedCoupon('s1', 'S1888001');
    const after = await marketingApi.verifyMerchantCoupon('s1', found.id, 'S1888001');
    expect(after.verified).toBe(5);
    // The second attempt with the same code must fail, and the backend's own message must reach
    // the caller.
    await expect(marketingApi.verifyMerchantCoupon('s1', found.id, 'S1888001')).rejects.toThrow('该券码已核销');

    const gifts = await marketingApi.listGiftCoupons('s1');
    expect(gifts.map((g) => g.name)).toEqual(['满30减5', '全场9折']);
    expect(await marketingApi.giftShopCoupon('s1', 'mb1', gifts[0].id)).toMatchObject({ title: '赠送成功' });
    const members = await marketingApi.listShopMembers('s1', { filter: 'member', pageNum: 1, pageSize: 20 });
    // The filter narrows the rows but not the summary: three members are listed, while the total
    // of 5 still counts the 2 guests.
    expect([members.summary, members.rows.map((m) => m.name)]).toEqual([
      { total: 5, member: 3, guest: 2 },
      ['张三', '小王', '赵六'],
    ]);

    // Only the coupon's id is sent; its name in the result is filled in by the backend.
    const post = await marketingApi.saveMerchantUpdate('s1', {
      title: '新品上架',
      body: '欢迎品尝',
      couponId: 's1-cp1',
    });
    expect(post).toMatchObject({ status: 'draft', couponName: '满30减5' });
    expect((await marketingApi.submitMerchantUpdate('s1', post.id)).status).toBe('reviewing');
    // The order of steps matters here: a post under review refuses edits, and withdrawing it below
    // makes it a draft again.
    await expect(marketingApi.saveMerchantUpdate('s1', { ...post, title: '改' })).rejects.toThrow(
      '审核中的动态不能修改，请先撤回',
    );
    expect((await marketingApi.withdrawMerchantUpdate('s1', post.id)).status).toBe('draft');
    const page = await marketingApi.listMerchantUpdates('s1', 1, 20, 'draft');
    // The withdrawn post is listed among the drafts again, ahead of the older ones.
    expect(page.updates.map((u) => u.title)).toEqual([
      '新品上架',
      '夏日饮品',
      '咖喱饭上新（加辣版）',
      '咖喱饭上新（周末）',
    ]);

    // Discounts travel in tenths: '8.5' would mean 0.85折 and falls below the allowed 1.0, whereas
    // '85' means 8.5折 and is accepted.
    await expect(marketingApi.saveMemberPrice('s1', ['s1-g2'], '8.5')).rejects.toThrow('折扣需在1.0-9.9折之间');
    expect(await marketingApi.saveMemberPrice('s1', ['s1-g2'], '85')).toEqual(['s1-g2']);
    // Saving returns just the goods ids, so the stored discount is read back with a separate call.
    expect((await marketingApi.getMemberPrice('s1')).discount).toBe('85');
  });
});

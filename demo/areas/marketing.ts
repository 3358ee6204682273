/*
 * Keeps each shop's marketing data in one state object and serves it over HTTP routes under
 * /shops/:shopId. Seeding builds fixed sample shops, and a shop id seen for the first time is
 * seeded on demand. A handler finds its shop, reads the request body if it needs one, runs its
 * checks in order and stops at the first refusal, then changes the stored record in place and
 * returns it. New ids come from one counter per shop. Store posts also read the goods area's
 * state, so the names and prices of linked dishes come from the menu and not from the request.
 */
import type { Context } from 'hono';
import { defineArea, ok, fail, bodyOf, dayText, stamp } from '../kit';
import { stateOf } from '../hooks';
import type { GoodsState } from './goods';

/**
 * Stored records and request bodies share this loose shape, so a value has to pass through text(),
 * Number() or a cast before it is used.
 */
type Doc = Record<string, unknown>;

/** One shop's marketing, members and store content as the backend stores them. */
export interface ShopMarketing {
  /**
   * Order matters: new activities go to the front, and a publish falls back to the first open one
   * of its kind.
   */
  activities: Doc[];
  /**
   * Deleted coupons stay in this list with status 'deleted', so each reader has to decide whether
   * to filter them out.
   */
  coupons: Doc[];
  /** redemption codes: code -> coupon id and whether it was used */
  codes: Record<string, { couponId: string; used: boolean }>;
  /**
   * Text values only; a save replaces the whole record with a fixed set of keys.
   */
  points: Record<string, string>;
  memberPrice: { goodsIds: string[]; discount: string };
  /**
   * The `member` field is the number 1 or 0, and the list filter compares it with ===, so a
   * boolean here would be counted as a guest.
   */
  members: Doc[];
  /**
   * Newest first. A revision sits beside the published post it came from and points to it through
   * `sourceId`.
   */
  updates: Doc[];
  /**
   * One link per shop, with empty text meaning none. `invalid` is separate from `status`, so a
   * link can be approved and yet marked as no longer working.
   */
  douyin: { link: string; status: string; invalid: number; reason: string };
  ads: Doc[];
  /**
   * Last number handed out, shared by activities, coupons, posts and ads. It starts at 100, above
   * the numbers in the seeded ids, so new ids cannot collide with them.
   */
  seq: number;
}

/**
 * Keyed by shop id. Reading a shop that has no entry yet adds one.
 */
export interface MarketingState {
  shops: Record<string, ShopMarketing>;
}

/** The shops' wall clock (China time), whatever zone the demo server runs in: the app's times are the shop's. */
const shopClock = (): Date => new Date(Date.now() + (480 + new Date().getTimezoneOffset()) * 60000);

/**
 * The kinds a save accepts. Stored activities of another kind can still be read, paused, resumed
 * and ended.
 */
const TOOLS = ['fullcut', 'newcust', 'collect', 'rebate', 'fav', 'gift', 'flash', 'target', 'recharge'];
/**
 * Statuses from which an activity can still be ended; 'end' is left out because it is final for
 * the status route.
 */
const LIVE = ['draft', 'soon', 'run', 'pause'];

/**
 * `extra` is spread last, so it overrides any default above it, the dates and status included.
 */
function activity(id: string, tool: string, name: string, status: string, extra: Doc = {}): Doc {
  return {
    id,
    tool,
    name,
    status,
    start: dayText(-7),
    end: dayText(30),
    scenes: ['堂食', '自取', '外卖'],
    version: 1,
    tiers: [],
    goods: [],
    limitText: '',
    fields: {},
    ...extra,
  };
}

/**
 * The defaults describe a 5 yuan coupon for orders from 30, with 12 of 100 issued. Each call
 * creates its own arrays, which matters because handlers add to `records` in place and a shared
 * array would mix the histories of several coupons.
 */
function coupon(id: string, name: string, extra: Doc = {}): Doc {
  return {
    id,
    kind: 'delivery',
    name,
    money: 'amount',
    formKind: 'full',
    effectAt: '',
    threshold: '30',
    off: '5',
    total: 100,
    limit: 1,
    limitDay: null,
    limitWeek: null,
    limitMonth: null,
    stockDay: null,
    stockWeek: null,
    stockMonth: null,
    gap: null,
    gapUnit: '',
    scenes: ['外卖', '自取', '堂食'],
    days: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
    validKind: 'after',
    validText: '领取后 7 天内有效',
    validRange: '',
    afterNum: 7,
    afterUnit: '天',
    claimText: `${dayText(-3)} 00:00至${dayText(27)} 23:59`,
    sceneClaim: '店铺首页',
    goodsIds: [],
    goodsAll: 1,
    claimUserIds: [],
    share: 0,
    status: 'run',
    version: 1,
    issued: 12,
    verified: 4,
    records: [{ time: stamp(-600), kind: 'issue', text: '顾客领取 1 张' }],
    ...extra,
  };
}

/**
 * Some figures are derived from `pay` and `orders`: 420.00 over 12 orders gives an average of
 * 35.00 and a month value of 140. Zero orders give '0' instead of a division by zero. A member's
 * balance is principal plus gift, 40 + 10 = 50.
 */
function member(id: string, name: string, phone: string, isMember: boolean, orders: number, pay: string): Doc {
  return {
    id,
    name,
    phone,
    member: isMember ? 1 : 0,
    pay,
    orders,
    last: dayText(-2) + ' 12:30',
    joined: isMember ? dayText(-60) : '',
    month: String(Math.round(Number(pay) / 3)),
    avg: orders ? (Number(pay) / orders).toFixed(2) : '0',
    balance: isMember ? '50.00' : '0.00',
    principal: isMember ? '40.00' : '0.00',
    gift: isMember ? '10.00' : '0.00',
    recent: [
      {
        no: `${id}-o1`,
        time: dayText(-2) + ' 12:30',
        status: '已完成',
        amount: '36.00',
        items: '招牌鸡腿饭 ×1、柠檬茶 ×1',
      },
      { no: `${id}-o2`, time: dayText(-9) + ' 18:10', status: '已完成', amount: '26.00', items: '红烧牛肉饭 ×1' },
    ],
    serviceRecords: isMember ? [{ title: '赠送优惠券', text: `${dayText(-5)} 满30减5` }] : [],
  };
}

/**
 * Builds a fresh set of records for any shop id, with small differences for s1 and s2. Activity,
 * coupon and post ids carry the shop id, while member ids such as mb1 repeat across shops, so a
 * member must be looked up within its own shop.
 */
function seedShop(shopId: string): ShopMarketing {
  // Goods ids such as s1-g2. Posts are matched against the goods area's menu by exactly this id.
  const g = (n: number) => `${shopId}-g${n}`;
  // a store post with the fields a new one starts with
  const post = (fields: Doc): Doc => ({
    tag: '',
    title: '',
    body: '',
    images: [],
    productId: '',
    productName: '',
    productPrice: '',
    couponId: '',
    couponName: '',
    reason: '',
    sourceId: '',
    version: 1,
    publishedAt: '',
    exposure: null,
    viewCount: null,
    clickCount: null,
    logs: [],
    ...fields,
  });
  // Dates and times are worked out once, when the shop is seeded, and stay fixed as text
  // afterwards.
  return {
    activities: [
      activity(`${shopId}-a1`, 'fullcut', '午市满减', 'run', {
        tiers: [
          { full: '30', cut: '5' },
          { full: '50', cut: '10' },
        ],
        limitText: '每单 1 次',
      }),
      activity(`${shopId}-a2`, 'fullcut', '周末满减', 'draft', { tiers: [{ full: '40', cut: '8' }] }),
      activity(`${shopId}-a3`, 'newcust', '新客立减', 'pause', {
        fields: { amount: '3', who: '本店无已完成订单', goods: '仅普通单品', times: '1' },
      }),
      activity(`${shopId}-a4`, 'flash', '限时特价', 'soon', {
        start: dayText(2) + ' 11:00',
        fields: {
          items: [{ goodsId: g(2), goodsName: '招牌鸡腿饭', origin: '22', price: '18', start: '11:00', end: '14:00' }],
          stock: '按商品库存',
        },
        goods: [g(2)],
      }),
      activity(`${shopId}-a5`, 'gift', '满赠饮品', 'end', {
        fields: { threshold: '40', reward: '柠檬茶', rewardKind: 'goods', rewardId: g(5), times: '每单 1 次' },
        limitText: '每单 1 次',
      }),
      // a kind without an editor of its own: the centre opens its detail page, and saves of it are refused
      ...(shopId === 's1' ? [activity(`${shopId}-a6`, 'xyz', '到店打卡', 'run', { start: '', end: dayText(30) })] : []),
    ],
    coupons: [
      coupon(`${shopId}-cp1`, '满30减5'),
      coupon(`${shopId}-cp2`, '全场9折', {
        money: 'rate',
        off: '9',
        formKind: 'none',
        threshold: '',
        status: 'soon',
        claimText: `${dayText(3)} 00:00至${dayText(33)} 23:59`,
        issued: 0,
        verified: 0,
        records: [],
      }),
      coupon(`${shopId}-cp3`, '感谢券', { kind: 'thanks', status: 'stop', off: '3', threshold: '20' }),
    ],
    codes: {
      [`${shopId.toUpperCase()}888001`]: { couponId: `${shopId}-cp1`, used: false },
      [`${shopId.toUpperCase()}888002`]: { couponId: `${shopId}-cp1`, used: true },
    },
    // s2 keeps its rules as an unpublished draft
    points:
      shopId === 's2'
        ? { status: 'draft', earn: '消费1元得1积分', rate: '', value: '', scope: '', days: '', scene: '' }
        : {
            status: 'run',
            earn: '消费1元得1积分',
            rate: '1',
            value: '100积分抵1元',
            scope: '全部商品',
            days: '365',
            scene: '外卖、自取、堂食',
          },
    // g4 is sold out today and g6 only sells inside a combo
    memberPrice: { goodsIds: [g(2), g(3), g(4), g(6)], discount: '85' },
    members: [
      member('mb1', '张三', '138****1234', true, 12, '420.00'),
      member('mb2', '李四', '139****5678', false, 3, '78.00'),
      { ...member('mb3', '', '', true, 6, '190.00'), nickname: '小王', mobileMask: '137****0000' },
      member('mb4', '', '136****2222', false, 1, '18.00'),
      { ...member('mb5', '赵六', '135****3333', true, 4, '120.00'), balance: '30.00', principal: '', gift: '10.00' },
    ],
    updates: [
      post({
        id: `${shopId}-u1`,
        status: 'published',
        tag: '新品',
        title: '咖喱饭上新',
        body: '本周新品咖喱饭，欢迎品尝。',
        productId: g(7),
        productName: '新品咖喱饭',
        productPrice: '24',
        createdAt: stamp(-4000),
        updatedAt: stamp(-4000),
        publishedAt: stamp(-3000),
        exposure: 320,
        viewCount: 88,
        clickCount: 12,
        logs: [{ time: stamp(-3000), text: '审核通过，已发布' }],
      }),
      post({
        id: `${shopId}-u2`,
        status: 'reviewing',
        tag: '优惠',
        title: '满30减5',
        body: '到店出示即可使用。',
        couponId: `${shopId}-cp1`,
        couponName: '满30减5',
        createdAt: stamp(-200),
        updatedAt: stamp(-200),
        logs: [{ time: stamp(-200), text: '已提交审核' }],
      }),
      post({
        id: `${shopId}-u3`,
        status: 'rejected',
        tag: '活动',
        title: '开业酬宾',
        body: '全场五折！',
        reason: '内容含夸大宣传',
        createdAt: stamp(-900),
        updatedAt: stamp(-800),
        logs: [{ time: stamp(-800), text: '审核未通过：内容含夸大宣传' }],
      }),
      post({
        id: `${shopId}-u4`,
        status: 'draft',
        title: '夏日饮品',
        createdAt: stamp(-60),
        updatedAt: stamp(-60),
      }),
      // newer versions of the published u1: one under review wins over the drafts
      ...(
        [
          ['u5', 'draft', '咖喱饭上新（加辣版）', '本周新品咖喱饭，可选加辣。', 2, -50, '创建修改版本'],
          ['u6', 'reviewing', '咖喱饭上新（套餐）', '咖喱饭配饮品套餐。', 3, -40, '已提交审核'],
          ['u7', 'draft', '咖喱饭上新（周末）', '周末限定。', 4, -30, '创建修改版本'],
        ] as const
      ).map(([id, status, title, body, version, minutes, log]) =>
        post({
          id: `${shopId}-${id}`,
          status,
          tag: '新品',
          title,
          body,
          productId: g(7),
          productName: '新品咖喱饭',
          productPrice: '24',
          sourceId: `${shopId}-u1`,
          version,
          createdAt: stamp(minutes),
          updatedAt: stamp(minutes),
          logs: [{ time: stamp(minutes), text: log }],
        }),
      ),
    ],
    // 滨江店's approved link no longer works
    douyin:
      shopId === 's2'
        ? { link: 'https://www.douyin.com/user/lumeto-binjiang', status: 'approved', invalid: 1, reason: '' }
        : { link: '', status: '', invalid: 0, reason: '' },
    ads: [],
    seq: 100,
  };
}

/** s2 also shows the odd coupons and a customer base long enough for the gift query to page. */
function seedBusyShop(): ShopMarketing {
  // The s2 branches inside seedShop have already applied here; the steps below only add to that
  // result or replace parts of it.
  const s = seedShop('s2');
  // These cover the edge cases of stock: a null total means no limit, and 120 issued out of 100 is
  // a count already past its limit.
  s.coupons.push(
    coupon('s2-cp4', '旧版满减', { status: 'expired', issued: 3, verified: 1 }),
    coupon('s2-cp5', '不限量券', { status: 'draft', total: null, issued: 0, verified: 0 }),
    coupon('s2-cp6', '超发券', { status: 'end', total: 100, issued: 120, verified: 30 }),
  );
  // the older single-item flash form, its name only in `goods`
  const flash = s.activities.findIndex((a) => a.tool === 'flash');
  // Replaces the seeded flash sale at the same position and under the same id, so the list does
  // not grow. The dish is described by flat fields here, where the usual form has an `items`
  // array.
  s.activities[flash] = activity('s2-a4', 'flash', '招牌鸡腿饭特价18元', 'soon', {
    fields: {
      goodsId: '',
      goods: '招牌鸡腿饭',
      origin: '22',
      price: '¥18',
      slot: '11:00–13:00 · 示例',
      stock: '按商品库存',
    },
  });
  s.activities.push(
    activity('s2-a7', 'recharge', '充值赠金', 'draft', {
      start: dayText(0),
      end: dayText(60),
      fields: { threshold: '', reward: '10', arrive: '本金与赠金分别入账', payOrder: '先扣可用充值本金，再扣赠金' },
    }),
  );
  // member() fills in a last visit, so it is cleared for a customer with no orders.
  s.members.push({ ...member('mb6', '钱七', '133****6666', false, 0, '0.00'), last: '' });
  // Brings the shop to 116 customers: 5 from the base seed, 1 added above and 110 here. Every
  // third one is a member, which makes 36, or 39 with mb1, mb3 and mb5. Visits spread over 40
  // different days.
  for (let i = 1; i <= 110; i++) {
    // Padding gives ids of equal length, mb-g001 to mb-g110. The phone endings run from 1001 to
    // 1110, so a keyword search can single out one customer.
    const n = String(i).padStart(3, '0');
    s.members.push({
      ...member(`mb-g${n}`, `顾客${n}`, `130****${String(1000 + i)}`, i % 3 === 0, 1 + (i % 5), '50.00'),
      last: dayText(-(i % 40)) + ' 19:00',
    });
  }
  return s;
}

/**
 * s3 is built first so that coupons can be added to it. Its cp8 has 99 of 100 issued: one gift
 * succeeds and takes it to 100, and the next is refused as used up.
 */
export function seedMarketing(): MarketingState {
  const s3 = seedShop('s3');
  // for the activity editors' reward sheets: an issuing rate coupon, the last one of a hundred, nothing off
  s3.coupons.push(
    coupon('s3-cp7', '饮品8折', { money: 'rate', off: '8', formKind: 'none', threshold: '' }),
    coupon('s3-cp8', '最后一张', { total: 100, issued: 99, threshold: '40', off: '6' }),
    coupon('s3-cp9', '零元券', { off: '0' }),
  );
  return { shops: { s1: seedShop('s1'), s2: seedBusyShop(), s3 } };
}

/**
 * Only null and undefined become empty text. Zero turns into '0' and false into 'false', so both
 * count as filled in when a caller tests for ''.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Accepts the three forms a flag may arrive in; the word 'true' as text is not one of them.
 */
const isTrue = (v: unknown): boolean => v === true || v === 1 || v === '1';

/**
 * Turns a coupon into display text: a rate of 9 shows as 9折, an amount of 5 as ¥5, and a threshold
 * of 30 as 满30可用. Coupons that are not running get `enabled` 0, in line with the gift route, which
 * refuses them.
 */
function giftRow(c: Doc): Doc {
  const off = c.money === 'rate' ? `${text(c.off)}折` : `¥${text(c.off)}`;
  return {
    id: c.id,
    name: c.name,
    off,
    rule: c.formKind === 'none' ? '无门槛' : `满${text(c.threshold)}可用`,
    scope: c.goodsAll ? '全部商品' : '部分商品',
    until: text(c.validText),
    enabled: c.status === 'run' ? 1 : 0,
  };
}

/** What the backend refuses in a coupon body. */
function checkCoupon(b: Doc): string {
  // The first broken rule decides the message, and '' means accepted. Emptiness is tested before
  // the numeric rules because Number('') is 0 and would produce the less fitting message.
  if (text(b.name).trim() === '') return '请输入优惠券名称';
  if (text(b.off).trim() === '') return b.money === 'rate' ? '请输入折扣' : '请输入优惠金额';
  // Written as a negated range so that text which is not a number is refused too: NaN fails both
  // comparisons. 9.9 passes, 0 and 10 do not.
  if (b.money === 'rate' && !(Number(b.off) > 0 && Number(b.off) < 10)) return '折扣需在0.1-9.9折之间';
  if (b.money !== 'rate' && !(Number(b.off) > 0)) return '请输入正确的优惠金额';
  // Applies to amount coupons with a threshold. 30 against 5 passes, 5 against 5 is refused, and
  // an empty threshold counts as 0 and is refused; null skips the rule.
  if (b.formKind !== 'none' && b.money !== 'rate' && b.threshold !== null && Number(b.threshold) <= Number(b.off))
    return '使用门槛需大于优惠金额';
  return '';
}

export const marketingArea = defineArea({
  name: 'marketing',
  seed: seedMarketing,
  // `state` is a function and is called on each request, so handlers work on the current state
  // rather than on an object captured when the routes were registered.
  routes(api, state) {
    // Seeds an unknown shop and stores it in the same step, so even a GET can add a shop. Later
    // calls return the same object, which is why handlers can change it directly without writing
    // it back.
    const shopOf = (c: Context): ShopMarketing =>
      (state().shops[c.req.param('shopId') ?? ''] ??= seedShop(c.req.param('shopId') ?? ''));
    // Counts up before use: with seq at 100 the first new activity of s1 is s1-a101, and a coupon
    // after it is s1-cp102. Handlers call it after their checks, so a refused request uses up no
    // number.
    const nextId = (s: ShopMarketing, prefix: string, c: Context) => `${c.req.param('shopId')}-${prefix}${++s.seq}`;
    // Treats a deleted coupon as not found, which keeps it out of reach of the read, stop, delete
    // and verify routes.
    const couponOf = (c: Context) =>
      shopOf(c).coupons.find((x) => x.id === c.req.param('couponId') && x.status !== 'deleted');
    // Returns the stored post itself, not a copy, so changes made by the caller persist.
    const updateOf = (c: Context) => shopOf(c).updates.find((x) => x.id === c.req.param('updateId'));

    // ---- activities ----
    api.get('/shops/:shopId/marketing/home', (c) => {
      // Ended activities are included; among coupons only deleted ones are left out, so stopped
      // and expired ones count as well.
      const s = shopOf(c);
      const coupons = s.coupons.filter((x) => x.status !== 'deleted');
      return ok(c, { activities: s.activities, coupons, couponCount: coupons.length });
    });
    // Has to be registered before the :activityId route, because Hono tries handlers in
    // registration order and 'running-exists' would otherwise be taken as an activity id.
    api.get('/shops/:shopId/marketing/activities/running-exists', (c) => {
      const tool = c.req.query('tool') ?? '';
      return ok(
        c,
        shopOf(c).activities.some((a) => a.tool === tool && a.status === 'run'),
      );
    });
    // Builds the handler for both save routes. A draft save skips the tier check, ends no other
    // activity, leaves the version alone and sets the status to 'draft' whatever it was before.
    const saveActivity = (publish: boolean) => async (c: Context) => {
      const s = shopOf(c);
      const b = await bodyOf(c);
      const tool = text(b.tool);
      if (!TOOLS.includes(tool)) return fail(c, '活动类型不正确');
      if (text(b.name).trim() === '') return fail(c, '请输入活动名称');
      if (publish && tool === 'fullcut' && !(Array.isArray(b.tiers) && b.tiers.length > 0))
        return fail(c, '请至少设置一档满减');
      // Compared as text, which relies on year-first, zero-padded values. Equal values pass, while
      // an end with only a day sorts before a start on that same day that also has a time, and is
      // refused.
      if (text(b.start) && text(b.end) && text(b.end) < text(b.start)) return fail(c, '结束时间需晚于开始时间');
      const id = text(b.id);
      // An id in the body means an edit. An unknown id is refused on the next line instead of
      // creating a new activity.
      const prev = id ? s.activities.find((a) => a.id === id) : undefined;
      if (id && !prev) return fail(c, '活动不存在');
      // a start later than this minute waits; an empty start means at once
      const status = publish ? (text(b.start) > stamp(0, shopClock()).slice(0, 16) ? 'soon' : 'run') : 'draft';
      // Later spreads win: stored fields, then the body, then id, status and version, which the
      // client therefore cannot set. Fields missing from the body keep their stored value.
      // Publishing an edit of version 1 gives 2, while a new activity starts at 1.
      const saved: Doc = {
        ...(prev ?? {}),
        ...b,
        id: prev ? prev.id : nextId(s, 'a', c),
        status,
        version: prev ? Number(prev.version) + (publish ? 1 : 0) : 1,
      };
      // one activity per kind: a publish ends the one the app's question named (a running one, else the first
      // of the kind still open), and no other, so a draft nobody was asked about stays
      if (publish) {
        // Runs before a new activity enters the list and leaves out the edited one, so a publish
        // cannot end itself.
        const rivals = s.activities.filter((a) => a !== prev && a.tool === tool && LIVE.includes(text(a.status)));
        // In a freshly seeded s1, publishing a new 'fullcut' finds a1 running and a2 as a draft:
        // a1 ends and a2 stays. Had a1 already ended, a2 would be the first open one and would end
        // instead.
        const named = rivals.find((a) => text(a.status) === 'run') ?? rivals[0];
        if (named) named.status = 'end';
      }
      // An edit is written into the existing object and keeps its place in the list; a new
      // activity goes to the front.
      if (prev) Object.assign(prev, saved);
      else s.activities.unshift(saved);
      return ok(c, prev ?? saved);
    };
    api.post('/shops/:shopId/marketing/activities/publish', saveActivity(true));
    api.post('/shops/:shopId/marketing/activities/draft', saveActivity(false));
    api.get('/shops/:shopId/marketing/activities/:activityId', (c) => {
      const a = shopOf(c).activities.find((x) => x.id === c.req.param('activityId'));
      return a ? ok(c, a) : fail(c, '活动不存在');
    });
    api.post('/shops/:shopId/marketing/activities/:activityId/status', async (c) => {
      const a = shopOf(c).activities.find((x) => x.id === c.req.param('activityId'));
      if (!a) return fail(c, '活动不存在');
      const status = text((await bodyOf(c)).status);
      // Allowed moves are run to pause, pause to run, and any open status to end. A 'soon'
      // activity cannot be started through this route.
      if (status === 'pause' && a.status !== 'run') return fail(c, '只有进行中的活动可以暂停');
      if (status === 'run' && a.status !== 'pause') return fail(c, '只有暂停的活动可以恢复');
      if (status === 'end' && !LIVE.includes(text(a.status))) return fail(c, '活动已结束');
      // Catches any other value; the checks above have only dealt with the three known targets.
      if (!['pause', 'run', 'end'].includes(status)) return fail(c, '状态不正确');
      a.status = status;
      return ok(c, a);
    });

    // ---- coupons ----
    api.get('/shops/:shopId/coupons', (c) => {
      // With scene=gift the reply holds short rows for running and upcoming coupons; without it,
      // the full records.
      const list = shopOf(c).coupons.filter((x) => x.status !== 'deleted');
      return ok(
        c,
        c.req.query('scene') === 'gift'
          ? list.filter((x) => x.status === 'run' || x.status === 'soon').map(giftRow)
          : list,
      );
    });
    // Creates or edits, depending on whether the body carries an id.
    api.post('/shops/:shopId/coupons', async (c) => {
      const s = shopOf(c);
      const b = await bodyOf(c);
      const refused = checkCoupon(b);
      if (refused) return fail(c, refused);
      const id = text(b.id);
      const prev = id ? s.coupons.find((x) => x.id === id && x.status !== 'deleted') : undefined;
      if (id && !prev) return fail(c, '优惠券不存在');
      if (prev && prev.status === 'stop') return fail(c, '已停止的优惠券不能修改');
      if (prev) {
        // The body is applied first, then the id, counters and history are put back, so an edit
        // cannot rewrite what was issued or verified. Editing a seeded cp1 gives version 2 and
        // still 12 issued.
        Object.assign(prev, b, {
          id: prev.id,
          version: Number(prev.version) + 1,
          issued: prev.issued,
          verified: prev.verified,
          records: prev.records,
        });
        return ok(c, prev);
      }
      // The seed defaults are not applied here: apart from the server's own fields, the coupon
      // holds just what the body sent, its status included.
      const saved = { ...b, id: nextId(s, 'cp', c), version: 1, issued: 0, verified: 0, records: [] };
      s.coupons.unshift(saved);
      return ok(c, saved);
    });
    // Registered ahead of the :couponId route so that 'verified' is not read as a coupon id. It
    // only looks the code up and does not mark it as used.
    api.get('/shops/:shopId/coupons/verified', (c) => {
      const s = shopOf(c);
      // Codes are stored in upper case, so 's1888001' with stray spaces around it still finds
      // S1888001.
      const entry = s.codes[(c.req.query('code') ?? '').trim().toUpperCase()];
      const found = entry && s.coupons.find((x) => x.id === entry.couponId && x.status !== 'deleted');
      return found ? ok(c, { id: found.id, name: found.name }) : fail(c, '券码无效');
    });
    api.get('/shops/:shopId/coupons/:couponId', (c) => {
      const x = couponOf(c);
      return x ? ok(c, x) : fail(c, '优惠券不存在');
    });
    api.post('/shops/:shopId/coupons/:couponId/stop', (c) => {
      const x = couponOf(c);
      if (!x) return fail(c, '优惠券不存在');
      x.status = 'stop';
      // History is newest first. The cast holds because each coupon is created with a records
      // array and edits keep it.
      (x.records as Doc[]).unshift({ time: stamp(), kind: 'stop', text: '商家停止发放' });
      return ok(c, x);
    });
    api.post('/shops/:shopId/coupons/:couponId/delete', (c) => {
      const x = couponOf(c);
      if (!x) return fail(c, '优惠券不存在');
      if (x.status === 'run') return fail(c, '发放中的优惠券请先停止');
      // Marked rather than removed, so a post linked to this coupon can still look up its name.
      x.status = 'deleted';
      return ok(c);
    });
    // The coupon's status is not checked beyond being deleted, so codes of a stopped coupon can
    // still be redeemed.
    api.post('/shops/:shopId/coupons/:couponId/verify', async (c) => {
      const s = shopOf(c);
      const x = couponOf(c);
      if (!x) return fail(c, '优惠券不存在');
      const code = text((await bodyOf(c)).code)
        .trim()
        .toUpperCase();
      const entry = s.codes[code];
      // A code belonging to another coupon gets the same answer as an unknown one.
      if (!entry || entry.couponId !== x.id) return fail(c, '券码无效');
      if (entry.used) return fail(c, '该券码已核销');
      // Nothing is awaited between the check for use and this line, so two requests at once cannot
      // both redeem the same code.
      entry.used = true;
      x.verified = Number(x.verified) + 1;
      (x.records as Doc[]).unshift({ time: stamp(), kind: 'verify', text: `核销券码 ${code}` });
      return ok(c, x);
    });
    api.post('/shops/:shopId/members/:memberId/coupon-gifts', async (c) => {
      const s = shopOf(c);
      const m = s.members.find((x) => x.id === c.req.param('memberId'));
      if (!m) return fail(c, '顾客不存在');
      const couponId = text((await bodyOf(c)).couponId);
      const x = s.coupons.find((y) => y.id === couponId && y.status !== 'deleted');
      if (!x) return fail(c, '请选择优惠券');
      if (x.status !== 'run') return fail(c, '该优惠券未在发放中');
      // A missing or null total means unlimited. Otherwise the gift needs at least one left: 99 of
      // 100 passes, 100 of 100 does not.
      if (x.total !== null && x.total !== undefined && Number(x.issued) >= Number(x.total))
        return fail(c, '优惠券已领完');
      x.issued = Number(x.issued) + 1;
      (m.serviceRecords as Doc[]).unshift({ title: '赠送优惠券', text: `${dayText(0)} ${text(x.name)}` });
      // Falls back to the nickname for customers stored without a name, such as mb3.
      return ok(c, { title: '赠送成功', text: `已向${text(m.name) || text(m.nickname)}赠送「${text(x.name)}」` });
    });

    // ---- points and member price ----
    api.get('/shops/:shopId/points', (c) => ok(c, shopOf(c).points));
    api.post('/shops/:shopId/points', async (c) => {
      const s = shopOf(c);
      const b = await bodyOf(c);
      // An empty rate is allowed, so unfinished rules can be saved; '0' and text that is not a
      // number are refused.
      if (text(b.rate).trim() !== '' && !(Number(b.rate) > 0)) return fail(c, '请输入正确的获得比例');
      // Only these keys are kept, and one missing from the body becomes '' rather than keeping its
      // old value.
      const keys = ['status', 'earn', 'rate', 'value', 'scope', 'days', 'scene'];
      s.points = Object.fromEntries(keys.map((k) => [k, text(b[k])]));
      // Overwrites the status copied from the body: the `publish` flag alone decides it.
      s.points.status = isTrue(b.publish) ? 'run' : 'draft';
      return ok(c, s.points);
    });
    api.get('/shops/:shopId/member-price', (c) => ok(c, shopOf(c).memberPrice));
    api.post('/shops/:shopId/member-price', async (c) => {
      const s = shopOf(c);
      const b = await bodyOf(c);
      if (!Array.isArray(b.goodsIds)) return fail(c, '参数错误');
      // the discount travels in tenths: "85" is 8.5折; an empty text clears it
      if ('discount' in b && text(b.discount) !== '' && !/^[1-9][0-9]$/.test(text(b.discount)))
        return fail(c, '折扣需在1.0-9.9折之间');
      // The goods list is replaced as a whole. Leaving `discount` out keeps the stored one, while
      // sending it empty clears it.
      s.memberPrice = {
        goodsIds: b.goodsIds.map(text),
        discount: 'discount' in b ? text(b.discount) : s.memberPrice.discount,
      };
      return ok(c, s.memberPrice);
    });

    // ---- members ----
    api.get('/shops/:shopId/members', (c) => {
      const s = shopOf(c);
      // Uses || so that an empty filter also means all; an unknown filter value likewise lets
      // everyone through.
      const filter = c.req.query('filter') || 'all';
      const keyword = (c.req.query('keyword') ?? '').trim();
      // Customers known only by nickname or masked number can still be searched: mb3 is found by
      // 小王 or by 137.
      const nameOf = (m: Doc) => text(m.name) || text(m.nickname);
      const phoneOf = (m: Doc) => text(m.phone) || text(m.mobileMask);
      const matched = s.members.filter(
        (m) =>
          (filter === 'member' ? m.member === 1 : filter === 'guest' ? m.member !== 1 : true) &&
          (!keyword || nameOf(m).includes(keyword) || phoneOf(m).includes(keyword)),
      );
      // Missing, zero or unreadable page values fall back to the default through ||, and negative
      // ones are raised to 1.
      const num = Math.max(1, Number(c.req.query('pageNum')) || 1);
      const size = Math.max(1, Number(c.req.query('pageSize')) || 20);
      // The summary covers the whole shop and ignores filter and keyword; only `total` follows
      // them. For s2 with filter=member, `total` is 39 and page 2 at the default size holds the
      // remaining 19.
      const memberCount = s.members.filter((m) => m.member === 1).length;
      return ok(c, {
        summary: { total: s.members.length, member: memberCount, guest: s.members.length - memberCount },
        rows: matched.slice((num - 1) * size, num * size),
        total: matched.length,
      });
    });
    api.get('/shops/:shopId/members/:memberId', (c) => {
      const m = shopOf(c).members.find((x) => x.id === c.req.param('memberId'));
      return m ? ok(c, m) : fail(c, '顾客不存在');
    });

    // ---- store posts ----
    api.get('/shops/:shopId/store-updates', (c) => {
      const s = shopOf(c);
      const status = c.req.query('status');
      const list = status ? s.updates.filter((u) => u.status === status) : s.updates;
      const pageNum = c.req.query('pageNum');
      const pageSize = c.req.query('pageSize');
      const num = Math.max(1, Number(pageNum) || 1);
      // With only pageNum given, one page holds the whole list. The last fallback to 1 keeps the
      // size above zero when the list is empty.
      const size = Math.max(1, Number(pageSize) || list.length || 1);
      const rows = pageNum || pageSize ? list.slice((num - 1) * size, num * size) : list;
      // Summed over all posts whatever the status filter, with null counted as 0. In a freshly
      // seeded shop only u1 has figures, giving 320 and 12.
      const exposure = s.updates.reduce((n, u) => n + (Number(u.exposure) || 0), 0);
      const clicks = s.updates.reduce((n, u) => n + (Number(u.clickCount) || 0), 0);
      return ok(c, {
        weekExposure: exposure,
        actionClicks: clicks,
        updates: rows,
        total: list.length,
        allCount: s.updates.length,
        reviewingCount: s.updates.filter((u) => u.status === 'reviewing').length,
      });
    });
    // a draft may be saved empty; only a submission needs its title
    const chars = (v: unknown): number => Array.from(text(v)).length;
    // Returns '' when accepted. Lengths are counted by code point, so an emoji stored as a
    // surrogate pair counts as one character. An `images` value that is not an array passes here
    // and is stored as an empty list.
    const checkUpdate = (b: Doc): string => {
      if (chars(b.title) > 100) return '标题不能超过100个字';
      if (chars(b.body) > 5000) return '正文不能超过5000个字';
      if (Array.isArray(b.images) && b.images.length > 9) return '最多上传9张图片';
      return '';
    };
    // the linked dish and coupon are named from the shop's own records; a dish no longer on the menu keeps what
    // the post last stored of it
    const linked = (c: Context, b: Doc, prev?: Doc): Doc => {
      // Deleted coupons are matched too, so a post keeps showing the name of a coupon removed
      // after it was linked.
      const cp = shopOf(c).coupons.find((x) => x.id === text(b.couponId));
      const productId = text(b.productId);
      // Read on each call so that menu changes show up; the shop may have no menu there, hence the
      // optional access below.
      const menu = stateOf<GoodsState>('goods').menus[c.req.param('shopId') ?? ''];
      const dish = productId ? menu?.goods.find((g) => g.id === productId) : undefined;
      // The stored name and price are reused only if the post already pointed to this same dish.
      // Switching to an id that is not on the menu leaves both empty.
      const kept = productId !== '' && prev && text(prev.productId) === productId ? prev : undefined;
      return {
        productId,
        productName: text(dish ? dish.name : kept?.productName),
        productPrice: text(dish ? dish.basePrice : kept?.productPrice),
        couponName: cp ? cp.name : '',
      };
    };
    api.post('/shops/:shopId/store-updates', async (c) => {
      const s = shopOf(c);
      const b = await bodyOf(c);
      const refused = checkUpdate(b);
      if (refused) return fail(c, refused);
      // Built field by field, so unknown keys in the body are dropped. `linked` supplies the dish
      // and coupon names, whatever the client sent for them.
      const u: Doc = {
        id: nextId(s, 'u', c),
        status: 'draft',
        tag: text(b.tag),
        title: text(b.title).trim(),
        body: text(b.body),
        images: Array.isArray(b.images) ? b.images.map(text) : [],
        couponId: text(b.couponId),
        ...linked(c, b),
        reason: '',
        sourceId: '',
        version: 1,
        createdAt: stamp(),
        updatedAt: stamp(),
        publishedAt: '',
        exposure: null,
        viewCount: null,
        clickCount: null,
        logs: [{ time: stamp(), text: '创建草稿' }],
      };
      s.updates.unshift(u);
      return ok(c, u);
    });
    api.get('/shops/:shopId/store-updates/:updateId', (c) => {
      const u = updateOf(c);
      return u ? ok(c, u) : fail(c, '动态不存在');
    });
    api.put('/shops/:shopId/store-updates/:updateId', async (c) => {
      const s = shopOf(c);
      const u = updateOf(c);
      if (!u) return fail(c, '动态不存在');
      // A post under review is locked, so what was submitted stays unchanged until it is
      // withdrawn.
      if (u.status === 'reviewing') return fail(c, '审核中的动态不能修改，请先撤回');
      const b = await bodyOf(c);
      const refused = checkUpdate(b);
      if (refused) return fail(c, refused);
      const fields = {
        tag: text(b.tag),
        title: text(b.title).trim(),
        body: text(b.body),
        images: Array.isArray(b.images) ? b.images.map(text) : [],
        couponId: text(b.couponId),
        ...linked(c, b, u),
        updatedAt: stamp(),
      };
      if (u.status === 'published') {
        // a published post is revised as a new draft that replaces it once approved
        const revision: Doc = {
          ...u,
          ...fields,
          id: nextId(s, 'u', c),
          status: 'draft',
          sourceId: u.id,
          version: Number(u.version) + 1,
          publishedAt: '',
          exposure: null,
          viewCount: null,
          clickCount: null,
          logs: [{ time: stamp(), text: '创建修改版本' }],
        };
        s.updates.unshift(revision);
        return ok(c, revision);
      }
      // Drafts and rejected posts are edited in place without a new version. A rejected one
      // becomes a draft again and loses its reason, so it has to be submitted once more.
      Object.assign(u, fields, { status: 'draft', reason: '' });
      return ok(c, u);
    });
    api.post('/shops/:shopId/store-updates/:updateId/submit', (c) => {
      const u = updateOf(c);
      if (!u) return fail(c, '动态不存在');
      // Published posts are revised first, and only the resulting draft is submitted.
      if (u.status !== 'draft' && u.status !== 'rejected') return fail(c, '当前状态不能提交审核');
      if (text(u.title).trim() === '') return fail(c, '请输入标题');
      Object.assign(u, { status: 'reviewing', reason: '', updatedAt: stamp() });
      (u.logs as Doc[]).unshift({ time: stamp(), text: '已提交审核' });
      return ok(c, u);
    });
    api.post('/shops/:shopId/store-updates/:updateId/withdraw', (c) => {
      const u = updateOf(c);
      if (!u) return fail(c, '动态不存在');
      // Among these routes only withdrawing or deleting takes a post out of review.
      if (u.status !== 'reviewing') return fail(c, '只有审核中的动态可以撤回');
      Object.assign(u, { status: 'draft', updatedAt: stamp() });
      (u.logs as Doc[]).unshift({ time: stamp(), text: '已撤回审核' });
      return ok(c, u);
    });
    api.delete('/shops/:shopId/store-updates/:updateId', (c) => {
      const s = shopOf(c);
      if (!updateOf(c)) return fail(c, '动态不存在');
      // Removes the post for good, in any status, unlike coupons. Revisions that name it in
      // `sourceId` remain.
      s.updates = s.updates.filter((u) => u.id !== c.req.param('updateId'));
      return ok(c);
    });

    // ---- short-video link ----
    api.get('/shops/:shopId/douyin-link', (c) => ok(c, shopOf(c).douyin));
    api.put('/shops/:shopId/douyin-link', async (c) => {
      const s = shopOf(c);
      const b = await bodyOf(c);
      const link = text(b.link).trim();
      if (!/^https:\/\/(www\.|v\.)?douyin\.com\/\S+$/.test(link)) return fail(c, '请输入正确的抖音主页链接');
      // The record is replaced as a whole, so a new link starts without the old invalid mark and
      // rejection reason.
      s.douyin = { link, status: isTrue(b.submit) ? 'reviewing' : 'draft', invalid: 0, reason: '' };
      return ok(c, s.douyin);
    });
    api.delete('/shops/:shopId/douyin-link', (c) => {
      const s = shopOf(c);
      // Resets to the same empty form as a seeded shop without a link, so a read still gets an
      // object with all its fields.
      s.douyin = { link: '', status: '', invalid: 0, reason: '' };
      return ok(c, s.douyin);
    });

    // ---- paid ads ----
    api.get('/shops/:shopId/paid-ads', (c) => ok(c, shopOf(c).ads));
    // The image must already be an http or https address; a local path is refused.
    const checkAd = (b: Doc) =>
      text(b.title).trim() === '' ? '请输入广告标题' : /^https?:\/\//.test(text(b.imageUrl)) ? '' : '请上传广告图片';
    api.post('/shops/:shopId/paid-ads', async (c) => {
      const s = shopOf(c);
      const b = await bodyOf(c);
      const refused = checkAd(b);
      if (refused) return fail(c, refused);
      const ad = { id: nextId(s, 'ad', c), title: text(b.title).trim(), imageUrl: text(b.imageUrl), status: 'draft' };
      s.ads.push(ad);
      return ok(c, ad);
    });
    api.put('/shops/:shopId/paid-ads/:adId', async (c) => {
      const ad = shopOf(c).ads.find((x) => x.id === c.req.param('adId'));
      if (!ad) return fail(c, '广告不存在');
      const b = await bodyOf(c);
      const refused = checkAd(b);
      if (refused) return fail(c, refused);
      // An edit returns the ad to 'draft' whatever its status was, so it must be submitted again.
      Object.assign(ad, { title: text(b.title).trim(), imageUrl: text(b.imageUrl), status: 'draft' });
      return ok(c, ad);
    });
    api.post('/shops/:shopId/paid-ads/:adId/submit', (c) => {
      const ad = shopOf(c).ads.find((x) => x.id === c.req.param('adId'));
      if (!ad) return fail(c, '广告不存在');
      // Title and image need no second check here, because both creating and editing an ad have
      // already made it.
      ad.status = 'reviewing';
      return ok(c, ad);
    });
  },
});

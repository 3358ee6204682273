/*
 * Serves a demo backend's routes for a shop's subscription plans, refunds, invoices and promotion
 * rewards from in-memory state. Buying a plan files a payment attempt under both its client token
 * and its attempt number; repeated status queries then settle it, which retires the active
 * purchase, adds a new one and moves the shop's tier. Refund and invoice requests write onto that
 * same purchase record, so later reads show them. A shop is seeded the first time its id is used.
 * The promotion routes answer from fixed tables and change nothing.
 */
import type { Context } from 'hono';
import { defineArea, ok, fail, bodyOf, dayText, stamp } from '../kit';
import { userOf } from '../auth';

interface Attempt {
  attemptNo: string;
  shopId: string;
  planCode: string;
  cycle: string;
  paySource: string;
  amount: string;
  /**
   * 'PAYING' when created and 'SUCCESS' once settled; the settling code relies on that change
   * happening once.
   */
  status: string;
  /**
   * Counts the owner's status lookups; reaching 2 is what settles a paying attempt.
   */
  queries: number;
}

interface Purchase {
  id: string;
  planCode: string;
  cycle: string;
  /**
   * A decimal string in yuan, empty for a granted period; refundOf reads empty as 0.
   */
  amount: string;
  /**
   * ACTIVE, EXPIRED, REPLACED or UNSUBSCRIBED. At most one purchase of a shop is ACTIVE: settling
   * a payment retires the old one before adding the new, and a refund leaves none.
   */
  status: string;
  time: string;
  startAt: string;
  endAt: string;
  attemptNo: string;
  /**
   * Null until a refund is requested. Its amount is frozen at that moment, while a quote without a
   * refund shrinks day by day.
   */
  refund: null | { status: string; refundAmount: string };
  invoice: null | {
    id: string;
    status: string;
    content: string;
    amount: string;
    appliedAt: string;
    rejectReason: string;
    imageUrl: string;
  };
}

interface ShopPlan {
  tier: string;
  purchases: Purchase[];
  /**
   * Keyed by the trimmed client token. It holds the same objects as State.attempts, so a status
   * change made through one map is seen through the other.
   */
  byToken: Map<string, Attempt>;
}

interface State {
  shops: Record<string, ShopPlan>;
  /**
   * Spans all shops, because the payment status route gets an attempt number and no shop id.
   */
  attempts: Map<string, Attempt>;
  /**
   * One counter for attempt numbers and purchase ids. It starts at 1, yet a new purchase can't
   * collide with the seeded SUB1: its attempt has taken a number first, so the earliest possible
   * purchase id is SUB2.
   */
  next: number;
}

const PRICES = [
  {
    planCode: 'BASIC',
    cycle: 'NONE',
    amount: '0.00',
    publicAmount: '0.00',
    locked: 0,
    purchasable: 0,
    priceSource: 'PUBLIC',
  },
  {
    planCode: 'GROWTH',
    cycle: 'MONTH',
    amount: '99.00',
    publicAmount: '129.00',
    locked: 0,
    purchasable: 1,
    priceSource: 'FIRST_BATCH',
  },
  {
    planCode: 'GROWTH',
    cycle: 'YEAR',
    amount: '999.00',
    publicAmount: '1299.00',
    locked: 1,
    purchasable: 1,
    priceSource: 'LOCKED',
  },
  {
    planCode: 'BUSINESS',
    cycle: 'MONTH',
    amount: '199.00',
    publicAmount: '259.00',
    locked: 0,
    purchasable: 1,
    priceSource: 'PUBLIC',
  },
  {
    planCode: 'BUSINESS',
    cycle: 'YEAR',
    amount: '1999.00',
    publicAmount: '2599.00',
    locked: 0,
    purchasable: 1,
    priceSource: 'PUBLIC',
  },
];

// another shop sees the prices the board refuses: new subscriptions not yet charged, a withdrawn plan, none published
const OTHER_PRICES = [
  {
    planCode: 'BASIC',
    cycle: 'NONE',
    amount: '0.00',
    publicAmount: '0.00',
    locked: 0,
    purchasable: 0,
    priceSource: 'PUBLIC',
  },
  {
    planCode: 'GROWTH',
    cycle: 'MONTH',
    amount: '',
    publicAmount: '129.00',
    locked: 0,
    purchasable: 0,
    priceSource: 'UNPUBLISHED',
  },
  {
    planCode: 'BUSINESS',
    cycle: 'MONTH',
    amount: '199.00',
    publicAmount: '259.00',
    locked: 0,
    purchasable: 0,
    priceSource: 'CHARGE_OFF',
  },
  {
    planCode: 'BUSINESS',
    cycle: 'YEAR',
    amount: '1999.00',
    publicAmount: '2599.00',
    locked: 0,
    purchasable: 0,
    priceSource: 'UNLISTED',
  },
];

/**
 * Only s1 gets the list with purchasable plans; with any other shop id every purchase ends in a
 * refusal.
 */
const pricesOf = (shopId: string) => (shopId === 's1' ? PRICES : OTHER_PRICES);

const RIGHTS = [
  { name: '基础接单与商品管理', hint: '', basic: 1, growth: 1, business: 1 },
  { name: '营销活动与优惠券', hint: '满减、新客立减等', basic: 0, growth: 1, business: 1 },
  { name: '经营数据分析', hint: '资金趋势与保本测算', basic: 0, growth: 1, business: 1 },
  { name: '多门店统一管理', hint: '', basic: 0, growth: 0, business: 1 },
  { name: '', hint: '（无名称的权益不展示）', basic: 1, growth: 1, business: 1 },
];

/**
 * BASIC has no entry; the records route falls back to the plan code for a plan not listed here.
 */
const PLAN_NAMES: Record<string, string> = { GROWTH: '增长版', BUSINESS: '经营版' };

/**
 * Builds new objects on each call, so shops never share purchases that a refund or invoice would
 * change. The list runs oldest first, which the records route relies on when it reverses it, and
 * SUB0 ends on the day SUB1 starts.
 */
function seedShop(): ShopPlan {
  return {
    tier: 'GROWTH',
    purchases: [
      // a granted period: no payment behind it
      {
        id: 'SUB0',
        planCode: 'GROWTH',
        cycle: 'MONTH',
        amount: '',
        status: 'EXPIRED',
        time: `${dayText(-40)} 09:00:00`,
        startAt: dayText(-40),
        endAt: dayText(-10),
        attemptNo: '',
        refund: null,
        invoice: null,
      },
      {
        id: 'SUB1',
        planCode: 'GROWTH',
        cycle: 'MONTH',
        amount: '99.00',
        status: 'ACTIVE',
        time: `${dayText(-10)} 10:20:00`,
        startAt: dayText(-10),
        endAt: dayText(20),
        attemptNo: 'PA-SEED-1',
        refund: null,
        invoice: null,
      },
    ],
    byToken: new Map(),
  };
}

/**
 * Returns the live record, not a copy, so routes change state by writing to the result. An unknown
 * shop id is not an error: it gets a seeded shop.
 */
const shopOf = (state: () => State, c: Context): ShopPlan => {
  const id = c.req.param('shopId') ?? '';
  const s = state();
  s.shops[id] ??= seedShop();
  return s.shops[id];
};

/**
 * Gives undefined for an unknown id, which the refund and invoice routes check before going on.
 */
const purchaseOf = (p: ShopPlan, id: string) => p.purchases.find((x) => x.id === id);

// a whole-day pro-rata refund of the unused days
function refundOf(p: Purchase) {
  const today = dayText();
  // At least 1, so a period that starts and ends on the same day doesn't divide by zero. Rounding
  // absorbs any fraction of a day between the two parsed dates.
  const total = Math.max(1, Math.round((Date.parse(p.endAt) - Date.parse(p.startAt)) / 86400000));
  // Clamped at 0, so a period already over refunds nothing instead of a negative sum.
  const left = Math.max(0, Math.round((Date.parse(p.endAt) - Date.parse(today)) / 86400000));
  // Works in whole cents to keep decimal fractions out of the division; the callers divide by 100
  // again.
  const paid = Math.round(Number(p.amount) * 100);
  // Rounds down to a whole cent. The seeded SUB1 cost 99.00 for 30 days with 20 left: 9900 * 20 /
  // 30 = 6600, so 66.00 goes back.
  const refund = Math.floor((paid * left) / total);
  return { paid, refund, left, total };
}

/**
 * The stage doubles as the value the customers route filters on. An empty firstAt goes with
 * 'cand', the one stage treated as unconfirmed. These dates are worked out once, when the module
 * loads.
 */
const CUSTOMERS = [
  {
    id: 'C1',
    stage: 'first',
    stageName: '有效首单',
    name: '陈**',
    phone: '138****1234',
    source: '门店获客码',
    firstAt: `${dayText(-12)} 12:30`,
    next: '待复购',
  },
  {
    id: 'C2',
    stage: 'cand',
    stageName: '待首单确认',
    name: '李**',
    phone: '139****5678',
    source: '推广链接',
    firstAt: '',
    next: '首次有效消费后确认',
  },
  {
    id: 'C3',
    stage: 'rep',
    stageName: '稳定复购',
    name: '周**',
    phone: '137****0000',
    source: '门店获客码',
    firstAt: `${dayText(-3)} 18:05`,
    next: '近30天复购 3 次',
  },
  {
    id: 'C4',
    stage: 'cross',
    stageName: '跨场景',
    name: '',
    phone: '136****2468',
    source: '桌码',
    firstAt: `${dayText(-20)} 19:40`,
    next: '堂食转外卖',
  },
];

/**
 * Each amount is base times rate: 240 at 5% gives 12, 42 gives 2.1, and the reversal of 70 gives
 * -3.5. The second entry has an empty id and carries its key in entryId, so lookups must try both.
 */
const REWARDS = [
  {
    id: 'RW1',
    kind: 'direct',
    title: '订单获客奖励',
    status: '已划转',
    rewardAmount: 12,
    customerId: 'C1',
    customer: '陈**',
    orderNo: 'O202603010001',
    base: 240,
    rate: '5%',
  },
  {
    id: '',
    entryId: 'RW2',
    kind: 'direct',
    title: '订单获客奖励',
    status: '待确认',
    rewardAmount: 2.1,
    customerId: 'C3',
    customer: '周**',
    orderNo: 'O202603080002',
    base: 42,
    rate: '5%',
  },
  {
    id: 'RW3',
    kind: 'rev',
    title: '退款冲回',
    status: '已冲正',
    rewardAmount: -3.5,
    customerId: 'C3',
    customer: '周**',
    orderNo: 'O202603080002',
    base: 70,
    rate: '5%',
  },
];

// inside the current month, which the ledger opens on
const rewardOf = (r: (typeof REWARDS)[number]) => ({
  ...r,
  date: r.id === 'RW1' ? dayText().slice(0, 8) + '01' : dayText(),
});

export const plansArea = defineArea<State>({
  name: 'plans',
  seed: () => ({ shops: {}, attempts: new Map(), next: 1 }),
  routes(api, state) {
    api.get('/shops/:shopId/subscriptions', (c) => {
      const p = shopOf(state, c);
      // Undefined after a refund, when no purchase is ACTIVE; the plan fields below then turn into
      // empty strings while tier still has a value.
      const current = p.purchases.find((x) => x.status === 'ACTIVE');
      return ok(c, {
        tier: p.tier,
        firstBatch: 1,
        planCode: current?.planCode ?? '',
        cycle: current?.cycle ?? '',
        startAt: current?.startAt ?? '',
        endAt: current?.endAt ?? '',
        status: current ? 'ACTIVE' : '',
        paidAmount: current?.amount ?? '',
        lockedRenewPrice: '999.00',
        prices: pricesOf(c.req.param('shopId')),
        grants: [{ planCode: 'GROWTH', startAt: dayText(-40), endAt: dayText(-10), source: '首批商家赠送' }],
        rights: RIGHTS,
      });
    });
    api.post('/shops/:shopId/subscriptions', async (c) => {
      const p = shopOf(state, c);
      const s = state();
      const body = await bodyOf(c);
      // A missing, non-string or blank token becomes empty and is refused, since without one a
      // repeated request could not be matched to its attempt.
      const token = typeof body.clientToken === 'string' ? body.clientToken.trim() : '';
      if (!token) return fail(c, '缺少请求标识');
      // Plan and cycle must match together: BASIC exists only with cycle NONE, so BASIC with MONTH
      // finds no price.
      const price = pricesOf(c.req.param('shopId')).find((x) => x.planCode === body.planCode && x.cycle === body.cycle);
      if (!price) return fail(c, '套餐不存在');
      // Either condition is enough to refuse: BASIC has an amount but is not purchasable, and an
      // unpublished price has an empty amount.
      if (!price.purchasable || !price.amount) return fail(c, '该价格不能购买');
      const paySource = String(body.paySource ?? '');
      if (paySource !== 'ALIPAY' && paySource !== 'WECHAT') return fail(c, '支付方式不正确');
      // one payment attempt per token: a repeated purchase from the same page pays the same attempt
      let attempt = p.byToken.get(token);
      if (!attempt) {
        // The amount is copied from the price list, never taken from the request. The counter
        // behind the clock value keeps two attempts made in the same millisecond apart.
        attempt = {
          attemptNo: `PA${Date.now()}${s.next++}`,
          shopId: c.req.param('shopId'),
          planCode: price.planCode,
          cycle: price.cycle,
          paySource,
          amount: price.amount,
          status: 'PAYING',
          queries: 0,
        };
        // Both maps need the attempt: this one finds it again when the purchase is repeated, the
        // other when its payment is queried.
        p.byToken.set(token, attempt);
        s.attempts.set(attempt.attemptNo, attempt);
      }
      // The shape depends on the payment source: a code address for ALIPAY, a page path with its
      // query for WECHAT. The check above leaves no third case.
      const payParams =
        paySource === 'ALIPAY'
          ? { qr_code: `https://pay.example/alipay?no=${attempt.attemptNo}` }
          : { path: 'pages/pay/plan', query: `attemptNo=${attempt.attemptNo}` };
      return ok(c, {
        orderNo: attempt.attemptNo,
        status: attempt.status,
        planCode: attempt.planCode,
        cycle: attempt.cycle,
        payableAmount: attempt.amount,
        locked: price.locked,
        priceSource: price.priceSource,
        payParams,
      });
    });
    api.get('/shops/:shopId/subscribe/records', (c) => {
      const p = shopOf(state, c);
      // Missing, zero or non-numeric input falls back to the default, and a negative number is
      // raised to 1, so the slice below never starts before the first row.
      const num = Math.max(1, Number(c.req.query('pageNum')) || 1);
      const size = Math.max(1, Number(c.req.query('pageSize')) || 10);
      // Copies before reversing, because reverse works in place and would flip the stored order on
      // every request. New purchases are pushed at the end, so this lists the newest first.
      const rows = [...p.purchases].reverse().map((x) => ({
        id: x.id,
        name: `${PLAN_NAMES[x.planCode] ?? x.planCode}（${x.cycle === 'YEAR' ? '年付' : '月付'}）`,
        orderId: x.attemptNo,
        amount: x.amount,
        status: x.status,
        time: x.time,
        startAt: x.startAt,
        endAt: x.endAt,
      }));
      // The total counts the rows before paging. Page 2 of size 10 takes indexes 10 to 19, and a
      // page past the end is empty.
      return ok(c, { total: rows.length, rows: rows.slice((num - 1) * size, num * size) });
    });
    api.get('/shops/:shopId/subscriptions/:id/refund', (c) => {
      const x = purchaseOf(shopOf(state, c), c.req.param('id'));
      if (!x) return fail(c, '购买记录不存在');
      // Changes nothing; this is a quote. Once a refund exists its stored amount wins, and only
      // the day counts of this result are still used.
      const r = refundOf(x);
      return ok(c, {
        id: x.refund ? `RF-${x.id}` : '',
        subscriptionId: x.id,
        attemptNo: x.attemptNo,
        paidAmount: x.amount,
        refundAmount: x.refund?.refundAmount ?? (r.refund / 100).toFixed(2),
        formulaText: `实付 ${x.amount} × 剩余 ${r.left} 天 ÷ ${r.total} 天`,
        rightsEndAt: x.refund ? dayText() : x.endAt,
        status: x.refund?.status ?? '',
        submitted: x.refund ? 1 : 0,
      });
    });
    api.post('/shops/:shopId/subscriptions/:id/refund', (c) => {
      const p = shopOf(state, c);
      const x = purchaseOf(p, c.req.param('id'));
      if (!x) return fail(c, '购买记录不存在');
      // Must precede the status check: a refunded purchase is already UNSUBSCRIBED and would
      // otherwise get the less exact message.
      if (x.refund) return fail(c, '已申请退款');
      if (x.status !== 'ACTIVE') return fail(c, '当前状态不可退款');
      const r = refundOf(x);
      x.refund = { status: 'PROCESSING', refundAmount: (r.refund / 100).toFixed(2) };
      x.status = 'UNSUBSCRIBED';
      // The paid rights end at once. Dropping straight to BASIC is right because no second
      // purchase can be ACTIVE here.
      p.tier = 'BASIC';
      return ok(c, {
        id: `RF-${x.id}`,
        subscriptionId: x.id,
        attemptNo: x.attemptNo,
        paidAmount: x.amount,
        refundAmount: x.refund.refundAmount,
        formulaText: '',
        rightsEndAt: dayText(),
        status: 'PROCESSING',
        submitted: 1,
      });
    });
    api.get('/shops/:shopId/subscriptions/:id/invoice', (c) => {
      const x = purchaseOf(shopOf(state, c), c.req.param('id'));
      if (!x) return fail(c, '购买记录不存在');
      return ok(c, x.invoice);
    });
    api.post('/shops/:shopId/subscriptions/:id/invoice', (c) => {
      const x = purchaseOf(shopOf(state, c), c.req.param('id'));
      if (!x) return fail(c, '购买记录不存在');
      // An open or finished application blocks another; a rejected one is overwritten below under
      // the same id, since the id derives from the purchase.
      if (x.invoice && x.invoice.status !== 'REJECTED') return fail(c, '已申请发票');
      x.invoice = {
        id: `IV-${x.id}`,
        status: 'APPLIED',
        content: '服务费',
        amount: x.amount,
        appliedAt: stamp(),
        rejectReason: '',
        imageUrl: '',
      };
      return ok(c, x.invoice);
    });

    api.get('/shops/:shopId/promo', (c) => {
      const id = c.req.param('shopId');
      // s1's code has its image; another shop's code holds a blank and an "&" and has none yet
      const code = id === 's1' ? 'P-S1' : `P ${id.toUpperCase()}&A`;
      return ok(c, {
        code,
        imageUrl: id === 's1' ? `/prod-api/api/merchant/public/codes/${encodeURIComponent(code)}.svg` : '',
        link: `https://m.lumeto.example/p/${id}`,
        ruleVersion: 'v2.1',
        rateText: '5%',
        observeText: '7 天',
        exampleText: '顾客实付 60 元、退款 10 元，奖励基数为 50 元，按 5% 计 2.5 元',
        summary: { visit: 532, kept: 41, cross: 9, rep: 17, first: 38, cand: 6 },
      });
    });
    api.get('/shops/:shopId/promo/customers', (c) => {
      const filter = c.req.query('filter') ?? 'all';
      // The summary is the same for every filter; only the rows are narrowed, and an unknown
      // filter yields none.
      return ok(c, {
        summary: { visit: 532, kept: 41, cross: 9, rep: 17, first: 38, cand: 6 },
        rows: CUSTOMERS.filter((x) => filter === 'all' || x.stage === filter),
      });
    });
    api.get('/shops/:shopId/promo/customers/:id', (c) => {
      const x = CUSTOMERS.find((y) => y.id === c.req.param('id'));
      if (!x) return fail(c, '顾客不存在');
      // Decides most of the reply together: note, order number, order count and the second event
      // all hang on it, so a 'cand' customer shows just the scan.
      const confirmed = x.stage !== 'cand';
      return ok(c, {
        stage: x.stage,
        stageName: x.stageName,
        note: confirmed ? '首单已完成，归因长期有效' : '已扫码，尚未完成首次有效消费',
        orderNo: confirmed ? 'O202603010001' : '',
        candAt: `${dayText(-14)} 11:00`,
        okAt: x.firstAt,
        orders: confirmed ? 3 : 0,
        rewardId: x.id === 'C1' ? 'RW1' : '',
        events: [
          { at: `${dayText(-14)} 11:00`, text: '扫描门店码' },
          ...(confirmed ? [{ at: x.firstAt, text: '首单确认' }] : []),
        ],
      });
    });
    api.get('/shops/:shopId/promo/ledger', (c) => {
      const q = c.req.query();
      // An absent bound doesn't limit. Dates compare as strings, which follows the calendar
      // because the year comes first; both ends are inclusive.
      const rows = REWARDS.map(rewardOf).filter(
        (r) =>
          (!q.kind || q.kind === 'all' || r.kind === q.kind) &&
          (!q.start || r.date >= q.start) &&
          (!q.end || r.date <= q.end),
      );
      // the offsets outweigh what waits: the pending total runs below zero
      return ok(c, { pending: -3.5, transferred: 12, observe: 2.1, deduct: 3.5, minWithdraw: 10, rows });
    });
    api.get('/shops/:shopId/promo/rewards/:id', (c) => {
      // With its empty id, the second entry is found as RW2 through entryId.
      const r = REWARDS.find((x) => (x.id || x.entryId) === c.req.param('id'));
      return r ? ok(c, rewardOf(r)) : fail(c, '奖励记录不存在');
    });
  },
  general(api, state) {
    api.get('/user/pay-attempts/:attemptNo', (c) => {
      // The 401 is a field of the JSON body; no HTTP status is passed to c.json.
      if (!userOf(c)) return c.json({ code: 401, msg: '登录状态已过期', data: null });
      const s = state();
      const a = s.attempts.get(c.req.param('attemptNo'));
      // An attempt of a shop the user doesn't hold gets the same answer as an unknown number, and
      // its query count stays untouched.
      if (!a || !userOf(c)?.shopIds.includes(a.shopId)) return fail(c, '支付单不存在');
      // the payment completes on the second query, standing in for the payer's confirmation
      a.queries++;
      // The first query counts 1 and still answers PAYING, the second settles. From the third on
      // the status is SUCCESS, so no second purchase is added.
      if (a.status === 'PAYING' && a.queries >= 2) {
        a.status = 'SUCCESS';
        const p = (s.shops[a.shopId] ??= seedShop());
        // Must run before the push below, or the new purchase would be marked REPLACED as well.
        for (const x of p.purchases) if (x.status === 'ACTIVE') x.status = 'REPLACED';
        // The new period starts today and runs 365 or 30 days, whatever was left of the replaced
        // one.
        const days = a.cycle === 'YEAR' ? 365 : 30;
        p.purchases.push({
          id: `SUB${s.next++}`,
          planCode: a.planCode,
          cycle: a.cycle,
          amount: a.amount,
          status: 'ACTIVE',
          time: stamp(),
          startAt: dayText(),
          endAt: dayText(days),
          attemptNo: a.attemptNo,
          refund: null,
          invoice: null,
        });
        p.tier = a.planCode;
      }
      return ok(c, {
        attemptNo: a.attemptNo,
        status: a.status,
        orderNo: a.status === 'SUCCESS' ? a.attemptNo : '',
        payableAmount: a.amount,
      });
    });
  },
});

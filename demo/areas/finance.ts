/*
 * Serves a shop's money pages from memory: wallet, settlements, withdrawals, fund events,
 * break-even figures and invoices, plus lookup tables of codes and regions. The state maps a shop
 * id to one record, which money() seeds on the first request for that id and hands out live, so a
 * change made by one handler is seen by the next request. Writing handlers check the input first
 * and then change the record in place. Balances and withdrawals are held in cents, but settlements
 * and fund events hold yuan, so a conversion must match the record it reads.
 */
import type { Context } from 'hono';
import { defineArea, ok, fail, paged, bodyOf, dayText, stamp } from '../kit';
import { userOf } from '../auth';

// Money is held in whole cents; replies give yuan.
const yuan = (cents: number): number => Math.round(cents) / 100;
/**
 * Two fixed decimals as text, for reply fields that are strings: 100 gives "1.00", where yuan
 * would give the number 1.
 */
const text2 = (cents: number): string => (cents / 100).toFixed(2);
/**
 * Reads a yuan amount from a request into whole cents: 12.34 or "12.34" gives 1234. Blank text,
 * other types and infinite values give NaN, which callers must refuse with !(amount > 0), because
 * NaN fails every comparison.
 */
const centsOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : NaN;
};

/**
 * One statement batch. Its money fields are already yuan, unlike Withdrawal, so they go into
 * replies without conversion. The sums tie together as locked - reward - other = finalAmount;
 * discount is information and takes no part.
 */
interface Settlement {
  id: string;
  status: string;
  start: string;
  end: string;
  orders: number;
  /**
   * In yuan. For the newest settled-run batch seeded below: 3289.25 - 12.00 - (-3.20) = 3280.45,
   * the finalAmount.
   */
  locked: number;
  discount: number;
  reward: number;
  other: number;
  finalAmount: number;
  enteredAt: string;
  channelFee: string;
  channelFeeNote: string;
  regionFee: string;
  /**
   * 0 or 1. Once it is 1 the appeal route refuses another appeal.
   */
  appealed: number;
  appealText: string;
}

/**
 * One withdrawal, with amount, fee and d0Fee in whole cents. The fees come out of the amount, so
 * what arrives is amount - fee - d0Fee.
 */
interface Withdrawal {
  id: string;
  amount: number;
  fee: number;
  d0Fee: number;
  applyD0: boolean;
  /**
   * The Chinese page status. withdrawalView reduces it to SUCCESS, FAILED or PROCESSING, and the
   * list route filters on this stored text, not on the reduced one.
   */
  status: string;
  appliedAt: string;
  arrivedAt: string;
  reason: string;
  token: string;
}

/**
 * One line of the fund ledger. The sign of amount, in yuan, decides whether the line counts as
 * income or as a deduction in the totals.
 */
interface FundEvent {
  id: string;
  date: string;
  time: string;
  /**
   * A numeric code held as text, so filters compare it with strings such as '5'.
   */
  type: string;
  cat: string;
  title: string;
  amount: number;
  status: string;
  tone: string;
  order: string;
  confirmTime: string;
  ref: string;
}

/**
 * One invoice request, from an order or a subscription. The order routes move it from APPLIED to
 * APPROVED to ISSUED, with REJECTED reachable from the first two.
 */
interface Invoice {
  id: string;
  scene: 'order' | 'subscription';
  orderNo: string;
  subscriptionId: string;
  fulfillment: string;
  appliedAt: string;
  status: string;
  content: string;
  taxNo: string;
  email: string;
  /**
   * Yuan as display text; no route here calculates with it.
   */
  amount: string;
  rejectReason: string;
  imageUrl: string;
  issuedAt: string;
  read: number;
}

interface ShopMoney {
  /**
   * Whole cents, as are locked, pending and monthIn. This is the balance that quotes and
   * withdrawals are checked against.
   */
  cash: number;
  locked: number;
  pending: number;
  monthIn: number;
  /**
   * Newest batch first; the wallet summary relies on this to find the latest settled one.
   */
  settlements: Settlement[];
  /**
   * New entries go at the end, the reverse of settlements and events, so readers that want the
   * newest first must reverse a copy.
   */
  withdrawals: Withdrawal[];
  /** clientToken → the withdrawal it made: a repeated token answers the first result */
  byToken: Map<string, Withdrawal>;
  /**
   * The account as the page shows it. Its pending field holds a change awaiting or refused by the
   * provider, or null.
   */
  account: Record<string, unknown>;
  openForm: Record<string, string>;
  profile: Record<string, string>;
  events: FundEvent[];
  breakEven: Record<string, string>;
  invoices: Invoice[];
  /**
   * The number in the next withdrawal id. It starts at 2000, above the seeded 1001 to 1006, so new
   * ids cannot collide with those.
   */
  nextNo: number;
}

/**
 * Keyed by shop id.
 */
type State = Record<string, ShopMoney>;

/**
 * Base values for an opened account, also copied into the seeded draft and profile. It is spread
 * or read field by field, so changes to a shop's account leave this constant as it is.
 */
const BANK_ACCOUNT = {
  status: '已开通',
  kind: '对私',
  bank: '招商银行',
  tail: '6688',
  name: '王小明',
  rejectReason: '',
  entType: '5',
  licenseReady: 1,
  certReady: 1,
  opened: 1,
  regName: '人民路Lumeto小馆',
  licenseValidityType: '1',
  licenseBeginDate: '2021-05-10',
  licenseEndDate: '',
  regProvId: '310000',
  regProvName: '上海市',
  regAreaId: '310100',
  regAreaName: '上海市',
  regDistrictId: '310101',
  regDistrictName: '黄浦区',
  regDetail: '人民路 88 号',
  legalCertType: '00',
  legalCertValidityType: '0',
  legalCertBeginDate: '2019-03-01',
  legalCertEndDate: '2039-03-01',
  legalCertNationality: '',
  contactName: '王小明',
  legalName: '王小明',
  contactMobile: '13800138000',
  bankProvId: '310000',
  bankProvName: '上海市',
  bankAreaId: '310100',
  bankAreaName: '上海市',
};

/**
 * Builds 60 days of ledger lines, today first, by arithmetic instead of chance, so the same day
 * gives the same figures for any shop. Days carry 1, 2 or 3 lines in turn, which makes 120 lines.
 */
function seedEvents(shopId: string): FundEvent[] {
  const out: FundEvent[] = [];
  // Category, type code, title and sign. The sign turns the positive cents computed below into
  // income or a deduction.
  const titles: Array<[string, string, string, number]> = [
    ['settlement', '1', '订单收入生成', 1],
    ['settlement', '2', '订单收入确认', 1],
    ['settlement', '3', '收入转可提现', 1],
    ['refund', '4', '订单退款', -1],
    ['delivery', '10', '配送成本', -1],
    ['withdrawal', '8', '提现成功', -1],
  ];
  for (let day = 0; day < 60; day++) {
    const date = dayText(-day);
    const perDay = 1 + (day % 3);
    for (let k = 0; k < perDay; k++) {
      // Adding k to the day shifts the start of the cycle, so the lines of one day have different
      // titles.
      const [cat, type, title, sign] = titles[(day + k) % titles.length];
      // Example for day 8, k 1: index 9 % 6 = 3 picks the refund, and -((296 + 113) % 9000 + 500)
      // = -909 cents, so amount is -9.09. As 8 is divisible by 4, that refund gets the status
      // 退款追扣.
      const cents = sign * (((day * 37 + k * 113) % 9000) + 500);
      // Unique within the shop, since day and k together name one line; ref repeats it.
      const id = `${shopId}-E${day}-${k}`;
      out.push({
        id,
        date,
        time: `${date} ${String(9 + k * 3).padStart(2, '0')}:${String((day * 7) % 60).padStart(2, '0')}:00`,
        type,
        cat,
        title,
        amount: yuan(cents),
        status: type === '4' && day % 4 === 0 ? '退款追扣' : cents > 0 ? '已入账' : '已扣减',
        tone: cents > 0 ? 'success' : 'warning',
        order: cat === 'withdrawal' ? '' : `O${date.replace(/-/g, '')}${String(k + 1).padStart(3, '0')}`,
        confirmTime: date,
        ref: id,
      });
    }
  }
  return out;
}

/**
 * Builds the full starting record of a shop. Apart from the account, draft and break-even figures,
 * which depend on the shop id, shops start with the same amounts.
 */
function seedShop(shopId: string): ShopMoney {
  const settlements: Settlement[] = [];
  for (let i = 0; i < 6; i++) {
    // Batches cover seven days each, back to back: i = 0 runs from day -7 to day -1, i = 1 from
    // day -14 to day -8. The entry date is the day after the end.
    const end = dayText(-1 - i * 7);
    // a batch adds up: the locked receivable (the merchant's discount already inside it), less the reward,
    // less the other adjustment (a negative one adds), is the batch's amount
    const finalCents = 328045 - i * 11000;
    // Reward and adjustment are built in cents and converted at the end, so the batch adds up
    // exactly.
    const rewardCents = 1200;
    const otherCents = -320;
    settlements.push({
      id: `${shopId}-B${240 - i}`,
      status: i === 0 ? '结算中' : '已结算',
      start: dayText(-7 - i * 7),
      end,
      orders: 80 + i * 7,
      locked: yuan(finalCents + rewardCents + otherCents),
      discount: 86.5 + i,
      reward: yuan(rewardCents),
      other: yuan(otherCents),
      finalAmount: yuan(finalCents),
      enteredAt: i === 0 ? '' : `${dayText(-i * 7)} 06:00:00`,
      channelFee: '0.6%',
      channelFeeNote: '支付渠道按实付金额收取',
      regionFee: '0.00',
      appealed: i === 2 ? 1 : 0,
      appealText: '',
    });
  }
  // this week's orders, not yet in a statement run
  settlements.unshift({
    id: `${shopId}-B241`,
    status: '待结算',
    start: dayText(-6),
    end: dayText(0),
    orders: 41,
    locked: 1460.2,
    discount: 38,
    reward: 0,
    other: 0,
    finalAmount: 1460.2,
    enteredAt: '',
    channelFee: '0.6%',
    channelFeeNote: '支付渠道按实付金额收取',
    regionFee: '0.00',
    appealed: 0,
    appealText: '',
  });
  // Covers the five invoice statuses, both scenes and read as well as unread requests, so list
  // filters and status checks have something to act on.
  const invoices: Invoice[] = [
    {
      id: '42',
      scene: 'order',
      orderNo: 'O20260301001',
      subscriptionId: '',
      fulfillment: 'delivery',
      appliedAt: stamp(-180),
      status: 'APPLIED',
      content: '上海某某科技有限公司',
      taxNo: '91310000MA1FL0XX1Q',
      email: 'finance@example.com',
      amount: '128.00',
      rejectReason: '',
      imageUrl: '',
      issuedAt: '',
      read: 0,
    },
    {
      id: '43',
      scene: 'order',
      orderNo: 'O20260301002',
      subscriptionId: '',
      fulfillment: 'pickup',
      appliedAt: stamp(-900),
      status: 'APPROVED',
      content: '个人',
      taxNo: '',
      email: 'me@example.com',
      amount: '46.50',
      rejectReason: '',
      imageUrl: '',
      issuedAt: '',
      read: 1,
    },
    {
      id: '44',
      scene: 'order',
      orderNo: 'O20260228009',
      subscriptionId: '',
      fulfillment: 'dinein',
      appliedAt: stamp(-3000),
      status: 'ISSUED',
      content: '上海某某餐饮管理有限公司',
      taxNo: '91310101MA1AB2CD3E',
      email: 'tax@example.com',
      amount: '300.00',
      rejectReason: '',
      imageUrl: '/prod-api/api/merchant/public/finance/invoice.svg',
      issuedAt: stamp(-2000),
      read: 1,
    },
    {
      id: '46',
      scene: 'order',
      orderNo: 'O20260227015',
      subscriptionId: '',
      fulfillment: 'delivery',
      appliedAt: stamp(-4000),
      status: 'CANCELLED',
      content: '上海某某贸易有限公司',
      taxNo: '91310115MA1GH7JK8L',
      email: 'buy@example.com',
      amount: '88.00',
      rejectReason: '',
      imageUrl: '',
      issuedAt: '',
      read: 1,
    },
    {
      id: '47',
      scene: 'order',
      orderNo: 'O20260226021',
      subscriptionId: '',
      fulfillment: 'pickup',
      appliedAt: stamp(-4500),
      status: 'REJECTED',
      content: '个人',
      taxNo: '',
      email: 'me2@example.com',
      amount: '35.00',
      rejectReason: '订单已全额退款',
      imageUrl: '',
      issuedAt: '',
      read: 1,
    },
    // an old request the backend lost the id of: it lists, but cannot be opened
    {
      id: '',
      scene: 'order',
      orderNo: 'O20260220003',
      subscriptionId: '',
      fulfillment: 'delivery',
      appliedAt: stamp(-8000),
      status: 'APPLIED',
      content: '',
      taxNo: '',
      email: '',
      amount: '',
      rejectReason: '',
      imageUrl: '',
      issuedAt: '',
      read: 1,
    },
    {
      id: '45',
      scene: 'subscription',
      orderNo: '',
      subscriptionId: 'SUB1',
      fulfillment: '',
      appliedAt: stamp(-5000),
      status: 'REJECTED',
      content: '个人',
      taxNo: '',
      email: '',
      amount: '699.00',
      rejectReason: '抬头与付款方不一致',
      imageUrl: '',
      issuedAt: '',
      read: 0,
    },
  ];
  // The four balances are cents: 1268880 is ¥12,688.80. The token map starts empty, so the tokens
  // on seeded withdrawals do not count as used.
  return {
    cash: 1268880,
    locked: 12000,
    pending: 356040,
    monthIn: 2864550,
    settlements,
    withdrawals: seedWithdrawals(shopId),
    byToken: new Map(),
    account: seedAccount(shopId),
    // the saved draft never holds the card number: only its tail is known
    openForm: seedOpenForm(shopId),
    profile: {
      regName: BANK_ACCOUNT.regName,
      contactName: BANK_ACCOUNT.contactName,
      contactMobile: BANK_ACCOUNT.contactMobile,
    },
    events: seedEvents(shopId),
    // the first shop has saved its estimate, the second still holds the backend's sample entries, the others start blank
    breakEven:
      shopId === 's1'
        ? { revenue: '2000', days: '26', variable: '45', rent: '12000', labor: '18000', util: '2500', other: '1500' }
        : shopId === 's2'
          ? { revenue: '800', days: '30', variable: '', rent: '6000', labor: '12000', util: '2000', other: '0' }
          : { revenue: '', days: '', variable: '', rent: '', labor: '', util: '', other: '' },
    invoices,
    nextNo: 2000,
  };
}

/**
 * An account not opened yet. With opened at 0, a submitted change is merged into the account
 * itself instead of waiting in pending.
 */
const BLANK_ACCOUNT = {
  status: '待提交',
  kind: '对私',
  bank: '',
  tail: '',
  name: '',
  rejectReason: '',
  entType: '',
  licenseReady: 0,
  certReady: 0,
  opened: 0,
};

/**
 * Returns a fresh object for each call, so shops do not share an account.
 */
function seedAccount(shopId: string): Record<string, unknown> {
  if (shopId === 's2') return { ...BLANK_ACCOUNT, pending: null };
  // the first shop has an opened account and a card change the provider turned down
  const pending = {
    status: '已驳回',
    kind: '对私',
    bank: '建设银行',
    tail: '0321',
    name: '王小明',
    rejectReason: '开户名与银行预留姓名不一致',
  };
  // The refused change does not block a new one, because the change route stops only on the status
  // 审核中.
  return { ...BANK_ACCOUNT, pending };
}

/**
 * Values that prefill the account form. The change route later writes the submitted text fields
 * over them.
 */
function seedOpenForm(shopId: string): Record<string, string> {
  if (shopId === 's2') {
    // a draft with a blank licence name and a registered city without districts
    return {
      regName: '',
      regProvId: '440000',
      regProvName: '',
      regAreaId: '441900',
      regAreaName: '',
      regDistrictId: '441900',
      regDistrictName: '',
      bankProvId: '330000',
      bankProvName: '浙江省',
      bankAreaId: '330100',
      bankAreaName: '杭州市',
    };
  }
  return {
    regName: BANK_ACCOUNT.regName,
    licenseCode: '92310101MA1XY2345K',
    name: BANK_ACCOUNT.name,
    bank: BANK_ACCOUNT.bank,
    bankProvId: BANK_ACCOUNT.bankProvId,
    bankProvName: BANK_ACCOUNT.bankProvName,
    bankAreaId: BANK_ACCOUNT.bankAreaId,
    bankAreaName: BANK_ACCOUNT.bankAreaName,
  };
}

/** The first day of the month before the current one, as "YYYY-MM-DD", and its length in days. */
function lastMonth(now = new Date()): { first: Date; days: number } {
  // In January the month index becomes -1, which Date reads as December of the year before. Noon
  // keeps the date clear of clock changes around midnight.
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 1, 12);
  // Day 0 of the current month is the last day of the one before: called in March 2026 this gives
  // 28.
  return { first, days: new Date(now.getFullYear(), now.getMonth(), 0).getDate() };
}

/**
 * Makes 56 finished withdrawals in last month, then six recent ones that show the other statuses.
 * It uses d0FeeOf, a const declared further down; that works because seeding runs on a request,
 * after the whole module has loaded.
 */
function seedWithdrawals(shopId: string): Withdrawal[] {
  const out: Withdrawal[] = [];
  const p = (n: number) => String(n).padStart(2, '0');
  // last month: more than one page of small daily withdrawals
  const { first, days } = lastMonth();
  const ym = `${first.getFullYear()}-${p(first.getMonth() + 1)}`;
  for (let i = 0; i < 56; i++) {
    // Wraps round once the month is used up: with 30 days, i = 30 falls on the 1st again, at 09:30
    // instead of 09:00.
    const day = `${ym}-${p(1 + (i % days))}`;
    const at = `${day} ${p(9 + (i % 10))}:${p((i * 7) % 60)}:00`;
    out.push({
      id: `${shopId}-W0${String(i + 1).padStart(3, '0')}`,
      amount: 10000 + i * 100,
      fee: 0,
      d0Fee: 0,
      applyD0: false,
      status: '已到账',
      appliedAt: at,
      arrivedAt: `${day} 20:00:00`,
      reason: '',
      token: `seed-m${i}`,
    });
  }
  // The wrapped days are out of order, so sort oldest first. Text comparison suffices because the
  // parts are zero-padded and run from year to minute.
  out.sort((a, b) => (a.appliedAt < b.appliedAt ? -1 : 1));
  // Shorthand for the named cases; the amount is in cents. 1002 withdraws ¥500.00 by D+0, pays the
  // ¥1.00 minimum fee, and so ¥499.00 arrives.
  const w = (
    no: number,
    cents: number,
    d0: boolean,
    status: string,
    applied: string,
    arrived = '',
    reason = '',
  ): Withdrawal => ({
    id: `${shopId}-W${no}`,
    amount: cents,
    fee: 0,
    d0Fee: d0 ? d0FeeOf(cents, true) : 0,
    applyD0: d0,
    status,
    appliedAt: applied,
    arrivedAt: arrived,
    reason,
    token: `seed-${no}`,
  });
  out.push(
    w(1001, 200000, false, '已到账', `${dayText(-5)} 10:12:00`, `${dayText(-4)} 09:30:00`),
    w(1002, 50000, true, '已到账', `${dayText(-2)} 15:40:00`, `${dayText(-2)} 15:52:00`),
    w(1003, 30000, false, '未完成', `${dayText(-1)} 09:05:00`, '', '银行卡状态异常，渠道退回'),
    w(1004, 20000, false, '结果核实中', `${dayText(-1)} 14:20:00`),
    w(1005, 15000, false, '处理中', `${dayText(0)} 00:05:00`),
    w(1006, 12000, true, '打款处理中', `${dayText(0)} 00:10:00`),
  );
  return out;
}

/**
 * Looked up by the catalog query value; an unknown catalog answers an empty list.
 */
const CODE_TABLES: Record<string, Array<{ code: string; codeName: string }>> = {
  CERT_TYPE: [
    { code: '00', codeName: '身份证' },
    { code: '01', codeName: '护照' },
    { code: '13', codeName: '外国人永久居留身份证' },
  ],
  VALIDITY: [
    { code: '0', codeName: '非长期有效' },
    { code: '1', codeName: '长期有效' },
  ],
  NATIONALITY: [
    { code: 'CHN', codeName: '中国' },
    { code: 'SGP', codeName: '新加坡' },
    { code: 'USA', codeName: '美国' },
  ],
};

/**
 * The key is a parent code and the list holds the regions directly below it. 441900 has no key of
 * its own, so asking for its districts gives an empty list, not an error.
 */
const REGIONS: Record<string, Array<{ code: string; codeName: string }>> = {
  '': [
    { code: '310000', codeName: '上海市' },
    { code: '330000', codeName: '浙江省' },
    { code: '440000', codeName: '广东省' },
  ],
  '310000': [{ code: '310100', codeName: '上海市' }],
  '310100': [
    { code: '310101', codeName: '黄浦区' },
    { code: '310104', codeName: '徐汇区' },
  ],
  '330000': [{ code: '330100', codeName: '杭州市' }],
  // 东莞市 has no districts: the city stands for its own district
  '440000': [
    { code: '440100', codeName: '广州市' },
    { code: '441900', codeName: '东莞市' },
  ],
  '440100': [
    { code: '440104', codeName: '越秀区' },
    { code: '440106', codeName: '天河区' },
  ],
  '330100': [
    { code: '330102', codeName: '上城区' },
    { code: '330106', codeName: '西湖区' },
  ],
};

/**
 * The region names of the codes a body carries, from the provider's tables: the app sends only codes, and a stored
 * name follows its code ("" for a code the tables do not know).
 */
function withRegionNames(record: Record<string, unknown>): Record<string, unknown> {
  // Searches only among the children of the given parent, so a real code under the wrong parent
  // also gets "".
  const nameIn = (parent: unknown, code: unknown) =>
    (REGIONS[String(parent ?? '')] ?? []).find((r) => r.code === String(code))?.codeName ?? '';
  // Works on a copy. The change route depends on this: it deletes fields from the result and still
  // reads them from the body afterwards.
  const out = { ...record };
  for (const group of ['reg', 'bank']) {
    const prov = out[group + 'ProvId'];
    const area = out[group + 'AreaId'];
    if (typeof prov === 'string') out[group + 'ProvName'] = nameIn('', prov);
    // The city is looked up under the province sent with it, so an area code without its province
    // is not named. Example: 310000, 310100 and 310104 give 上海市, 上海市 and 徐汇区.
    if (typeof area === 'string') out[group + 'AreaName'] = nameIn(out[group + 'ProvId'], area);
    // a city without districts has no name for its district here: the app names it
    const district = out[group + 'DistrictId'];
    // A code that is absent or not text leaves its name field as the body had it.
    if (typeof district === 'string') out[group + 'DistrictName'] = nameIn(area, district);
  }
  return out;
}

/**
 * Finds the record of the shop in the path, seeding it on first use. The result is the stored
 * object itself, so handlers change it in place and must copy before reversing or sorting a list.
 */
const money = (state: () => State, c: Context): ShopMoney => {
  const id = c.req.param('shopId') ?? '';
  const s = state();
  s[id] ??= seedShop(id);
  return s[id];
};

/**
 * False when nobody is signed in. identityType is compared as text.
 */
const isOwner = (c: Context): boolean => userOf(c)?.identityType === '2';

/**
 * Step titles that follow 提交申请 for withdrawals without an arrival. 已到账 is missing on purpose of
 * the lookup: withdrawalView builds its steps separately, since they carry times.
 */
const STEPS_AFTER: Record<string, string[]> = {
  处理中: ['渠道受理中'],
  打款处理中: ['渠道已受理', '打款处理中'],
  结果核实中: ['渠道已受理', '付款结果核实中'],
  未完成: ['渠道已受理', '未付款，金额已退回'],
};

/**
 * Turns a stored withdrawal into the reply. Amount goes out as a number in yuan but the fees and
 * arrival as text. Example 1002: amount 500, d0Fee "1.00", arrivalAmount "499.00", status SUCCESS,
 * mode D+0. Bank and tail come from the account as it is now, so older withdrawals show a changed
 * card.
 */
function withdrawalView(w: Withdrawal, account: Record<string, unknown>) {
  const steps = [{ title: '提交申请', time: w.appliedAt }];
  if (w.status === '已到账')
    steps.push({ title: '银行处理中', time: w.appliedAt }, { title: '已到账', time: w.arrivedAt });
  else for (const title of STEPS_AFTER[w.status] ?? ['打款处理中']) steps.push({ title, time: '' });
  return {
    id: w.id,
    withdrawNo: w.id,
    amount: yuan(w.amount),
    channelFee: text2(w.fee),
    d0Fee: text2(w.d0Fee),
    feeTotal: text2(w.fee + w.d0Fee),
    arrivalAmount: text2(w.amount - w.fee - w.d0Fee),
    status: w.status === '已到账' ? 'SUCCESS' : w.status === '未完成' ? 'FAILED' : 'PROCESSING',
    pageStatus: w.status,
    mode: w.applyD0 ? 'D+0' : 'D+1',
    bank: account.bank,
    tail: account.tail,
    appliedAt: w.appliedAt,
    arrivedAt: w.arrivedAt,
    reason: w.reason,
    steps,
  };
}

// same-day arrival costs 0.1%, at least ¥1.00; the ordinary channel is free
const d0FeeOf = (amount: number, d0: boolean): number => (d0 ? Math.max(100, Math.round(amount / 1000)) : 0);

/**
 * Both ends are included, and a missing or blank bound leaves that side open. Dates are compared
 * as text, which needs them zero-padded and year first.
 */
function inRange(date: string, start: unknown, end: unknown): boolean {
  const s = typeof start === 'string' ? start : '';
  const e = typeof end === 'string' ? end : '';
  return (!s || date >= s) && (!e || date <= e);
}

/**
 * A line must pass every filter; an absent filter, or "all" for cat, type and dir, lets it
 * through. A dir other than positive, negative or all selects types 5 and 6. The seeded lines have
 * neither, so that choice is empty until a withdrawal is made.
 */
function filterEvents(list: FundEvent[], q: Record<string, string>): FundEvent[] {
  const keyword = (q.keyword ?? '').trim();
  return list.filter(
    (e) =>
      inRange(e.date, q.start, q.end) &&
      (!q.cat || q.cat === 'all' || e.cat === q.cat) &&
      (!q.type || q.type === 'all' || e.type === q.type) &&
      (!q.dir ||
        q.dir === 'all' ||
        (q.dir === 'positive'
          ? e.amount > 0
          : q.dir === 'negative'
            ? e.amount < 0
            : e.type === '5' || e.type === '6')) &&
      (!keyword || e.title.includes(keyword) || e.order.includes(keyword)),
  );
}

/**
 * Copies the request and adds the display fields: id 42 gets invoiceNo INV42.
 */
const invoiceView = (i: Invoice) => ({ ...i, invoiceNo: i.id ? 'INV' + i.id : '', title: i.content });
/**
 * Accepts both forms of the key, "42" and "INV42". Requests without an id are skipped, otherwise
 * the bare key "INV" would match one.
 */
const findInvoice = (m: ShopMoney, key: string) =>
  m.invoices.find((i) => i.id !== '' && (i.id === key || 'INV' + i.id === key));
/**
 * Order routes look up by order number, so they also reach a request that has no id.
 */
const orderInvoice = (m: ShopMoney, orderNo: string) =>
  m.invoices.find((i) => i.scene === 'order' && i.orderNo === orderNo);

const INVOICE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="180"><rect width="300" height="180" fill="#fff" stroke="#c33"/><text x="150" y="95" font-size="20" text-anchor="middle" fill="#c33">电子发票（演示）</text></svg>';

export const financeArea = defineArea<State>({
  name: 'finance',
  // Shops are not seeded here; money() adds each one when it is first asked for.
  seed: () => ({}),
  routes(api, state) {
    // Needs no shop record. The seeded issued invoice has an imageUrl ending in this path.
    api.get('/public/finance/invoice.svg', (c) => c.body(INVOICE_SVG, 200, { 'Content-Type': 'image/svg+xml' }));

    api.get('/shops/:shopId/wallet/summary', (c) => {
      const m = money(state, c);
      // slice makes a new array, so reversing it leaves the stored order alone. The last two
      // entries are the newest.
      const moves = m.withdrawals
        .slice(-2)
        .reverse()
        .map((w) => ({ title: '提现', meta: `${w.appliedAt} · ${w.id}`, amount: '-' + text2(w.amount), pos: 0 }));
      // the latest batch that reached the wallet
      const entered = m.settlements.find((b) => b.status === '已结算');
      // finalAmount is yuan already, hence toFixed; text2 would divide by 100 a second time. In a
      // freshly seeded shop this is batch B239 with "3170.45".
      if (entered)
        moves.push({
          title: '结算入账',
          meta: `${entered.enteredAt} · 结算批次 · ${entered.id}`,
          amount: entered.finalAmount.toFixed(2),
          pos: 1,
        });
      return ok(c, {
        cash: yuan(m.cash),
        locked: yuan(m.locked),
        pending: yuan(m.pending),
        monthIn: yuan(m.monthIn),
        hint: '结算金额每日 06:00 入账，提现 T+1 到账',
        moves,
      });
    });

    api.get('/shops/:shopId/wallet/settlements', (c) => {
      const status = c.req.query('status');
      return ok(
        c,
        money(state, c).settlements.filter((s) => !status || s.status === status),
      );
    });
    api.get('/shops/:shopId/wallet/settlements/:batchId', (c) => {
      const s = money(state, c).settlements.find((x) => x.id === c.req.param('batchId'));
      return s ? ok(c, s) : fail(c, '结算单不存在');
    });
    // A batch can be appealed once. The seeded B238 is already marked, so it shows the refusal
    // from the start.
    api.post('/shops/:shopId/wallet/settlements/:batchId/appeal', async (c) => {
      const s = money(state, c).settlements.find((x) => x.id === c.req.param('batchId'));
      if (!s) return fail(c, '结算单不存在');
      if (s.appealed) return fail(c, '该结算单已申诉');
      const text = String((await bodyOf(c)).text ?? '').trim();
      if (!text) return fail(c, '请填写申诉内容');
      s.appealed = 1;
      s.appealText = text;
      return ok(c, s);
    });

    api.get('/shops/:shopId/wallet/account', (c) => ok(c, money(state, c).account));
    api.get('/shops/:shopId/wallet/account/open-form', (c) => {
      const m = money(state, c);
      return ok(c, { form: m.openForm, profile: m.profile });
    });
    // Submits a first account opening or a card change. All checks run before anything is written,
    // so a refused request leaves both account and draft as they were.
    api.post('/shops/:shopId/wallet/account/changes', async (c) => {
      if (!isOwner(c)) return fail(c, '仅商家负责人可操作');
      const m = money(state, c);
      const body = await bodyOf(c);
      const card = String(body.card ?? '');
      // Digits only, 8 to 30 of them; spaces inside the number are refused.
      if (!/^\d{8,30}$/.test(card)) return fail(c, '请填写正确的银行卡号');
      if (body.entType !== '3' && body.entType !== '5') return fail(c, '主体类型不正确');
      if (!String(body.name ?? '').trim() || !String(body.bank ?? '').trim()) return fail(c, '请填写开户信息');
      const pend = m.account.pending as Record<string, unknown> | null;
      // One application at a time, whether it is the opening itself or a change waiting in
      // pending.
      if (m.account.status === '审核中' || pend?.status === '审核中') return fail(c, '已有审核中的申请');
      // the card number is checked and dropped: only its tail is kept
      const fields: Record<string, unknown> = withRegionNames(body);
      // The card and licence numbers are dropped here, before the fields reach the account and the
      // draft. The body still has the licence code, which is used below just to set licenseReady.
      delete fields.card;
      delete fields.licenseCode;
      // The fixed values come after the spread, so a status or tail sent in the body cannot
      // replace them.
      const change = { ...fields, status: '审核中', tail: card.slice(-4), rejectReason: '' };
      // An opened account stays in use as it is while the change waits in pending. Without one
      // there is nothing to protect, so the change becomes the account under 审核中.
      if (m.account.opened) m.account = { ...m.account, pending: { kind: '对私', ...change, opened: 0 } };
      else
        m.account = {
          ...m.account,
          ...change,
          kind: '对私',
          licenseReady: body.licenseCode ? 1 : m.account.licenseReady,
          pending: null,
        };
      // Saves the submitted text fields as the next draft; draft fields the body does not mention
      // keep their values.
      for (const k of Object.keys(fields)) if (typeof fields[k] === 'string') m.openForm[k] = fields[k] as string;
      // a card change answers with the change itself, an opening with the account
      return ok(c, m.account.opened ? m.account.pending : m.account);
    });
    api.put('/shops/:shopId/wallet/profile', async (c) => {
      if (!isOwner(c)) return fail(c, '仅商家负责人可操作');
      const m = money(state, c);
      const body = await bodyOf(c);
      // Checked only if sent, so a partial update may leave it out. It must be 11 digits starting
      // with 1.
      if (body.contactMobile !== undefined && !/^1\d{10}$/.test(String(body.contactMobile)))
        return fail(c, '请填写正确的手机号');
      // the certificate number goes to the provider, never back into the draft
      for (const [k, v] of Object.entries(withRegionNames(body)))
        if (typeof v === 'string' && k !== 'legalCertNo') m.profile[k] = v;
      // The application is the whole account with the profile laid over it. The inner pending:
      // null stops applications from nesting. The outer assignment replaces any earlier pending
      // change, and its 审核中 status makes the change route refuse until it is settled.
      m.account = { ...m.account, pending: { ...m.account, ...m.profile, status: '审核中', pending: null } };
      return ok(c, m.account);
    });

    // Calculates a withdrawal without making it: nothing is stored, and the balance is only
    // compared.
    api.post('/shops/:shopId/withdrawals/quote', async (c) => {
      const m = money(state, c);
      const body = await bodyOf(c);
      const amount = centsOf(body.amount);
      // Written as a negation so that NaN is refused too; amount <= 0 would let it through. An
      // amount that rounds to 0 cents is also refused.
      if (!(amount > 0)) return fail(c, '请输入提现金额');
      if (amount > m.cash) return fail(c, '超出可提现金额');
      const d0 = body.applyD0 === true;
      // ¥500.00 by D+0 gives 50 cents, raised to the minimum of 100, so 499.00 arrives. ¥2000.00
      // gives 200 cents, so 1998.00 arrives.
      const d0Fee = d0FeeOf(amount, d0);
      return ok(c, {
        channelFee: '0.00',
        d0Fee: text2(d0Fee),
        feeTotal: text2(d0Fee),
        arrivalAmount: text2(amount - d0Fee),
        arrivalTime: d0 ? '预计 2 小时内到账' : '预计下一个工作日到账',
      });
    });
    // Makes a withdrawal. After the body is read there is no further await, so the balance check
    // and the deduction cannot be split by another request.
    api.post('/shops/:shopId/withdrawals', async (c) => {
      if (!isOwner(c)) return fail(c, '仅商家负责人可提现');
      const m = money(state, c);
      const body = await bodyOf(c);
      const token = typeof body.clientToken === 'string' ? body.clientToken.trim() : '';
      if (!token) return fail(c, '缺少请求标识');
      // the same token answers the first result: a retry never withdraws twice
      const earlier = m.byToken.get(token);
      // This must come before the amount checks: the first call has already lowered the balance,
      // so a retry could otherwise fail as too large. A repeated token gets the first withdrawal
      // even if the amount now differs.
      if (earlier) return ok(c, withdrawalView(earlier, m.account));
      const amount = centsOf(body.amount);
      if (!(amount > 0)) return fail(c, '请输入提现金额');
      if (amount > m.cash) return fail(c, '超出可提现金额');
      const d0 = body.applyD0 === true;
      const w: Withdrawal = {
        id: `${c.req.param('shopId')}-W${m.nextNo++}`,
        amount,
        fee: 0,
        d0Fee: d0FeeOf(amount, d0),
        applyD0: d0,
        status: '打款处理中',
        appliedAt: stamp(),
        arrivedAt: '',
        reason: '',
        token,
      };
      // The full amount leaves the balance; the fee is taken from what arrives, not charged on
      // top. Withdrawing ¥500.00 from ¥12,688.80 leaves ¥12,188.80.
      m.cash -= amount;
      m.withdrawals.push(w);
      // Stored under the trimmed token, the same form the lookup above uses.
      m.byToken.set(token, w);
      const date = dayText();
      // The ledger is newest first, so the line goes in front. Its negative amount makes it count
      // as a deduction in the fund totals.
      m.events.unshift({
        id: w.id,
        date,
        time: w.appliedAt,
        type: '5',
        cat: 'withdrawal',
        title: '提现锁定',
        amount: -yuan(amount),
        status: '处理中',
        tone: 'warning',
        order: '',
        confirmTime: '',
        ref: w.id,
      });
      return ok(c, withdrawalView(w, m.account));
    });
    api.get('/shops/:shopId/withdrawals', (c) => {
      const m = money(state, c);
      const q = c.req.query();
      const status = q.status;
      // filter returns a new array, so reverse does not disturb the stored order. The date range
      // is applied to the day part of appliedAt, its first ten characters.
      const rows = m.withdrawals
        .filter((w) => inRange(w.appliedAt.slice(0, 10), q.start, q.end) && (!status || w.status === status))
        .reverse()
        .map((w) => withdrawalView(w, m.account));
      return paged(c, rows, q.pageNum, q.pageSize);
    });
    api.get('/shops/:shopId/withdrawals/:withdrawNo', (c) => {
      const m = money(state, c);
      const w = m.withdrawals.find((x) => x.id === c.req.param('withdrawNo'));
      return w ? ok(c, withdrawalView(w, m.account)) : fail(c, '提现记录不存在');
    });
    // Passes on four filters only; type or dir in the query has no effect here, unlike in
    // fund/events.
    api.get('/shops/:shopId/wallet/flows', (c) => {
      const q = c.req.query();
      return ok(
        c,
        filterEvents(money(state, c).events, { start: q.start, end: q.end, cat: q.cat, keyword: q.keyword }),
      );
    });

    api.get('/shops/:shopId/fund/overview', (c) => {
      const m = money(state, c);
      // Ledger amounts are yuan fractions, so each is rounded back to cents before adding; summing
      // the fractions directly would build up floating-point errors.
      const income = m.events.filter((e) => e.amount > 0).reduce((sum, e) => sum + Math.round(e.amount * 100), 0);
      // Subtracting negative amounts gives a positive total: a line of -9.09 adds 909 cents.
      const deduct = m.events.filter((e) => e.amount < 0).reduce((sum, e) => sum - Math.round(e.amount * 100), 0);
      return ok(c, {
        updatedAt: stamp(-5),
        totalIncome: yuan(income),
        cash: yuan(m.cash),
        deduct: yuan(deduct),
        unsettledReceivable: yuan(m.pending),
        unsettledCount: 23,
      });
    });
    // Daily income with a running total over the chosen range. In a fresh shop, yesterday and
    // today give 11.87 and 5.00, so cum runs 11.87, 16.87, and count is 3.
    api.get('/shops/:shopId/fund/trend', (c) => {
      const m = money(state, c);
      const start = c.req.query('start') ?? '';
      const end = c.req.query('end') ?? '';
      const within = m.events.filter((e) => inRange(e.date, start, end));
      // Oldest first, as the running total needs. A day with deductions alone still gets a point,
      // with income 0, while a day without lines gets none.
      const dates = [...new Set(within.map((e) => e.date))].sort();
      let cum = 0;
      const series = dates.map((date) => {
        const income = within
          .filter((e) => e.date === date && e.amount > 0)
          .reduce((s, e) => s + Math.round(e.amount * 100), 0);
        cum += income;
        return { date, income: yuan(income), cum: yuan(cum) };
      });
      const net = within.reduce((s, e) => s + Math.round(e.amount * 100), 0);
      // After the loop cum is the income of the whole range, so it serves as the total; net also
      // includes the deductions.
      return ok(c, { income: yuan(cum), net: yuan(net), count: within.length, series });
    });
    api.get('/shops/:shopId/fund/events', (c) => ok(c, filterEvents(money(state, c).events, c.req.query())));

    api.get('/shops/:shopId/break-even', (c) => ok(c, money(state, c).breakEven));
    api.put('/shops/:shopId/break-even', async (c) => {
      const m = money(state, c);
      const body = await bodyOf(c);
      // Replaces the whole form: a known field that is missing or not text becomes blank, and
      // unknown fields are ignored.
      for (const k of Object.keys(m.breakEven)) m.breakEven[k] = typeof body[k] === 'string' ? (body[k] as string) : '';
      return ok(c, m.breakEven);
    });

    // Counts order and subscription requests together; a fresh shop has 2.
    api.get('/shops/:shopId/invoices/unread-count', (c) =>
      ok(c, { unreadCount: money(state, c).invoices.filter((i) => !i.read).length }),
    );
    api.get('/shops/:shopId/invoices', (c) => {
      const m = money(state, c);
      const q = c.req.query();
      // Without a page number the reply is a plain array of both scenes; with one it is a page
      // object for a single scene, orders by default.
      if (!q.pageNum) return ok(c, m.invoices.map(invoiceView));
      const scene = q.scene === 'subscription' ? 'subscription' : 'order';
      const rows = m.invoices.filter((i) => i.scene === scene).map(invoiceView);
      // Text, 0 and negative values fall back to usable numbers. With pageNum 2 and pageSize 4,
      // the six seeded order requests give rows 5 and 6, and total stays 6.
      const num = Math.max(1, Number(q.pageNum) || 1);
      const size = Math.max(1, Number(q.pageSize) || 10);
      return ok(c, { rows: rows.slice((num - 1) * size, num * size), total: rows.length });
    });
    // Marking a request that is already read succeeds again and changes nothing.
    api.post('/shops/:shopId/invoices/:key/read', (c) => {
      const i = findInvoice(money(state, c), c.req.param('key'));
      if (!i) return fail(c, '发票申请不存在');
      i.read = 1;
      return ok(c, null);
    });
    api.get('/shops/:shopId/invoices/:invoiceNo', (c) => {
      const i = findInvoice(money(state, c), c.req.param('invoiceNo'));
      return i ? ok(c, invoiceView(i)) : fail(c, '发票申请不存在');
    });
    api.post('/shops/:shopId/invoices/:invoiceNo/handle', async (c) => {
      const i = findInvoice(money(state, c), c.req.param('invoiceNo'));
      if (!i) return fail(c, '发票申请不存在');
      const status = String((await bodyOf(c)).status ?? '');
      // APPLIED cannot be set from here. The current status is not consulted, unlike in the order
      // routes that follow.
      if (!['APPROVED', 'REJECTED', 'ISSUED', 'CANCELLED'].includes(status)) return fail(c, '状态不正确');
      i.status = status;
      return ok(c, invoiceView(i));
    });
    api.post('/shops/:shopId/orders/:orderNo/invoice/approve', (c) => {
      const i = orderInvoice(money(state, c), c.req.param('orderNo'));
      if (!i) return fail(c, '发票申请不存在');
      if (i.status !== 'APPLIED') return fail(c, '当前状态不可同意');
      i.status = 'APPROVED';
      return ok(c, invoiceView(i));
    });
    api.post('/shops/:shopId/orders/:orderNo/invoice/reject', async (c) => {
      const i = orderInvoice(money(state, c), c.req.param('orderNo'));
      if (!i) return fail(c, '发票申请不存在');
      const reason = String((await bodyOf(c)).reason ?? '').trim();
      if (!reason) return fail(c, '请填写拒绝原因');
      // Measured after trimming; exactly 200 characters still pass.
      if (reason.length > 200) return fail(c, '拒绝原因最多200字');
      // An approved request can still be rejected, but not one that is issued, cancelled or
      // already rejected.
      if (i.status !== 'APPLIED' && i.status !== 'APPROVED') return fail(c, '当前状态不可拒绝');
      i.status = 'REJECTED';
      i.rejectReason = reason;
      return ok(c, invoiceView(i));
    });
    api.post('/shops/:shopId/orders/:orderNo/invoice/image', async (c) => {
      const i = orderInvoice(money(state, c), c.req.param('orderNo'));
      if (!i) return fail(c, '发票申请不存在');
      const imageUrl = String((await bodyOf(c)).imageUrl ?? '').trim();
      if (!imageUrl) return fail(c, '请上传发票图片');
      // Approval has to come first. The upload itself moves the status to ISSUED, so a second
      // upload is refused here.
      if (i.status !== 'APPROVED') return fail(c, '请先同意开票');
      // Writes into the stored request, so status, image and issue time change together.
      Object.assign(i, { status: 'ISSUED', imageUrl, issuedAt: stamp() });
      return ok(c, invoiceView(i));
    });
  },
  general(api) {
    // the provider's tables need a signed-in user, but a refusal is a plain failure, not a re-login
    api.get('/huifu/codes', (c) =>
      userOf(c)
        ? ok(c, CODE_TABLES[c.req.query('catalog') ?? ''] ?? [])
        : c.json({ code: 401, msg: '登录状态已过期', data: null }),
    );
    // Answers the children of parentCode, such as two districts for 310100, and an empty list for
    // a code without any.
    api.get('/huifu/regions', (c) =>
      userOf(c)
        ? ok(c, REGIONS[c.req.query('parentCode') ?? ''] ?? [])
        : c.json({ code: 401, msg: '登录状态已过期', data: null }),
    );
  },
});

/*
 * Turns a stored coupon into editable fields, checks the edited state and builds the body to save.
 * A coupon enters through `formFromCoupon`, the edited state is tested by `couponCheck`, and
 * `couponForm` produces the body; the check's last rule builds that same body to test what would
 * be sent. Claim and validity windows stay single texts, "start 至 end", which the range helpers
 * cut up and `momentOf` makes comparable. No function keeps state between calls.
 */
import { toText } from '@/api/coerce';
import type { Coupon } from '@/api/marketing';
import { firstFailure } from '@/kit/check';
import { isPositiveMoney, todayText } from '@/core/money';

// The coupon form's own model: its range texts, its checks, the body a save sends and the form a stored coupon
// fills in. The editor page drives it.

export const weekdayNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/**
 * Tests the shape only: "2026-13-40" matches, and it is `momentOf` that turns such a date into
 * NaN.
 */
export const DATE = /^\d{4}-\d{2}-\d{2}$/;
export const CLOCK = /^\d{2}:\d{2}$/;
const DIGITS = /^\d+$/;

/**
 * "不限" and blank both become "", so an open claim gap has one saved form.
 */
export const limitOrEmpty = (text: string): string => {
  const t = text.trim();
  return t === '不限' ? '' : t;
};

// ---------- range texts ----------

export interface RangeParts {
  start: string;
  end: string;
}

/**
 * Parts keep their inner spaces, so readers trim them. A text without "至" is all start; anything
 * after a second "至" is dropped.
 */
export function splitRange(text: string): RangeParts {
  const t = text.trim();
  if (t === '') return { start: '', end: '' };
  const parts = t.split('至');
  return { start: parts[0], end: parts.length > 1 ? parts[1] : '' };
}

/**
 * The date must open the part, and a clock after it is ignored: " 2026-01-31 18:00" gives
 * "2026-01-31". "长期" means no date.
 */
export function dateOfPart(part: string): string {
  const t = part.trim();
  if (t === '' || t === '长期') return '';
  return /^\d{4}-\d{2}-\d{2}/.exec(t)?.[0] ?? '';
}

/**
 * Takes the first clock anywhere in the part, so the date before it does no harm; "" when there is
 * none.
 */
export const clockOfPart = (part: string): string => /\d{2}:\d{2}/.exec(part)?.[0] ?? '';

/** The range's end as "YYYY-MM-DD HH:MM" (23:59 when it names no clock), "" without an end date. */
export function rangeEndOf(text: string): string {
  // An open end ("长期") has no date and gives "", which `couponCheck` reads as no end to compare
  // with.
  const end = splitRange(text).end;
  const date = dateOfPart(end);
  return date ? `${date} ${clockOfPart(end) || '23:59'}` : '';
}

/**
 * A start without a date is "", while `rangeTail` shows a missing end as "长期".
 */
export function rangeHead(text: string): string {
  const start = splitRange(text).start;
  const date = dateOfPart(start);
  const clock = clockOfPart(start);
  return !date ? '' : clock ? `${date} ${clock}` : date;
}

export function rangeTail(text: string): string {
  const end = splitRange(text).end;
  const date = dateOfPart(end);
  const clock = clockOfPart(end);
  return !date ? '长期' : clock ? `${date} ${clock}` : date;
}

/** A local date-time in ms, NaN for a text that is none (so every comparison with it fails). */
export function momentOf(text: string): number {
  // Dashes are already slashes here, so one pattern takes both forms. The clock is optional, and a
  // date alone means local midnight.
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(
    text.trim().replace(/-/g, '/'),
  );
  if (!m) return NaN;
  const [y, mo, d, h, mi, sec] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const at = new Date(y, mo - 1, d, h, mi, sec);
  // `Date` rolls impossible values over: "2026-02-30" becomes 2 March. Comparing month and day
  // with what was typed catches that and gives NaN.
  return at.getMonth() === mo - 1 && at.getDate() === d ? at.getTime() : NaN;
}

export const dateOrToday = (text: string): string => (DATE.test(text.trim()) ? text.trim() : todayText());
/**
 * Gives "" unless both halves are complete, so a half-picked moment is never passed on as text.
 */
export const joinMoment = (date: string, clock: string): string =>
  DATE.test(date) && CLOCK.test(clock) ? `${date} ${clock}` : '';

// ---------- checks ----------

/** All digits and above 0: the only limit text the backend stores as a number. */
const wholeAboveZero = (t: string): boolean => DIGITS.test(t) && Number(t) > 0;
/**
 * Takes trimmed text: a field of spaces would fail here, though "" passes as unlimited.
 */
const openOrWhole = (t: string): boolean => t === '' || t === '不限' || wholeAboveZero(t);

/**
 * The kinds of order a coupon applies to; saved as scene words, and `couponCheck` wants at least
 * one.
 */
export type Orders = { delivery: boolean; pickup: boolean; dine: boolean };

export interface CouponFormState {
  id: string;
  name: string;
  /**
   * Decides how `off` is read: "amount" is money taken off, "rate" is a discount in tenths such as
   * "8.5".
   */
  money: 'amount' | 'rate';
  formKind: 'full' | 'none';
  threshold: string;
  off: string;
  goodsPick: 'no' | 'multi' | 'all';
  goodsIds: string[];
  orders: Orders;
  sceneClaim: string;
  claimPick: 'all' | 'users';
  /**
   * Only the ids are saved; a loaded coupon has no names, so the id stands in as the name.
   */
  claimUsers: { id: string; name: string; phone: string }[];
  limit: string;
  limitDay: string;
  limitWeek: string;
  limitMonth: string;
  total: string;
  stockDay: string;
  stockWeek: string;
  stockMonth: string;
  gap: string;
  gapUnit: string;
  claimText: string;
  /**
   * One "start 至 end" text, like `claimText`; "" means not chosen yet.
   */
  validRange: string;
  effectOn: boolean;
  effectAt: string;
  afterUnit: string;
  days: string[];
  /**
   * The status as loaded; the one that is saved is worked out by `savedStatus`.
   */
  status: string;
  version: string | number;
}

/** The status a save gives: stopped and deleted stay, anything else issues now or when the claim window opens. */
export function savedStatus(loaded: string, claimText: string, now: number = Date.now()): string {
  if (loaded === 'stop' || loaded === 'deleted') return loaded;
  // A draft is recomputed too. An unreadable start is NaN, the comparison fails and the coupon is
  // "run"; a start exactly at `now` is also "run".
  return momentOf(splitRange(claimText).start) > now ? 'soon' : 'run';
}

export function couponForm(s: CouponFormState, now: number = Date.now()) {
  const scenes = [s.orders.delivery && '外卖', s.orders.pickup && '自取', s.orders.dine && '堂食'].filter(
    (x): x is string => !!x,
  );
  // Fields that the current choices switch off are emptied here, so goods ids left from an earlier
  // pick or a threshold under "none" are not sent. Arrays are copied, so the body does not share
  // them with the form. Validity is sent as "fixed" whatever kind was loaded.
  return {
    id: s.id,
    name: s.name,
    money: s.money,
    formKind: s.formKind,
    threshold: s.formKind === 'none' ? '' : s.threshold.trim(),
    off: s.off.trim(),
    total: s.total.trim(),
    limit: s.limit.trim(),
    limitDay: s.limitDay.trim(),
    limitWeek: s.limitWeek.trim(),
    limitMonth: s.limitMonth.trim(),
    stockDay: s.stockDay.trim(),
    stockWeek: s.stockWeek.trim(),
    stockMonth: s.stockMonth.trim(),
    gap: limitOrEmpty(s.gap),
    gapUnit: s.gapUnit,
    scenes,
    validText: s.validRange,
    validKind: 'fixed',
    validRange: s.validRange,
    effectAt: s.effectOn ? s.effectAt : '',
    afterNum: '',
    afterUnit: s.afterUnit,
    claimText: s.claimText,
    sceneClaim: s.sceneClaim,
    goodsIds: s.goodsPick === 'multi' ? s.goodsIds.slice() : [],
    goodsAll: s.goodsPick === 'all',
    claimPick: s.claimPick,
    claimUserIds: s.claimPick === 'users' ? s.claimUsers.map((u) => u.id) : [],
    days: s.days.slice(),
    share: false,
    status: savedStatus(s.status, s.claimText, now),
    version: s.version,
  };
}

/** The first thing wrong with the form, in the order the merchant fills it in; "" when it may be saved. */
export function couponCheck(s: CouponFormState): string {
  const off = s.off.trim();
  const threshold = s.threshold.trim();
  // Returns the message of the first pair whose text is neither blank, "不限" nor a whole number
  // above 0.
  const each = (fields: [string, string][]) => () => fields.find(([t]) => !openOrWhole(t.trim()))?.[1] ?? '';
  // Unlike `each`, blank fails here, while "不限" still passes.
  const limitRule = (text: string, toast: string) => () => {
    const t = text.trim();
    return t === '' || (t !== '不限' && !wholeAboveZero(t)) ? toast : '';
  };
  const validEnd = rangeEndOf(s.validRange);
  // Order matters: later rules lean on earlier ones, as the threshold comparison does on `off`
  // being valid money. The claim and validity starts are compared only in effect when both can be
  // read, since NaN fails the test.
  return firstFailure([
    () => (s.name.trim() === '' ? '请输入优惠券名称' : ''),
    () =>
      s.money === 'rate'
        ? /^\d\.\d$/.test(off) && Number(off) > 0 && Number(off) < 10
          ? ''
          : '折扣请按一位小数填写，例如 5.0、9.8'
        : isPositiveMoney(off)
          ? ''
          : '请填写优惠金额',
    () => {
      if (s.formKind !== 'full') return '';
      if (!isPositiveMoney(threshold)) return '请填写使用门槛';
      // Compared as numbers, because as text "5" < "40" is false. Equal values are refused: 40 off
      // needs more than 40. A rate is no sum of money, so it is not compared.
      return s.money === 'amount' && !(Number(off) < Number(threshold)) ? '门槛须大于优惠' : '';
    },
    () => (s.goodsPick === 'multi' && s.goodsIds.length === 0 ? '请选择适用商品' : ''),
    () => (!s.orders.delivery && !s.orders.pickup && !s.orders.dine ? '请选择适用订单类型' : ''),
    limitRule(s.limit, '累计限领须为大于 0 的整数'),
    each([
      [s.limitDay, '每日限领请填正整数或不限'],
      [s.limitWeek, '每周限领请填正整数或不限'],
      [s.limitMonth, '每月限领请填正整数或不限'],
    ]),
    limitRule(s.total, '总库存须为大于 0 的整数'),
    each([
      [s.stockDay, '每日库存请填正整数或不限'],
      [s.stockWeek, '每周库存请填正整数或不限'],
      [s.stockMonth, '每月库存请填正整数或不限'],
    ]),
    () => (openOrWhole(s.gap.trim()) ? '' : '领取间隔请填正整数或不限'),
    () => (s.claimText === '' ? '请选择领取时间' : ''),
    () => (s.validRange === '' ? '请选择有效时间' : ''),
    () =>
      momentOf(splitRange(s.claimText).start) < momentOf(splitRange(s.validRange).start)
        ? '领取开始不能早于有效开始'
        : '',
    () => {
      if (!s.effectOn) return '';
      if (!validEnd || s.effectAt === '') return '请选择生效时间';
      // The message sits on the failing branch, so an unreadable effect time (NaN) is refused, as
      // is one equal to the end.
      return momentOf(s.effectAt) < momentOf(validEnd) ? '' : '生效时间要小于结束时间';
    },
    () => (s.days.length === 0 ? '请选择周内可用日' : ''),
    () => {
      // Tests the body itself, where total and limit must be digits: a "不限" that passed
      // `limitRule` stops here.
      const form = couponForm(s);
      if (!wholeAboveZero(form.total)) return '可发放数量须为大于 0 的整数';
      if (!wholeAboveZero(form.limit)) return '每人限领须为大于 0 的整数';
      return form.claimPick === 'users' && form.claimUserIds.length === 0 ? '请选择指定用户' : '';
    },
  ]);
}

// ---------- loading ----------

const limitText = (v: unknown): string => toText(v);

/** A loaded discount of one digit (and one decimal) strictly between 0 and 10 shows with its decimal: 8 → 8.0. */
export function shownOff(c: Pick<Coupon, 'money' | 'off'>): string {
  const off = toText(c.off);
  // Without the added decimal a stored "8" would fail `couponCheck`, which wants the form "8.0".
  // "10" or "8.55" is returned as it is.
  if (c.money !== 'rate' || !/^\d(\.\d)?$/.test(off)) return off;
  const n = Number(off);
  return n > 0 && n < 10 ? n.toFixed(1) : off;
}

/** The form's fields from a stored coupon; the validity is always edited as a fixed range. */
export function formFromCoupon(c: Coupon): Partial<CouponFormState> {
  const has = (...names: string[]) => c.scenes.some((s) => names.includes(s));
  // The text of a coupon valid from its claim ("领取后…") is no range, so it is not used as a
  // fallback; the range may then be "" and must be chosen before saving.
  const validRange =
    c.validKind === 'after' || c.validText.startsWith('领取后') ? c.validRange : c.validRange || c.validText;
  const effectAt = c.effectAt.trim();
  const gap = toText(c.gap);
  // Gaps in the stored coupon get defaults: no days means all seven, and any money kind but "rate"
  // is an amount. `goodsAll` wins over listed ids.
  return {
    name: c.name,
    money: c.money === 'rate' ? 'rate' : 'amount',
    formKind: c.formKind === 'none' ? 'none' : 'full',
    threshold: c.formKind === 'none' ? '' : c.threshold,
    off: shownOff(c),
    total: limitText(c.total),
    limit: limitText(c.limit),
    limitDay: limitText(c.limitDay),
    limitWeek: limitText(c.limitWeek),
    limitMonth: limitText(c.limitMonth),
    stockDay: limitText(c.stockDay),
    stockWeek: limitText(c.stockWeek),
    stockMonth: limitText(c.stockMonth),
    gap: gap === '不限' ? '' : gap,
    gapUnit: c.gapUnit || '天',
    sceneClaim: c.sceneClaim || '用户手动领取',
    claimPick: c.claimUserIds.length ? 'users' : 'all',
    claimUsers: c.claimUserIds.map((id) => ({ id, name: id, phone: '' })),
    claimText: c.claimText,
    afterUnit: c.afterUnit || '小时',
    status: c.status,
    version: c.version,
    goodsPick: c.goodsAll ? 'all' : c.goodsIds.length ? 'multi' : 'no',
    goodsIds: c.goodsAll ? [] : c.goodsIds.slice(),
    orders: { delivery: has('外卖', '外卖配送'), pickup: has('自取', '到店自取'), dine: has('堂食', '到店堂食') },
    days: c.days.length ? c.days.slice() : weekdayNames.slice(),
    validRange,
    effectAt,
    effectOn: validRange !== '' && effectAt !== '',
  };
}

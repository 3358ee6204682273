/*
 * Reads the marketing endpoints' loosely typed replies into fixed record shapes and sends the
 * merchant's edits back. A typical operation builds a shop path, awaits `http`, and hands the
 * reply with a builder such as `toCoupon` to `recordOf` or `listOf`; the builders read each field
 * through the coerce helpers instead of trusting its type. Saving an activity takes a longer road:
 * it looks for an activity of the same kind, asks the user when there is one, and posts only after
 * that. Goods for the pickers come from `goodsApi` and are sorted here into those that may join a
 * price offer and those that may not, with a reason. No state is kept between calls.
 */
import { platform } from '@/platform';
import { http, type ApiResponse } from './http';
import { apiPath, shopPath, type PathId } from './path';
import {
  asArray,
  asObject,
  avatarColor,
  dataOf,
  emptyToNull,
  isOne,
  objectsOf,
  toFlag,
  toLimit,
  toNumber,
  toText,
  toTextList,
  trimOrNull,
  type Json,
  type Obj,
} from './coerce';
import { listOf, recordOf } from './result';
import { goodsApi, type GoodsCard, type MarketGoods, type MarketGoodsItem } from './goods';
import { sentMoney } from '@/lib/cents';

/** A fresh copy of plain reply data, so no record keeps a reference into a reply. */
function copyJson<T>(v: T, fallback: T): T {
  // Only undefined is replaced here. A null survives the round trip as null, so callers that need
  // an array or object must rule null out first.
  if (v === undefined) return fallback;
  try {
    const text = JSON.stringify(v);
    // `JSON.stringify` gives undefined for a function or symbol and throws on a cycle or a BigInt;
    // all of these end in the fallback. The round trip also drops undefined properties and turns
    // NaN into null, so use it for plain data only.
    return text === undefined ? fallback : (JSON.parse(text) as T);
  } catch {
    return fallback;
  }
}

/** A scalar kept as the backend sent it; anything else reads as the fallback. */
function scalar<F>(v: Json, fallback: F): string | number | F {
  // The type is kept along with the value: 5 stays a number and "5" stays a text. Booleans, null,
  // objects, NaN and Infinity give the fallback.
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : fallback;
}
/**
 * A record without a usable version counts as version 1. Since text and number versions both pass
 * unchanged, "3" and 3 are not strictly equal when compared.
 */
const versionOf = (v: Json): string | number => scalar(emptyToNull(v), 1);

// ---------- activities ----------

export type ActivityTool =
  'fullcut' | 'newcust' | 'collect' | 'rebate' | 'fav' | 'gift' | 'flash' | 'target' | 'recharge';

/**
 * The amounts are unknown because `toActivity` copies the tier rows without checking them; narrow
 * them before calculating.
 */
export interface FullCutTier {
  full: unknown;
  cut: unknown;
}

/**
 * Two parts are carried without checking their content: the entries of `scenes` and `tiers`, and
 * whatever sits in `fields`. They are copies, so editing a record does not touch the reply it came
 * from.
 */
export interface Activity {
  id: string;
  tool: string;
  name: string;
  status: string;
  start: string;
  end: string;
  scenes: unknown[];
  version: string | number;
  tiers: FullCutTier[];
  goods: string[];
  limitText: string;
  fields: Obj;
}

/** What `saveMerchantActivity` sends: the record's own fields, filled by the kind pages. */
export type ActivityForm = Activity;

export function toActivity(value: Json): Activity {
  const o = asObject(value);
  // `typeof` also answers 'object' for null and for arrays, which is why both are ruled out by
  // hand below; either one becomes an empty object.
  const fields = o.fields;
  return {
    id: toText(o.id),
    tool: toText(o.tool),
    name: toText(o.name),
    status: toText(o.status),
    start: toText(o.start),
    end: toText(o.end),
    scenes: copyJson(asArray(o.scenes), []),
    version: versionOf(o.version),
    tiers: copyJson(asArray(o.tiers), []) as FullCutTier[],
    goods: toTextList(o.goods),
    limitText: toText(o.limitText),
    fields: fields !== null && typeof fields === 'object' && !Array.isArray(fields) ? copyJson(fields as Obj, {}) : {},
  };
}

/**
 * The keys match the members of `ActivityTool`, but the `Record<string, string>` type does not
 * enforce that. A tool added to the union without a label here falls back to the general wording
 * in `activityLabel`.
 */
export const ACTIVITY_LABELS: Record<string, string> = {
  fullcut: '店内满减',
  newcust: '新客立减',
  collect: '集单',
  rebate: '消费返赠金',
  fav: '收藏有礼',
  gift: '满赠',
  flash: '限时特价',
  target: '定向发券',
  recharge: '充值赠金',
};

/**
 * Indexing with an unlisted tool yields undefined at run time although the type says string, so
 * the `??` is needed.
 */
export const activityLabel = (tool: Json): string => ACTIVITY_LABELS[toText(tool)] ?? '该营销活动';

/** The question asked before a new activity replaces the shop's existing one of its kind. */
export function overwriteActivityText(existing: Json, tool: Json): string {
  // A named activity shows as name plus label, an unnamed one as the label alone: name "A" with
  // tool "gift" gives "A（满赠）", and an empty name gives "满赠". `saveMerchantActivity` relies on the
  // second form when it knows that an activity exists but not which one.
  const name = toText(asObject(existing).name);
  const label = activityLabel(tool);
  return (
    '已有创建好的' + (name !== '' ? name + '（' + label + '）' : label) + '活动，新增活动将覆盖已有活动，确认创建吗？'
  );
}

/** The mark a save rejects with when the user keeps the existing activity. */
export interface Cancelled {
  cancelled: true;
}
/**
 * Lets a caller tell a declined question from a failed request, since `saveMerchantActivity`
 * rejects in both cases.
 */
export const isCancelled = (e: unknown): e is Cancelled => asObject(e).cancelled === true;

/** Resolves on "确认"; "取消" or a dialog that cannot be shown rejects with {cancelled: true}. */
export async function confirmOverwriteActivity(existing: Json, tool: Json): Promise<void> {
  // Consent has to be given explicitly: this turns true only when the dialog reports a confirm, so
  // a failing dialog can never lead to an overwrite.
  let confirmed = false;
  try {
    const res = await platform.modal({
      title: '',
      content: overwriteActivityText(existing, tool),
      showCancel: true,
      confirmText: '确认',
      cancelText: '取消',
    });
    confirmed = !!res.confirm;
  } catch {
    confirmed = false;
  }
  // The thrown value is a plain object, not an Error, so it has no message or stack; test for it
  // with `isCancelled`.
  if (!confirmed) throw { cancelled: true } satisfies Cancelled;
}

/**
 * Statuses in which an activity still occupies its kind. One with any other status, such as 'end',
 * is not reported as a rival.
 */
const LIVE_STATES = ['draft', 'soon', 'run', 'pause'];

/** The shop's other activity of the same kind that a save would replace: a running one first. */
export function conflictingActivity(activities: Activity[], tool: string, id: string): Activity | undefined {
  // An activity being edited must not count as its own rival, hence the id test. With id "7", the
  // stored activity "7" is skipped; with an empty id, meaning a new activity, nothing is skipped.
  const rivals = activities.filter(
    (a) => a.tool === tool && !(id !== '' && a.id === id) && LIVE_STATES.includes(a.status),
  );
  // Without a running rival the first one in list order is taken, and an empty list gives
  // undefined.
  return rivals.find((a) => a.status === 'run') ?? rivals[0];
}

// ---------- coupons ----------

export interface CouponRecord {
  time: string;
  kind: string;
  text: string;
}

/**
 * Null is a limit the backend sent as null; undefined is one it left out or sent in an unusable
 * form.
 */
type Limit = string | number | null | undefined;

/**
 * The reading shape of a coupon. Its limits keep the backend's text or number, while
 * `toCouponBody` turns them into numbers or null for sending, so a `Coupon` is not itself a valid
 * request body.
 */
export interface Coupon {
  id: string;
  kind: 'thanks' | 'delivery';
  name: string;
  money: 'rate' | 'amount';
  formKind: 'none' | 'full';
  effectAt: string;
  threshold: string;
  off: string;
  total?: Limit;
  limit?: Limit;
  limitDay?: Limit;
  limitWeek?: Limit;
  limitMonth?: Limit;
  stockDay?: Limit;
  stockWeek?: Limit;
  stockMonth?: Limit;
  gap?: Limit;
  afterNum?: Limit;
  gapUnit: string;
  afterUnit: string;
  scenes: string[];
  days: string[];
  validKind: string;
  validText: string;
  validRange: string;
  claimText: string;
  sceneClaim: string;
  goodsIds: string[];
  goodsAll: boolean;
  claimUserIds: string[];
  share: boolean;
  status: string;
  version: string | number;
  issued: string | number;
  verified: string | number;
  records: CouponRecord[];
}

/**
 * Drives both directions: `toCoupon` reads these names and `toCouponBody` writes them. A new limit
 * must be added here and to `Coupon`; `as const` keeps the literal names from which `LimitField`
 * is derived.
 */
export const LIMIT_FIELDS = [
  'total',
  'limit',
  'limitDay',
  'limitWeek',
  'limitMonth',
  'stockDay',
  'stockWeek',
  'stockMonth',
  'gap',
  'afterNum',
] as const;
type LimitField = (typeof LIMIT_FIELDS)[number];

/**
 * Accepts a list or a single value and keeps one: ["a", "b"] gives "a", and an empty list gives an
 * empty text. Entries after the first are dropped.
 */
const firstOrText = (v: Json): string => (Array.isArray(v) ? (v.length > 0 ? toText(v[0]) : '') : toText(v));

export function toCouponRecord(value: Json): CouponRecord {
  const o = asObject(value);
  return { time: toText(o.time), kind: toText(o.kind), text: toText(o.text) };
}

/**
 * The two-way choices default to one side: `kind` is 'delivery' unless it is exactly 'thanks',
 * `money` is 'amount' unless 'rate', and `formKind` is 'full' unless 'none'. A missing or unknown
 * value therefore takes the default silently.
 */
export function toCoupon(value: Json): Coupon {
  const o = asObject(value);
  const coupon: Coupon = {
    id: toText(o.id),
    kind: o.kind === 'thanks' ? 'thanks' : 'delivery',
    name: toText(o.name),
    money: o.money === 'rate' ? 'rate' : 'amount',
    formKind: o.formKind === 'none' ? 'none' : 'full',
    effectAt: toText(o.effectAt),
    threshold: toText(o.threshold),
    off: toText(o.off),
    gapUnit: toText(o.gapUnit),
    afterUnit: toText(o.afterUnit),
    scenes: toTextList(o.scenes),
    days: toTextList(o.days),
    validKind: toText(o.validKind),
    validText: toText(o.validText),
    validRange: toText(o.validRange),
    claimText: toText(o.claimText),
    sceneClaim: firstOrText(o.sceneClaim),
    goodsIds: toTextList(o.goodsIds),
    goodsAll: isOne(o.goodsAll),
    claimUserIds: toTextList(o.claimUserIds),
    share: isOne(o.share),
    status: toText(o.status),
    version: versionOf(o.version),
    issued: scalar(o.issued, 0),
    verified: scalar(o.verified, 0),
    records: asArray(o.records).map(toCouponRecord),
  };
  // a limit left out (or null) means no limit, so it stays out of the record too
  for (const field of LIMIT_FIELDS) {
    // A null is stored as null, while a missing value, a boolean or an object leaves the key
    // unset. A text such as "20" stays text here.
    const v = o[field];
    if (v === null) coupon[field] = null;
    else if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) coupon[field] = v;
  }
  return coupon;
}

/**
 * Every value is unknown because a form may be half filled in. `toCouponBody` picks its fields by
 * name, so `claimPick` and other extra keys never reach the request.
 */
export type CouponForm = Partial<Record<keyof Coupon, unknown>> & { claimPick?: unknown; [extra: string]: unknown };

/**
 * Every limit key is required here, so no limit is sent or cleared by leaving it out. `kind`,
 * `version`, `issued`, `verified` and `records` are not part of the body.
 */
export type CouponBody = {
  id: string;
  name: string;
  money: 'rate' | 'amount';
  formKind: 'none' | 'full';
  threshold: string | null;
  off: string | null;
} & Record<LimitField, number | null> & {
    gapUnit: string;
    validKind: string;
    validText: string;
    validRange: string;
    afterUnit: string;
    claimText: string;
    status: string;
    effectAt: string;
    scenes: unknown[];
    days: unknown[];
    claimUserIds: unknown[];
    sceneClaim: string;
    goodsAll: boolean;
    goodsIds: unknown[];
    share: boolean;
  };

/** The normalised coupon body: a limit or stock is a number only for an all-digit text, null is no limit. */
export function toCouponBody(value: Json): CouponBody {
  const f = asObject(value);
  const formKind = f.formKind === 'none' ? 'none' : 'full';
  // Copies each list, so the request body shares no array with the form the page is still editing.
  const list = (v: Json): unknown[] => copyJson(asArray(v), []);
  const limits = {} as Record<LimitField, number | null>;
  // The cast of `{}` above holds only because this loop fills every name in `LIMIT_FIELDS`.
  for (const field of LIMIT_FIELDS) limits[field] = toLimit(f[field]);
  // Settled before the body because it decides `goodsIds`: when all goods are covered, leftover
  // picks are replaced by an empty list. In the same way, `formKind` 'none' sends a null threshold
  // even if the form still holds "50".
  const goodsAll = isOne(f.goodsAll);
  return {
    id: toText(f.id),
    name: toText(f.name).trim(),
    money: f.money === 'rate' ? 'rate' : 'amount',
    formKind,
    threshold: formKind === 'none' ? null : trimOrNull(f.threshold),
    off: trimOrNull(f.off),
    ...limits,
    gapUnit: toText(f.gapUnit),
    validKind: toText(f.validKind),
    validText: toText(f.validText),
    validRange: toText(f.validRange),
    afterUnit: toText(f.afterUnit),
    claimText: toText(f.claimText),
    status: toText(f.status),
    effectAt: toText(f.effectAt).trim(),
    scenes: list(f.scenes),
    days: list(f.days),
    claimUserIds: list(f.claimUserIds),
    sceneClaim: firstOrText(f.sceneClaim).trim(),
    goodsAll,
    goodsIds: goodsAll ? [] : list(f.goodsIds),
    share: isOne(f.share),
  };
}

export interface GiftCoupon {
  id: string;
  name: string;
  off: string;
  rule: string;
  scope: string;
  until: string;
  enabled: boolean;
}

export function toGiftCoupon(value: Json): GiftCoupon {
  const o = asObject(value);
  return {
    id: toText(o.id),
    name: toText(o.name),
    off: toText(o.off),
    rule: toText(o.rule),
    scope: toText(o.scope),
    until: toText(o.until),
    enabled: isOne(o.enabled),
  };
}

export interface VerifiedCoupon {
  id: string;
  name: string;
}
export const toVerifiedCoupon = (value: Json): VerifiedCoupon => ({
  id: toText(asObject(value).id),
  name: toText(asObject(value).name),
});

export interface GiftResult {
  title: string;
  text: string;
}
export const toGiftResult = (value: Json): GiftResult => ({
  title: toText(asObject(value).title),
  text: toText(asObject(value).text),
});

export interface MarketingSummary {
  couponCount: string | number;
  activities: Activity[];
  coupons: Coupon[];
}

export function toMarketingSummary(value: Json): MarketingSummary {
  const o = asObject(value);
  // Built first because its length stands in for a missing count: three coupons and no usable
  // `couponCount` give 3. A count that was sent wins even if it differs from the list's length.
  const coupons = asArray(o.coupons).map(toCoupon);
  return {
    couponCount: scalar(o.couponCount, coupons.length),
    activities: asArray(o.activities).map(toActivity),
    coupons,
  };
}

// ---------- points, member price, members ----------

export interface PointsRules {
  status: string;
  earn: string;
  rate: string;
  value: string;
  scope: string;
  days: string;
  scene: string;
}
/**
 * Must name every field of `PointsRules`. The builder starts from a cast `{}`, so the compiler
 * would not notice a field missing here and it would stay undefined.
 */
const POINTS_FIELDS = ['status', 'earn', 'rate', 'value', 'scope', 'days', 'scene'] as const;

/**
 * Works in both directions: it reads replies, and `saveMerchantPoints` also uses it to cut a form
 * down to these fields.
 */
export function toPointsRules(value: Json): PointsRules {
  const o = asObject(value);
  const out = {} as PointsRules;
  for (const k of POINTS_FIELDS) out[k] = toText(o[k]);
  return out;
}

/** `discount` stays in the backend's tenths ("85" is 8.5折); the page converts it for display. */
export interface MemberPrice {
  goodsIds: string[];
  discount: string;
}
export const toMemberPrice = (value: Json): MemberPrice => ({
  goodsIds: toTextList(asObject(value).goodsIds),
  discount: toText(asObject(value).discount),
});

export interface MemberOrder {
  no: string;
  time: string;
  status: string;
  amount: string;
  items: string;
}
export interface ServiceRecord {
  title: string;
  text: string;
}

/**
 * `color` is not read from the reply; it is derived from the name.
 */
export interface Member {
  id: string;
  name: string;
  phone: string;
  member: boolean;
  pay: string;
  orders: number;
  last: string;
  joined: string;
  month: string;
  avg: string;
  balance: string;
  principal: string;
  gift: string;
  color: string;
  recent: MemberOrder[];
  serviceRecords: ServiceRecord[];
}

export function toMember(value: Json): Member {
  const o = asObject(value);
  // `||` also passes over an empty text, so a blank name gives way to the nickname; id and phone
  // use the same pattern with `userId` and `mobileMask`. The name is worked out before the record
  // because the avatar colour depends on it.
  const name = toText(o.name) || toText(o.nickname);
  return {
    id: toText(o.id) || toText(o.userId),
    name,
    phone: toText(o.phone) || toText(o.mobileMask),
    member: toFlag(o.member),
    pay: toText(o.pay),
    orders: toNumber(o.orders),
    last: toText(o.last),
    joined: toText(o.joined),
    month: toText(o.month),
    avg: toText(o.avg),
    balance: toText(o.balance),
    principal: toText(o.principal),
    gift: toText(o.gift),
    color: avatarColor(name),
    recent: objectsOf(o.recent).map((r) => ({
      no: toText(r.no),
      time: toText(r.time),
      status: toText(r.status),
      amount: toText(r.amount),
      items: toText(r.items),
    })),
    serviceRecords: objectsOf(o.serviceRecords).map((r) => ({ title: toText(r.title), text: toText(r.text) })),
  };
}

/**
 * `total` and `summary.total` are read from separate reply fields and are not checked against each
 * other.
 */
export interface MemberPage {
  summary: { total: number; member: number; guest: number };
  rows: Member[];
  total: number;
}
export type MemberListPage = MemberPage;

export function toMemberPage(value: Json): MemberPage {
  const o = asObject(value);
  const s = asObject(o.summary);
  return {
    summary: { total: toNumber(s.total), member: toNumber(s.member), guest: toNumber(s.guest) },
    rows: asArray(o.rows).map(toMember),
    total: toNumber(o.total),
  };
}
/**
 * A second name for the same function, so a change to `toMemberPage` changes both.
 */
export const toMemberListPage = toMemberPage;

export interface MemberQuery {
  filter?: string;
  keyword?: string;
  pageNum?: number;
  pageSize?: number;
}

// ---------- store posts, short-video link ----------

export interface UpdateLog {
  time: string;
  text: string;
}
export const toLogLine = (value: Json): UpdateLog => ({
  time: toText(asObject(value).time),
  text: toText(asObject(value).text),
});

export interface StoreUpdate {
  id: string;
  status: string;
  tag: string;
  title: string;
  body: string;
  images: string[];
  productId: string;
  productName: string;
  productPrice: string;
  couponId: string;
  couponName: string;
  reason: string;
  sourceId: string;
  version: string | number;
  createdAt: string;
  updatedAt: string;
  publishedAt: string;
  exposure: string | number | null;
  viewCount: string | number | null;
  clickCount: string | number | null;
  logs: UpdateLog[];
}

/**
 * Null means that no usable figure was sent, which keeps an absent count distinguishable from a
 * real zero.
 */
const countOrNull = (v: Json): string | number | null => scalar(emptyToNull(v), null);

export function toStoreUpdate(value: Json): StoreUpdate {
  const o = asObject(value);
  const t = (k: string) => toText(o[k]);
  return {
    id: t('id'),
    status: t('status'),
    tag: t('tag'),
    title: t('title'),
    body: t('body'),
    images: toTextList(o.images),
    productId: t('productId'),
    productName: t('productName'),
    productPrice: t('productPrice'),
    couponId: t('couponId'),
    couponName: t('couponName'),
    reason: t('reason'),
    sourceId: t('sourceId'),
    version: versionOf(o.version),
    createdAt: t('createdAt'),
    updatedAt: t('updatedAt'),
    publishedAt: t('publishedAt'),
    exposure: countOrNull(o.exposure),
    viewCount: countOrNull(o.viewCount),
    clickCount: countOrNull(o.clickCount),
    logs: asArray(o.logs).map(toLogLine),
  };
}

/**
 * `paged` tells whether the reply carried a total of its own. When it is false, `total` is merely
 * the number of updates received.
 */
export interface StoreUpdatePage {
  weekExposure: string | number | null;
  actionClicks: string | number | null;
  updates: StoreUpdate[];
  paged: boolean;
  total: number;
  allCount: number | null;
  reviewingCount: number | null;
}

/**
 * Stricter than `scalar`: a number sent as text does not pass.
 */
const isNumber = (v: Json): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * With ten updates and a numeric total of 40, the page is paged with total 40; with the text "40"
 * or no total, it is unpaged with total 10. The other two counts become null instead of falling
 * back to the list's length.
 */
export function toStoreUpdatePage(value: Json): StoreUpdatePage {
  const o = asObject(value);
  const updates = asArray(o.updates).map(toStoreUpdate);
  return {
    weekExposure: countOrNull(o.weekExposure),
    actionClicks: countOrNull(o.actionClicks),
    updates,
    paged: isNumber(o.total),
    total: isNumber(o.total) ? o.total : updates.length,
    allCount: isNumber(o.allCount) ? o.allCount : null,
    reviewingCount: isNumber(o.reviewingCount) ? o.reviewingCount : null,
  };
}

export interface StoreUpdateForm {
  id?: unknown;
  tag?: unknown;
  title?: unknown;
  body?: unknown;
  images?: unknown;
  productId?: unknown;
  couponId?: unknown;
}

export function toStoreUpdateBody(value: Json): Obj {
  // The id is left out of the body because `saveMerchantUpdate` puts it in the path. `tag`,
  // `title` and `body` go out as the form holds them. Null images need their own test, since
  // `copyJson` replaces only undefined and would send null on.
  const f = asObject(value);
  return {
    tag: f.tag,
    title: f.title,
    body: f.body,
    images: f.images === undefined || f.images === null ? [] : copyJson(f.images, []),
    productId: toText(f.productId),
    couponId: toText(f.couponId),
  };
}

export interface ShortVideoLink {
  link: string;
  status: string;
  invalid: boolean;
  reason: string;
}
export function toShortVideoLink(value: Json): ShortVideoLink {
  const o = asObject(value);
  return { link: toText(o.link), status: toText(o.status), invalid: isOne(o.invalid), reason: toText(o.reason) };
}

// ---------- goods for the marketing pickers ----------

function marketItem(card: GoodsCard): MarketGoodsItem {
  // Both lists of the split share this shape. The price is kept as the card has it, next to its
  // display text.
  return {
    id: card.id,
    name: card.name,
    price: card.price,
    priceText: sentMoney(card.price),
    imageFull: card.imageFull || '',
  };
}

/** Why a goods cannot take part in a price offer; the first rule that applies wins. */
export function exclusionReason(card: GoodsCard): string {
  // Tested first, so a sold-out fixed package reads as sold out and not as a package.
  if (card.manualSold) return '已售罄';
  if (card.kind === 'fixed') return '固定套餐 · 整套售价不参与';
  if (card.kind === 'choice') return '升级补差不参与';
  if (card.kind === 'blind') return '盲盒售价不参与';
  if (card.packageOnly) return '仅套餐内售卖';
  // Reached by what no rule above names, for instance a 'solo' card whose status is not 'on' or
  // whose stock is not above 0.
  return '未在售';
}

/** Splits the cards into `out` (a fresh split by default), appending in their order. */
export function splitMarketGoods(
  cards: readonly GoodsCard[],
  out: MarketGoods = { ordinary: [], excluded: [] },
): MarketGoods {
  // A card must pass every test to be ordinary; failing one sends it to `excluded`. For example, a
  // 'solo' card that is on, with stock 3 and neither flag set, is ordinary, and the same card with
  // stock 0 is not. Passing the same `out` again extends it, and duplicates are not removed, so
  // hand over each page once.
  for (const card of cards) {
    if (
      card.kind === 'solo' &&
      card.status === 'on' &&
      !card.manualSold &&
      !card.packageOnly &&
      toNumber(card.stock) > 0
    )
      out.ordinary.push(marketItem(card));
    else out.excluded.push({ ...marketItem(card), reason: exclusionReason(card) });
  }
  return out;
}

// ---------- operations ----------

const couponsPath = (shopId: PathId) => shopPath(shopId, apiPath`coupons`);

/**
 * A standalone function, so `saveMerchantActivity` can call it without going through `this`.
 */
async function marketingHome(shopId: PathId): Promise<MarketingSummary> {
  return toMarketingSummary(dataOf(await http.get(shopPath(shopId, apiPath`marketing/home`))));
}

async function hasRunningActivity(shopId: PathId, tool: string): Promise<boolean> {
  const data = (await http.get(shopPath(shopId, apiPath`marketing/activities/running-exists`), { tool })).data;
  // The bare answer may come as a boolean, a number or a text. Anything outside these four forms
  // counts as no running activity.
  return data === true || data === 'true' || data === 1 || data === '1';
}

/**
 * No method here uses `this`, so they can be passed around detached. A failed request is not
 * caught and reaches the caller as a rejection.
 */
export const marketingApi = {
  marketingHome,
  async getMerchantActivity(shopId: PathId, activityId: PathId): Promise<Activity> {
    return recordOf(await http.get(shopPath(shopId, apiPath`marketing/activities/${activityId}`)), toActivity);
  },
  hasRunningActivity,
  /**
   * Saves a draft or publishes. A shop runs one activity per kind, so a save that would replace another
   * asks first; declining rejects with {cancelled: true} and nothing is saved.
   */
  async saveMerchantActivity(shopId: PathId, form: ActivityForm | Obj, publish: unknown): Promise<Activity> {
    // Without a tool there is no kind to compare, so both checks are skipped and the form goes
    // straight to the post.
    const kind = toText(asObject(form).tool);
    const id = toText(asObject(form).id);
    if (kind !== '') {
      // Fetched anew for each save, drafts included, so the check uses the backend's current list
      // and not what the page loaded earlier.
      const home = await marketingHome(shopId);
      const rival = conflictingActivity(home.activities, kind, id);
      // At most one question is asked. The second request is made only for a new activity when the
      // home list shows no rival. It tells merely that one is running, so the empty name makes the
      // question use the label alone. Both awaits must stay ahead of the post, because a rejection
      // here is what prevents the save.
      if (rival) await confirmOverwriteActivity(rival, kind);
      else if (id === '' && (await hasRunningActivity(shopId, kind)))
        await confirmOverwriteActivity({ name: '' }, kind);
    }
    // Only true or 1 publishes; any other value, the text "true" included, saves a draft.
    const path =
      publish === true || publish === 1 ? apiPath`marketing/activities/publish` : apiPath`marketing/activities/draft`;
    // The form is posted as it stands, without the normalising that coupons get from
    // `toCouponBody`.
    return recordOf(await http.post(shopPath(shopId, path), form as Obj), toActivity);
  },
  async setMerchantActivityStatus(
    shopId: PathId,
    activityId: PathId,
    status: 'pause' | 'run' | 'end',
  ): Promise<Activity> {
    return recordOf(
      await http.post(shopPath(shopId, apiPath`marketing/activities/${activityId}/status`), { status }),
      toActivity,
    );
  },

  async listMerchantCoupons(shopId: PathId): Promise<Coupon[]> {
    return listOf(await http.get(couponsPath(shopId)), toCoupon);
  },
  async getMerchantCoupon(shopId: PathId, couponId: PathId): Promise<Coupon> {
    return recordOf(await http.get(shopPath(shopId, apiPath`coupons/${couponId}`)), toCoupon);
  },
  /** New and changed coupons alike: the body's id tells them apart. */
  async saveMerchantCoupon(shopId: PathId, form: CouponForm | Obj): Promise<Coupon> {
    return recordOf(await http.post(couponsPath(shopId), toCouponBody(form) as unknown as Obj), toCoupon);
  },
  async stopMerchantCoupon(shopId: PathId, couponId: PathId): Promise<Coupon> {
    return recordOf(await http.post(shopPath(shopId, apiPath`coupons/${couponId}/stop`), {}), toCoupon);
  },
  // Resolves to the plain API response, not to a coupon record.
  deleteMerchantCoupon(shopId: PathId, couponId: PathId): Promise<ApiResponse> {
    return http.post(shopPath(shopId, apiPath`coupons/${couponId}/delete`), {});
  },
  async findVerifiedCoupon(shopId: PathId, code: string): Promise<VerifiedCoupon> {
    return recordOf(await http.get(shopPath(shopId, apiPath`coupons/verified`), { code }), toVerifiedCoupon);
  },
  async verifyMerchantCoupon(shopId: PathId, couponId: PathId, code: string): Promise<Coupon> {
    return recordOf(await http.post(shopPath(shopId, apiPath`coupons/${couponId}/verify`), { code }), toCoupon);
  },
  async listGiftCoupons(shopId: PathId): Promise<GiftCoupon[]> {
    // The same path as `listMerchantCoupons`; the scene parameter makes the difference, and the
    // rows are read into the smaller gift shape.
    return listOf(await http.get(couponsPath(shopId), { scene: 'gift' }), toGiftCoupon);
  },
  async giftShopCoupon(shopId: PathId, memberId: PathId, couponId: unknown): Promise<GiftResult> {
    return recordOf(
      await http.post(shopPath(shopId, apiPath`members/${memberId}/coupon-gifts`), { couponId: toText(couponId) }),
      toGiftResult,
    );
  },

  async getMerchantPoints(shopId: PathId): Promise<PointsRules> {
    return recordOf(await http.get(shopPath(shopId, apiPath`points`)), toPointsRules);
  },
  async saveMerchantPoints(shopId: PathId, rules: Partial<PointsRules> | Obj, publish: unknown): Promise<PointsRules> {
    // Every rule field is sent, including those a partial form leaves out, so pass the complete
    // rules when changing just one. Other keys of the form are dropped, and `publish` is true only
    // for true or 1.
    const body: Obj = { ...toPointsRules(rules), publish: publish === true || publish === 1 };
    return recordOf(await http.post(shopPath(shopId, apiPath`points`), body), toPointsRules);
  },
  async getMemberPrice(shopId: PathId): Promise<MemberPrice> {
    return recordOf(await http.get(shopPath(shopId, apiPath`member-price`)), toMemberPrice);
  },
  /** Sends `discount` only when one is given; an empty text clears it. */
  async saveMemberPrice(shopId: PathId, goodsIds?: unknown[] | null, discount?: string | null): Promise<string[]> {
    // Leaving out the goods does not mean "unchanged": an empty list is sent in that case.
    const body: Obj = { goodsIds: goodsIds ?? [] };
    if (discount !== undefined && discount !== null) body.discount = discount;
    // Returns the goods ids from the reply, not the ones passed in; the discount is not returned.
    return toTextList(dataOf(await http.post(shopPath(shopId, apiPath`member-price`), body)).goodsIds);
  },

  async listShopMembers(shopId: PathId, query: MemberQuery = {}): Promise<MemberPage> {
    // The default parameter covers only undefined; this also covers a null passed at run time.
    const q = query ?? {};
    const data = {
      filter: toText(q.filter) || 'all',
      keyword: toText(q.keyword),
      pageNum: q.pageNum,
      pageSize: q.pageSize,
    };
    return recordOf(await http.get(shopPath(shopId, apiPath`members`), data), toMemberPage);
  },
  async getShopMember(shopId: PathId, memberId: PathId): Promise<Member> {
    return recordOf(await http.get(shopPath(shopId, apiPath`members/${memberId}`)), toMember);
  },

  async listMerchantUpdates(
    shopId: PathId,
    pageNum?: number,
    pageSize?: number,
    status?: string,
  ): Promise<StoreUpdatePage> {
    // Only what was given is sent. Page 0 still goes out, because just undefined and null are
    // skipped. 'all' is expressed by leaving the status out, unlike `listShopMembers`, which sends
    // 'all' as its filter.
    const query: Obj = {};
    if (pageNum !== undefined && pageNum !== null) query.pageNum = pageNum;
    if (pageSize !== undefined && pageSize !== null) query.pageSize = pageSize;
    if (status && status !== 'all') query.status = status;
    return recordOf(await http.get(shopPath(shopId, apiPath`store-updates`), query), toStoreUpdatePage);
  },
  async getMerchantUpdate(shopId: PathId, updateId: PathId): Promise<StoreUpdate> {
    return recordOf(await http.get(shopPath(shopId, apiPath`store-updates/${updateId}`)), toStoreUpdate);
  },
  async saveMerchantUpdate(shopId: PathId, form: StoreUpdateForm | Obj): Promise<StoreUpdate> {
    const body = toStoreUpdateBody(form);
    const id = toText(asObject(form).id);
    // An empty id means a new post and creates one with POST; otherwise PUT changes the post named
    // in the path.
    const env =
      id === ''
        ? await http.post(shopPath(shopId, apiPath`store-updates`), body)
        : await http.put(shopPath(shopId, apiPath`store-updates/${id}`), body);
    return recordOf(env, toStoreUpdate);
  },
  async submitMerchantUpdate(shopId: PathId, updateId: PathId): Promise<StoreUpdate> {
    return recordOf(await http.post(shopPath(shopId, apiPath`store-updates/${updateId}/submit`), {}), toStoreUpdate);
  },
  async withdrawMerchantUpdate(shopId: PathId, updateId: PathId): Promise<StoreUpdate> {
    return recordOf(await http.post(shopPath(shopId, apiPath`store-updates/${updateId}/withdraw`), {}), toStoreUpdate);
  },
  deleteMerchantUpdate(shopId: PathId, updateId: PathId): Promise<ApiResponse> {
    return http.delete(shopPath(shopId, apiPath`store-updates/${updateId}`));
  },
  async getDouyinLink(shopId: PathId): Promise<ShortVideoLink> {
    return recordOf(await http.get(shopPath(shopId, apiPath`douyin-link`)), toShortVideoLink);
  },
  async saveDouyinLink(shopId: PathId, link: string, submit: unknown): Promise<ShortVideoLink> {
    return recordOf(
      await http.put(shopPath(shopId, apiPath`douyin-link`), { link, submit: isOne(submit) }),
      toShortVideoLink,
    );
  },
  /** A cleared link is never invalid and has no rejection left, whatever the reply says. */
  async clearDouyinLink(shopId: PathId): Promise<ShortVideoLink> {
    const link = recordOf(await http.delete(shopPath(shopId, apiPath`douyin-link`)), toShortVideoLink);
    // `link` and `status` still come from the reply; only these two fields are overridden.
    return { ...link, invalid: false, reason: '' };
  },
  async listPaidAds(shopId: PathId): Promise<unknown[]> {
    // The ads have no builder: entries are copied but not checked, and a reply that is not a list
    // gives an empty one.
    const data = (await http.get(shopPath(shopId, apiPath`paid-ads`))).data;
    return Array.isArray(data) ? copyJson(data, []) : [];
  },
  async savePaidAd(shopId: PathId, ad: { id?: unknown; title?: unknown; imageUrl?: unknown }): Promise<unknown> {
    const a = asObject(ad);
    // Only these two fields are sent; the id selects between creating and changing, as in
    // `saveMerchantUpdate`. The result is the reply's raw data, so the caller has to check its
    // shape.
    const body = { title: a.title, imageUrl: a.imageUrl };
    const id = toText(a.id);
    const env =
      id === ''
        ? await http.post(shopPath(shopId, apiPath`paid-ads`), body)
        : await http.put(shopPath(shopId, apiPath`paid-ads/${id}`), body);
    return env.data;
  },
  async submitPaidAd(shopId: PathId, adId: PathId): Promise<unknown> {
    return (await http.post(shopPath(shopId, apiPath`paid-ads/${adId}/submit`), {})).data;
  },

  /**
   * The shop's goods split for the marketing pickers; no request of its own. `reading.onPage` is handed the split
   * of every goods read so far, in lists of its own, as each page lands.
   */
  async listMarketGoods(
    shopId: PathId,
    reading: { onPage?: (all: MarketGoods) => void; wanted?: () => boolean } = {},
  ): Promise<MarketGoods> {
    // One accumulator for the whole read: each page is appended to it, and it is also what the
    // method finally returns.
    const all: MarketGoods = { ordinary: [], excluded: [] };
    await goodsApi.listShopGoods(shopId, {
      wanted: reading.wanted,
      // Passes on everything read so far, not just the new page: pages of 20 and 10 goods give
      // calls with 20 and then 30. The slices keep a list the caller holds from growing with the
      // next page, but the item objects inside are shared between calls, so they should not be
      // changed.
      onPage: (rows) => {
        splitMarketGoods(rows, all);
        reading.onPage?.({ ordinary: all.ordinary.slice(), excluded: all.excluded.slice() });
      },
    });
    return all;
  },
};

/**
 * The plain builders in one object, usable without making a request.
 */
export const marketingBuilders = {
  toActivity,
  toMarketingSummary,
  toCoupon,
  toCouponRecord,
  toCouponBody,
  toGiftCoupon,
  toVerifiedCoupon,
  toGiftResult,
  toPointsRules,
  toMemberPrice,
  toMember,
  toMemberPage,
  toStoreUpdate,
  toStoreUpdatePage,
  toStoreUpdateBody,
  toLogLine,
  toShortVideoLink,
  // Adapts the function to a single argument like the other builders, taking the tool from the
  // activity itself.
  overwriteActivityText: (v: Json) => overwriteActivityText(v, asObject(v).tool),
};

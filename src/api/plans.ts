/*
 * Loads a shop's subscription, purchase, refund, invoice and promotion data from the backend and
 * turns each loosely typed reply into a record with fixed fields. The requests in plansApi build a
 * path, await the reply and pass it through one converter, so callers work with declared types
 * instead of raw JSON. Most converters are handed to recordOf together with the reply, while the
 * refund and invoice ones take the whole envelope and open its data themselves. Nothing is stored
 * between calls, and a rejected request reaches the caller because no method catches it.
 */
import { appConfig } from '@/config';
import { http } from './http';
import { apiPath, shopPath } from './path';
import { recordOf } from './result';
import { asArray, asObject, isOne, numberAt, objectsOf, toMoney, toText, type Json, type Obj } from './coerce';

export interface PlanPrice {
  planCode: string;
  cycle: string;
  /**
   * Subscription money is kept as text throughout; only the promo records turn amounts into
   * numbers, through toMoney. Convert before doing arithmetic with it.
   */
  amount: string;
  publicAmount: string;
  locked: boolean;
  purchasable: boolean;
  priceSource: string;
}

export interface PlanGrant {
  planCode: string;
  startAt: string;
  endAt: string;
  source: string;
}

export interface PlanRight {
  name: string;
  hint: string;
  basic: boolean;
  growth: boolean;
  business: boolean;
}

export interface Subscription {
  /**
   * Becomes BASIC when the reply's tier reads as empty text, so it can be compared without a check
   * for an empty value.
   */
  tier: string;
  firstBatch: boolean;
  planCode: string;
  cycle: string;
  startAt: string;
  endAt: string;
  status: string;
  paidAmount: string;
  lockedRenewPrice: string;
  prices: PlanPrice[];
  grants: PlanGrant[];
  rights: PlanRight[];
}

/** Made by the confirmation page; sent as it is, with `subAppId` added for a non-Alipay payment that has none. */
export interface PurchaseBody {
  planCode: string;
  cycle: string;
  paySource: string;
  clientToken: string;
  clientScene: string;
  subAppId?: string;
  /**
   * Admits extra fields that the type does not name; buyMerchantSubscription copies them into the
   * request body with the rest.
   */
  [key: string]: unknown;
}

export interface SubscriptionOrder {
  orderNo: string;
  status: string;
  planCode: string;
  cycle: string;
  payableAmount: string;
  locked: boolean;
  priceSource: string;
  /**
   * Left untyped: toSubscriptionOrder only runs it through asObject, so the code that uses a
   * payment parameter must check that it is there.
   */
  payParams: Obj;
}

export interface PayAttempt {
  attemptNo: string;
  status: string;
  orderNo: string;
  payableAmount: string;
}

export interface SubscribeRecord {
  id: string;
  name: string;
  orderId: string;
  amount: string;
  status: string;
  time: string;
  startAt: string;
  endAt: string;
}

export interface SubscribeRecordPage {
  /** the backend's total as sent; the number of rows when it sends none */
  total: number | string;
  rows: SubscribeRecord[];
}

export interface SubscriptionRefund {
  id: string;
  subscriptionId: string;
  attemptNo: string;
  paidAmount: string;
  refundAmount: string;
  formulaText: string;
  rightsEndAt: string;
  status: string;
  /**
   * Filled by both the preview and the submit request, since the two share this record and its
   * converter.
   */
  submitted: boolean;
}

export interface SubscriptionInvoice {
  id: string;
  status: string;
  content: string;
  amount: string;
  appliedAt: string;
  rejectReason: string;
  imageUrl: string;
}

export interface PromoSummary {
  visit: number;
  kept: number;
  cross: number;
  rep: number;
  first: number;
  cand: number;
}

export interface PromoInfo {
  code: string;
  imageUrl: string;
  link: string;
  ruleVersion: string;
  rateText: string;
  observeText: string;
  exampleText: string;
  summary: PromoSummary;
}

export interface PromoCustomer {
  id: string;
  stage: string;
  stageName: string;
  name: string;
  phone: string;
  source: string;
  firstAt: string;
  next: string;
}

export interface PromoEvent {
  at: string;
  text: string;
}

export interface PromoCustomerDetail {
  stage: string;
  stageName: string;
  note: string;
  orderNo: string;
  candAt: string;
  okAt: string;
  orders: number;
  rewardId: string;
  events: PromoEvent[];
}

export interface PromoReward {
  /**
   * Holds the reply's entryId when its id is empty, so it may stem from either field.
   */
  id: string;
  kind: string;
  title: string;
  status: string;
  /**
   * Comes from the reply's rewardAmount; a field called amount in the reply would be ignored.
   */
  amount: number;
  customerId: string;
  customer: string;
  orderNo: string;
  base: number;
  rate: string;
}

export interface PromoLedger {
  pending: number;
  transferred: number;
  observe: number;
  deduct: number;
  /**
   * null means that the reply gave no minimum, which is different from a minimum of 0.
   */
  minWithdraw: number | null;
  rows: PromoReward[];
}

/**
 * Reads the listed keys of an object as text. K is inferred from the literal key list, so the
 * result type has exactly those keys, and leaving out one that the interface requires is a compile
 * error in the converter. A key missing from the object still gets an entry, made by toText from
 * undefined.
 */
const texts = <K extends string>(o: Obj, keys: readonly K[]): { [P in K]: string } => {
  // The cast is ahead of the facts: the object has no keys until the loop has added one for each
  // entry in the list.
  const out = {} as { [P in K]: string };
  for (const k of keys) out[k] = toText(o[k]);
  return out;
};

export function toPlanPrice(value: Json): PlanPrice {
  const o = asObject(value);
  return {
    ...texts(o, ['planCode', 'cycle', 'amount', 'publicAmount', 'priceSource'] as const),
    locked: isOne(o.locked),
    purchasable: isOne(o.purchasable),
  };
}

export const toPlanGrant = (value: Json): PlanGrant =>
  texts(asObject(value), ['planCode', 'startAt', 'endAt', 'source'] as const);

export function toPlanRight(value: Json): PlanRight {
  const o = asObject(value);
  return {
    name: toText(o.name),
    hint: toText(o.hint),
    basic: isOne(o.basic),
    growth: isOne(o.growth),
    business: isOne(o.business),
  };
}

/**
 * Builds the subscription with its three nested lists, each through its own item converter. The
 * filter on rights must come after the map, because it tests the name as text and not the raw
 * value.
 */
export function toSubscription(value: Json): Subscription {
  const o = asObject(value);
  return {
    tier: toText(o.tier) || 'BASIC',
    firstBatch: isOne(o.firstBatch),
    ...texts(o, ['planCode', 'cycle', 'startAt', 'endAt', 'status', 'paidAmount', 'lockedRenewPrice'] as const),
    prices: asArray(o.prices).map(toPlanPrice),
    grants: asArray(o.grants).map(toPlanGrant),
    // names are kept as sent: only an empty one drops the row
    rights: asArray(o.rights)
      .map(toPlanRight)
      .filter((r) => r.name !== ''),
  };
}

export function toSubscriptionOrder(value: Json): SubscriptionOrder {
  const o = asObject(value);
  return {
    ...texts(o, ['orderNo', 'status', 'planCode', 'cycle', 'payableAmount', 'priceSource'] as const),
    locked: isOne(o.locked),
    payParams: asObject(o.payParams),
  };
}

export const toPayAttempt = (value: Json): PayAttempt =>
  texts(asObject(value), ['attemptNo', 'status', 'orderNo', 'payableAmount'] as const);

export const toSubscribeRecord = (value: Json): SubscribeRecord =>
  texts(asObject(value), ['id', 'name', 'orderId', 'amount', 'status', 'time', 'startAt', 'endAt'] as const);

/**
 * Keeps a numeric total, including 0, and any non-empty text, so a total of "57" stays the text
 * "57" and callers must accept both types. With null, a missing value or empty text the result is
 * the length of rows: 3 rows give 3, which counts this page only.
 */
export function toSubscribeRecordPage(value: Json): SubscribeRecordPage {
  const o = asObject(value);
  const rows = asArray(o.rows).map(toSubscribeRecord);
  const total = o.total;
  return {
    total: typeof total === 'number' || (typeof total === 'string' && total !== '') ? total : rows.length,
    rows,
  };
}

/** From the whole reply envelope. */
export function toSubscriptionRefund(envelope: Json): SubscriptionRefund {
  // Opens data here, so hand over the envelope itself. Given only the data part, this would look
  // for another data inside it and lose the fields.
  const o = asObject(asObject(envelope).data);
  return {
    ...texts(o, [
      'id',
      'subscriptionId',
      'attemptNo',
      'paidAmount',
      'refundAmount',
      'formulaText',
      'rightsEndAt',
      'status',
    ] as const),
    submitted: isOne(o.submitted),
  };
}

/** From the whole reply envelope; null when the reply carries no data. */
export function toSubscriptionInvoice(envelope: Json): SubscriptionInvoice | null {
  const data = asObject(envelope).data;
  // Only null and undefined count as no invoice. An empty object passes this test and yields a
  // record with its fields read from missing keys, so a non-null result does not prove that the
  // status is filled.
  if (data === undefined || data === null) return null;
  return texts(asObject(data), ['id', 'status', 'content', 'amount', 'appliedAt', 'rejectReason', 'imageUrl'] as const);
}

/**
 * Passes the raw value straight to numberAt, which is why there is no asObject step. Both
 * toPromoInfo and listPromoCustomers use it, so the counters have one shape on both screens.
 */
export function toPromoSummary(value: Json): PromoSummary {
  return {
    visit: numberAt(value, 'visit'),
    kept: numberAt(value, 'kept'),
    cross: numberAt(value, 'cross'),
    rep: numberAt(value, 'rep'),
    first: numberAt(value, 'first'),
    cand: numberAt(value, 'cand'),
  };
}

export function toPromoInfo(value: Json): PromoInfo {
  const o = asObject(value);
  return {
    ...texts(o, ['code', 'imageUrl', 'link', 'ruleVersion', 'rateText', 'observeText', 'exampleText'] as const),
    summary: toPromoSummary(o.summary),
  };
}

export const toPromoCustomer = (value: Json): PromoCustomer =>
  texts(asObject(value), ['id', 'stage', 'stageName', 'name', 'phone', 'source', 'firstAt', 'next'] as const);

/**
 * Events go through objectsOf, so each one can be read directly. The other lists use asArray and
 * leave the asObject step to the item converter.
 */
export function toPromoCustomerDetail(value: Json): PromoCustomerDetail {
  const o = asObject(value);
  return {
    ...texts(o, ['stage', 'stageName', 'note', 'orderNo', 'candAt', 'okAt', 'rewardId'] as const),
    orders: numberAt(o, 'orders'),
    events: objectsOf(o.events).map((e) => ({ at: toText(e.at), text: toText(e.text) })),
  };
}

/**
 * The id is worked out apart from the texts list. Adding 'id' to that list would overwrite the
 * fallback, because the spread comes later: a reply with only entryId "e7" would then lose its id.
 */
export function toPromoReward(value: Json): PromoReward {
  const o = asObject(value);
  return {
    id: toText(o.id) || toText(o.entryId),
    ...texts(o, ['kind', 'title', 'status', 'customerId', 'customer', 'orderNo', 'rate'] as const),
    amount: toMoney(o.rewardAmount),
    base: toMoney(o.base),
  };
}

export function toPromoLedger(value: Json): PromoLedger {
  const o = asObject(value);
  // Held in a variable so that missing, null and empty text can be told from a real value before
  // toMoney runs. A minimum of 0 is not in that group and is converted like other amounts.
  const min = o.minWithdraw;
  return {
    pending: toMoney(o.pending),
    transferred: toMoney(o.transferred),
    observe: toMoney(o.observe),
    deduct: toMoney(o.deduct),
    minWithdraw: min === undefined || min === null || min === '' ? null : toMoney(min),
    rows: asArray(o.rows).map(toPromoReward),
  };
}

/**
 * Reads the config at each call, not once at load, so the next purchase uses whatever value the
 * config holds by then.
 */
function subAppId(): string {
  return appConfig.subAppId;
}

export const plansApi = {
  async getMerchantSubscription(shopId: string): Promise<Subscription> {
    return recordOf(await http.get(shopPath(shopId, apiPath`subscriptions`)), toSubscription);
  },
  async buyMerchantSubscription(shopId: string, purchase: PurchaseBody): Promise<SubscriptionOrder> {
    // A copy, so that adding subAppId below leaves the caller's purchase object as it was.
    const body: Record<string, unknown> = { ...purchase };
    // The configured id is added only if the payment is not ALIPAY, the purchase has no id of its
    // own and the config holds one. An id given by the caller therefore wins, and with an empty
    // config the body goes out as it came.
    if (purchase.paySource !== 'ALIPAY' && !toText(purchase.subAppId) && subAppId()) body.subAppId = subAppId();
    return recordOf(await http.post(shopPath(shopId, apiPath`subscriptions`), body), toSubscriptionOrder);
  },
  // The one request here without a shop in its path: it uses publicGet, and the attempt number
  // alone selects the record.
  async getPayAttempt(attemptNo: string): Promise<PayAttempt> {
    return recordOf(await http.publicGet(apiPath`user/pay-attempts/${attemptNo}`, undefined, true), toPayAttempt);
  },
  // The page number and size are sent unchecked, so the caller must keep to the numbering that the
  // backend expects.
  async listSubscribeRecords(shopId: string, pageNum: number, pageSize: number): Promise<SubscribeRecordPage> {
    return recordOf(
      await http.get(shopPath(shopId, apiPath`subscribe/records`), { pageNum, pageSize }),
      toSubscribeRecordPage,
    );
  },
  // Shares path and converter with submitSubscribeRefund and differs only in using GET, so the two
  // results can be compared field by field.
  async previewSubscribeRefund(shopId: string, subscriptionId: string): Promise<SubscriptionRefund> {
    return toSubscriptionRefund(await http.get(shopPath(shopId, apiPath`subscriptions/${subscriptionId}/refund`)));
  },
  // The body is empty: the path names the subscription, and the amounts come back in the reply
  // instead of being sent from here.
  async submitSubscribeRefund(shopId: string, subscriptionId: string): Promise<SubscriptionRefund> {
    return toSubscriptionRefund(await http.post(shopPath(shopId, apiPath`subscriptions/${subscriptionId}/refund`), {}));
  },
  async getSubscriptionInvoice(shopId: string, subscriptionId: string): Promise<SubscriptionInvoice | null> {
    return toSubscriptionInvoice(await http.get(shopPath(shopId, apiPath`subscriptions/${subscriptionId}/invoice`)));
  },
  // Can also give null, if the reply to the application carries no data, so test the result before
  // showing a status.
  async applySubscriptionInvoice(shopId: string, subscriptionId: string): Promise<SubscriptionInvoice | null> {
    return toSubscriptionInvoice(
      await http.post(shopPath(shopId, apiPath`subscriptions/${subscriptionId}/invoice`), {}),
    );
  },

  async getMerchantPromo(shopId: string): Promise<PromoInfo> {
    return recordOf(await http.get(shopPath(shopId, apiPath`promo`)), toPromoInfo);
  },
  async listPromoCustomers(shopId: string, filter?: string): Promise<{ summary: PromoSummary; rows: PromoCustomer[] }> {
    // data is unwrapped by hand because the result joins two converters. A missing or empty filter
    // is sent as 'all'.
    const data = asObject(
      (await http.get(shopPath(shopId, apiPath`promo/customers`), { filter: toText(filter) || 'all' })).data,
    );
    return { summary: toPromoSummary(data.summary), rows: asArray(data.rows).map(toPromoCustomer) };
  },
  async getPromoCustomer(shopId: string, customerId: string): Promise<PromoCustomerDetail> {
    return recordOf(await http.get(shopPath(shopId, apiPath`promo/customers/${customerId}`)), toPromoCustomerDetail);
  },
  async getPromoLedger(shopId: string, kind?: string, start?: string, end?: string): Promise<PromoLedger> {
    // Only kind has a default word; start and end are put into the query as text even when the
    // caller gave none.
    const query = { kind: toText(kind) || 'all', start: toText(start), end: toText(end) };
    return recordOf(await http.get(shopPath(shopId, apiPath`promo/ledger`), query), toPromoLedger);
  },
  // Uses the converter of the ledger rows, so the entryId fallback and the numeric amounts are the
  // same in both.
  async getPromoReward(shopId: string, rewardId: string): Promise<PromoReward> {
    return recordOf(await http.get(shopPath(shopId, apiPath`promo/rewards/${rewardId}`)), toPromoReward);
  },
};

/**
 * Gives access to the converters without a request. Mind the argument: toSubscriptionRefund and
 * toSubscriptionInvoice expect an envelope, the others the value itself.
 */
export const plansBuilders = {
  toSubscription,
  toPlanPrice,
  toPlanGrant,
  toPlanRight,
  toSubscriptionOrder,
  toPayAttempt,
  toSubscribeRecord,
  toSubscribeRecordPage,
  toSubscriptionRefund,
  toSubscriptionInvoice,
  toPromoInfo,
  toPromoSummary,
  toPromoCustomer,
  toPromoCustomerDetail,
  toPromoReward,
  toPromoLedger,
};

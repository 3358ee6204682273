/*
 * Reads and saves a shop's fulfilment settings, dispatch strategy and delivery range. Each read
 * passes its reply through a builder that gives every field a value of the right type, with "",
 * null, false or an empty list standing for what the reply lacks. Saves send what the caller
 * gives, and differ in what they answer: the settings record, just a status, the raw reply, or,
 * for the range, a fresh read made after the save.
 */
import { http, type ApiResponse } from './http';
import { apiPath, shopPath } from './path';
import { recordOf } from './result';
import {
  asObject,
  isOne,
  objectsOf,
  toDaySlots,
  toNumberOrNull,
  toText,
  toTextList,
  toWeekFlags,
  toWeekSlots,
  type Json,
  type TimeSlot,
} from './coerce';

/**
 * The empty string stands for a status that is absent or not recognised; it is not a state a shop
 * can be in.
 */
export type FulfillmentStatus = 'open' | 'paused' | 'resting' | '';

/** The shop's fulfilment settings, read whole and written piecemeal. */
export interface Fulfillment {
  status: FulfillmentStatus;
  limitMode: string;
  /**
   * Null means the reply held no usable number, which keeps it apart from a limit of 0. The other
   * nullable numbers here follow the same rule.
   */
  limit: number | null;
  reached: string;
  below: string;
  customerBusy: boolean;
  prepMinutes: number | null;
  processMode: string;
  defaultMethod: string;
  methodStaff: boolean;
  methodPartner: boolean;
  methodExternal: boolean;
  methodThird: boolean;
  acceptMinutes: number | null;
  staffMinutes: number | null;
  partnerMinutes: number | null;
  /**
   * An outer list of days, each with its own slots. An absent value reads as an empty list, while
   * `dailyHours` below reads as null.
   */
  bizHours: TimeSlot[][];
  delHours: TimeSlot[][];
  dailyHours: TimeSlot[] | null;
  /**
   * Either exactly seven flags or null; a list of any other length is not accepted in part.
   */
  bizCustom: boolean[] | null;
  delCustom: boolean[] | null;
  bizHoursDefault: TimeSlot[] | null;
  delHoursDefault: TimeSlot[] | null;
  dispatchOn: boolean;
  dispatchTime: string;
  dispatchMinutes: number | null;
  dispatchSeconds: number | null;
  dispatchWay: string;
  dispatchGap: number | null;
  dispatchNames: string[];
  baseKm: number | null;
  baseFee: number | null;
  extraKmFee: number | null;
  subsidyRatio: number | null;
  subsidyCap: number | null;
  surgeOn: boolean;
  surgeFee: number | null;
  freeKg: number | null;
  perKgFee: number | null;
  minPayOn: boolean;
  rangeLimitOn: boolean;
  pickupOn: boolean;
  pickupHours: string;
  pickupWay: string;
  pickupAccept: string;
  deliveryAccept: string;
  pickupEta: string;
  pickupVoucher: string;
  pickupTimeout: string;
  pickupPrint: boolean;
  pickupNotice: boolean;
  dineOn: boolean;
  dineHours: string;
  dineAccept: string;
  dinePrint: boolean;
  dineServe: string;
}

/**
 * `code` comes from the reply's `channelCode`, and `toDispatchStrategy` guarantees that neither it
 * nor `name` is empty.
 */
export interface DispatchChannel {
  code: string;
  name: string;
  checked: boolean;
}

export interface DispatchStrategy {
  regionCode: string;
  channels: DispatchChannel[];
}

/** What the automatic-dispatch page sends; passed through unchanged. */
export interface DispatchStrategyBody {
  autoDispatch: boolean;
  delaySeconds: number;
  callMode: 'PRICE_ASC' | 'ASSIGNED';
  callIntervalSeconds: number;
  regionCode: string;
  channelCodes: string[];
}

/**
 * The two switches are numbers, 0 or 1 in normal use, unlike the boolean flags of `Fulfillment`,
 * so the record read can be sent back in the same form.
 */
export interface DeliveryRange {
  rangeEnabled: number;
  rangeM: number | null;
  minOrderEnabled: number;
  minOrderAmount: number | null;
}

export type DeliveryRangeBody = Partial<DeliveryRange>;

const STATUSES: FulfillmentStatus[] = ['open', 'paused', 'resting'];

/**
 * The match is exact, including case: "paused" passes, "OPEN" and "closed" give "".
 */
export function toFulfillmentStatus(v: Json): FulfillmentStatus {
  const t = toText(v);
  return (STATUSES as string[]).includes(t) ? (t as FulfillmentStatus) : '';
}

/**
 * Reads every field of the record whatever the input is, so `undefined` or an array gives a full
 * record of defaults.
 */
export function toFulfillment(value: Json): Fulfillment {
  const o = asObject(value);
  // These helpers take the key as a plain string, so a misspelt key still compiles and the field
  // simply reads as absent. Keep each key the same as the field it fills.
  const num = (k: string) => toNumberOrNull(o[k]);
  const text = (k: string) => toText(o[k]);
  const flag = (k: string) => isOne(o[k]);
  return {
    status: toFulfillmentStatus(o.status),
    limitMode: text('limitMode'),
    limit: num('limit'),
    reached: text('reached'),
    below: text('below'),
    customerBusy: flag('customerBusy'),
    prepMinutes: num('prepMinutes'),
    processMode: text('processMode'),
    defaultMethod: text('defaultMethod'),
    methodStaff: flag('methodStaff'),
    methodPartner: flag('methodPartner'),
    methodExternal: flag('methodExternal'),
    methodThird: flag('methodThird'),
    acceptMinutes: num('acceptMinutes'),
    staffMinutes: num('staffMinutes'),
    partnerMinutes: num('partnerMinutes'),
    bizHours: toWeekSlots(o.bizHours),
    delHours: toWeekSlots(o.delHours),
    dailyHours: toDaySlots(o.dailyHours),
    bizCustom: toWeekFlags(o.bizCustom),
    delCustom: toWeekFlags(o.delCustom),
    bizHoursDefault: toDaySlots(o.bizHoursDefault),
    delHoursDefault: toDaySlots(o.delHoursDefault),
    dispatchOn: flag('dispatchOn'),
    dispatchTime: text('dispatchTime'),
    dispatchMinutes: num('dispatchMinutes'),
    dispatchSeconds: num('dispatchSeconds'),
    dispatchWay: text('dispatchWay'),
    dispatchGap: num('dispatchGap'),
    dispatchNames: toTextList(o.dispatchNames),
    baseKm: num('baseKm'),
    baseFee: num('baseFee'),
    extraKmFee: num('extraKmFee'),
    subsidyRatio: num('subsidyRatio'),
    subsidyCap: num('subsidyCap'),
    surgeOn: flag('surgeOn'),
    surgeFee: num('surgeFee'),
    freeKg: num('freeKg'),
    perKgFee: num('perKgFee'),
    minPayOn: flag('minPayOn'),
    rangeLimitOn: flag('rangeLimitOn'),
    pickupOn: flag('pickupOn'),
    pickupHours: text('pickupHours'),
    pickupWay: text('pickupWay'),
    pickupAccept: text('pickupAccept'),
    deliveryAccept: text('deliveryAccept'),
    pickupEta: text('pickupEta'),
    pickupVoucher: text('pickupVoucher'),
    pickupTimeout: text('pickupTimeout'),
    pickupPrint: flag('pickupPrint'),
    pickupNotice: flag('pickupNotice'),
    dineOn: flag('dineOn'),
    dineHours: text('dineHours'),
    dineAccept: text('dineAccept'),
    dinePrint: flag('dinePrint'),
    dineServe: text('dineServe'),
  };
}

export function toDispatchStrategy(value: Json): DispatchStrategy {
  const o = asObject(value);
  // A channel without a code could not be chosen in a save, and one without a name could not be
  // shown, so both are dropped. The rest keep the reply's order.
  const channels = objectsOf(o.channels)
    .map((c) => ({ code: toText(c.channelCode), name: toText(c.name), checked: isOne(c.checked) }))
    .filter((c) => c.code !== '' && c.name !== '');
  return { regionCode: toText(o.regionCode), channels };
}

/**
 * Reads an absent or unreadable switch as 0, meaning off. A number passes through as it is: "1"
 * gives 1.
 */
function rangeFlag(v: Json): number {
  const n = toNumberOrNull(v);
  return n === null ? 0 : n;
}

/**
 * Switches default to 0 and measures to null: `{minOrderEnabled: '1', minOrderAmount: '20'}` gives
 * switches 0 and 1, range null and amount 20. The save below also runs its own body through this
 * builder.
 */
export function toDeliveryRange(value: Json): DeliveryRange {
  const o = asObject(value);
  return {
    rangeEnabled: rangeFlag(o.rangeEnabled),
    rangeM: toNumberOrNull(o.rangeM),
    minOrderEnabled: rangeFlag(o.minOrderEnabled),
    minOrderAmount: toNumberOrNull(o.minOrderAmount),
  };
}

const fulfillmentPath = (shopId: string) => shopPath(shopId, apiPath`fulfillment`);

/**
 * The read and the save must use the same path, since the save relies on reading back what it has
 * just written.
 */
const rangePath = (shopId: string) => shopPath(shopId, apiPath`delivery/range`);

async function getMerchantDeliveryRange(shopId: string): Promise<DeliveryRange> {
  return recordOf(await http.get(rangePath(shopId)), toDeliveryRange);
}

export const fulfillmentApi = {
  /** `quiet`: no loading indicator and no failure toast, for reads behind another page's own. */
  async getMerchantFulfillment(shopId: string, quiet?: boolean): Promise<Fulfillment> {
    // Built once, so the quiet and the normal request cannot drift apart.
    const path = fulfillmentPath(shopId);
    return recordOf(await (quiet === true ? http.getQuiet(path) : http.get(path)), toFulfillment);
  },
  /** Sends only the fields a page edits; answers the whole record after the change. A failed save rejects. */
  async saveMerchantFulfillment(
    shopId: string,
    fields?: Partial<Record<keyof Fulfillment, unknown>> | null,
  ): Promise<Fulfillment> {
    // With no fields the body is an empty object, not a missing body. The answer is built from the
    // save's own reply; there is no second read here.
    return recordOf(await http.put(fulfillmentPath(shopId), fields ?? {}), toFulfillment);
  },
  /** The reply's status, or "" when it names none of the three (callers keep what they asked for). */
  async saveMerchantFulfillmentStatus(shopId: string, status: string): Promise<{ status: FulfillmentStatus }> {
    // Uses its own path, separate from the settings save, and the answer is narrowed to the status
    // alone.
    const env = await http.put(shopPath(shopId, apiPath`fulfillment/status`), { status });
    return { status: toFulfillmentStatus(asObject(env.data).status) };
  },
  async getMerchantDispatchStrategy(shopId: string): Promise<DispatchStrategy> {
    return recordOf(await http.get(shopPath(shopId, apiPath`dispatch-strategy`)), toDispatchStrategy);
  },
  // Answers the raw reply, because the body sent and the strategy read have different shapes: one
  // lists the chosen channel codes, the other all channels with a checked flag. Read the strategy
  // again to see the result.
  saveMerchantDispatchStrategy(
    shopId: string,
    strategy?: DispatchStrategyBody | Record<string, unknown> | null,
  ): Promise<ApiResponse> {
    return http.put(shopPath(shopId, apiPath`dispatch-strategy`), (strategy ?? {}) as Record<string, unknown>);
  },
  getMerchantDeliveryRange,
  /**
   * Saves the range, then reads it back. When the save went through but the read-back fails, the values
   * sent are what the backend now holds, so they are answered rather than reporting a failed save.
   */
  async saveMerchantDeliveryRange(shopId: string, range?: DeliveryRangeBody | null): Promise<DeliveryRange> {
    const body = range ?? {};
    // Kept outside the `try`: a refused save must reject. Inside, it would be caught and the
    // unsaved values answered as if they had been stored.
    await http.put(rangePath(shopId), body as Record<string, unknown>);
    try {
      // The quiet request is used because the save has already succeeded; a failure toast at this
      // point would suggest that it had not.
      return recordOf(await http.getQuiet(rangePath(shopId)), toDeliveryRange);
    } catch {
      // The builder gives the sent values the same shape as a read. Sending range 2500, amount 15
      // and both switches at 1 answers those four values; a field left out of the body comes back
      // as 0 or null.
      return toDeliveryRange(body);
    }
  },
};

/**
 * The random-JSON test runs over this table, so anything added must accept any input without
 * throwing and return an object.
 */
export const fulfillmentBuilders = { toFulfillment, toDispatchStrategy, toDeliveryRange };

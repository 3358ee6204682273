import { asObject, numericReading, type Json, type Obj, type TimeSlot } from '@/api/coerce';
import type { Fulfillment } from '@/api/fulfillment';
import { readJson } from '@/core/storage';

/** Device key of the locally kept fulfilment settings, by shop id; the app only reads it. */
export const LOCAL_FULFILLMENT_KEY = 'merchantFulfillmentByShop';

/** The four delivery-method names that settings and orders agree on. */
export type DeliveryMethodName = '门店自送' | '合作骑手配送' | '商家自行联系外部配送人员' | '外部第三方配送';

const METHOD_ALIASES: Record<string, DeliveryMethodName> = {
  店员配送: '门店自送',
  门店自送: '门店自送',
  商家门店自送: '门店自送',
  合作骑手配送: '合作骑手配送',
  商家合作骑手配送: '合作骑手配送',
  外部配送: '商家自行联系外部配送人员',
  商家自行联系外部配送人员: '商家自行联系外部配送人员',
  商家自联系外卖: '商家自行联系外部配送人员',
  第三方平台配送: '外部第三方配送',
  外部第三方配送: '外部第三方配送',
};

/** Any stored method name, old or new, as one of the four names; "" when it names none. */
export function canonicalDeliveryMethod(name: Json): DeliveryMethodName | '' {
  const key = name === null || name === undefined ? '' : String(name).trim();
  return Object.prototype.hasOwnProperty.call(METHOD_ALIASES, key) ? METHOD_ALIASES[key] : '';
}

/** Fields of the backend record that the local document does not keep. */
type RecordOnly = 'dailyHours' | 'bizCustom' | 'delCustom' | 'bizHoursDefault' | 'delHoursDefault';

/**
 * The local settings document: the backend's `Fulfillment` without its per-day extras, with values always
 * present. `status` is any stored text; `dispatchTime` a text or a number of minutes; `dispatchNames` one
 * "、"-joined text here, a list in the backend record.
 */
export type LocalFulfillment = {
  [K in Exclude<keyof Fulfillment, RecordOnly | 'status' | 'dispatchTime' | 'dispatchNames'>]: Exclude<
    Fulfillment[K],
    null
  >;
} & { status: string; dispatchTime: string | number; dispatchNames: string };

const readNumber = (v: Json): number => numericReading(v);

/** Seven day lists, Monday first, each a fresh list holding one fresh slot. */
export function uniformWeek(start: string, end: string): TimeSlot[][] {
  return Array.from({ length: 7 }, () => [{ start, end, on: true }]);
}

/** Takes the entry's field, rounded down, when it reads as a number from min to max. */
export function takeIntInRange(result: Obj, entry: Obj, field: string, min: number, max: number): void {
  const n = readNumber(entry[field]);
  if (!Number.isNaN(n) && n >= min && n <= max) result[field] = Math.floor(n);
}

/** Takes the entry's field unchanged when it reads as a number of at least 0. */
export function takeNonNegative(result: Obj, entry: Obj, field: string): void {
  const n = readNumber(entry[field]);
  if (!Number.isNaN(n) && n >= 0) result[field] = n;
}

/** Off only when the stored value is false, 0 or a text reading 0 (blank included). */
function offOnlyAtZero(v: Json): boolean {
  if (v === false || v === 0) return false;
  if (typeof v === 'string') return numericReading(v) !== 0;
  return true;
}

/** On only when the stored value is true, 1 or a text reading 1. */
function onOnlyAtOne(v: Json): boolean {
  if (v === true || v === 1) return true;
  return typeof v === 'string' && v.trim() !== '' && numericReading(v) === 1;
}

function clockOr(v: Json, fallback: string): string {
  return v === undefined || v === null ? fallback : String(v).trim();
}

/** A stored week completed to seven day lists; slots are passed on, not validated. */
export function normalizeWeek(week: Json, start: string, end: string): TimeSlot[][] {
  if (!Array.isArray(week) || week.length !== 7) return uniformWeek(start, end);
  return week.map((day) => {
    if (!Array.isArray(day) || day.length === 0) return [{ start, end, on: true }];
    return day.map((raw) => {
      const slot = asObject(raw);
      return { start: clockOr(slot.start, start), end: clockOr(slot.end, end), on: offOnlyAtZero(slot.on) };
    });
  });
}

/** Any present value as text; a list is joined by commas. */
function presentText(v: Json): string | undefined {
  if (v === undefined || v === null || v === '' || v === 0 || v === false) return undefined;
  if (Array.isArray(v)) return v.map((e) => (e === null || e === undefined ? '' : String(e))).join(',');
  if (typeof v === 'object') return undefined;
  return String(v);
}

function oneOf(v: Json, allowed: string[]): string | undefined {
  return typeof v === 'string' && allowed.includes(v) ? v : undefined;
}

function defaults(): LocalFulfillment {
  return {
    status: 'open',
    limitMode: 'unlimited',
    limit: 20,
    reached: 'pause',
    below: 'auto',
    customerBusy: false,
    prepMinutes: 20,
    processMode: 'default',
    defaultMethod: '合作骑手配送',
    methodStaff: true,
    methodPartner: true,
    methodExternal: true,
    methodThird: true,
    acceptMinutes: 15,
    staffMinutes: 10,
    partnerMinutes: 8,
    bizHours: uniformWeek('10:00', '21:30'),
    delHours: uniformWeek('10:00', '21:00'),
    dispatchOn: true,
    dispatchTime: 'custom',
    dispatchMinutes: 0,
    dispatchSeconds: 30,
    dispatchWay: 'together',
    dispatchGap: 3,
    dispatchNames: '闪送、美团配送',
    baseKm: 3,
    baseFee: 3,
    extraKmFee: 1,
    subsidyRatio: 5,
    subsidyCap: 6,
    surgeOn: true,
    surgeFee: 1,
    freeKg: 5,
    perKgFee: 1,
    minPayOn: false,
    rangeLimitOn: false,
    pickupOn: true,
    pickupHours: '08:00–22:00',
    pickupWay: '立即自取',
    pickupAccept: '自动接单',
    deliveryAccept: '自动接单',
    pickupEta: '动态计算',
    pickupVoucher: '取餐号 + 4至6位取餐码',
    pickupTimeout: '转为待处理',
    pickupPrint: true,
    pickupNotice: true,
    dineOn: true,
    dineHours: '10:00–21:00',
    dineAccept: '自动接单',
    dinePrint: true,
    dineServe: '无需确认',
  };
}

const OFF_AT_ZERO = [
  'methodStaff',
  'methodPartner',
  'methodExternal',
  'methodThird',
  'dispatchOn',
  'surgeOn',
  'pickupOn',
  'pickupPrint',
  'pickupNotice',
  'dineOn',
  'dinePrint',
] as const;
const ON_AT_ONE = ['customerBusy', 'minPayOn', 'rangeLimitOn'] as const;
const NON_NEGATIVE = ['baseKm', 'baseFee', 'extraKmFee', 'subsidyCap', 'surgeFee', 'freeKg', 'perKgFee'] as const;
const TEXT_CHOICES: Array<[keyof LocalFulfillment, string[]]> = [
  ['status', ['paused', 'resting']],
  ['limitMode', ['limited']],
  ['reached', ['continue', 'extend']],
  ['below', ['manual']],
  ['processMode', ['each']],
  ['dispatchWay', ['price']],
  ['pickupHours', ['跟随门店营业时间', '08:00–22:00', '07:00–23:00', '全天营业']],
  ['pickupWay', ['立即自取', '预约自取', '立即自取与预约自取']],
  ['pickupAccept', ['手动接单', '自动接单']],
  ['deliveryAccept', ['手动接单', '自动接单']],
  ['pickupEta', ['动态计算', '固定 20 分钟', '固定 30 分钟']],
  ['pickupVoucher', ['取餐号 + 4至6位取餐码', '仅取餐号', '仅取餐码']],
  ['pickupTimeout', ['转为待处理', '继续等待取餐', '自动联系顾客']],
  ['dineHours', ['跟随门店营业时间', '10:00–21:00', '09:00–22:00', '全天营业']],
  ['dineAccept', ['手动接单']],
];

/** A whole number of at least `min` whose stored text has no decimal point. */
function takeWholeWritten(result: Obj, entry: Obj, field: string, min: number, max = Infinity): void {
  const v = entry[field];
  if (v === undefined || String(v).includes('.')) return;
  const n = readNumber(v);
  if (!Number.isNaN(n) && n >= min && n <= max) result[field] = Math.floor(n);
}

/** One shop's stored entry (or nothing) completed to a full local settings document; the entry is left as it was. */
export function withFulfillmentDefaults(entry?: Json): LocalFulfillment {
  const e = asObject(entry);
  const out = defaults();
  const r = out as unknown as Obj;
  for (const [field, allowed] of TEXT_CHOICES) {
    const taken = oneOf(e[field], allowed);
    if (taken !== undefined) r[field] = taken;
  }
  const minLimit = readNumber(e.limit);
  if (!Number.isNaN(minLimit) && minLimit >= 1) out.limit = Math.floor(minLimit);
  takeIntInRange(r, e, 'prepMinutes', 1, 180);
  takeWholeWritten(r, e, 'acceptMinutes', 1);
  takeIntInRange(r, e, 'staffMinutes', 1, 120);
  takeIntInRange(r, e, 'partnerMinutes', 1, 120);
  takeIntInRange(r, e, 'dispatchMinutes', 0, 180);
  takeIntInRange(r, e, 'dispatchSeconds', 0, 59);
  takeWholeWritten(r, e, 'dispatchGap', 1, 60);
  for (const field of NON_NEGATIVE) takeNonNegative(r, e, field);
  const ratio = readNumber(e.subsidyRatio);
  if (!Number.isNaN(ratio) && ratio >= 0 && ratio <= 100) out.subsidyRatio = ratio;
  for (const field of OFF_AT_ZERO) if (field in e) out[field] = offOnlyAtZero(e[field]);
  for (const field of ON_AT_ONE) out[field] = onOnlyAtOne(e[field]);
  const method = presentText(e.defaultMethod);
  if (method !== undefined) out.defaultMethod = method;
  const names = presentText(e.dispatchNames);
  if (names !== undefined) out.dispatchNames = names;
  const time = e.dispatchTime;
  if (time === 5 || time === 10 || time === 15) out.dispatchTime = time;
  else if (typeof time === 'string' && ['now', '5', '10', '15', 'custom'].includes(time)) out.dispatchTime = time;
  out.bizHours = normalizeWeek(e.bizHours, '10:00', '21:30');
  out.delHours = normalizeWeek(e.delHours, '10:00', '21:00');
  return out;
}

/** The shop's locally stored settings, with every default filled in (prepMinutes 20 when nothing is stored). */
export function readLocalFulfillment(shopId: string | number): LocalFulfillment {
  const all = asObject(readJson<unknown>(LOCAL_FULFILLMENT_KEY, {}));
  const key = String(shopId ?? '');
  return withFulfillmentDefaults(Object.prototype.hasOwnProperty.call(all, key) ? all[key] : undefined);
}

/** A channel's acceptance mode as shown and kept: anything but the two modes counts as manual. */
export const acceptStored = (v: unknown): string => (v === '自动接单' || v === '手动接单' ? v : '手动接单');

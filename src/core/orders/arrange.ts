/**
 * The rules of arranging a delivery, shared by the arrangement sheet and the dispatch pages: which methods a
 * shop offers, quotes, button texts, the checks before sending and the bodies sent. Everything here is pure;
 * the hosts pass in what differs between them.
 */
import { numericReading, toText, type Json } from '@/api/coerce';
import type { Fulfillment } from '@/api/fulfillment';
import type { ArrangeRequest, DispatchCallMode } from '@/api/orders';
import type { RiderCard, StaffMember } from '@/api/account';
import { staffRoleName } from '@/core/roles';
import { canonicalDeliveryMethod } from '@/core/fulfillment/local';
import type { Check } from '@/kit/check';
import { ROUTE } from '@/config/routes';
import { sentMoney } from '@/core/money';

// ---------- offered methods ----------

export interface OfferedMethods {
  allowStaff: boolean;
  allowPartner: boolean;
  allowExternal: boolean;
  allowThird: boolean;
}

export const NO_METHODS: Readonly<OfferedMethods> = Object.freeze({
  allowStaff: false,
  allowPartner: false,
  allowExternal: false,
  allowThird: false,
});
export const ALL_METHODS: Readonly<OfferedMethods> = Object.freeze({
  allowStaff: true,
  allowPartner: true,
  allowExternal: true,
  allowThird: true,
});

type PresetFields = Pick<
  Fulfillment,
  'processMode' | 'defaultMethod' | 'methodStaff' | 'methodPartner' | 'methodExternal' | 'methodThird'
>;

/**
 * The methods beside the own fleet that the shop's presets offer; `null` stands for a failed read, which
 * offers all four. "each" offers every switched-on method and the default; any other mode only the default.
 */
export function offeredMethods(preset: PresetFields | null): OfferedMethods {
  if (!preset) return { ...ALL_METHODS };
  const def = canonicalDeliveryMethod(preset.defaultMethod);
  const isDefault = {
    allowStaff: def === '门店自送',
    allowPartner: def === '合作骑手配送',
    allowExternal: def === '商家自行联系外部配送人员',
    allowThird: def === '外部第三方配送',
  };
  if (preset.processMode !== 'each') return isDefault;
  return {
    allowStaff: preset.methodStaff || isDefault.allowStaff,
    allowPartner: preset.methodPartner || isDefault.allowPartner,
    allowExternal: preset.methodExternal || isDefault.allowExternal,
    allowThird: preset.methodThird || isDefault.allowThird,
  };
}

// ---------- quotes ----------

export interface DeliveryQuote {
  channelCode: string;
  name: string;
  amount: string;
  status: string;
  failReason: string;
  nearbyCount: number | string | null;
  minAmount: string;
  minFeeEnabled: number;
}

export const OWN_CHANNEL = 'OWN';

function asRow(v: Json): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export function mapQuote(value: Json): DeliveryQuote {
  const o = asRow(value);
  const nearby = o.nearbyCount;
  return {
    channelCode: toText(o.channelCode),
    name: toText(o.name),
    amount: toText(o.amount),
    status: toText(o.status),
    failReason: toText(o.failReason),
    nearbyCount:
      nearby === undefined || nearby === null || nearby === ''
        ? null
        : typeof nearby === 'number'
          ? nearby
          : toText(nearby),
    minAmount: toText(o.minAmount),
    minFeeEnabled: o.minFeeEnabled == 1 ? 1 : 0,
  };
}

export const quoteOpen = (q: Pick<DeliveryQuote, 'status' | 'amount'> | null | undefined): boolean =>
  !!q && q.status === 'QUOTED' && q.amount !== '';

/** The own fleet's quote (the last "OWN" element) and the outside quotes in reply order. */
export function splitQuotes(reply: Json): { ownQuote: DeliveryQuote | null; quotes: DeliveryQuote[] } {
  let ownQuote: DeliveryQuote | null = null;
  const quotes: DeliveryQuote[] = [];
  for (const row of Array.isArray(reply) ? reply : []) {
    const q = mapQuote(row);
    if (q.channelCode === OWN_CHANNEL) ownQuote = q;
    else quotes.push(q);
  }
  return { ownQuote, quotes };
}

const amountOf = (q: DeliveryQuote): number => (q.amount.trim() === '' ? NaN : numericReading(q.amount));

/** The amount text of the cheapest usable quote, the first on a tie; "" when none reads as a number. */
export function lowestThird(quotes: readonly DeliveryQuote[]): string {
  let best: DeliveryQuote | null = null;
  for (const q of quotes) {
    if (!quoteOpen(q) || Number.isNaN(amountOf(q))) continue;
    if (!best || amountOf(q) < amountOf(best)) best = q;
  }
  return best ? best.amount : '';
}

export type CallMode = 'one' | 'price';

/** Reply order in mode "one"; cheapest first in mode "price", unreadable amounts last, ties in reply order. */
export function shownQuotes(quotes: readonly DeliveryQuote[], mode: CallMode): DeliveryQuote[] {
  if (mode !== 'price') return [...quotes];
  const key = (q: DeliveryQuote) => {
    const n = amountOf(q);
    return Number.isNaN(n) ? Infinity : n;
  };
  return quotes
    .map((q, i) => ({ q, i }))
    .sort((a, b) => key(a.q) - key(b.q) || a.i - b.i || 0)
    .map((e) => e.q);
}

export function minText(own: DeliveryQuote | null): string {
  return own && own.minFeeEnabled === 1 && own.minAmount !== '' ? `本地区最低 ${sentMoney(own.minAmount)}` : '';
}

export function ownDesc(own: DeliveryQuote | null, lowest: string): string {
  const parts: string[] = [];
  if (own && own.nearbyCount !== null) parts.push(`附近 ${own.nearbyCount} 名骑手可接单`);
  if (lowest !== '') parts.push(`建议价 ${sentMoney(lowest)}（同单最低第三方报价）`);
  return parts.length ? parts.join(' · ') : '填写发单价后记录为自有骑手平台';
}

/** The row description of an outside quote. */
export function quoteDesc(q: DeliveryQuote, distance: string): string {
  if (quoteOpen(q)) return distance || '已报价';
  return q.failReason || '当前没有报价';
}

export const quotePrice = (q: { amount: string }): string => sentMoney(q.amount);

// ---------- people ----------

export function staffOnDuty(member: Pick<StaffMember, 'status' | 'inviteStatus'>): boolean {
  return member.status === 1 && member.inviteStatus === 1;
}

export const staffDutyText = (member: Pick<StaffMember, 'status' | 'inviteStatus'>): string =>
  staffOnDuty(member) ? '在岗' : '未在岗，暂不能派单';

export const staffRowTitle = (member: Pick<StaffMember, 'staffName' | 'role' | 'roleId'>): string =>
  `${member.staffName} · ${staffRoleName(member)}`;

/** A rider's area and task; `fallback` when both are empty (the sheet says "本店合作骑手", the page nothing). */
export function riderDesc(rider: Pick<RiderCard, 'area' | 'task'>, fallback = ''): string {
  const parts = [rider.area, rider.task].filter((t) => t !== '');
  return parts.length ? parts.join(' · ') : fallback;
}

export const riderNumber = (rider: Pick<RiderCard, 'riderId'>): string => rider.riderId.trim();

export const TEXT_NO_RIDER_NUMBER = '名单没有返回骑手编号，还不能派给这位骑手';
export const TEXT_NO_RIDER_NUMBERS = '名单没有返回骑手编号，还不能派单';

export function pickedRiders<R extends Pick<RiderCard, 'id'>>(riders: readonly R[], picks: readonly string[]): R[] {
  return riders.filter((r) => picks.includes(r.id));
}

export function allRidersOn(riders: readonly RiderCard[], picks: readonly string[]): boolean {
  const numbered = riders.filter((r) => riderNumber(r) !== '');
  return numbered.length > 0 && numbered.every((r) => picks.includes(r.id));
}

export interface PickResult {
  picks: string[];
  toast?: string;
}

/** A tap on a rider: toggles it, unless it has no rider number. */
export function toggleRider(rider: RiderCard, picks: readonly string[]): PickResult {
  if (riderNumber(rider) === '') return { picks: [...picks], toast: TEXT_NO_RIDER_NUMBER };
  return { picks: picks.includes(rider.id) ? picks.filter((id) => id !== rider.id) : [...picks, rider.id] };
}

/** "全选": clears when every numbered rider is picked, else picks them all in list order. */
export function toggleAllRiders(riders: readonly RiderCard[], picks: readonly string[]): PickResult {
  if (allRidersOn(riders, picks)) return { picks: [] };
  const numbered = riders.filter((r) => riderNumber(r) !== '');
  if (!numbered.length) return { picks: [...picks], toast: TEXT_NO_RIDER_NUMBERS };
  return { picks: numbered.map((r) => r.id) };
}

// ---------- checks and bodies ----------

const MONEY = /^\d+(\.\d{1,2})?$/;

/** A fee or offer as typed: digits with at most two decimals, above 0. */
export function moneyAboveZero(text: string): boolean {
  const t = text.trim();
  return MONEY.test(t) && Number(t) > 0;
}

export type { Check } from '@/kit/check';

const refuse = (toast: string): { ok: false; toast: string } => ({ ok: false, toast });

/** The partner submission: fee, then a pick, then rider numbers. */
export function checkPartner(fee: string, picked: readonly RiderCard[]): Check<ArrangeRequest> {
  if (!moneyAboveZero(fee)) return refuse('请填写配送费');
  if (!picked.length) return refuse('请选择合作骑手');
  if (picked.some((r) => riderNumber(r) === '')) return refuse(TEXT_NO_RIDER_NUMBER);
  const riderIds = picked.map(riderNumber);
  const body: ArrangeRequest = { method: 'partner', agreedFee: fee.trim(), riderIds };
  if (riderIds.length === 1) body.riderId = riderIds[0];
  return { ok: true, value: body };
}

export function checkStaff(staffId: string): Check<ArrangeRequest> {
  return staffId ? { ok: true, value: { method: 'staff', staffId } } : refuse('请选择本店店员');
}

/** The own-fleet offer: a money text above 0, then not below the region's minimum (an equal offer passes). */
export function checkOwnOffer(offer: string, own: DeliveryQuote | null): Check<ArrangeRequest> {
  const t = offer.trim();
  if (!moneyAboveZero(t)) return refuse('请填写发单价');
  if (own && own.minFeeEnabled === 1 && own.minAmount !== '') {
    const min = numericReading(own.minAmount);
    if (!Number.isNaN(min) && Math.round(Number(t) * 100) < Math.round(min * 100))
      return refuse(`发单价不能低于本地区最低 ${sentMoney(own.minAmount)}`);
  }
  return { ok: true, value: { method: 'own', offerAmount: t } };
}

export interface MainPanelInput {
  allowThird: boolean;
  methodId: string;
  mode: CallMode;
  offerAmount: string;
  ownQuote: DeliveryQuote | null;
  quotes: readonly DeliveryQuote[];
}

export type MainSubmission =
  { kind: 'arrange'; body: ArrangeRequest } | { kind: 'dispatch'; channelCodes: string[]; callMode: DispatchCallMode };

/** The key of a quote on the main panel (its channel code). */
export const quoteKey = (q: DeliveryQuote): string => 'q:' + q.channelCode;

/** The main panel's checks in order; the own fleet and price mode never hold at once. */
export function checkMain(input: MainPanelInput): Check<MainSubmission> {
  const own = input.methodId === 'own';
  if (!input.allowThird && !own) return refuse('请选择配送方式');
  if (own) {
    const offer = checkOwnOffer(input.offerAmount, input.ownQuote);
    return offer.ok ? { ok: true, value: { kind: 'arrange', body: offer.value } } : offer;
  }
  if (input.mode === 'price') {
    const codes = shownQuotes(input.quotes, 'price')
      .filter(quoteOpen)
      .map((q) => q.channelCode);
    return codes.length
      ? { ok: true, value: { kind: 'dispatch', channelCodes: codes, callMode: 'PRICE_ASC' } }
      : refuse('暂无第三方报价');
  }
  const picked = input.quotes.find((q) => quoteKey(q) === input.methodId);
  if (!picked || !quoteOpen(picked)) return refuse('请选择一家已报价的平台');
  return { ok: true, value: { kind: 'dispatch', channelCodes: [picked.channelCode], callMode: 'PARALLEL' } };
}

export type Panel = 'main' | 'partner' | 'staff' | 'external';

export interface ConfirmInput {
  panel: Panel;
  pickedRiderNames: readonly string[];
  staffName: string;
  mode: CallMode;
  methodId: string;
  offerAmount: string;
  pickedQuote: Pick<DeliveryQuote, 'name' | 'amount'> | null;
}

/** The primary button's text, first rule that applies. */
export function confirmText(s: ConfirmInput): string {
  if (s.panel === 'partner') {
    const n = s.pickedRiderNames.length;
    return n === 0 ? '确认派单' : n === 1 ? `派给${s.pickedRiderNames[0]}` : `派给${n}位`;
  }
  if (s.panel === 'staff') return s.staffName ? `派给${s.staffName}` : '确认派单';
  if (s.panel === 'external') return '上传并开始配送';
  const own = s.methodId === 'own';
  if (s.mode === 'price' && !own) return '按价格依次呼叫';
  if (own) {
    const offer = s.offerAmount.trim();
    return offer ? `确认发单 ¥${offer}` : '确认发单';
  }
  if (s.pickedQuote && s.pickedQuote.amount !== '')
    return `呼叫 ${s.pickedQuote.name} ${sentMoney(s.pickedQuote.amount)}`;
  return '确认派单';
}

// ---------- external screenshots ----------

/**
 * Uploads the screenshots one after another in order and answers their stored paths; the first failed
 * upload stops the chain and answers null (the upload has shown its message).
 */
export async function uploadShotChain(
  paths: readonly string[],
  upload: (path: string) => Promise<{ url: string }>,
): Promise<string[] | null> {
  const urls: string[] = [];
  for (const path of paths) {
    if (!path) continue;
    try {
      urls.push((await upload(path)).url);
    } catch {
      return null;
    }
  }
  return urls;
}

// ---------- after a success ----------

const routeOf = (path: string): string => path.replace(/^\//, '').split('?')[0];

/**
 * Where to go once an arrangement went through: stay when the stage page is the page on top, open it on top
 * of the order tab or search, else replace the top page.
 */
export function routeAfterArrange(target: string, topRoute: string): 'stay' | 'navigate' | 'redirect' {
  if (!target) return 'stay';
  const top = routeOf(topRoute);
  if (top !== '' && routeOf(target) === top) return 'stay';
  if (top === ROUTE.indexOrder || top === ROUTE.orderSearch) return 'navigate';
  return 'redirect';
}

/** dispatch-multi keeps only outside quotes with a code, named by their code when the reply has no name. */
export function multiQuotes(reply: Json): DeliveryQuote[] {
  return (Array.isArray(reply) ? reply : [])
    .map(mapQuote)
    .filter((q) => q.channelCode !== '' && q.channelCode !== OWN_CHANNEL)
    .map((q) => ({ ...q, name: q.name || q.channelCode }));
}

// ---------- dispatch log ----------

export interface DispatchLogView {
  note: string;
  lines: string[];
}

/** The note and lines of an order's dispatch log; pick-up and dine-in orders have none. */
export function dispatchLogLines(
  order: { type?: unknown; dispatchLogs?: ReadonlyArray<{ at?: unknown; text?: unknown }> | null } | null,
): DispatchLogView {
  if (!order) return { note: '', lines: [] };
  if (order.type === 'pickup' || order.type === 'dinein') return { note: '到店自取和堂食没有派单记录。', lines: [] };
  const logs = Array.isArray(order.dispatchLogs) ? order.dispatchLogs : [];
  return { note: logs.length ? '' : '还没有派单记录。', lines: logs.map((l) => `${toText(l?.at)} ${toText(l?.text)}`) };
}

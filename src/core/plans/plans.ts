/*
 * Turns the backend's subscription and price rows into the plan page's state and texts. Screen ids
 * and periods are first translated to the backend's plan and cycle codes, a single lookup finds
 * the matching price row, and the display, button and refusal functions work from that row. It is
 * all pure and keeps no state, so the functions may be called in any order. Unknown plan ids and
 * tiers fall back to basic, and a missing price yields a dash or a refusal instead of an error.
 */
import type { PlanPrice, Subscription } from '@/api/plans';
import { sentMoney } from '@/core/money';

export type PlanId = 'basic' | 'growth' | 'business';
export type Period = 'month' | 'year';

/**
 * The id is what the page passes around; the code is the backend's spelling, compared with
 * planCode in price rows.
 */
export interface ServicePlan {
  id: PlanId;
  name: string;
  code: string;
}

/** The board's columns and the rights cells, in this order. */
export const servicePlans: readonly ServicePlan[] = [
  { id: 'basic', name: '基础版', code: 'BASIC' },
  { id: 'growth', name: '增长版', code: 'GROWTH' },
  { id: 'business', name: '经营版', code: 'BUSINESS' },
];

/**
 * The comparison is exact, so an empty, unknown or lower-case code becomes basic.
 */
export const planIdOfTier = (code: string): PlanId =>
  code === 'GROWTH' ? 'growth' : code === 'BUSINESS' ? 'business' : 'basic';

export const planCodeOf = (id: string): string =>
  id === 'growth' ? 'GROWTH' : id === 'business' ? 'BUSINESS' : 'BASIC';

/**
 * An unknown id gets the first entry, so basic has to stay at the head of the list.
 */
export const planById = (id: string): ServicePlan => servicePlans.find((p) => p.id === id) ?? servicePlans[0];

type PlanState = Pick<Subscription, 'status' | 'planCode' | 'tier'>;

export function effectivePlanId(sub: PlanState | null | undefined): PlanId {
  if (!sub) return 'basic';
  // Checking for a known code first matters: an active plan coded OTHER with tier GROWTH would
  // otherwise map to basic instead of growth.
  if (sub.status === 'ACTIVE' && ['BASIC', 'GROWTH', 'BUSINESS'].includes(sub.planCode))
    return planIdOfTier(sub.planCode);
  return planIdOfTier(sub.tier);
}

export function rightsSourceText(sub: Pick<Subscription, 'planCode' | 'grants'> | null | undefined): string {
  if (!sub) return '未购买付费方案';
  // The status is not looked at here, and a paid code wins over any grants; those count only
  // without one.
  if (sub.planCode === 'GROWTH' || sub.planCode === 'BUSINESS') return '付费订阅';
  return sub.grants.length > 0 ? '赠送授权' : '未购买付费方案';
}

/**
 * Basic has one price whatever the period, filed under NONE. Any period other than "year" is
 * treated as monthly.
 */
export const cycleOf = (planId: string, period: string): string =>
  planId === 'basic' ? 'NONE' : period === 'year' ? 'YEAR' : 'MONTH';

export function findPlanPrice(
  prices: readonly PlanPrice[] | null | undefined,
  planId: string,
  period: string,
): PlanPrice | undefined {
  const code = planCodeOf(planId);
  const cycle = cycleOf(planId, period);
  // A missing list counts as empty, and if two rows share plan and cycle the first one wins.
  return (prices ?? []).find((p) => p.planCode === code && p.cycle === cycle);
}

/** A published price as the backend wrote it, only a whole number losing its zero decimals. */
export function priceText(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (text === '') return '';
  const n = Number(text);
  // Wording such as 面议 is not a number and is shown as it came.
  if (!Number.isFinite(n)) return text;
  const whole = Math.round(n);
  // measured in billionths, so a text of exactly 0.000001 off a whole number is not taken for one
  const off = Math.abs(Math.round((n - whole) * 1e9));
  // 99.0000001 is 100 billionths off and becomes 99; 99.5 is 500000000 off and keeps its own
  // decimals.
  return off < 1000 ? String(whole) : text;
}

export function planPriceText(price: PlanPrice | null | undefined): string {
  if (!price) return '';
  // The list price stands in for display only. isBuyable still demands an amount, so a price can
  // be visible and yet not purchasable.
  return price.amount !== '' ? priceText(price.amount) : priceText(price.publicAmount);
}

export const cycleLabel = (period: string): string => (period === 'year' ? '年付' : '月付');

/** A price that a purchase may be started for. */
export const isBuyable = (price: PlanPrice | null | undefined): boolean =>
  !!price && price.purchasable && price.amount !== '';

export function periodText(startAt: string, endAt: string): string {
  if (!startAt) return '当前没有付费权益期限';
  return `权益 ${startAt} 至 ${endAt || '未设结束'}`;
}

export function pillText(status: string, startAt: string): string {
  if (status === 'EXPIRED') return '已到期';
  if (status === 'UNSUBSCRIBED') return '已退订';
  // An active status without a start date falls through to the basic text.
  if (status === 'ACTIVE' && startAt) return '使用中';
  return '基础权益';
}

export function priceLine(prices: readonly PlanPrice[], planId: string, period: string): { num: string; unit: string } {
  const p = planPriceText(findPlanPrice(prices, planId, period));
  // A zero price arrives as the text "0", which is truthy, so it is not mistaken for a missing
  // one.
  const num = p || (planId === 'basic' ? '0' : '—');
  const unit = num === '—' ? '' : planId === 'basic' ? ' / 免费' : period === 'year' ? '/年' : '/月';
  return { num, unit };
}

export const canBuy = (prices: readonly PlanPrice[], planId: string, period: string): boolean =>
  planId !== 'basic' && isBuyable(findPlanPrice(prices, planId, period));

export function buyText(prices: readonly PlanPrice[], planId: string, period: string): string {
  if (planId === 'basic') return '当前基础权益';
  const p = findPlanPrice(prices, planId, period);
  // The locked test comes first, so a purchasable locked price reads as a renewal whatever its
  // price source. The amount is not examined here; buyRefusal does that.
  if (p?.locked && p.purchasable) return '确认续费';
  if (p?.priceSource === 'CHARGE_OFF') return '新签未启用';
  if (p?.priceSource === 'UNLISTED') return '方案已下架';
  return canBuy(prices, planId, period) ? '确认订阅' : '价格未发布';
}

/** Why the buy button may not open the confirmation; "" when it may. Worked out apart from the button's text. */
export function buyRefusal(prices: readonly PlanPrice[], planId: string, period: string): string {
  if (planId === 'basic') return '当前方案不可购买';
  // The purchase check precedes the price source, so a purchasable CHARGE_OFF quote with an amount
  // is not refused. The source only picks the wording once buying is ruled out.
  if (canBuy(prices, planId, period)) return '';
  const source = findPlanPrice(prices, planId, period)?.priceSource;
  if (source === 'CHARGE_OFF') return '新签收费未启用，不能购买';
  if (source === 'UNLISTED') return '该方案已下架，不能新签';
  return '订阅价格未发布，不能购买';
}

/**
 * An empty renewal price drops its whole sentence, while the first-batch sentence has a wording
 * for either case.
 */
export function noteText(firstBatch: boolean, lockedRenewPrice: string): string {
  return (
    '订阅主动购买，不默认自动续费。价格以服务端已发布报价为准。年付直接显示一次性年价，不按月价除以 12。' +
    (firstBatch ? '本店有首批资格，经营版按首批价。' : '本店没有首批资格，经营版按公开价。') +
    (lockedRenewPrice ? `同方案同周期续费价 ${sentMoney(priceText(lockedRenewPrice))}，到期后仍需续费。` : '') +
    '未支付不改变当前方案。顾客已有的本金和赠金仍可在本店消费。'
  );
}

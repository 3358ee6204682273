/*
 * Builds the texts, addresses and timelines shown for a shop's promotion codes, customers and
 * rewards. Values from the backend go in loosely typed and come out as display strings, with
 * placeholders where something is blank or absent. Customer details branch on the candidate stage
 * and reward details on whether the entry is a reversal, and those branches override the names or
 * status the row carries. Nothing is stored between calls; only the image base and the code page
 * come from configuration.
 */
import { appConfig, CUSTOMER_CODE_PAGE } from '@/config';
import type { PromoCustomerDetail, PromoReward } from '@/api/plans';
import { moneyText } from '@/core/money';

/** A blank value reads "未设置"; any other keeps its blanks. */
export function shown(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.trim() === '' ? '未设置' : text;
}

/** The code image as an absolute address, for the share card. */
export function coverUrl(imageUrl: string): string {
  if (!imageUrl) return '';
  if (imageUrl.startsWith('http')) return imageUrl;
  // The slash is added only when the path lacks one, so the configured base is expected to end
  // without a slash: codes/a.png and /codes/a.png give the same address.
  return appConfig.imgUrl + (imageUrl.startsWith('/') ? imageUrl : '/' + imageUrl);
}

/** The customer mini program's page a scanned or shared code opens. */
export const promoCardPath = (code: string): string => CUSTOMER_CODE_PAGE + '?scene=' + encodeURIComponent(code);

/**
 * The typographic minus rather than the keyboard hyphen, shared so that entries and totals show
 * the same sign.
 */
const MINUS = '\u2212';

/** A signed amount: "−¥3.50", "+¥12.00", "¥0.00". */
export const signedYuan = (n: number): string => moneyText(n, { plus: true, minus: MINUS });

/** A total keeps its sign, without a plus. */
export const totalYuan = (n: number): string => moneyText(n, { minus: MINUS });

export function dayOnly(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  // Anchored at the start, so a trailing time is cut off: "2024-02-03 10:00" gives 2024-02-03.
  // Only the digit pattern is checked, not whether the day exists.
  const m = /^\d{4}-\d{2}-\d{2}/.exec(text);
  return m ? m[0] : '';
}

/**
 * Whatever follows the date is kept, so "2024-02-03 10:00" becomes "2024.02.03 10:00".
 */
export function dottedDay(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return /^\d{4}-\d{2}-\d{2}/.test(text)
    ? text.slice(0, 4) + '.' + text.slice(5, 7) + '.' + text.slice(8, 10) + text.slice(10)
    : text;
}

/** First and last day of the calendar month of `now`, local time. */
export function monthRange(now: Date): { start: string; end: string } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const pad = (n: number) => String(n).padStart(2, '0');
  // Day 0 of the next month is the last day of this one. In December m + 1 is 12, which rolls into
  // January, and day 0 steps back to 31 December.
  const last = new Date(y, m + 1, 0).getDate();
  return { start: `${y}-${pad(m + 1)}-01`, end: `${y}-${pad(m + 1)}-${pad(last)}` };
}

/**
 * The cand and rep keys are the same stage codes that stageTone tests, so they have to change
 * together.
 */
export const CUSTOMER_FILTERS = [
  { key: 'all', label: '全部' },
  { key: 'first', label: '有效首单' },
  { key: 'cross', label: '跨场景' },
  { key: 'rep', label: '稳定复购' },
  { key: 'cand', label: '候选' },
] as const;

export const LEDGER_FILTERS = [
  { key: 'all', label: '全部' },
  { key: 'direct', label: '直接推广' },
  { key: 'rev', label: '冲正/抵销' },
] as const;

/** The pill tone of a conversion stage. */
export const stageTone = (stage: string): 'warning' | 'success' | 'info' =>
  stage === 'cand' ? 'warning' : stage === 'rep' ? 'success' : 'info';

/**
 * Array.from splits by code point, so a name starting with an emoji does not yield half a
 * surrogate pair.
 */
export const customerMark = (name: string): string => (name ? Array.from(name)[0] : '客');

export function customerSource(source: string, code: string): string {
  if (source !== '门店获客码') return source;
  return code ? '门店码 ' + code : '门店码';
}

/**
 * A null row is allowed and gives the anonymous name, an empty status, dashes and 0笔.
 */
export function customerTexts(row: PromoCustomerDetail | null, shopName: string) {
  const cand = row?.stage === 'cand';
  return {
    name: row?.orderNo ? '匿名客户 C' + row.orderNo : '匿名客户',
    status: cand ? '候选待确认' : (row?.stageName ?? ''),
    role: cand ? '待确认' : '直接推广商家',
    promoter: row?.okAt ? shopName : '—',
    order: row?.orderNo ? '#' + row.orderNo : '—',
    rewards: row?.rewardId ? '1笔' : '0笔',
  };
}

export interface TimelineStep {
  name: string;
  state: '已完成' | '当前' | '未开始';
}

const step = (name: string, state: TimelineStep['state']): TimelineStep => ({ name, state });

export function rewardSteps(r: Pick<PromoReward, 'kind' | 'status'>): TimelineStep[] {
  // The kind is tested before the status because a reversal can also be 已划转, and its three steps
  // do not depend on that.
  if (r.kind === 'rev') return [step('原奖励入账', '已完成'), step('售后退款', '已完成'), step('冲正完成', '当前')];
  // Both transfer statuses share the finished steps, and the status itself names the current one.
  if (r.status === '已划转' || r.status === '待划转')
    return [step('奖励生成', '已完成'), step('待确认', '已完成'), step('售后观察', '已完成'), step(r.status, '当前')];
  return [step('奖励生成', '已完成'), step('待确认', '当前'), step('售后观察', '未开始'), step('已划转', '未开始')];
}

/**
 * A negative amount gets the typographic minus and a positive one no plus, so -3.5 reads −¥3.50
 * and 2.5 reads ¥2.50.
 */
export function rewardTexts(r: PromoReward) {
  const rev = r.kind === 'rev';
  return {
    title: rev ? '奖励冲正明细' : '直接推广奖励明细',
    role: rev ? '直接推广冲正' : '直接推广',
    source: rev ? '复购订单' : '门店码',
    calc: (rev ? '退款基数 × ' : '基数 × ') + r.rate,
    amount: r.amount < 0 ? signedYuan(r.amount) : moneyText(Math.abs(r.amount)),
    base: moneyText(r.base),
  };
}

/** Texts and timelines of the pages that follow an order under delivery, one per kind of channel. */
import { toText } from '@/api/coerce';
import { isThirdPartyChannel } from './vocabulary';

export interface LogLine {
  at?: unknown;
  text?: unknown;
}

export interface ProgressStep {
  name: string;
  /** the matching log's time, or "—" */
  time: string;
  done: boolean;
  cur: boolean;
}

type Matcher = (text: string) => boolean;

interface StepRule {
  name: string;
  match?: Matcher;
}

const has =
  (word: string): Matcher =>
  (t) =>
    t.includes(word);

export const STAFF_STEPS: readonly StepRule[] = [
  { name: '已安排', match: has('安排') },
  { name: '取餐出发', match: has('取餐') },
  { name: '配送中', match: has('配送') },
  { name: '已送达' },
];
export const EXTERNAL_STEPS: readonly StepRule[] = [
  { name: '已登记', match: has('登记') },
  { name: '配送中', match: has('配送') },
  { name: '已送达' },
];
export const THIRD_STEPS: readonly StepRule[] = [
  { name: '待接单', match: has('待接单') },
  // "待接单" and "无人接单" contain "接单" too: only a log of an actual acceptance counts here
  { name: '已接单', match: (t) => t.includes('接单') && !t.includes('待接单') && !t.includes('无人接单') },
  { name: '已到店', match: has('到店') },
  { name: '配送中', match: has('配送中') },
  { name: '已完成' },
];

/** The time of the first log whose text matches; "" when none does. */
export function logTime(logs: readonly LogLine[] | null | undefined, match: Matcher): string {
  for (const log of logs ?? []) {
    if (match(toText(log?.text))) return toText(log?.at);
  }
  return '';
}

export const timeOrDash = (t: string): string => t || '—';

/** Every step but the last is done, the one before the last is current, the last has no time. */
export function progressSteps(rules: readonly StepRule[], logs: readonly LogLine[] | null | undefined): ProgressStep[] {
  const last = rules.length - 1;
  return rules.map((rule, i) => ({
    name: rule.name,
    time: timeOrDash(i === last || !rule.match ? '' : logTime(logs, rule.match)),
    done: i < last,
    cur: i === last - 1,
  }));
}

/** "138****8000"; an empty number, one already masked, or one under 7 characters stays as it is. */
export function maskPhone(phone: unknown): string {
  const t = toText(phone).trim();
  if (!t || t.includes('*') || t.length < 7) return t;
  return t.slice(0, 3) + '****' + t.slice(-4);
}

interface RiderFields {
  rider?: unknown;
  riderPhone?: unknown;
  channel?: unknown;
}

export function staffText(order: RiderFields | null | undefined): string {
  if (!order) return '—';
  const parts = [toText(order.rider).trim(), maskPhone(order.riderPhone)].filter(Boolean);
  return parts.join(' · ') || '—';
}

export function riderText(order: RiderFields | null | undefined): string {
  const channel = toText(order?.channel);
  const rider = toText(order?.rider);
  if (channel && rider) return `${channel} · ${rider}`;
  return rider || channel || '—';
}

/** The outside-platform page warns when the order went through one of the shop's own ways. */
export function channelWarn(order: { channel?: unknown } | null | undefined): string {
  const channel = toText(order?.channel);
  if (!order || !channel || isThirdPartyChannel(channel)) return '';
  return `当前方式是${channel}，不是第三方平台配送`;
}

export function thirdChannelLabel(order: { channel?: unknown } | null | undefined): string {
  const channel = toText(order?.channel);
  return channel ? `${channel} · 第三方平台配送` : '第三方平台配送';
}

// Automatic dispatch: the pure rules shared by the dispatch settings page and its platform picker.

import type { DispatchChannel } from '@/api/fulfillment';

export const DISPATCH_IN_KEY = 'merchantDispatchPlatformIn';
export const DISPATCH_OUT_KEY = 'merchantDispatchPlatformOut';

export const callGapChoices: readonly number[] = [1, 2, 3, 5, 10, 15, 30];

/** The picker's badge colours, by the row's place in the catalogue modulo 8 (tokens.css). */
export const platformColors: readonly string[] = Array.from({ length: 8 }, (_, i) => `var(--platform-${i + 1})`);

export const MINUTES_MAX = 180;
export const SECONDS_MAX = 59;

/** The leading whole number of the text (1.9 reads 1, "12ab" 12), held to min..max; min when there is none. */
export function clampInt(text: unknown, min: number, max: number): number {
  const m = /^\s*([+-]?\d+)/.exec(text === undefined || text === null ? '' : String(text));
  if (!m) return min;
  const n = Number(m[1]);
  return n < min ? min : n > max ? max : n;
}

export const clampMinutes = (text: unknown): number => clampInt(text, 0, MINUTES_MAX);
export const clampSeconds = (text: unknown): number => clampInt(text, 0, SECONDS_MAX);

/** Names in order without blanks or repeats; a text is split at "、". */
export function namesOf(value: unknown): string[] {
  let pieces: unknown[];
  if (Array.isArray(value)) pieces = value;
  else if (value === undefined || value === null || value === '') pieces = [];
  else pieces = String(value).split('、');
  return uniqueTexts(pieces);
}

function uniqueTexts(pieces: unknown[]): string[] {
  const out: string[] = [];
  for (const p of pieces) {
    const t = p === undefined || p === null ? '' : String(p).trim();
    if (t && !out.includes(t)) out.push(t);
  }
  return out;
}

export interface DispatchPlatformPick {
  names: string[];
  codes: string[];
  regionCode: string;
}

/** The picker's stored answer; any text that is not its JSON counts as names alone. */
export function pickOf(text: string): DispatchPlatformPick {
  const t = String(text ?? '');
  if (t.startsWith('{')) {
    try {
      const o = JSON.parse(t) as Record<string, unknown>;
      if (o && typeof o === 'object') {
        const codes = Array.isArray(o.codes) ? uniqueTexts(o.codes) : [];
        const region = o.regionCode === undefined || o.regionCode === null ? '' : String(o.regionCode);
        return { names: namesOf(o.names), codes, regionCode: region };
      }
    } catch {
      // not the picker's JSON: names alone
    }
  }
  return { names: namesOf(t), codes: [], regionCode: '' };
}

const FIXED_DELAY: Record<string, number> = { now: 0, '5': 300, '10': 600, '15': 900 };

/** Seconds after acceptance; a custom or unknown time uses the clamped minutes and seconds. */
export function delaySeconds(time: string, minutes: unknown, seconds: unknown): number {
  if (time in FIXED_DELAY) return FIXED_DELAY[time];
  return 60 * clampMinutes(minutes) + clampSeconds(seconds);
}

export function timeText(time: string, minutes: unknown, seconds: unknown): string {
  if (time === 'now') return '商家接单后立即';
  if (time === '5' || time === '10' || time === '15') return `商家接单后 ${time} 分钟`;
  const m = clampMinutes(minutes);
  const s = clampSeconds(seconds);
  if (m === 0 && s === 0) return '商家接单后立即';
  if (s === 0) return `商家接单后 ${m} 分钟`;
  if (m === 0) return `商家接单后 ${s} 秒`;
  return `商家接单后 ${m} 分 ${s} 秒`;
}

export const wayText = (way: string): string => (way === 'price' ? '按价格从低到高依次呼叫' : '指定平台同时发单');

/** The gap sheet's entries: a stored gap that is not a choice joins them in order. */
export function gapChoices(gap: number | null): number[] {
  const out = [...callGapChoices];
  if (gap === null || out.includes(gap)) return out;
  return [...out, gap].sort((a, b) => a - b);
}

export const gapOk = (gap: number | null): boolean => gap !== null && Number.isInteger(gap) && gap >= 1 && gap <= 60;

/** The catalogue codes of the handed names, in catalogue order; names no row bears are dropped. */
export function codesFrom(handed: string, channels: readonly DispatchChannel[]): string[] {
  const names = namesOf(handed);
  return channels.filter((c) => names.includes(c.name)).map((c) => c.code);
}

export interface PlatformRow {
  code: string;
  name: string;
  status: string;
  color: string;
}

export function rowsOf(channels: readonly DispatchChannel[]): PlatformRow[] {
  return channels.map((c, i) => ({
    code: c.code,
    name: c.name,
    status: '已接入平台',
    color: platformColors[i % platformColors.length],
  }));
}

export function visiblePlatforms(
  rows: readonly PlatformRow[],
  keyword: string,
  tab: string,
  draft: readonly string[],
): PlatformRow[] {
  const k = String(keyword ?? '').trim();
  return rows.filter((r) => (k === '' || r.name.includes(k)) && (tab !== 'on' || draft.includes(r.code)));
}

export function toggleCode(draft: readonly string[], code: string): string[] {
  return draft.includes(code) ? draft.filter((c) => c !== code) : [...draft, code];
}

/** The picker's answer: names and codes of the drafted rows, in catalogue order. */
export function pickFrom(
  rows: readonly PlatformRow[],
  draft: readonly string[],
  regionCode: string,
): DispatchPlatformPick {
  const chosen = rows.filter((r) => draft.includes(r.code));
  return { names: chosen.map((r) => r.name), codes: chosen.map((r) => r.code), regionCode };
}

import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { TABLE_RUN_MAX, type CodeOverview } from '@/api/printers';
import { requireShop } from '@/core/session';
import { leaveFrom, topPage } from '@/kit/leave';
import { routes } from '@/config/routes';

/** A whole number read from the start of the text ("12ab" 12, "3.7" 3); null when it starts with no digit. */
export function readWhole(text: unknown): number | null {
  const m = /^\s*([+-]?\d+)/.exec(String(text ?? ''));
  return m ? Number(m[1]) : null;
}

const atLeastOne = (text: string): number => {
  const n = readWhole(text);
  return n === null || n < 1 ? 1 : n;
};
const two = (n: number): string => String(n).padStart(2, '0');

export const areaCode = (area: string): string => area.trim().slice(0, 4);

/** "C01 至 C06", or the first number alone for one table; the count is not capped here. */
export function runPreview(area: string, start: string, count: string): string {
  const a = areaCode(area);
  const s = atLeastOne(start);
  const c = atLeastOne(count);
  const first = a + two(s);
  return c === 1 ? first : first + ' 至 ' + a + two(s + c - 1);
}

export function runCountText(count: string): string {
  const n = readWhole(count);
  if (n === null || n < 1) return '1';
  return n > TABLE_RUN_MAX ? String(TABLE_RUN_MAX) : String(n);
}

/** One step of a stepper: never below 1. */
export function stepped(text: string, by: 1 | -1): string {
  return String(Math.max(1, (readWhole(text) ?? 1) + by));
}

export type RunCheck = { fault: string } | { area: string; start: number; count: number; seats: number };

/** Digits only: a typed "3.5" or "1e2" is refused, never read as 3 or 1. */
export const isWholeText = (text: string): boolean => /^\d+$/.test(String(text ?? '').trim());

export const SEATS_WRONG = '可坐人数须为整数';

/** The run to create, or the toast that refuses it. */
export function checkRun(area: string, start: string, count: string, seats: string): RunCheck {
  const a = areaCode(area);
  if (!a) return { fault: '请填写区域标识' };
  const s = isWholeText(start) ? readWhole(start) : null;
  const c = isWholeText(count) ? readWhole(count) : null;
  if (s === null || s < 1 || c === null || c < 1 || c > TABLE_RUN_MAX) return { fault: '一次最多新增 50 张桌' };
  if (seats.trim() !== '' && !isWholeText(seats)) return { fault: SEATS_WRONG };
  const n = readWhole(seats);
  return { area: a, start: s, count: c, seats: n === null || n < 0 ? 0 : n };
}

/** The table pages need a catering shop: a shop type without tables is told so and taken back. */
export async function tableShop(): Promise<{ shopId: string; codes: CodeOverview } | null> {
  const here = topPage();
  const shopId = requireShop();
  if (!shopId) return null;
  let codes: CodeOverview;
  try {
    codes = await apiClient.getMerchantCodes(shopId);
  } catch {
    return null;
  }
  if (!codes.allowTables) {
    platform.toast('超市和鲜花不生成桌码');
    void leaveFrom(here, routes.userCodes());
    return null;
  }
  return { shopId, codes };
}

/** The shop id when it may have tables, else "". */
export const tablesAllowed = async (): Promise<string> => (await tableShop())?.shopId ?? '';

/** "—" for a count the backend left out. */
export const countText = (value: number | string | null | undefined): string =>
  value === null || value === undefined || value === '' ? '—' : String(value);

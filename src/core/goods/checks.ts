import { inSalePeriod } from '@/lib/clock';

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Money as the forms take it: digits with up to two decimals; 0 only when allowed. */
export function isPrice(value: unknown, allowZero = false): boolean {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (!/^[0-9]+(\.[0-9]{1,2})?$/.test(text)) return false;
  const n = Number(text);
  return allowZero ? n >= 0 : n > 0;
}

/** Digits only, after trimming; the empty text is not a number. */
export function isWholeNumber(value: unknown): boolean {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return /^[0-9]+$/.test(text);
}

/** An independent copy of plain data; fields that hold undefined stay absent. */
export function jsonClone<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A blind box as the goods list carries it: it has its own list and editor, so goods pages leave it out. */
export const isBlindBox = (goods: { kind?: unknown }): boolean => goods.kind === 'blind';

export type GoodsDisplayStatus = 'review' | 'off' | 'draft' | 'sold' | 'on';

export interface DisplayFields {
  auditStatus?: unknown;
  status?: unknown;
  manualSold?: unknown;
  stock?: unknown;
}

/** Under review wins over the sale status; an on-sale goods with no stock, or sold out by hand, is sold. */
export function goodsDisplayStatus(goods: DisplayFields | null | undefined): GoodsDisplayStatus {
  const g = goods ?? {};
  if (textOf(g.auditStatus).trim() === 'PENDING') return 'review';
  if (g.status === 'off') return 'off';
  if (g.status === 'draft') return 'draft';
  if (g.manualSold === true || g.manualSold === 1 || g.manualSold === '1') return 'sold';
  const stockText = textOf(g.stock).trim();
  const stock = stockText === '' ? 0 : Number(stockText);
  if (!Number.isNaN(stock) && stock <= 0) return 'sold';
  return 'on';
}

/** The goods tab's "非售卖时段": on sale, with periods, none of which holds the minute. */
export function outsideSalePeriods(goods: DisplayFields & { periods?: readonly string[] }, now: number): boolean {
  const periods = goods.periods ?? [];
  if (periods.length === 0 || goodsDisplayStatus(goods) !== 'on') return false;
  return !periods.some((p) => inSalePeriod(p, now));
}

/** Each element as text, a missing one as ""; a missing list gives none. */
export function textArray(list: unknown): string[] {
  return Array.isArray(list) ? list.map(textOf) : [];
}

export interface MustCandidate {
  id: string;
  must: boolean;
  enabled: boolean;
}

/** The must-order group: the first group in list order that is both must-order and enabled. */
export function mustGroupOf<T extends MustCandidate>(groups: readonly T[] | null | undefined): T | null {
  return (groups ?? []).find((g) => g.must && g.enabled) ?? null;
}

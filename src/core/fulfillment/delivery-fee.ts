// The delivery fee summary: its number formats and the worked example the merchant reads before saving.

import type { Fulfillment } from '@/api/fulfillment';
import { fromCents, moneyText, toCents } from '@/core/money';

type Amount = number | null | undefined;

const unset = (v: Amount): v is null | undefined => v === null || v === undefined || !Number.isFinite(v);

/** The smallest whole number not below x, allowing for the error of a decimal subtraction. */
export const ceilKg = (x: number): number => Math.ceil(x - 1e-9);

function signed(n: number, abs: string): string {
  return (n < 0 ? '-' : '') + abs;
}

/** "未设置" when unset; "¥3" for a whole amount, else (and always with `fixed`) two decimals as the app rounds money. */
export function money(value: Amount, fixed = false): string {
  if (unset(value)) return '未设置';
  return !fixed && Number.isInteger(value) ? signed(value, '¥' + Math.abs(value)) : moneyText(value);
}

// one decimal, halves up, on the number as written (5.25 gives 5.3 where 5.25 * 10 would not be exact)
function oneDecimal(value: number): string {
  if (Number.isInteger(value)) return String(value);
  const abs = Math.abs(value);
  const tenths = Math.round(Number(`${abs}e1`));
  if (!Number.isFinite(tenths)) return signed(value, abs.toFixed(1));
  return signed(value, `${Math.floor(tenths / 10)}.${tenths % 10}`);
}

export const percent = (value: Amount): string => (unset(value) ? '未设置' : oneDecimal(value) + '%');

export const kgText = (value: Amount): string => (unset(value) ? '0' : oneDecimal(value));

export type FeeFields = Pick<
  Fulfillment,
  'baseKm' | 'baseFee' | 'extraKmFee' | 'subsidyRatio' | 'subsidyCap' | 'surgeOn' | 'surgeFee' | 'freeKg' | 'perKgFee'
>;

export function feeText(f: FeeFields): string {
  if (unset(f.baseKm) || unset(f.baseFee) || unset(f.extraKmFee)) return '未设置';
  return `${f.baseKm}km 内 ${money(f.baseFee)}，每超 1km +${money(f.extraKmFee)}`;
}

export const EXAMPLE_PAID = 80;
export const EXAMPLE_KM = 4.2;
export const EXAMPLE_KG = 1.2;
export const HEAVY_KG = 13.2;

const n0 = (v: Amount): number => (unset(v) ? 0 : v);

function weightFee(weight: number, f: FeeFields): { excess: number; counted: number; cents: number } {
  const excess = Math.max(0, weight - n0(f.freeKg));
  const counted = excess === 0 ? 0 : ceilKg(excess);
  return { excess, counted, cents: counted * toCents(n0(f.perKgFee)) };
}

/** The summary's example: 80 yuan paid, 4.2 km, 1.2 kg, and a 13.2 kg case of water. */
export function feeExample(f: FeeFields) {
  const excessKm = EXAMPLE_KM - n0(f.baseKm);
  const extraKm = excessKm <= 0 ? 0 : ceilKg(excessKm);
  const surgeCents = f.surgeOn ? toCents(n0(f.surgeFee)) : 0;
  const feeCents = toCents(n0(f.baseFee)) + extraKm * toCents(n0(f.extraKmFee)) + surgeCents;
  const subsidyCents = Math.min(toCents((EXAMPLE_PAID * n0(f.subsidyRatio)) / 100), toCents(n0(f.subsidyCap)));
  const shareCents = Math.max(0, feeCents - subsidyCents);
  const light = weightFee(EXAMPLE_KG, f);
  const heavy = weightFee(HEAVY_KG, f);
  const surgeShown = f.surgeOn ? money(f.surgeFee, true) : money(0, true);
  return {
    extraKm,
    fee: fromCents(feeCents),
    subsidy: fromCents(subsidyCents),
    share: fromCents(shareCents),
    lines: [
      `实付 ¥${EXAMPLE_PAID} · 距离 ${EXAMPLE_KM}km · 重量 ${EXAMPLE_KG}kg (${money(fromCents(light.cents))})`,
      `统一加价 ${surgeShown} → 配送费 ${money(fromCents(feeCents), true)}`,
      `商家补贴 min(¥${EXAMPLE_PAID}×${percent(f.subsidyRatio)}, ${money(f.subsidyCap)}) = ${money(fromCents(subsidyCents), true)}`,
    ],
    shareFee: money(fromCents(shareCents), true),
    heavyLine: `矿泉水 550ml×24 瓶，共 ${HEAVY_KG}kg → 超重 ${kgText(heavy.excess)}kg 按 ${heavy.counted}kg 计，重量加价 `,
    heavyFee: money(fromCents(heavy.cents), true),
  };
}

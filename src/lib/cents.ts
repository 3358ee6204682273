// Amounts in yuan read as whole cents and shown as money texts: pure, shared by the request layer and the
// money helpers above it.

const DECIMAL = /^([+-]?)(\d+\.?\d*|\.\d+)(?:[eE]([+-]?\d+))?$/;

/** A numeric text as it may arrive or be typed: digits with a point, a sign or an exponent. */
export const isDecimalText = (text: string): boolean => DECIMAL.test(text.trim());

/** An amount in yuan as a number: numeric texts are read after trimming; blank, missing or unreadable is 0. */
export function readAmount(value: unknown): number {
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') {
    const t = value.trim();
    n = t === '' ? 0 : DECIMAL.test(t) ? Number(t) : NaN;
  }
  return Number.isFinite(n) ? n : 0;
}

/**
 * Whole cents, rounded half away from zero on the decimal digits themselves: "1.005" is 101, where the double
 * 1.005 times 100 gives 100.49999… A number is read by its shortest written form, as it came in the reply.
 */
export function toCents(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const m = DECIMAL.exec(text);
  if (!m || !Number.isFinite(Number(text))) return 0;
  const [whole, fraction = ''] = m[2].split('.');
  const digits = (whole + fraction).replace(/^0+(?=\d)/, '');
  // where the cents end among the digits: two places right of the point, moved by the exponent
  const end = digits.length - fraction.length + 2 + Number(m[3] ?? 0);
  const kept = end <= 0 ? '0' : digits.length >= end ? digits.slice(0, end) : digits + '0'.repeat(end - digits.length);
  const next = end < 0 ? 0 : Number(digits.charAt(end) || '0');
  const cents = Number(kept) + (next >= 5 ? 1 : 0);
  return m[1] === '-' && cents !== 0 ? -cents : cents;
}

// The absolute amount with two decimals, rounded as the double holds it (1.005 gives 1.00, 0.125 gives 0.13):
// toFixed rounds the exact binary value and picks the larger of two equally near hundredths.
export function twoDecimals(abs: number): string {
  if (abs < 1e21) return abs.toFixed(2);
  return BigInt(abs).toString() + '.00';
}

export interface MoneyStyle {
  /** "+" before amounts above zero */
  plus?: boolean;
  /** "," between groups of three digits */
  grouped?: boolean;
  /** the sign before amounts below zero ("-" unless told) */
  minus?: string;
  /** a plain decimal keeps its own digits ("12.5" stays "¥12.5"): amounts the backend sends only to be shown */
  asSent?: boolean;
}

const PLAIN_AMOUNT = /^[+-]?\d+(\.\d+)?$/;

/** A text that reads as a finite number: not "NaN", "abc", "Infinity" or "1e999". */
export const isNumberText = (text: string): boolean => DECIMAL.test(text.trim()) && Number.isFinite(Number(text));

/** The amount to show, or null for what is no number: "NaN", "abc", Infinity, a record; blank and missing read 0. */
function shownAmount(x: unknown): number | null {
  if (x === undefined || x === null) return 0;
  if (typeof x === 'number') return Number.isFinite(x) ? x : null;
  if (typeof x !== 'string') return null;
  const t = x.trim();
  if (t === '') return 0;
  return isNumberText(t) ? Number(t) : null;
}

/**
 * Every money text of the app: "¥" and two decimals; "—" for what is no number. The sign follows the shown
 * digits, so an amount that shows as 0.00 carries none ("¥0.00", never "-¥0.00" or "+¥0.00").
 */
export function moneyText(x: unknown, style: MoneyStyle = {}): string {
  const n = shownAmount(x);
  if (n === null) return '—';
  const given = typeof x === 'string' ? x.trim() : typeof x === 'number' ? String(x) : '';
  const rounded = twoDecimals(Math.abs(n));
  const digits = style.asSent && PLAIN_AMOUNT.test(given) ? given.replace(/^[+-]/, '') : rounded;
  const zero = rounded === '0.00';
  const sign = zero ? '' : n < 0 ? (style.minus ?? '-') : style.plus ? '+' : '';
  if (!style.grouped) return sign + '¥' + digits;
  const [whole, cents] = digits.split('.');
  return sign + '¥' + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (cents === undefined ? '' : '.' + cents);
}

/**
 * An amount the backend sends only to be shown, in its own digits ("12.5" stays "¥12.5"); `blank` for an empty
 * one, "—" for what is no number ("NaN").
 */
export function sentMoney(x: unknown, blank = '—'): string {
  const t = typeof x === 'string' ? x.trim() : x === undefined || x === null ? '' : 'x';
  return t === '' ? blank : moneyText(x, { asSent: true });
}

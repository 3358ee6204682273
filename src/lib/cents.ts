// Amounts in yuan read as whole cents: pure, shared by the request layer and the money helpers above it.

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

// Amounts in yuan read as whole cents: pure, shared by the request layer and the money helpers above it.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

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

/** Whole cents, rounded half away from zero: sums and comparisons of money go through these, never floats. */
export function toCents(value: unknown): number {
  const n = readAmount(value);
  const c = Math.round(Math.abs(n) * 100);
  return n < 0 && c !== 0 ? -c : c;
}

import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { allBuilders } from './areas';

type Builder = (value: unknown) => unknown;
const builders = Object.entries(allBuilders as Record<string, Builder>).filter(([, fn]) => typeof fn === 'function');

// fields handed on as the reply sent them
const RAW_FIELDS = new Set(['bill', 'readyAdjusts', 'dispatches']);

type Kind = 'null' | 'boolean' | 'scalar' | 'array' | 'object' | 'undefined' | 'function';
// amounts and counts documented "as sent" may be a text or a number: both count as one scalar kind
const kindOf = (v: unknown): Kind =>
  v === null
    ? 'null'
    : Array.isArray(v)
      ? 'array'
      : typeof v === 'string' || typeof v === 'number'
        ? 'scalar'
        : (typeof v as Kind);

/**
 * Differences between a built value and the same builder's defaults: a field keeps its kind (a field that
 * defaults to null may also hold a value), objects keep their keys, and no number is NaN.
 */
function shapeFaults(value: unknown, reference: unknown, at: string, out: string[], keys = true): void {
  const kind = kindOf(value);
  if (typeof value === 'number' && Number.isNaN(value)) out.push(`${at} is NaN`);
  const ref = kindOf(reference);
  if (ref === 'null' || ref === 'undefined') return;
  if (kind !== ref) {
    out.push(`${at}: ${ref} became ${kind}`);
    return;
  }
  if (kind === 'object') {
    const a = value as Record<string, unknown>;
    const b = reference as Record<string, unknown>;
    if (!keys) {
      for (const v of Object.values(a)) if (typeof v === 'number' && Number.isNaN(v)) out.push(`${at} holds NaN`);
      return;
    }
    for (const key of Object.keys(b)) {
      if (!(key in a)) out.push(`${at}.${key} missing`);
      else if (!RAW_FIELDS.has(key)) shapeFaults(a[key], b[key], `${at}.${key}`, out);
    }
  }
}

/** JSON aimed at the builder's own field names, so the fields are really fed odd kinds of value. */
function inputFor(reference: unknown): fc.Arbitrary<unknown> {
  const keys = reference && typeof reference === 'object' && !Array.isArray(reference) ? Object.keys(reference) : [];
  const anyJson = fc.jsonValue({ maxDepth: 3 });
  if (keys.length === 0) return anyJson;
  const odd = fc.oneof(
    anyJson,
    fc.constantFrom('', ' ', '0', '1', 'true', 'null', '不限', '12.50', '9:05', '1e999', '-0'),
  );
  const aimed = fc.dictionary(
    fc.constantFrom(...keys),
    fc.oneof(odd, fc.array(fc.oneof(odd, fc.dictionary(fc.constantFrom(...keys), odd)), { maxLength: 3 })),
  );
  return fc.oneof(anyJson, aimed);
}

describe('every record builder', () => {
  it('is there to test', () => expect(builders.length).toBeGreaterThan(0));

  it.each(builders)('%s takes any JSON without throwing and keeps its shape', (name, build) => {
    const reference = build({});
    // records documented to answer null for an absent reply
    const mayBeNull = build(undefined) === null;
    // request bodies leave out what is empty, so only their kind is fixed
    const isBody = /Body$/.test(name);
    fc.assert(
      fc.property(inputFor(reference), (input) => {
        const built = build(input);
        const faults: string[] = [];
        if (!(mayBeNull && built === null)) shapeFaults(built, reference, name, faults, !isBody);
        if (built !== null && typeof built === 'object' && input !== null && typeof input === 'object') {
          // a fresh record, never the reply itself
          if (built === input) faults.push(`${name} handed back its input`);
        }
        expect(faults.join('; ')).toBe('');
      }),
      { numRuns: 150 },
    );
  });

  it.each(builders)('%s survives absent and odd top-level values', (name, build) => {
    for (const value of [undefined, null, 0, 1, '', 'x', true, [], [null], [[]], { constructor: 1, __proto__: null }]) {
      expect(() => build(value), name).not.toThrow();
    }
  });
});

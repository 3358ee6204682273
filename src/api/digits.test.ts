/*
 * Checks parseKeepingLongIds against quoteLongDigitRuns followed by JSON.parse, which serves as
 * the reference. The generators build JSON texts from pieces, and the first property feeds the
 * same text to both sides. The second works out its expected values from the generated ids
 * themselves, so a mistake shared by both parsers would still show. Fixed cases pin texts that
 * strain the pairing of runs with parsed numbers.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseKeepingLongIds, quoteLongDigitRuns } from './digits';

// JSON texts written token by token, so long integers stay as they were written: ids of 15 to 20 digits
// (16 digits above and below 2^53 among them), fractions and exponents of long digits, strings holding digit
// runs beside ":", ",", "[", quotes and backslashes, and the four JSON spaces anywhere between tokens
const space = fc.constantFrom('', '', ' ', '\n', '\t', '\r\n  ');
/**
 * 9007199254740993 is 2^53 + 1 and would parse to 9007199254740992, so a lost digit shows.
 */
const longInt = fc.oneof(
  fc.bigInt({ min: 10n ** 14n, max: 10n ** 20n }).map(String),
  fc.constantFrom('9007199254740993', '9007199254740992', '1234567890123456', '9999999999999999', '1000000000000001'),
);
const number = fc.oneof(
  longInt,
  longInt.map((d) => '-' + d),
  longInt.map((d) => d + '.5'),
  longInt.map((d) => '0.' + d),
  longInt.map((d) => d + 'e2'),
  fc.integer().map(String),
);
/**
 * Escapes are added as whole pairs, so the joined text is a valid JSON string wherever the pieces
 * fall.
 */
const stringText = fc
  .array(fc.oneof(longInt, fc.constantFrom(':', ',', '[', ']', '{', '}', ' ', '\\"', '\\\\', 'x', '-', '.', 'e')), {
    maxLength: 6,
  })
  .map((parts) => '"' + parts.join('') + '"');
const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    number,
    stringText,
    fc.constantFrom('true', 'null'),
    tie('array'),
    tie('object'),
  ),
  array: fc
    .array(fc.tuple(space, tie('value'), space), { maxLength: 4 })
    .map((items) => '[' + items.map((p) => p.join('')).join(',') + ']'),
  object: fc
    .array(fc.tuple(stringText, space, tie('value'), space), { maxLength: 4 })
    .map((entries) => '{' + entries.map(([k, s1, v, s2]) => `${k}${s1}:${s1}${v}${s2}`).join(',') + '}'),
}));

describe('parseKeepingLongIds', () => {
  it('reads every JSON text as the exact scanner does', () => {
    fc.assert(
      fc.property(space, value, space, (before, text, after) => {
        const whole = before + text + after;
        // Repeated and digit-led keys can occur here; with long runs present they can break the
        // pairing and send the text to the exact scanner.
        expect(parseKeepingLongIds(whole)).toEqual(JSON.parse(quoteLongDigitRuns(whole)));
      }),
      { numRuns: 1500 },
    );
  });

  it('keeps every integer of 16 or more digits whole, as text', () => {
    fc.assert(
      fc.property(fc.array(longInt, { minLength: 1, maxLength: 5 }), space, (ids, s) => {
        const text = `{"rows":[${ids.map((id) => `{"id":${s}${id}${s},"n":-${id}}`).join(',')}]}`;
        const rows = (parseKeepingLongIds(text) as { rows: Array<{ id: unknown; n: unknown }> }).rows;
        // The limit is 16 digits without the sign: a 15-digit id stays a number.
        expect(rows.map((r) => r.id)).toEqual(ids.map((id) => (id.length >= 16 ? id : Number(id))));
        expect(rows.map((r) => r.n)).toEqual(ids.map((id) => (id.length >= 16 ? '-' + id : -Number(id))));
      }),
    );
  });

  // Near 1.86e18 neighbouring doubles are 256 apart, so the ids ending in 1 and 2 parse to the
  // same number. Comparing values cannot tell them apart; the count of runs and the check on
  // index-like keys have to.
  it.each([
    ['a run inside a string where a value could start', '{"note":"x:1860000000000000001","id":1860000000000000002}'],
    ['index-like keys, listed out of text order', '{"2":1860000000000000001,"1":1860000000000000002}'],
    ['long fractions and exponents beside ids', '[1860000000000000001.5,9007199254740993,1860000000000000001e2]'],
    ['spaces and signs before the runs', '{ "a" :\n -1860000000000000001 , "b": [ 1234567890123456 ] }'],
  ])('agrees with the exact scanner: %s', (_, text) => {
    expect(parseKeepingLongIds(text)).toEqual(JSON.parse(quoteLongDigitRuns(text)));
  });
});

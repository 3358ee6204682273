/*
 * Checks that records, lists and flags in place of texts do not surface as JSON in built values.
 * Each builder runs once on an empty record to reveal its field names, then again with hostile
 * values planted under those names, and the texts in the results are searched for traces.
 */
import { describe, expect, it } from 'vitest';
import { allBuilders } from './areas';
import { toText } from './coerce';

type Builder = (value: unknown) => unknown;
const builders = Object.entries(allBuilders as Record<string, Builder>).filter(([, fn]) => typeof fn === 'function');

/**
 * `leaked` searches for the quoted key `id`, so this record must keep it.
 */
const RECORD = { id: '-1', name: '<b>x</b>' };
const HOSTILE: Array<[string, unknown]> = [
  ['a record', RECORD],
  ['a list of records', [RECORD]],
  ['a list of texts and records', ['午市', RECORD]],
  ['a flag', true],
];

/** Every text in a built value, with where it sits. */
function textsIn(value: unknown, at: string, out: Array<[string, string]>, seen = new Set<unknown>()): void {
  if (typeof value === 'string') out.push([at, value]);
  if (value === null || typeof value !== 'object' || seen.has(value)) return;
  // Stops endless recursion on cycles; a shared object is reported under its first path only.
  seen.add(value);
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) textsIn(v, `${at}.${k}`, out, seen);
}

/** A text that is the JSON (or the text form) of a value that was not a text. */
const leaked = (text: string): boolean => text.includes('"id"') || text.includes('[object') || text === 'true';

describe('a text field fed something that is no text', () => {
  it.each([
    ['a record', RECORD, ''],
    ['a list', ['a', 'b'], ''],
    ['an empty record', {}, ''],
    ['true', true, ''],
    ['false', false, ''],
    ['a number too large for JSON', JSON.parse('1e999'), ''],
    ['NaN', NaN, ''],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['a text', ' 午市 ', ' 午市 '],
  ])('toText of %s is %j', (_what, value, text) => expect(toText(value)).toBe(text));

  it.each(builders)('%s shows no JSON in any field fed records, lists or flags', (name, build) => {
    // The output's names stand in for the input's. A result that is no plain record leaves just
    // the aliases.
    const reference = build({});
    const keys = reference && typeof reference === 'object' && !Array.isArray(reference) ? Object.keys(reference) : [];
    const texts: Array<[string, string]> = [];
    for (const [what, value] of HOSTILE) {
      // every field the builder reads, and the common aliases, fed the same value
      const input = Object.fromEntries([...keys, 'title', 'text', 'rows', 'list'].map((k) => [k, value]));
      textsIn(build(input), `${name}(${what})`, texts);
    }
    // Comparing with an empty list makes a failure print the field and text.
    expect(texts.filter(([, t]) => leaked(t))).toEqual([]);
  });
});

/*
 * Pins down how the coercers turn loosely typed JSON into texts, numbers, flags, lists, time slots
 * and image addresses. Most groups are tables of input and expected output, and several put
 * near-identical helpers side by side to show where they differ. The configuration is mocked so
 * that the image tests can change the base address; the other tests do not depend on it. A changed
 * row here means changed behaviour for the record builders that use these helpers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '@/config';
import {
  assetUrl,
  avatarColor,
  dataOf,
  emptyToNull,
  goodsImageUrl,
  imageUrl,
  isClockTime,
  isOne,
  nonEmptyTexts,
  numberAt,
  servicesText,
  slotOn,
  splitTexts,
  textsOf,
  toAmount,
  toCountOrNull,
  toDaySlots,
  toFlag,
  toLimit,
  toMinuteText,
  toMoney,
  toNumber,
  toNumberOrNull,
  toText,
  toTextList,
  toWeekFlags,
  toWeekSlots,
  trimOrNull,
} from './coerce';
import type { ApiResponse } from './http';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be created by
 * `vi.hoisted` to exist in time.
 */
const image = vi.hoisted(() => ({ base: '' }));
// The proxy looks up `imgUrl` at each access, so a test can set `image.base` just before a call.
// Other settings keep their real values.
vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<{ appConfig: AppConfig }>();
  return {
    ...real,
    appConfig: new Proxy(
      { ...real.appConfig },
      { get: (t, k) => (k === 'imgUrl' ? image.base : t[k as keyof AppConfig]) },
    ),
  };
});

const ABSENT = undefined;

describe('text and null coercers', () => {
  // Booleans give an empty text, not 'true', and spaces around a text are kept.
  it.each([
    [12.5, '12.5'],
    [3, '3'],
    [true, ''],
    [false, ''],
    [null, ''],
    [ABSENT, ''],
    [' a ', ' a '],
  ])('toText(%j) is %j', (value, text) => expect(toText(value)).toBe(text));

  // The trailing zero is lost when the JSON is parsed, before `toText` sees the value, so an
  // amount that must show it has to be sent as a text.
  it('keeps 12.50 sent as a number as 12.5', () => expect(toText(JSON.parse('12.50'))).toBe('12.5'));

  // Blank texts become null, but the number 0 is a value and stays as '0'.
  it.each([
    [' x ', 'x'],
    ['  ', null],
    [null, null],
    [0, '0'],
  ])('trimOrNull(%j) is %j', (value, out) => expect(trimOrNull(value)).toBe(out));

  // Only null, undefined and the empty text count as empty; 0, false and a single space pass
  // unchanged.
  it.each([
    [null, null],
    [ABSENT, null],
    ['', null],
    [0, 0],
    [false, false],
    [' ', ' '],
  ])('emptyToNull(%j) is %j', (value, out) => expect(emptyToNull(value)).toBe(out));
});

describe('isOne against toFlag', () => {
  // The two differ only on the text 'true', which `toFlag` accepts and `isOne` does not. Texts are
  // compared as numbers, so '1.0' counts as one, while the list [1] is refused although
  // JavaScript's `Number` would turn it into 1.
  it.each([
    [1, true, true],
    ['1', true, true],
    [' 1 ', true, true],
    ['1.0', true, true],
    [true, true, true],
    ['true', false, true],
    [0, false, false],
    ['0', false, false],
    [2, false, false],
    [null, false, false],
    [ABSENT, false, false],
    ['', false, false],
    ['  ', false, false],
    ['yes', false, false],
    [[1], false, false],
    [{ v: 1 }, false, false],
  ])('%j: isOne %s, toFlag %s', (value, one, flag) => {
    expect(isOne(value)).toBe(one);
    expect(toFlag(value)).toBe(flag);
  });
});

describe('number coercers', () => {
  // value, toNumber, toAmount, toMoney, toCountOrNull, toNumberOrNull
  it.each([
    ['', 0, 0, 0, null, null],
    [' ', 0, 0, 0, 0, null],
    ['abc', 0, 0, 0, null, null],
    [true, 1, 1, 0, 1, null],
    [false, 0, 0, 0, 0, null],
    [null, 0, 0, 0, null, null],
    [ABSENT, 0, 0, 0, null, null],
    [12.5, 12.5, 12.5, 12.5, 12.5, 12.5],
    [' 12.50 ', 12.5, 12.5, 12.5, 12.5, 12.5],
    ['-3', -3, -3, -3, -3, -3],
    ['1e2', 100, 100, 100, 100, 100],
    ['12元', 0, 0, 0, null, null],
    [[5], 0, 0, 0, null, null],
    [{ n: 5 }, 0, 0, 0, null, null],
  ])('%j', (value, num, amount, money, count, orNull) => {
    expect(toNumber(value)).toBe(num);
    expect(toAmount(value)).toBe(amount);
    expect(toMoney(value)).toBe(money);
    expect(toCountOrNull(value)).toBe(count);
    expect(toNumberOrNull(value)).toBe(orNull);
  });

  // A limit is a whole number from 0 up, or null for none. '30.5' is not rounded but gives null,
  // the same answer as '不限', so a caller cannot tell a malformed limit from an absent one.
  it.each([
    ['不限', null],
    [' 不限 ', null],
    ['30', 30],
    [30, 30],
    ['30.5', null],
    [30.5, null],
    ['-1', null],
    ['', null],
    [null, null],
    [' 007 ', 7],
  ])('toLimit(%j) is %j', (value, out) => expect(toLimit(value)).toBe(out));

  it('numberAt reads only numbers, dataOf only objects', () => {
    // No conversion takes place: the text '3' gives 0, as a missing key or a null record does.
    expect(numberAt({ a: 2, b: '3' }, 'a')).toBe(2);
    expect(numberAt({ b: '3' }, 'b')).toBe(0);
    expect(numberAt(null, 'a')).toBe(0);
    const env = (data: unknown) => ({ code: 200, msg: '', data, rows: [], total: 0 }) as ApiResponse;
    expect(dataOf(env({ x: 1 }))).toEqual({ x: 1 });
    expect(dataOf(env(null))).toEqual({});
    expect(dataOf(undefined)).toEqual({});
  });
});

describe('lists of texts', () => {
  // Only a text is split and trimmed. The entries of a list keep their spaces, as ' a ' shows, and
  // just the empty ones are dropped; a lone number becomes a list of one.
  it.each([
    ['a, b,,c ', ['a', 'b', 'c']],
    [['a', '', null], ['a']],
    [
      [' a ', 2],
      [' a ', '2'],
    ],
    [null, []],
    [ABSENT, []],
    [5, ['5']],
    ['', []],
  ])('splitTexts(%j) is %j', (value, out) => expect(splitTexts(value)).toEqual(out));

  it('toTextList drops null entries, textsOf keeps their place, nonEmptyTexts drops blanks too', () => {
    // Choose by what an empty place means: `textsOf` keeps positions in step with the input, while
    // the other two shorten the list.
    expect(toTextList(['x', null, undefined, '', 3])).toEqual(['x', '', '3']);
    expect(textsOf(['x', null])).toEqual(['x', '']);
    expect(nonEmptyTexts(['x', null, '', 3])).toEqual(['x', '3']);
    // A comma-separated text is not split by these three; that is left to `splitTexts`.
    for (const f of [toTextList, textsOf, nonEmptyTexts]) expect(f('x,y')).toEqual([]);
  });
});

describe('clock texts and slots', () => {
  // Each part may have one or two digits, so '9:5' passes, and seconds are optional. Hours end at
  // 23, which makes '24:00' invalid as a closing time.
  it.each([
    ['9:05', true],
    ['09:05', true],
    ['23:59:59', true],
    ['9:5', true],
    [' 10:00 ', true],
    ['24:00', false],
    ['12:60', false],
    ['12', false],
    ['12:00:000', false],
    ['', false],
    [null, false],
  ])('isClockTime(%j) is %s', (value, out) => expect(isClockTime(value)).toBe(out));

  // With `on` absent or empty, the slot is on when its times are valid. Any other `on` decides
  // alone: 'true' switches on even a slot without times, while ' ' or 'maybe' switches it off.
  it.each([
    [{ start: '10:00', end: '21:30' }, true],
    [{ start: '10:00', end: '21:30', on: '' }, true],
    [{ start: '10:00', end: '21:30', on: '0' }, false],
    [{ start: '10:00', end: '21:30', on: false }, false],
    [{ start: '10:00', end: '21:30', on: ' ' }, false],
    [{ start: '10:00', end: '21:30', on: 'false' }, false],
    [{ start: '10:00', end: '21:30', on: 'maybe' }, false],
    [{ start: '10:00', end: '21:30', on: 2 }, false],
    [{ start: '25:00', end: '21:30' }, false],
    [{ start: '', end: '', on: 'true' }, true],
    [{ start: '', end: '', on: ' 1 ' }, true],
    [null, false],
  ])('slotOn(%j) is %s', (slot, out) => expect(slotOn(slot)).toBe(out));

  it('toDaySlots refuses a malformed day whole, keeps texts untrimmed', () => {
    // A null or a list among the slots voids the whole day, whereas a plain text such as 'x' only
    // becomes a blank slot that is off.
    expect(toDaySlots([{ start: '10:00', end: '14:00' }, null])).toBeNull();
    expect(toDaySlots([[{ start: '10:00' }]])).toBeNull();
    expect(toDaySlots('10:00-14:00')).toBeNull();
    expect(toDaySlots([])).toEqual([]);
    expect(toDaySlots([{ start: ' 10:00', end: 22, on: 1 }, 'x'])).toEqual([
      { start: ' 10:00', end: '22', on: true },
      { start: '', end: '', on: false },
    ]);
  });

  it('toWeekFlags needs exactly seven', () => {
    expect(toWeekFlags([1, 0, 1, 0, 1, 0])).toBeNull();
    expect(toWeekFlags([1, 0, 1, 0, 1, 0, 1, 1])).toBeNull();
    // Having a length of 7 is not enough; the value must be a real list.
    expect(toWeekFlags({ length: 7 })).toBeNull();
    // Days follow `isOne`, not `toFlag`, so the text 'true' is off here.
    expect(toWeekFlags([1, '1', true, 'true', 0, null, '1.0'])).toEqual([true, true, true, false, false, false, true]);
  });

  it('toWeekSlots keeps the length it gets and empties days that are not lists', () => {
    expect(toWeekSlots([[{ start: '10:00', end: '12:00' }], 'closed'])).toEqual([
      [{ start: '10:00', end: '12:00', on: true }],
      [],
    ]);
    // More lenient than `toDaySlots`: a null slot becomes a blank one that is off instead of
    // voiding its day.
    expect(toWeekSlots([[null]])).toEqual([[{ start: '', end: '', on: false }]]);
    expect(toWeekSlots(null)).toEqual([]);
  });
});

describe('minute texts, colours and services', () => {
  // Date parts in a list count months from 1 and are padded to two digits; seconds are dropped,
  // not rounded. A list without hour and minute gives an empty text, but a date-only text is
  // returned as it is.
  it.each([
    [[2025, 3, 1, 8, 5, 9], '2025-03-01 08:05'],
    [[2025, 12, 31, 23, 59], '2025-12-31 23:59'],
    [[2025, 3, 1], ''],
    ['2025-03-01T08:05:09', '2025-03-01 08:05'],
    ['2025-03-01 08:05:09', '2025-03-01 08:05'],
    ['2025-03-01', '2025-03-01'],
    ['', ''],
    [null, ''],
  ])('toMinuteText(%j) is %j', (value, out) => expect(toMinuteText(value)).toBe(out));

  it('avatarColor sums code units over the palette', () => {
    // No characters sum to 0, which picks the first colour; null is treated the same way.
    expect(avatarColor('')).toBe('#ffd8d2');
    expect(avatarColor(null)).toBe('#ffd8d2');
    // "A" is 65: 65 mod 6 = 5
    expect(avatarColor('A')).toBe('#d9f3f0');
    expect(avatarColor('林')).toBe(
      ['#ffd8d2', '#d9ecff', '#e7f6d8', '#fff1cc', '#efe4ff', '#d9f3f0']['林'.charCodeAt(0) % 6],
    );
  });

  // The names come in a fixed order, whatever the order of the keys, and flags are read as by
  // `toFlag`, so 'true' counts.
  it.each([
    [{ dineIn: 1, delivery: 'true', pickup: '1' }, '堂食、配送、自取'],
    [{ pickup: true }, '自取'],
    [{ dineIn: 0, delivery: '0' }, ''],
    [null, ''],
  ])('servicesText(%j) is %j', (value, out) => expect(servicesText(value)).toBe(out));
});

describe('image addresses', () => {
  // Exactly one slash ends up between base and path, whichever side brings it. Full addresses
  // ignore the base, and an empty path stays empty instead of becoming the bare host.
  it.each([
    ['', '/a.png', '/a.png'],
    ['', 'a.png', '/a.png'],
    ['https://host', '/a.png', 'https://host/a.png'],
    ['https://host', 'a.png', 'https://host/a.png'],
    ['https://host/', 'a.png', 'https://host/a.png'],
    ['https://host', 'http://cdn/x.png', 'http://cdn/x.png'],
    ['https://host', 'https://cdn/x.png', 'https://cdn/x.png'],
    ['https://host', '', ''],
  ])('imageUrl with base %j of %j is %j', (base, path, out) => {
    image.base = base;
    expect(imageUrl(path)).toBe(out);
  });

  it.each([
    [' a.png ', 'https://host/a.png'],
    ['/a.png', 'https://host/a.png'],
    ['https://cdn/a.png', 'https://cdn/a.png'],
    ['  ', ''],
  ])('assetUrl(%j) is %j', (text, out) => {
    // Set here as well, because `image.base` is shared and keeps the value of the previous test.
    image.base = 'https://host';
    expect(assetUrl(text)).toBe(out);
  });

  // The text 'sample' counts as no picture. An address starting with '//' already names its host,
  // so it only gains 'https:', while a path with one slash gets the base.
  it.each([
    ['sample', ''],
    [' ', ''],
    [null, ''],
    ['//cdn/x.png', 'https://cdn/x.png'],
    ['/g/1.png', 'https://host/g/1.png'],
  ])('goodsImageUrl(%j) is %j', (value, out) => {
    image.base = 'https://host';
    expect(goodsImageUrl(value)).toBe(out);
  });
});

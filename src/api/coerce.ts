/*
 * Turns loosely typed reply values into texts, numbers, flags, lists and time slots; unusable
 * input becomes a fallback such as 0, null, an empty text or an empty list. numericReading decides
 * which text counts as a number, and the functions built on it differ in how they treat blanks,
 * booleans and NaN, so they are not interchangeable. Field reads go through asObject, which lets
 * null or a list be read as an object without fields.
 */
import { appConfig } from '@/config';
import { isAbsent, textForm, toText } from '@/lib/text';
import type { ApiResponse } from './http';

/** Any JSON value a reply may hold. */
export type Json = unknown;
export type Obj = Record<string, unknown>;

/**
 * Number() alone would also take "0x10" as 16 and accept "Infinity"; this admits only plain
 * decimals such as "5.", ".5" and "1e3".
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The numeric reading all number coercers share (NaN for "not a number"). */
export function numericReading(v: Json): number {
  if (v === undefined) return NaN;
  if (v === null) return 0;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return 0;
    return DECIMAL.test(t) ? Number(t) : NaN;
  }
  return NaN;
}

/** An object to read fields from: anything else counts as empty. */
export function asObject(v: Json): Obj {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {};
}

export { toText };

export function trimOrNull(v: Json): string | null {
  const t = toText(v).trim();
  return t === '' ? null : t;
}

export const emptyToNull = (v: Json): Json => (isAbsent(v) || v === '' ? null : v);

/**
 * The texts "1", " 1 " and "1.0" count as one, while 2 and "true" do not; toFlag adds "true".
 */
export function isOne(v: Json): boolean {
  if (v === true) return true;
  if (typeof v === 'number') return v === 1;
  if (typeof v === 'string') return v.trim() !== '' && numericReading(v) === 1;
  return false;
}

export const toFlag = (v: Json): boolean => isOne(v) || v === 'true';

export function toNumber(v: Json): number {
  if (typeof v === 'number') return Number.isNaN(v) ? 0 : v;
  const n = numericReading(v);
  return Number.isNaN(n) ? 0 : n;
}

export function toAmount(v: Json): number {
  if (isAbsent(v) || v === '') return 0;
  const n = numericReading(v);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * A boolean is no sum of money: true gives 0 here, where toNumber and toAmount give 1.
 */
export function toMoney(v: Json): number {
  if (typeof v === 'boolean') return 0;
  const n = numericReading(toText(v));
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Null means no figure, which must stay distinct from a real 0. A text of spaces still reads as 0
 * and true as 1; toNumberOrNull gives null for both.
 */
export function toCountOrNull(v: Json): number | null {
  if (isAbsent(v) || v === '') return null;
  const n = numericReading(v);
  return Number.isNaN(n) ? null : n;
}

export function toNumberOrNull(v: Json): number | null {
  if (isAbsent(v) || v === '') return null;
  if (typeof v === 'number') return Number.isNaN(v) ? null : v;
  if (typeof v === 'boolean') return null;
  const t = textForm(v).trim();
  if (t === '') return null;
  const n = numericReading(t);
  return Number.isNaN(n) ? null : n;
}

/**
 * Only plain digits make a limit: "20" gives 20 and "0" stays 0, while "-5", "1.5" and "不限" give
 * null.
 */
export function toLimit(v: Json): number | null {
  const t = toText(v).trim();
  if (t === '' || t === '不限') return null;
  return /^[0-9]+$/.test(t) ? Number(t) : null;
}

export const asArray = (v: Json): unknown[] => (Array.isArray(v) ? v : []);

/** A list of texts; a null or missing entry is no entry (a hostile list never shows "null"). */
export const toTextList = (v: Json): string[] => asArray(v).flatMap((e) => (isAbsent(e) ? [] : [textForm(e)]));
export const textsOf = (v: Json): string[] => asArray(v).map(toText);
export const nonEmptyTexts = (v: Json): string[] => textsOf(v).filter((t) => t !== '');

export function splitTexts(v: Json): string[] {
  if (isAbsent(v)) return [];
  // List elements are neither trimmed nor split; only a single text is, so " a, ,b" gives "a" and
  // "b".
  if (Array.isArray(v)) return v.map(toText).filter((t) => t !== '');
  return textForm(v)
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

export function numberAt(o: Json, key: string): number {
  const value = asObject(o)[key];
  return typeof value === 'number' ? value : 0;
}

export function dataOf(envelope: ApiResponse | null | undefined): Obj {
  const data = envelope?.data;
  return isAbsent(data) ? {} : asObject(data);
}

/** A list's elements as objects (absent elements count as empty). */
export const objectsOf = (v: Json): Obj[] => asArray(v).map(asObject);

export interface TimeSlot {
  start: string;
  end: string;
  on: boolean;
}

const CLOCK = /^(\d{1,2}):(\d{1,2})(?::\d{1,2})?$/;

export function isClockTime(v: Json): boolean {
  const m = CLOCK.exec(toText(v).trim());
  return !!m && Number(m[1]) <= 23 && Number(m[2]) <= 59;
}

/**
 * An explicit mark decides first. Only an absent or empty one leaves it to the times, so a slot
 * from "09:00" to "21:00" without a mark is on. Marks such as 2 or "yes" are off.
 */
export function slotOn(slot: Json): boolean {
  if (isAbsent(slot)) return false;
  const s = asObject(slot);
  const on = s.on;
  if (
    on === true ||
    on === 1 ||
    on === 'true' ||
    (typeof on === 'string' && on.trim() !== '' && numericReading(on) === 1)
  )
    return true;
  if (on === false || on === 0 || on === 'false' || (typeof on === 'string' && on !== '' && numericReading(on) === 0))
    return false;
  if (isAbsent(on) || on === '') return isClockTime(s.start) && isClockTime(s.end);
  return false;
}

function toSlot(v: Json): TimeSlot {
  const s = asObject(v);
  return { start: toText(s.start), end: toText(s.end), on: slotOn(s) };
}

/**
 * One absent or nested-list entry makes the whole day null instead of being dropped, so the caller
 * can tell an unusable list from an empty one, which gives [].
 */
export function toDaySlots(v: Json): TimeSlot[] | null {
  if (!Array.isArray(v)) return null;
  if (v.some((e) => isAbsent(e) || Array.isArray(e))) return null;
  return v.map(toSlot);
}

export function toWeekFlags(v: Json): boolean[] | null {
  if (!Array.isArray(v) || v.length !== 7) return null;
  return v.map(isOne);
}

export function toWeekSlots(v: Json): TimeSlot[][] {
  if (!Array.isArray(v)) return [];
  // An absent slot becomes an empty one and a day that is no list becomes [], which keeps the
  // indexes of days and slots as they came.
  return v.map((day) => (Array.isArray(day) ? day.map((slot) => toSlot(isAbsent(slot) ? {} : slot)) : []));
}

const pad1 = (v: Json): string => {
  const t = toText(v);
  return t.length === 1 ? '0' + t : t;
};

/**
 * The list [2024, 3, 5, 9, 7] gives "2024-03-05 09:07"; the text "2024-03-05T09:07:30" is cut to
 * the same 16 characters.
 */
export function toMinuteText(v: Json): string {
  if (isAbsent(v) || v === '') return '';
  if (Array.isArray(v)) {
    if (v.length < 5) return '';
    return `${toText(v[0])}-${pad1(v[1])}-${pad1(v[2])} ${pad1(v[3])}:${pad1(v[4])}`;
  }
  return textForm(v).replace('T', ' ').slice(0, 16);
}

const PALETTE = ['#ffd8d2', '#d9ecff', '#e7f6d8', '#fff1cc', '#efe4ff', '#d9f3f0'];

/**
 * The same name gets the same colour each time: "A" has code 65, and 65 % 6 is 5, the last colour.
 */
export function avatarColor(name: Json): string {
  const t = toText(name);
  if (!t) return PALETTE[0];
  let sum = 0;
  for (let i = 0; i < t.length; i++) sum += t.charCodeAt(i);
  return PALETTE[sum % PALETTE.length];
}

export function servicesText(o: Json): string {
  const s = asObject(o);
  const words: string[] = [];
  if (toFlag(s.dineIn)) words.push('堂食');
  if (toFlag(s.delivery)) words.push('配送');
  if (toFlag(s.pickup)) words.push('自取');
  return words.join('、');
}

const ABSOLUTE = /^https?:\/\//;

/** Makes a stored path absolute against the image base; a "/" goes between them when neither side has one. */
export function imageUrl(path: Json): string {
  const p = toText(path);
  if (!p) return '';
  if (ABSOLUTE.test(p)) return p;
  const base = appConfig.imgUrl;
  return !base.endsWith('/') && !p.startsWith('/') ? base + '/' + p : base + p;
}

export function assetUrl(text: Json): string {
  const t = toText(text).trim();
  if (!t) return '';
  if (ABSOLUTE.test(t)) return t;
  return imageUrl(t.startsWith('/') ? t : '/' + t);
}

export function goodsImageUrl(v: Json): string {
  const t = toText(v).trim();
  if (!t || t === 'sample') return '';
  // Has to come before imageUrl, which would take the leading slash as a path below the image
  // base.
  if (t.startsWith('//')) return 'https:' + t;
  return imageUrl(t);
}

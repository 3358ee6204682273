import type { TimeSlot } from '@/api/coerce';
import type { Fulfillment } from '@/api/fulfillment';
import { openRanges, overnightRanges, type MinuteRange } from '@/lib/clock';

export const weekdayNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
export const defaultOpenTime = '10:00';
export const defaultCloseTime = '21:30';

/** A daily slot and, for business and delivery, seven day lists with a flag per day changed on its own. */
export interface HoursModel {
  dailyHours: TimeSlot[];
  bizHours: TimeSlot[][];
  delHours: TimeSlot[][];
  bizCustom: boolean[];
  delCustom: boolean[];
}

const CLOCK = /^(\d{1,2}):(\d{1,2})(?::\d{1,2})?$/;
const STRICT = /^\d{2}:\d{2}$/;
const pad = (n: number) => String(n).padStart(2, '0');

/** "9:5" → "09:05", "09:30:00" → "09:30"; anything out of range or malformed → "". */
export function cleanClock(value: unknown): string {
  const m = CLOCK.exec(value === null || value === undefined ? '' : String(value).trim());
  if (!m) return '';
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h > 23 || min > 59 ? '' : `${pad(h)}:${pad(min)}`;
}

type SlotIn = { start?: unknown; end?: unknown; on?: unknown } | null | undefined;

export function cleanSlots(list: unknown): TimeSlot[] {
  if (!Array.isArray(list)) return [];
  return (list as SlotIn[]).map((s) =>
    s
      ? { start: cleanClock(s.start), end: cleanClock(s.end), on: s.on === true || s.on === 1 }
      : { start: '', end: '', on: false },
  );
}

export function sevenDaySlots(week: unknown): TimeSlot[][] {
  const days = Array.isArray(week) ? week.slice(0, 7) : [];
  while (days.length < 7) days.push([]);
  return days.map(cleanSlots);
}

export function sameSlots(a: unknown, b: unknown): boolean {
  const x = cleanSlots(a);
  const y = cleanSlots(b);
  return x.length === y.length && x.every((s, i) => s.start === y[i].start && s.end === y[i].end && s.on === y[i].on);
}

export function weekFlagsOrNull(value: unknown): boolean[] | null {
  return Array.isArray(value) && value.length === 7 ? value.map((v) => v === true || v === 1) : null;
}

export const hasFilledSlot = (list: unknown): boolean => cleanSlots(list).some((s) => s.start !== '' && s.end !== '');

/** The first filled slot as the one daily slot, switched on; the default hours when there is none. */
export function dailySlot(list: unknown): TimeSlot[] {
  const first = cleanSlots(list).find((s) => s.start !== '' && s.end !== '');
  return [
    first
      ? { start: first.start, end: first.end, on: true }
      : { start: defaultOpenTime, end: defaultCloseTime, on: true },
  ];
}

type HoursFields = Partial<
  Pick<Fulfillment, 'dailyHours' | 'bizHours' | 'delHours' | 'bizCustom' | 'delCustom' | 'bizHoursDefault'>
>;

export function toHoursModel(record: HoursFields | null | undefined): HoursModel {
  const r = record ?? {};
  const bizHours = sevenDaySlots(r.bizHours);
  const delHours = sevenDaySlots(r.delHours);
  const candidate = hasFilledSlot(r.dailyHours) ? r.dailyHours : r.bizHoursDefault;
  const bizFlags = weekFlagsOrNull(r.bizCustom);
  const delFlags = weekFlagsOrNull(r.delCustom);
  if (hasFilledSlot(candidate) && bizFlags && delFlags) {
    return { dailyHours: dailySlot(candidate), bizHours, delHours, bizCustom: bizFlags, delCustom: delFlags };
  }
  const reference = bizHours[0];
  if ([...bizHours, ...delHours].every((d) => sameSlots(d, reference))) {
    return {
      dailyHours: dailySlot(reference),
      bizHours,
      delHours,
      bizCustom: Array(7).fill(false),
      delCustom: Array(7).fill(false),
    };
  }
  // days differ and no flags: stored default hours still give the daily slot
  return {
    dailyHours: dailySlot(hasFilledSlot(candidate) ? candidate : []),
    bizHours,
    delHours,
    bizCustom: bizHours.map((d) => d.length > 0),
    delCustom: delHours.map((d) => d.length > 0),
  };
}

export const hasIncompleteSlot = (day: readonly TimeSlot[]): boolean =>
  day.some((s) => s.on && !(STRICT.test(String(s.start ?? '').trim()) && STRICT.test(String(s.end ?? '').trim())));

const crosses = (a: MinuteRange, b: MinuteRange) => a.start < b.end && b.start < a.end;

/** Whether two ranges of one list cross. */
function anyCross(ranges: ReadonlyArray<MinuteRange & { owner: number }>, mark: (owner: number) => void): void {
  for (let i = 0; i < ranges.length; i++)
    for (let j = i + 1; j < ranges.length; j++)
      if (crosses(ranges[i], ranges[j])) {
        mark(ranges[i].owner);
        mark(ranges[j].owner);
      }
}

/** Two switched-on slots of one day cross on that day (a past-midnight slot holds its start to 24:00 here). */
export function slotsOverlap(day: readonly TimeSlot[]): boolean {
  let hit = false;
  anyCross(
    openRanges(day).map((r) => ({ ...r, owner: 0 })),
    () => (hit = true),
  );
  return hit;
}

export const firstIncompleteDay = (week: readonly TimeSlot[][]): number => week.findIndex(hasIncompleteSlot);

/**
 * The first day, Monday to Sunday, whose slots take part in an overlap. A slot running past midnight holds its
 * start to 24:00 of its day and 00:00 to its end of the next (Sunday's into Monday).
 */
export function firstOverlappingDay(week: readonly TimeSlot[][]): number {
  const n = week.length;
  let first = -1;
  const mark = (owner: number) => {
    if (first < 0 || owner < first) first = owner;
  };
  for (let d = 0; d < n; d++) {
    const prev = (d + n - 1) % n;
    const ranges = [
      ...openRanges(week[d]).map((r) => ({ ...r, owner: d })),
      ...(n === 7 || d > 0 ? overnightRanges(week[prev]).map((r) => ({ ...r, owner: prev })) : []),
    ];
    anyCross(ranges, mark);
  }
  return first;
}

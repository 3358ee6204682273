/*
 * Checks the weekly hours helpers, from cleaning one clock text up to finding a faulty day in a
 * week. Stored records pass through toFulfillment before toHoursModel, so those cases cover both
 * steps together. The remaining cases hand plain slots straight to the helpers. Weeks are indexed
 * from 0 for Monday to 6 for Sunday, and the day finders answer with that index, or -1 when no day
 * qualifies.
 */
import { describe, expect, it } from 'vitest';
import { toFulfillment } from '@/api/fulfillment';
import {
  cleanClock,
  dailySlot,
  firstIncompleteDay,
  firstOverlappingDay,
  sameSlots,
  slotsOverlap,
  toHoursModel,
} from './hours-week';

const s = (start: string, end: string, on = true) => ({ start, end, on });
/**
 * Days left out become empty lists, so the week has seven entries; firstOverlappingDay carries
 * Sunday's night into Monday only at that length.
 */
const week = (days: Record<number, ReturnType<typeof s>[]>) => Array.from({ length: 7 }, (_, i) => days[i] ?? []);
const same = (start: string, end: string) => Array.from({ length: 7 }, () => [s(start, end)]);

describe('cleanClock', () => {
  // Range is checked after the pattern matches: 24:00 fails because hours stop at 23, and "7"
  // fails for lack of a colon.
  it.each([
    ['9:5', '09:05'],
    ['09:30:00', '09:30'],
    [' 23:59 ', '23:59'],
    ['24:00', ''],
    ['12:60', ''],
    ['7', ''],
    [null, ''],
  ])('%j reads %j', (v, out) => expect(cleanClock(v)).toBe(out));
});

describe('toHoursModel', () => {
  it('keeps loaded flags when the daily slot and both flag lists are there', () => {
    const m = toHoursModel(
      toFulfillment({
        dailyHours: [s('9:00', '22:00')],
        bizHours: week({ 0: [s('08:00', '12:00')] }),
        delHours: [],
        bizCustom: [1, 0, 0, 0, 0, 0, 0],
        delCustom: [0, 0, 0, 0, 0, 0, 0],
      }),
    );
    expect(m.dailyHours).toEqual([s('09:00', '22:00')]);
    expect(m.bizCustom).toEqual([true, false, false, false, false, false, false]);
    expect(m.delHours).toHaveLength(7);
  });

  // Monday's business list is the reference for all fourteen days, so one differing delivery day
  // would also end the uniform case.
  it('a uniform week without flags gives its slot as the daily one and no day marked', () => {
    const m = toHoursModel(toFulfillment({ bizHours: same('09:00', '22:00'), delHours: same('09:00', '22:00') }));
    expect(m.dailyHours).toEqual([s('09:00', '22:00')]);
    expect([...m.bizCustom, ...m.delCustom].every((f) => !f)).toBe(true);
  });

  // The daily slot comes from filled daily hours, then stored default hours, then 10:00–21:30.
  // Without flags, a day counts as custom when it has slots, hence true for days 0 and 1 only.
  it.each([
    ['with stored default hours', { bizHoursDefault: [s('08:30', '20:00')] }, [s('08:30', '20:00')]],
    ['with daily hours', { dailyHours: [s('07:00', '19:00')] }, [s('07:00', '19:00')]],
    ['with neither', {}, [s('10:00', '21:30')]],
  ])('differing days without flags, %s', (_, extra, daily) => {
    const days = week({ 0: [s('09:00', '22:00')], 1: [s('10:00', '14:00')] });
    const m = toHoursModel(toFulfillment({ bizHours: days, delHours: days, ...extra }));
    expect(m.dailyHours).toEqual(daily);
    expect(m.bizCustom).toEqual([true, true, false, false, false, false, false]);
    expect(m.delCustom[6]).toBe(false);
  });

  it('a null record gives the default daily slot and seven empty days', () => {
    const m = toHoursModel(null);
    expect(m.dailyHours).toEqual(dailySlot([]));
    expect(m.bizHours).toEqual(Array.from({ length: 7 }, () => []));
  });
});

describe('sameSlots', () => {
  it('compares after cleaning, the on flag included', () => {
    expect(sameSlots([s('9:00', '22:00')], [s('09:00', '22:00')])).toBe(true);
    expect(sameSlots([s('09:00', '22:00', false)], [s('09:00', '22:00')])).toBe(false);
    expect(sameSlots([], [s('09:00', '22:00')])).toBe(false);
  });
});

describe('overlaps', () => {
  // Touching ends do not cross because the comparison is strict. Sunday 22–02 reaches Monday as
  // minutes 0–120 and meets 60–180; owners 6 and 0 are both marked, and the lower index, 0, wins.
  it.each([
    ['10–14 with 13–17', week({ 2: [s('10:00', '14:00'), s('13:00', '17:00')] }), 2],
    ['10–14 with 14–17 touch', week({ 2: [s('10:00', '14:00'), s('14:00', '17:00')] }), -1],
    ['one of two off', week({ 2: [s('10:00', '14:00'), s('13:00', '17:00', false)] }), -1],
    ['22–02 beside 23–23:30', week({ 4: [s('22:00', '02:00'), s('23:00', '23:30')] }), 4],
    ['Monday 22–02 with Tuesday 01–03', week({ 0: [s('22:00', '02:00')], 1: [s('01:00', '03:00')] }), 0],
    ['Sunday 22–02 with Monday 01–03', week({ 6: [s('22:00', '02:00')], 0: [s('01:00', '03:00')] }), 0],
    ['Saturday 22–02 with Sunday 02–03 touch', week({ 5: [s('22:00', '02:00')], 6: [s('02:00', '03:00')] }), -1],
    ['zero-length beside a slot', week({ 1: [s('12:00', '12:00'), s('10:00', '14:00')] }), -1],
    ['daily 18–02 on every day', same('18:00', '02:00'), -1],
  ])('%s', (_, w, day) => expect(firstOverlappingDay(w)).toBe(day));

  // Here 22–02 counts only as 1320–1440, so 01:00–01:30 stays clear of it; the part after midnight
  // belongs to the week check.
  it('a single day judges its own slots only', () => {
    expect(slotsOverlap([s('22:00', '02:00'), s('23:00', '23:30')])).toBe(true);
    expect(slotsOverlap([s('22:00', '02:00'), s('01:00', '01:30')])).toBe(false);
  });

  it('an incomplete switched-on slot is found; a switched-off one is not', () => {
    expect(firstIncompleteDay(week({ 3: [s('10:00', '')] }))).toBe(3);
    expect(firstIncompleteDay(week({ 3: [s('10:00', '', false)] }))).toBe(-1);
  });
});

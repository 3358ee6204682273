/*
 * Tests the date helpers and the three-wheel date picker with the clock set to 3 March 2024, 15:30
 * local time, unless a test moves it. The picker is mounted with years 2020 to 2040 unless
 * overridden, opened on a value, sometimes turned, and judged by the date that confirm emits.
 * Together the cases pin how bad values are repaired at opening and how wheel positions are
 * clamped.
 */
import { nextTick } from 'vue';
import { mountPicker } from '../../../tests/support/picker';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import {
  useDatePicker,
  zeroPadList,
  monthLength,
  ymdFromToday,
  ymdText,
  pickerYears,
  type DatePickerProps,
} from './date-picker';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.clock = new Date(2024, 2, 3, 15, 30).getTime();
});

function mount(over: Partial<DatePickerProps> = {}) {
  const m = mountPicker(
    useDatePicker,
    { visible: false, value: '', title: '选择日期', minYear: 2020, maxYear: 2040, ...over } as DatePickerProps,
    { reopen: false },
  );
  return { ...m, picked: m.confirmed };
}

describe('date helpers', () => {
  it('pads lists and knows month lengths', () => {
    expect(zeroPadList(12, 1)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    expect(zeroPadList(3, 9)).toEqual(['09', '10', '11']);
    expect(zeroPadList(2)).toEqual(['00', '01']);
    expect([
      monthLength(2023, 2),
      monthLength(2024, 2),
      monthLength(1900, 2),
      monthLength(2000, 2),
      monthLength(2024, 12),
    ]).toEqual([28, 29, 28, 29, 31]);
  });

  it('moves from today across month ends', () => {
    // Day 3 minus 6 is day -3 of March, which Date carries back over the 29 days of February 2024
    // to the 26th.
    expect(ymdFromToday(-6)).toBe('2024-02-26');
    expect(ymdFromToday(0)).toBe(ymdText(new Date(fake.clock)));
    fake.clock = new Date(2024, 11, 31, 23, 59).getTime();
    expect(ymdFromToday(1)).toBe('2025-01-01');
  });

  it.each([
    [2020, 2040, 2020, 2040],
    [1800, 2300, 1900, 2100],
    [2050, 2030, 2030, 2030],
  ])('years %i..%i run %i..%i', (min, max, first, last) => {
    const years = pickerYears(min, max);
    expect([years[0], years.at(-1), years.length]).toEqual([first, last, last - first + 1]);
  });
});

describe('datePicker', () => {
  // The year is clamped before the day is checked: 2019-06-31 becomes June 2020, which has 30
  // days, so the day falls to 1. 2024-3-5 lacks two-digit parts, so it does not match and today
  // stays.
  it.each([
    ['', '2024-03-03'],
    ['2024-3-5', '2024-03-03'],
    ['  2025-07-09 ', '2025-07-09'],
    ['2024-02-30', '2024-02-01'],
    ['2024-13-05', '2024-01-05'],
    ['2019-06-31', '2020-06-01'],
    ['2019-05-31', '2020-05-31'],
    ['2050-01-10', '2040-01-10'],
  ])('opening on %j starts on %s', async (value, expected) => {
    const { openWith, picked } = mount();
    await openWith(value);
    expect(picked()).toBe(expected);
  });

  it('opening moves today into the years when it lies outside', async () => {
    const { openWith, picked } = mount({ minYear: 2030, maxYear: 2035 });
    await openWith('');
    expect(picked()).toBe('2030-03-03');
  });

  it.each([
    [2023, '2023-02-28'],
    [2024, '2024-02-29'],
  ])('turning from Jan 31 to February in %i lands on its last day', async (year, expected) => {
    const { openWith, picker, picked } = mount();
    await openWith(`${year}-01-31`);
    const [y] = picker.state.index;
    // Position 30 is day 31; February is shorter, so it is cut to 27 or 28, the last day.
    picker.turn([y, 1, 30]);
    expect(picker.state.days).toHaveLength(Number(expected.slice(-2)));
    expect(picked()).toBe(expected);
  });

  it('ignores short reports and clamps positions out of range', async () => {
    const { openWith, picker, picked } = mount();
    await openWith('2024-05-10');
    picker.turn([1, 2]);
    expect(picked()).toBe('2024-05-10');
    // 99, 12 and -3 are all out of range and go to position 0, giving the first year, January and
    // day 1.
    picker.turn([99, 12, -3]);
    expect(picked()).toBe('2020-01-01');
  });

  it('reads the value only when it opens and never hides itself', async () => {
    const { props, openWith, picker, events, picked } = mount();
    await openWith('2024-05-10');
    props.value = '2026-01-01';
    await nextTick();
    expect(picked()).toBe('2024-05-10');
    picker.close();
    expect(events.at(-1)).toEqual(['close', undefined]);
    expect(props.visible).toBe(true);
    // The watcher reacts to a change of visible, so the picker is hidden for a tick before it
    // opens again.
    props.visible = false;
    await nextTick();
    await openWith('2026-01-01');
    expect(picked()).toBe('2026-01-01');
  });
});

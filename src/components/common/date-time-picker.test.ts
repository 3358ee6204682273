/*
 * Tests the five-wheel date and time picker with the clock at 3 March 2026, 15:30. The tests open
 * it on a value, turn the wheels by position, and compare the text that confirm emits. The year
 * wheel starts at 2020, so position 6 stands for 2026.
 */
import { mountPicker } from '../../../tests/support/picker';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { datetimePicker, type DateTimePickerProps } from './date-time-picker';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.clock = new Date(2026, 2, 3, 15, 30).getTime();
});

function mount() {
  const m = mountPicker(datetimePicker, { visible: false, value: '', title: '开始时间' } as DateTimePickerProps);
  return { ...m, picked: m.confirmed };
}

describe('datetimePicker', () => {
  // An unusable value falls back to today at 00:00, not to the clock's 15:30. Seconds after the
  // minutes make the whole text fail to match, while 25:70 matches and has hour and minute set to
  // 0 separately.
  it.each([
    ['', '2026-03-03 00:00'],
    ['2026-10-01', '2026-10-01 00:00'],
    [' 2026-10-01   18:30 ', '2026-10-01 18:30'],
    ['2026-10-01 09:05', '2026-10-01 09:05'],
    ['2019-05-05 08:00', '2020-05-05 08:00'],
    ['2041-01-01', '2040-01-01 00:00'],
    ['2026-02-30 10:00', '2026-02-01 10:00'],
    ['2026-13-05', '2026-01-05 00:00'],
    ['2026-10-01 25:70', '2026-10-01 00:00'],
    ['2026-10-01 10:00:00', '2026-03-03 00:00'],
    ['2026-1-05', '2026-03-03 00:00'],
  ])('opening on %j starts on %s', async (value, expected) => {
    const { openWith, picked } = mount();
    await openWith(value);
    expect(picked()).toBe(expected);
  });

  it.each([
    [2026, 28],
    [2024, 29],
    [2040, 29],
  ])('31 January of %i turned to February has %i days and lands on the last', async (year, length) => {
    const { openWith, picker, picked } = mount();
    await openWith(`${year}-01-31 12:00`);
    // Skips month and day, which the turn replaces, and keeps the year, hour and minute positions.
    const [y, , , h, mi] = picker.state.index;
    picker.turn([y, 1, 30, h, mi]);
    expect(picker.state.days).toHaveLength(length);
    expect(picked()).toBe(`${year}-02-${length} 12:00`);
  });

  it('keeps the day wheel when the length stays and ignores reports that are not five positions', async () => {
    const { openWith, picker, picked } = mount();
    await openWith('2026-01-15 08:30');
    const days = picker.state.days;
    picker.turn([6, 2, 14, 8, 30]); // March: 31 days as January
    // toBe compares identity: the same array must stay when the new month is equally long.
    expect(picker.state.days).toBe(days);
    picker.turn([6, 3, 30, 8, 30]); // April: 30 days, day clamped
    expect(picker.state.days).toHaveLength(30);
    expect(picked()).toBe('2026-04-30 08:30');
    picker.turn([1, 2, 3, 4]);
    picker.turn('x');
    expect(picked()).toBe('2026-04-30 08:30');
    // Year, month and day are out of range and go to 0, while 5 and 7 pass through.
    picker.turn([99, 12, -1, 5, 7]);
    expect(picked()).toBe('2020-01-01 05:07');
  });

  it('sends close on cancel, never hides itself, and reads the value afresh at each opening', async () => {
    const { props, openWith, picker, events, picked } = mount();
    await openWith('2026-10-01 09:05');
    picker.turn([6, 9, 0, 10, 10]);
    picker.close();
    expect(events).toEqual([['close', undefined]]);
    expect(props.visible).toBe(true);
    await openWith('2026-10-01 09:05');
    expect(picked()).toBe('2026-10-01 09:05');
  });
});

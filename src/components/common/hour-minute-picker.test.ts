/*
 * Drives the hour and minute picker through opening, turning, confirming and closing, and checks
 * which time comes out. Each test mounts a hidden picker, shows it with a value and reads the
 * confirmed time.
 */
import { describe, it, expect } from 'vitest';
import { nextTick } from 'vue';
import { mountPicker } from '../../../tests/support/picker';
import { useHourMinutePicker, type HourMinutePickerProps } from './hour-minute-picker';

function mount() {
  return mountPicker(useHourMinutePicker, {
    visible: false,
    value: '08:00',
    title: '选择时间',
  } as HourMinutePickerProps);
}

describe('hourMinutePicker', () => {
  it.each([
    ['23:59', '23:59'],
    ['00:00', '00:00'],
    ['9:30', '08:00'],
    ['', '08:00'],
    ['99:99', '08:00'],
    ['24:30', '08:30'],
    ['12:75', '12:00'],
    [' 12:30', '08:00'],
  ])('%j opens at, and confirms untouched as, %s', async (value, shown) => {
    const m = mount();
    await m.openWith(value);
    expect(m.confirmed()).toBe(shown);
  });

  it('turns on a two-column report only, and keeps the wheels while shown', async () => {
    const m = mount();
    await m.openWith('10:15');
    // A report with one column is dropped, so only the second turn counts. The value set
    // afterwards does not move wheels already shown, which leaves 21:45.
    m.picker.turn([21]);
    m.picker.turn([21, 45]);
    m.props.value = '06:00';
    await nextTick();
    expect(m.confirmed()).toBe('21:45');
    // the next opening starts from the value again
    await m.openWith('06:05');
    expect(m.confirmed()).toBe('06:05');
    m.picker.close();
    expect(m.events.at(-1)).toEqual(['close', undefined]);
  });
});

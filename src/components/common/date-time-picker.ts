/*
 * Holds the wheel positions of a date and time picker and turns them into text on confirm. Showing
 * the picker runs open, which parses the value or takes today at 00:00, repairs parts out of range
 * and sets the positions. Turning replaces the positions as a whole, after the day wheel has been
 * resized to the month. Changing the value while the picker is shown has no effect until the next
 * opening.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { MONTHS, monthLength, openWhenShown, pickerYears, zeroPadList } from './date-picker';

export interface DateTimePickerProps {
  visible: boolean;
  value: string;
  title: string;
}

export interface DateTimePickerEmit {
  (event: 'close'): void;
  (event: 'confirm', value: string): void;
}

const YEARS = pickerYears(2020, 2040);
const HOURS = zeroPadList(24);
const MINUTES = zeroPadList(60);
/**
 * The time is optional as a unit, and the end anchor rejects text after it, such as seconds.
 */
const VALUE = /^(\d{4})-(\d{2})-(\d{2})(?:\s+(\d{2}):(\d{2}))?$/;

/** The five wheels (year, month, day, hour, minute) of a "YYYY-MM-DD HH:MM" value; the host shows and hides it. */
export function datetimePicker(props: DateTimePickerProps, emit: DateTimePickerEmit) {
  const state = reactive({ days: zeroPadList(31, 1), index: [0, 0, 0, 0, 0] as number[] });

  // Keeps the same array when the length is unchanged, so the day wheel is not given a new list.
  function setDays(length: number): void {
    if (length !== state.days.length) state.days = zeroPadList(length, 1);
  }

  function open(): void {
    const now = new Date(platform.now());
    let [year, month, day, hour, minute] = [now.getFullYear(), now.getMonth() + 1, now.getDate(), 0, 0];
    const m = VALUE.exec(String(props.value ?? '').trim());
    if (m) {
      [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
      if (m[4] !== undefined) [hour, minute] = [Number(m[4]), Number(m[5])];
    }
    // The year comes first because February's length depends on it: 2019-02-29 becomes 2020-02-29,
    // a valid day.
    year = Math.min(Math.max(year, YEARS[0]), YEARS[YEARS.length - 1]);
    if (month < 1 || month > 12) month = 1;
    const length = monthLength(year, month);
    if (day < 1 || day > length) day = 1;
    if (hour > 23) hour = 0;
    if (minute > 59) minute = 0;
    setDays(length);
    state.index = [year - YEARS[0], month - 1, day - 1, hour, minute];
  }

  /** The wheel view reports the five positions together; anything else is ignored. */
  function turn(positions: unknown): void {
    if (!Array.isArray(positions) || positions.length !== 5) return;
    const [y0, mo0, d0, h, mi] = positions.map((p) => Math.floor(Number(p)));
    const y = y0 >= 0 && y0 < YEARS.length ? y0 : 0;
    const mo = mo0 >= 0 && mo0 < 12 ? mo0 : 0;
    setDays(monthLength(YEARS[y], mo + 1));
    let d = d0 >= 0 ? d0 : 0;
    // Turning from 31 January to April, position 30 meets a wheel of 30 days and becomes 29, the
    // 30th.
    if (d >= state.days.length) d = state.days.length - 1;
    state.index = [y, mo, d, h, mi];
  }

  function confirm(): void {
    const [y, mo, d, h, mi] = state.index;
    emit('confirm', `${YEARS[y]}-${MONTHS[mo]}-${state.days[d]} ${HOURS[h]}:${MINUTES[mi]}`);
  }

  function close(): void {
    emit('close');
  }

  openWhenShown(() => props.visible, open);

  return { state, years: YEARS, months: MONTHS, hours: HOURS, minutes: MINUTES, open, turn, confirm, close };
}

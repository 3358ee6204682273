import { reactive, computed, watch } from 'vue';
import { platform } from '@/platform';

/** `count` two-digit texts counting up from `start` (0 when missing). */
export function zeroPadList(count: number, start?: number): string[] {
  const first = Number.isFinite(start) ? Number(start) : 0;
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const n = first + i;
    out.push(n < 10 ? '0' + n : String(n));
  }
  return out;
}

/** Days of a month (1 to 12) in the Gregorian calendar. */
export function monthLength(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export function twoDigits(value: number | string): string {
  const text = String(value);
  return text.length < 2 ? '0' + text : text;
}

/** Local calendar date as "YYYY-MM-DD". */
export function ymdText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Today (local midnight) moved by whole days, across month and year ends. */
export function ymdFromToday(days: number): string {
  const now = new Date(platform.now());
  return ymdText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
}

/** The year wheel: min raised to 1900, max lowered to 2100, and a single year when they cross. */
export function pickerYears(minYear: number, maxYear: number): number[] {
  const last = Math.min(Math.floor(Number(maxYear) || 2040), 2100);
  let first = Math.max(Math.floor(Number(minYear) || 2020), 1900);
  if (first > last) first = last;
  const out: number[] = [];
  for (let y = first; y <= last; y++) out.push(y);
  return out;
}

/** A wheel picker reads its value each time it is shown (and at once when it starts shown). */
export function openWhenShown(visible: () => boolean, open: () => void): void {
  watch(
    visible,
    (shown) => {
      if (shown) open();
    },
    { immediate: true },
  );
}

export interface DatePickerProps {
  visible: boolean;
  value: string;
  title: string;
  minYear: number;
  maxYear: number;
}

export interface DatePickerEmit {
  (event: 'close'): void;
  (event: 'confirm', date: string): void;
}

export const MONTHS = zeroPadList(12, 1);

export function useDatePicker(props: DatePickerProps, emit: DatePickerEmit) {
  const state = reactive({ days: zeroPadList(31, 1), index: [0, 0, 0] as number[] });
  const years = computed(() => pickerYears(props.minYear, props.maxYear));

  function open(): void {
    const now = new Date(platform.now());
    let year = now.getFullYear();
    let month = now.getMonth() + 1;
    let day = now.getDate();
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(props.value ?? '').trim());
    if (m) {
      year = Number(m[1]);
      month = Number(m[2]);
      day = Number(m[3]);
    }
    const list = years.value;
    year = Math.min(Math.max(year, list[0]), list[list.length - 1]);
    if (month < 1 || month > 12) month = 1;
    const length = monthLength(year, month);
    if (day < 1 || day > length) day = 1;
    state.days = zeroPadList(length, 1);
    state.index = [list.indexOf(year), month - 1, day - 1];
  }

  /** The wheel view reports all three positions at once. */
  function turn(positions: ArrayLike<number> | null | undefined): void {
    if (!positions || positions.length < 3) return;
    const list = years.value;
    let y = Math.floor(Number(positions[0]));
    let mo = Math.floor(Number(positions[1]));
    let d = Math.floor(Number(positions[2]));
    if (!(y >= 0 && y < list.length)) y = 0;
    if (!(mo >= 0 && mo <= 11)) mo = 0;
    const length = monthLength(list[y], mo + 1);
    if (length !== state.days.length) state.days = zeroPadList(length, 1);
    if (!(d >= 0)) d = 0;
    if (d >= state.days.length) d = state.days.length - 1;
    state.index = [y, mo, d];
  }

  function confirm(): void {
    const [y, mo, d] = state.index;
    emit('confirm', `${years.value[y]}-${MONTHS[mo]}-${state.days[d]}`);
  }

  function close(): void {
    emit('close');
  }

  openWhenShown(() => props.visible, open);

  return { state, years, months: MONTHS, open, turn, confirm, close };
}

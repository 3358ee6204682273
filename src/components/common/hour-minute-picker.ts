import { reactive } from 'vue';
import { openWhenShown, zeroPadList } from './date-picker';

export const HOURS = zeroPadList(24);
export const MINUTES = zeroPadList(60);

export interface HourMinutePickerProps {
  visible: boolean;
  value: string;
  title: string;
}

export interface HourMinutePickerEmit {
  (event: 'close'): void;
  (event: 'confirm', time: string): void;
}

/** Where the wheels start for a value: "HH:MM" as written, else 08:00; an hour or minute out of range alone falls back. */
export function hourMinuteIndex(value: unknown): [number, number] {
  const m = /^(\d{2}):(\d{2})$/.exec(value === undefined || value === null ? '' : String(value));
  if (!m) return [8, 0];
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return [hour > 23 ? 8 : hour, minute > 59 ? 0 : minute];
}

/** The wheels only move when the picker opens: a new value while it is shown leaves them be. */
export function useHourMinutePicker(props: HourMinutePickerProps, emit: HourMinutePickerEmit) {
  const state = reactive({ index: [8, 0] as number[] });

  function open(): void {
    state.index = hourMinuteIndex(props.value);
  }

  /** The wheel view reports both columns at once; anything shorter is not a turn. */
  function turn(positions: ArrayLike<number> | null | undefined): void {
    if (!positions || positions.length < 2) return;
    const hour = Math.floor(Number(positions[0]));
    const minute = Math.floor(Number(positions[1]));
    state.index = [hour >= 0 && hour < 24 ? hour : 0, minute >= 0 && minute < 60 ? minute : 0];
  }

  function confirm(): void {
    emit('confirm', `${HOURS[state.index[0]]}:${MINUTES[state.index[1]]}`);
  }

  function close(): void {
    emit('close');
  }

  openWhenShown(() => props.visible, open);

  return { state, hours: HOURS, minutes: MINUTES, open, turn, confirm, close };
}

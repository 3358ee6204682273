import { reactive } from 'vue';

export interface WheelColumn {
  values: string[];
  index: number;
}

export interface WheelOpen {
  columns: WheelColumn[];
  title?: string;
  done?: string;
  blue?: boolean;
  on?: (indexes: number[]) => void;
}

/** The item of a column a wheel reports, kept inside the column (0 for anything that is not a position). */
export function wheelIndex(position: unknown, count: number): number {
  const n = Math.floor(Number(position));
  return n >= 0 ? Math.min(n, Math.max(count - 1, 0)) : 0;
}

/**
 * The state of a `WheelPicker` opened on lists of the page's own: the columns with their chosen items, the title,
 * the done word (in the info colour with `blue`), and what the chosen indexes do on done.
 */
export function useWheel() {
  const state = reactive({ show: false, title: '', done: '确定', blue: false, cols: [] as WheelColumn[] });
  let on: ((indexes: number[]) => void) | undefined;

  return {
    state,
    open(spec: WheelOpen): void {
      on = spec.on;
      Object.assign(state, { title: spec.title ?? '', done: spec.done ?? '确定', blue: !!spec.blue });
      state.cols = spec.columns.map((c) => ({ values: c.values.slice(), index: wheelIndex(c.index, c.values.length) }));
      state.show = true;
    },
    /** All the columns' positions, as the wheels report them after a turn. */
    turn(positions: ArrayLike<number>): void {
      state.cols.forEach((c, i) => (c.index = wheelIndex(positions[i], c.values.length)));
    },
    pick(col: number, item: number): void {
      const column = state.cols[col];
      if (column) column.index = wheelIndex(item, column.values.length);
    },
    confirm(): void {
      const indexes = state.cols.map((c) => c.index);
      state.show = false;
      on?.(indexes);
    },
    close(): void {
      state.show = false;
    },
  };
}

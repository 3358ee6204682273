import { reactive } from 'vue';
import { platform } from '@/platform';

export interface WheelColumn {
  values: string[];
  index: number;
  /** scroll offset in pixels */
  top: number;
}

/** A wheel item's height in pixels: 88 layout units on a 750-unit wide window (375 when the width is unknown). */
export function wheelItemHeight(): number {
  const width = Number(platform.systemInfo().windowWidth);
  return (88 * (width > 0 ? width : 375)) / 750;
}

/** The item a scroll offset lands on, kept inside the column. */
export function wheelIndexAt(offset: number, height: number, count: number): number {
  return Math.min(Math.max(Math.round(offset / height), 0), Math.max(count - 1, 0));
}

export interface WheelOpen {
  columns: { values: string[]; index: number }[];
  title?: string;
  done?: string;
  blue?: boolean;
  on?: (indexes: number[]) => void;
}

/**
 * A sheet of scrolling columns. The offsets are set 50 ms after it shows (a scroll view placed while it is
 * drawn ignores them), and scrolls count only 80 ms later, once the placement itself has scrolled; a newer
 * opening makes an older one's delayed steps do nothing, and a tap before the placement is kept by it.
 */
export function useWheel() {
  const state = reactive({
    show: false,
    title: '',
    done: '确定',
    blue: false,
    cols: [] as WheelColumn[],
    ticket: 0,
    ready: false,
  });
  let on: ((indexes: number[]) => void) | undefined;

  function open(spec: WheelOpen): void {
    const ticket = ++state.ticket;
    state.ready = false;
    on = spec.on;
    Object.assign(state, { title: spec.title ?? '', done: spec.done ?? '确定', blue: !!spec.blue });
    state.cols = spec.columns.map((c) => ({ values: c.values.slice(), index: c.index, top: 0 }));
    state.show = true;
    setTimeout(() => {
      if (state.ticket !== ticket) return;
      // an item tapped before the placement keeps its pick
      const height = wheelItemHeight();
      state.cols = state.cols.map((c) => ({ values: c.values, index: c.index, top: c.index * height }));
      setTimeout(() => {
        if (state.ticket === ticket) state.ready = true;
      }, 80);
    }, 50);
  }

  return {
    state,
    open,
    scroll(col: number, event: unknown): void {
      const column = state.cols[col];
      const top = (event as { detail?: { scrollTop?: unknown } } | null)?.detail?.scrollTop;
      const height = wheelItemHeight();
      if (!state.ready || !column || typeof top !== 'number' || !(height > 0)) return;
      const index = wheelIndexAt(top, height, column.values.length);
      if (index !== column.index) column.index = index;
    },
    pick(col: number, item: number): void {
      const height = wheelItemHeight();
      state.cols = state.cols.map((c, i) => {
        const index = i === col ? item : c.index;
        return { values: c.values, index, top: index * height };
      });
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

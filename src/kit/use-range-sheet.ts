import { reactive } from 'vue';
import { platform } from '@/platform';

export interface RangeSheetOptions {
  /** the range in effect, copied into the drafts when the sheet opens */
  current: () => { start: string; end: string };
  /** the toast text that refuses the drafts, "" when they may be applied */
  check: (start: string, end: string) => string;
  /** takes the checked range; the sheet has closed by then */
  apply: (start: string, end: string) => Promise<unknown> | unknown;
}

/**
 * A date-range sheet with its two draft rows and one date picker: the drafts change only the sheet until
 * "确定" passes the check; closing the sheet drops them.
 */
export function useRangeSheet(options: RangeSheetOptions) {
  const state = reactive({
    open: false,
    draftStart: '',
    draftEnd: '',
    dateOpen: false,
    dateField: 'start' as 'start' | 'end',
    dateDraft: '',
    dateTitle: '选择日期',
  });

  return {
    state,
    open(): void {
      const { start, end } = options.current();
      Object.assign(state, { draftStart: start, draftEnd: end, dateOpen: false, open: true });
    },
    close(): void {
      state.open = false;
    },
    openDate(field: 'start' | 'end'): void {
      const start = field === 'start';
      Object.assign(state, {
        dateField: field,
        dateDraft: start ? state.draftStart : state.draftEnd,
        dateTitle: start ? '开始日期' : '结束日期',
        dateOpen: true,
      });
    },
    closeDate(): void {
      state.dateOpen = false;
    },
    confirmDate(date: string): void {
      if (state.dateField === 'start') state.draftStart = date;
      else state.draftEnd = date;
      state.dateOpen = false;
    },
    async confirm(): Promise<boolean> {
      const refusal = options.check(state.draftStart, state.draftEnd);
      if (refusal) {
        platform.toast(refusal);
        return false;
      }
      state.open = false;
      await options.apply(state.draftStart, state.draftEnd);
      return true;
    },
  };
}

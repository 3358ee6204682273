import { reactive } from 'vue';
import { platform } from '@/platform';
import type { Query } from '@/kit/page';
import { editorBeneath, NO_EDITOR_TOAST, passSalePeriod } from '@/core/goods/handoffs';
import { leavePage } from '@/kit/leave';
import { tabs } from '@/config/routes';

export const ALL_DAY = '00:00-23:59';

/** "H:MM" or "HH:MM" within the day, written "HH:MM"; anything else gives the fallback. */
export function normalizeClock(text: unknown, fallback: string): string {
  const m = /^(\d{1,2}):(\d{2})$/.exec(String(text ?? '').trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return fallback;
  return String(Number(m[1])).padStart(2, '0') + ':' + m[2];
}

/** How the page opens for a period: all day, or a period with its two ends. */
export function openPeriod(period: string): { custom: boolean; start: string; end: string } {
  const text = period ?? '';
  const parts = text.split('-');
  if (text !== '' && text !== ALL_DAY && parts.length === 2 && parts[0].trim() !== '' && parts[1].trim() !== '') {
    return { custom: true, start: normalizeClock(parts[0], '09:00'), end: normalizeClock(parts[1], '21:00') };
  }
  return { custom: false, start: '09:00', end: '21:00' };
}

type Field = '' | 'start' | 'end';

/** One sale period of a goods or combo, handed back to the editor that opened it. */
export function saleTimePage() {
  const state = reactive({
    custom: false,
    start: '09:00',
    end: '21:00',
    pickerOpen: false,
    draft: '09:00',
    field: '' as Field,
    pickerTitle: '选择时间',
    /** no editor beneath to take the period: the page says so instead of dropping it */
    noEditor: false,
  });

  return {
    state,
    onLoad(query: Query): void {
      Object.assign(state, openPeriod(query.period ?? ''));
      state.noEditor = !editorBeneath();
    },
    setCustom(custom: boolean): void {
      state.custom = custom;
    },
    openClock(field: 'start' | 'end'): void {
      state.field = field;
      state.draft = state[field];
      state.pickerTitle = field === 'start' ? '选择开始时间' : '选择结束时间';
      state.pickerOpen = true;
    },
    closeClock(): void {
      state.pickerOpen = false;
    },
    confirmClock(time: unknown): void {
      state.pickerOpen = false;
      const value = normalizeClock(time, '');
      if (value !== '' && state.field !== '') state[state.field] = value;
    },
    save(): void {
      if (!editorBeneath()) {
        state.noEditor = true;
        return platform.toast(NO_EDITOR_TOAST);
      }
      let period = ALL_DAY;
      if (state.custom) {
        const start = state.start.trim();
        const end = state.end.trim();
        if (start === '' || end === '') return platform.toast('请选择开始和结束时间');
        if (start === end) return platform.toast('开始和结束不能相同');
        // an end before the start runs past midnight
        period = start + '-' + end;
      }
      passSalePeriod(period);
      void leavePage(tabs.goods);
    },
  };
}

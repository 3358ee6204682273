// Fixed-choice sheets of the pick-up and dine-in pages: the chosen text (or flag) is stored unchanged.

import { computed, reactive } from 'vue';
import { useSheet } from '@/kit/use-sheet';

export interface Choice<V = string | boolean> {
  label: string;
  value: V;
}

export interface ChoiceSheet<V = string | boolean> {
  title: string;
  choices: readonly Choice<V>[];
}

export const flagChoices = (on: string, off: string): readonly Choice<boolean>[] => [
  { label: on, value: true },
  { label: off, value: false },
];

/** A stored text, or "未设置" when empty. */
export const shownText = (text: string): string => (text ? text : '未设置');

export const flagText = (on: boolean): string => (on ? '已开启' : '未开启');

/**
 * The fixed-choice sheets of one page over the fields they set: which is open, its current value, and the pick
 * (a flag field takes true or false, a text field the chosen text). The back key closes an open sheet.
 */
export function useChoiceSheets<K extends string>(sheets: Record<K, ChoiceSheet>, fields: Record<K, string | boolean>) {
  const sheet = useSheet<K>();
  const view = reactive({
    sheet: computed(() => (sheet.state.open ? sheets[sheet.state.open as K] : null)),
    current: computed((): string | boolean => (sheet.state.open ? fields[sheet.state.open as K] : '')),
  });
  return {
    state: sheet.state,
    view,
    open: (key: K) => sheet.open(key),
    close: () => sheet.close(),
    onBackPress: () => sheet.onBackPress(),
    pick(value: string | boolean): void {
      const key = sheet.state.open;
      if (!key) return;
      fields[key] = (typeof fields[key] === 'boolean' ? value === true : String(value)) as Record<
        K,
        string | boolean
      >[K];
      sheet.close();
    },
  };
}

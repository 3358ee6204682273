// Fixed-choice sheets of the pick-up and dine-in pages: the chosen text (or flag) is stored unchanged.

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

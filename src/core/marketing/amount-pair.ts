import { computed, reactive } from 'vue';
import type { Activity } from '@/api/marketing';
import { useActivityEditor } from './use-activity-editor';
import { amountRule, readAmount, storedAmount } from './amount';

/** One of the two amounts: where it is saved, what it shows and its sheet. */
export interface AmountSide {
  /** the page's own key */
  key: string;
  /** the key it is saved under in `fields` */
  field: string;
  fallback: string;
  /** the toast of an invalid amount, also the line while it is empty */
  message: string;
  /** what the line shows before the reading */
  prefix: string;
  label: string;
  title: string;
  placeholder: string;
}

export interface AmountPairSpec {
  tool: string;
  words: readonly string[];
  cut?: boolean;
  first: AmountSide;
  second: AmountSide;
  /** the name with both readings there; `bare` while either is empty */
  name: (first: string, second: string) => string;
  bare: string;
  /** the fixed keys saved beside the amounts, never read back */
  fixed: Record<string, string>;
}

/** An editor of two amounts and nothing else to choose (spend-and-get credit, top-up bonus). */
export function useAmountPair(spec: AmountPairSpec) {
  const sides = [spec.first, spec.second];
  const own = reactive<Record<string, string>>({
    [spec.first.key]: spec.first.fallback,
    [spec.second.key]: spec.second.fallback,
    draft: '',
    editing: '',
  });
  const read = (v: unknown): string => readAmount(v, spec.words, spec.cut);
  const reading = (side: AmountSide) => read(own[side.key]);
  const name = (): string => {
    const [a, b] = sides.map(reading);
    return a === '' || b === '' ? spec.bare : spec.name(a, b);
  };
  // the first amount is tested before the second, on both buttons
  const amounts = sides.map((side) => amountRule(() => reading(side), side.message));

  const frame = useActivityEditor(spec.tool, {
    own: () => ({
      name: name(),
      fields: { [spec.first.field]: reading(spec.first), [spec.second.field]: reading(spec.second), ...spec.fixed },
    }),
    take(a: Activity) {
      for (const side of sides) own[side.key] = storedAmount(a.fields[side.field], side.fallback, read);
    },
    draftChecks: amounts,
    publishChecks: amounts,
  });

  const rows = computed(() =>
    sides.map((side) => {
      const r = reading(side);
      return {
        key: side.key,
        label: side.label,
        text: r === '' ? side.message : side.prefix + r,
        empty: own[side.key] === '',
      };
    }),
  );
  const sheet = computed(() => sides.find((s) => s.key === own.editing && frame.state.sheet === 'amount'));

  return {
    frame,
    own,
    name,
    rows,
    sheet,
    openAmount(key: string): void {
      const side = sides.find((s) => s.key === key);
      if (!side) return;
      own.editing = key;
      own.draft = reading(side);
      frame.openSheet('amount');
    },
    setDraft(text: string): void {
      own.draft = text;
    },
    confirmAmount(): void {
      if (sheet.value) own[sheet.value.key] = read(own.draft);
      frame.closeSheet();
    },
  };
}

export type AmountPair = ReturnType<typeof useAmountPair>;

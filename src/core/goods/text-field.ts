import { reactive } from 'vue';
import { platform } from '@/platform';
import type { Query } from '@/kit/page';
import { leavePage } from '@/kit/leave';
import { tabs } from '@/config/routes';
import { charCount } from '@/lib/text';

export interface TextFieldTexts {
  heading: string;
  line: string;
  label: string;
  placeholder: string;
  note: string;
  limit: number;
  tooLong: string;
  button: string;
}

/**
 * A goods field page that edits one text (ingredients, the shop's note): the query's text in, the trimmed text
 * handed back, refused when longer than the limit.
 */
export function goodsTextPage(texts: TextFieldTexts, handBack: (text: string) => void) {
  const state = reactive({ text: '' });
  return {
    state,
    texts,
    onLoad(query: Query): void {
      state.text = query.text ?? '';
    },
    onInput(value: string): void {
      state.text = value;
    },
    save(): void {
      const text = state.text.trim();
      if (charCount(text) > texts.limit) return platform.toast(texts.tooLong);
      handBack(text);
      void leavePage(tabs.goods);
    },
  };
}

export type GoodsTextPage = ReturnType<typeof goodsTextPage>;

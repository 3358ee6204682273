import { computed } from 'vue';
import type { MarketGoodsItem } from '@/api/goods';

export interface GoodsChoiceState {
  keyword: string;
  ordinary: MarketGoodsItem[];
  /** the chosen ids, in the order they were chosen */
  goods: string[];
}

/** The goods pickers' list: the goods the keyword shows (a plain, case-sensitive substring), ticks and "全选". */
export function goodsChoice(state: GoodsChoiceState) {
  const shown = computed(() => {
    const word = state.keyword.trim();
    return word ? state.ordinary.filter((g) => g.name.includes(word)) : state.ordinary;
  });
  const allOn = computed(() => shown.value.length > 0 && shown.value.every((g) => state.goods.includes(g.id)));
  return {
    shown,
    allOn,
    toggle(id: string): void {
      state.goods = state.goods.includes(id) ? state.goods.filter((g) => g !== id) : [...state.goods, id];
    },
    /** Only the shown goods change: all of them off when all are on, else the missing ones on, in list order. */
    toggleAll(): void {
      const ids = shown.value.map((g) => g.id);
      if (!ids.length) return;
      if (allOn.value) state.goods = state.goods.filter((id) => !ids.includes(id));
      else state.goods = [...state.goods, ...ids.filter((id) => !state.goods.includes(id))];
    },
  };
}

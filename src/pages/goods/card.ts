import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import { currentShopId } from '@/core/session';
import { goodsDisplayStatus, isBlindBox } from '@/core/goods/checks';
import { displayPrice, useDisplaySettings, useGoodsChoice } from '@/core/goods/display';

export const CARD_LIMIT = 4;

/** The goods shown on the shop's card on the customers' home page: up to 4, on sale, not package-only. */
export function storeCardGoodsPage() {
  const page = useDisplaySettings(
    {},
    (shopId, ids: string[]) => apiClient.saveGoodsCard(shopId, ids),
    '已保存门店卡片展示',
  );
  const state = page.state;
  const choice = useGoodsChoice(CARD_LIMIT, '门店卡片最多展示 4 个商品');

  async function load(): Promise<void> {
    try {
      const [goods, card] = await Promise.all([
        apiClient.listShopGoods(state.shopId),
        apiClient.readGoodsCard(state.shopId),
      ]);
      // there is no stored switch: an empty list is the card switched off
      state.on = card.goodsIds.length > 0;
      choice.fill(
        goods.filter((g) => goodsDisplayStatus(g) === 'on' && !g.packageOnly && !isBlindBox(g)),
        card.goodsIds,
      );
    } catch {
      // the request layer has told the user; the page keeps its start
    }
  }

  return {
    state,
    choice: choice.state,
    view: reactive({
      rest: choice.rest,
      tiles: computed(() => (state.on ? choice.state.items : [])),
    }),
    money: displayPrice,
    onLoad(): Promise<void> {
      state.shopId = currentShopId();
      return load();
    },
    ...page.controls,
    ...choice.actions,
    save: (): Promise<boolean> => page.save(state.on ? choice.ids() : []),
  };
}

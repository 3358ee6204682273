import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { MarketGoodsItem } from '@/api/goods';
import { currentShopId, currentShopName } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { readText } from '@/core/storage';
import { discountKey } from '@/core/marketing/member-price';
import { goodsChoice } from '@/core/marketing/goods-choice';
import { busyField, useAction } from '@/kit/use-action';
import { routes } from '@/config/routes';

const BACK_AFTER_MS = 400;
/** a sold-out goods keeps its member price: it is on sale again tomorrow */
const SOLD_OUT = '已售罄';

/** Chooses the ordinary single goods that take the member price. */
export function memberPriceGoodsPage() {
  const state = reactive({
    shopId: '',
    shopName: '当前门店',
    keyword: '',
    ordinary: [] as MarketGoodsItem[],
    excluded: [] as MarketGoodsItem[],
    goods: [] as string[],
    saving: false,
  });
  // the goods and the chosen ids are read together: nothing is saved over a list that was never read
  const read = useShopRead(
    (shopId) => Promise.all([apiClient.listMarketGoods(shopId), apiClient.getMemberPrice(shopId)]),
    {
      onValue([goods, price]) {
        state.ordinary = goods.ordinary;
        state.excluded = goods.excluded;
        state.goods = price.goodsIds;
      },
    },
  );

  const choice = goodsChoice(state);

  const view = computed(() => {
    const picked = new Set(state.goods);
    return {
      rows: choice.shown.value.map((g) => ({ ...g, on: picked.has(g.id) })),
      allOn: choice.allOn.value,
      excluded: state.excluded.map((g) => ({ ...g, kept: g.reason === SOLD_OUT && picked.has(g.id) })),
    };
  });

  /** The chosen ids to send: eligible ones, and sold-out ones kept for when they sell again. */
  function keptIds(): string[] {
    const allowed = new Set([
      ...state.ordinary.map((g) => g.id),
      ...state.excluded.filter((g) => g.reason === SOLD_OUT).map((g) => g.id),
    ]);
    return state.goods.filter((id) => allowed.has(String(id)));
  }

  // an empty copy is a discount already cleared: the backend keeps its own then
  const saver = useAction(
    {
      check: () => (read.value === undefined ? '商品还在加载' : ''),
      call: () => {
        const copy = readText(discountKey(state.shopId));
        return apiClient.saveMemberPrice(state.shopId, keptIds(), copy === '' ? undefined : copy);
      },
      toast: (saved) => `已保存 ${saved.length} 个普通单品`,
      back: { to: routes.userMarketPrice(), after: BACK_AFTER_MS },
      failed: () => platform.toast('保存失败'),
    },
    busyField(state, 'saving'),
  );

  return {
    state,
    view,
    keptIds,
    read,
    async onShow(): Promise<void> {
      // a return from the search keeps the ticks made here
      if (read.value !== undefined) return;
      state.shopId = currentShopId();
      state.shopName = currentShopName() || '当前门店';
      await read.reload();
    },
    search(text: string): void {
      state.keyword = text;
    },
    toggle: choice.toggle,
    toggleAll: choice.toggleAll,
    async save(): Promise<void> {
      if (state.saving || read.noShop) return;
      await saver.run();
    },
  };
}

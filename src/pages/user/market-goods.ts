import { routes } from '@/config/routes';
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { MarketGoods, MarketGoodsItem } from '@/api/goods';
import { goodsImageUrl, toText } from '@/api/coerce';
import { currentShopId, currentShopName, shopChosen } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { readText, writeText } from '@/core/storage';
import type { Query } from '@/kit/page';
import { busyField, useAction } from '@/kit/use-action';
import { LEAVE_AFTER_MS } from '@/kit/leave';
import { firstFailure } from '@/kit/check';
import { goodsChoice } from '@/core/marketing/goods-choice';
import { GOODS_KEY, goodsDraftIds } from '@/core/marketing/tools';

/** Shown until the shop's own excluded goods arrive. */
export const SAMPLE_EXCLUDED: MarketGoodsItem[] = [
  {
    id: 'sample-1',
    name: '午市双人套餐',
    reason: '固定套餐 · 整套售价排除',
    priceText: '¥39.90',
    price: '39.90',
    imageFull: '',
  },
  {
    id: 'sample-2',
    name: '自选套餐升级项',
    reason: '升级补差 · 基础价与补差排除',
    priceText: '+¥4.00',
    price: '4.00',
    imageFull: '',
  },
  {
    id: 'sample-3',
    name: '品质盲盒',
    reason: '固定盲盒 · 独立售价排除',
    priceText: '¥29.90',
    price: '29.90',
    imageFull: '',
  },
];

/** The activity editors' goods picker: several goods, or one in single mode; the choice goes back in the hand-off key. */
export function marketGoodsPage() {
  const state = reactive({
    shopId: '',
    shopName: '当前门店',
    single: false,
    keyword: '',
    ordinary: [] as MarketGoodsItem[],
    goods: [] as string[],
    loaded: false,
    excluded: SAMPLE_EXCLUDED.map((g) => ({ ...g })),
    busy: false,
    /** the goods are still coming in, page by page */
    reading: false,
    /** some goods are drawn already: the shell shows them, not its loading or failed state */
    drawn: false,
    /** a page failed after some were drawn */
    readFailed: false,
  });
  const choice = goodsChoice(state);

  const view = computed(() => {
    const single = state.single;
    return {
      heroTitle: single ? '选择特价商品' : '选择适用商品',
      heroSub: single ? '限时特价每次只选 1 个普通单品' : '店内满减、新客立减、集单与商品券只可配置合格普通单品',
      excludedTitle: single ? '不可参与特价' : '不可参与满减和商品券',
      confirmText: single ? '确定特价商品' : '确定适用普通单品',
      allOn: choice.allOn.value,
      rows: choice.shown.value.map((g) => ({
        ...g,
        image: goodsImageUrl(g.imageFull),
        on: state.goods.includes(g.id),
      })),
      excluded: state.excluded.map((g) => ({ ...g, image: goodsImageUrl(g.imageFull) })),
    };
  });

  function show(goods: MarketGoods, whole: boolean): void {
    state.ordinary = goods.ordinary;
    // the samples stay until the shop's own excluded goods come
    if (whole || goods.excluded.length > 0) state.excluded = goods.excluded;
  }

  const read = useShopRead(
    async (shopId, stillLatest) => {
      Object.assign(state, { reading: true, drawn: false, readFailed: false });
      try {
        return await apiClient.listMarketGoods(shopId, {
          wanted: stillLatest,
          onPage: (goods) => {
            state.drawn = true;
            show(goods, false);
          },
        });
      } catch (e) {
        if (stillLatest()) state.readFailed = state.drawn;
        throw e;
      } finally {
        if (stillLatest()) state.reading = false;
      }
    },
    { onValue: (goods) => show(goods, true) },
  );
  const shell = computed(() => ({
    ...read.shell,
    loading: read.loading && !state.drawn,
    failed: read.failed && !state.drawn,
  }));

  const confirm = useAction(
    {
      check: () =>
        firstFailure([
          () => shopChosen(state.shopId),
          () => (state.single && state.goods.length !== 1 ? '请选择 1 个普通单品' : ''),
        ]),
      call: async () => writeText(GOODS_KEY, JSON.stringify(state.goods)),
      toast: () => (state.single ? '已选择特价商品' : '已保存 ' + state.goods.length + ' 个普通单品'),
      back: { to: routes.userMarket(), after: LEAVE_AFTER_MS },
    },
    busyField(state, 'busy'),
  );

  return {
    state,
    read,
    shell,
    view,
    onLoad(query: Query): void {
      state.single = toText(query?.mode) === 'single';
      if (state.single) platform.setTitle('特价商品');
    },
    async onShow(): Promise<void> {
      if (state.loaded) return;
      state.shopId = currentShopId();
      state.shopName = currentShopName() || '当前门店';
      if (state.shopId !== '') {
        // read, not taken: leaving by the back key gives the editor its own list back
        const ids = goodsDraftIds(readText(GOODS_KEY)) ?? [];
        state.goods = state.single ? ids.slice(0, 1) : ids;
      }
      await read.reload();
      // once a shop: a failed read offers its own retry
      if (state.shopId !== '') state.loaded = true;
    },
    search(text: string): void {
      state.keyword = text;
    },
    toggle(id: string): void {
      if (state.single) state.goods = [id];
      else choice.toggle(id);
    },
    toggleAll(): void {
      if (!state.single) choice.toggleAll();
    },
    confirm: (): Promise<boolean> => confirm.run(),
  };
}

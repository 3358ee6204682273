/*
 * Lets a shop choose up to three goods for its signature area, with a title and an on/off switch.
 * `onLoad` must run first, since it sets the shop id that the reads use. The loaded values go into
 * two shared helpers, one for the display settings and one for the chosen goods, and `save` joins
 * both again into one body.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { GoodsSign } from '@/api/goods';
import { currentShopId } from '@/core/session';
import { goodsDisplayStatus, isBlindBox } from '@/core/goods/checks';
import { displayPrice, titleOr, useDisplaySettings, useGoodsChoice } from '@/core/goods/display';

export const SIGN_TITLE = '本店招牌拿手菜';

/** The horizontal signature goods area: a title and up to 3 goods on sale. */
export function signatureGoodsPage() {
  const page = useDisplaySettings(
    { title: SIGN_TITLE },
    (shopId, body: GoodsSign) => apiClient.saveGoodsSign(shopId, body),
    '已保存招牌展示',
  );
  const state = page.state;
  const choice = useGoodsChoice(3, '招牌推荐最多展示 3 款');

  async function load(): Promise<void> {
    try {
      // Both reads must succeed before anything is filled in; if either fails, the switch, title
      // and choice all keep their starting values.
      const [goods, sign] = await Promise.all([
        apiClient.listShopGoods(state.shopId),
        apiClient.readGoodsSign(state.shopId),
      ]);
      state.on = sign.enabled;
      state.title = sign.title || SIGN_TITLE;
      // Only goods on sale that aren't blind boxes are offered, next to the stored ids.
      choice.fill(
        goods.filter((g) => goodsDisplayStatus(g) === 'on' && !isBlindBox(g)),
        sign.productIds,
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
      titleText: computed(() => titleOr(state.title, SIGN_TITLE)),
      tiles: computed(() => (state.on ? choice.state.items : [])),
    }),
    money: displayPrice,
    onLoad(): Promise<void> {
      state.shopId = currentShopId();
      return load();
    },
    ...page.controls,
    ...choice.actions,
    // The title is sent trimmed, and may be empty; `load` shows the default title for an empty
    // one.
    save: (): Promise<boolean> => page.save({ enabled: state.on, title: state.title.trim(), productIds: choice.ids() }),
  };
}

import { tabs } from '@/config/routes';
import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { GoodsCard } from '@/api/goods';
import { currentShopId } from '@/core/session';
import { busyField, useAction } from '@/kit/use-action';
import { LEAVE_AFTER_MS } from '@/kit/leave';
import { goodsDisplayStatus } from '@/core/goods/checks';
import { soloGoods } from '@/core/goods/combo-form';

/**
 * The solo goods fixed combos may take in. Rows are the solo goods on sale; package-only ones are always in.
 * A stored goods that is still "on" but not shown (sold out, under review) stays in the list: the fixed combo
 * editor still offers it, so dropping it here would end a use the merchant never removed.
 */
export function packageSolosPage(api: typeof apiClient = apiClient) {
  const state = reactive({
    shopId: '',
    loaded: false,
    saving: false,
    rows: [] as GoodsCard[],
    solos: [] as GoodsCard[],
    stored: [] as string[],
    ticked: [] as string[],
  });

  /** The ids "保存" sends: the ticked ones, then the stored ones kept though not shown. */
  function savedIds(): string[] {
    const shown = new Set(state.rows.map((g) => g.id));
    const kept = state.stored.filter(
      (id) => !shown.has(id) && state.solos.some((g) => g.id === id && g.status === 'on'),
    );
    return [...new Set([...state.ticked, ...kept])];
  }

  const saver = useAction<[], unknown>(
    {
      call: () => api.savePackageSolos(state.shopId, savedIds()),
      toast: '已保存',
      back: { to: tabs.goods, after: LEAVE_AFTER_MS },
    },
    busyField(state, 'saving'),
  );

  return {
    state,
    savedIds,
    async onLoad(): Promise<void> {
      state.shopId = currentShopId();
      let goods: GoodsCard[];
      let stored: string[];
      try {
        [goods, stored] = await Promise.all([
          api.listShopGoods(state.shopId),
          api.readPackageSolos(state.shopId).then((r) => r.ids),
        ]);
      } catch {
        return;
      }
      state.solos = soloGoods(goods);
      state.stored = stored;
      state.rows = state.solos.filter((g) => goodsDisplayStatus(g) === 'on');
      state.ticked = state.rows.filter((g) => g.packageOnly || stored.includes(g.id)).map((g) => g.id);
      state.loaded = true;
    },
    toggle(row: GoodsCard): void {
      if (row.packageOnly) return platform.toast('仅套餐售卖的商品会自动列入');
      state.ticked = state.ticked.includes(row.id)
        ? state.ticked.filter((id) => id !== row.id)
        : [...state.ticked, row.id];
    },
    save(): Promise<boolean> {
      return saver.run();
    },
  };
}

import { reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { GoodsCategory } from '@/api/goods';
import type { Query } from '@/kit/page';
import { currentShopId } from '@/core/session';
import { sendPick } from '@/kit/hand-off';
import { passComboCategory } from '@/core/goods/handoffs';
import { leavePage } from '@/kit/leave';
import { tabs } from '@/config/routes';

/** The menu group of a goods or combo: one tap picks it and goes back. */
export function zonePage(api: typeof apiClient = apiClient) {
  const state = reactive({ selected: '', from: '', rows: [] as GoodsCategory[], loaded: false });

  return {
    state,
    async onLoad(query: Query): Promise<void> {
      state.selected = query.id ?? '';
      state.from = query.from ?? '';
      try {
        const groups = await api.listGoodsCategories(currentShopId());
        // a disabled group stays on offer only while it is the goods' own
        state.rows = groups.filter((g) => g.enabled !== false || (state.selected !== '' && g.id === state.selected));
      } catch {
        state.rows = [];
      }
      state.loaded = true;
    },
    pick(row: GoodsCategory): void {
      state.selected = row.id;
      if (state.from === 'fixed' || state.from === 'choice') passComboCategory(String(row.id));
      sendPick({ id: row.id });
      void leavePage(tabs.goods);
    },
  };
}

/*
 * Loads one table by its number and turns its code on or off. The code read describes the table,
 * and the shop's table list supplies the id that the switch needs. onLoad sets the number and
 * onShow the shop before the load runs. After a toggle the same load runs again, so the state
 * shown comes from the backend.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { imageUrl } from '@/api/coerce';
import type { CodeTable } from '@/api/printers';
import type { Query } from '@/kit/page';
import { currentShopId } from '@/core/session';
import { useAction } from '@/kit/use-action';

/** One table's code, enabled or disabled here. */
export function codeTablePage() {
  const state = reactive({ shopId: '', no: '', table: null as CodeTable | null });

  async function load(): Promise<void> {
    // The shop is noted before waiting; if the page has moved to another one by then, neither the
    // result nor a failure touches it.
    const shopId = state.shopId;
    if (!shopId || !state.no) return;
    try {
      const [table, list] = await Promise.all([
        apiClient.getCodeTable(shopId, state.no),
        apiClient.listShopTables(shopId),
      ]);
      if (shopId !== state.shopId) return;
      // A table missing from the list is still shown, with an empty id that makes the toggle's
      // check refuse.
      const tableId = list.find((t) => t.no === table.no)?.tableId ?? '';
      state.table = { ...table, tableId, imageUrl: imageUrl(table.imageUrl) };
      platform.setTitle(table.name || table.no);
    } catch {
      if (shopId === state.shopId) state.table = null;
    }
  }

  const toggler = useAction({
    check: (tableId: string, _on: boolean) => (tableId ? '' : '桌台不存在'),
    call: (tableId: string, on: boolean) => apiClient.setShopTableEnabled(state.shopId, tableId, on),
    reread: () => load(),
    toast: (_reply, _tableId, on) => (on ? '已启用' : '已停用'),
  });

  return {
    state,
    toggler,
    onLoad(query: Query): void {
      state.no = query.no ?? '';
    },
    onShow(): Promise<void> {
      state.shopId = currentShopId();
      return load();
    },
    toggle(): void {
      const t = state.table;
      void toggler.run(t?.tableId ?? '', !t?.enabled);
    },
  };
}

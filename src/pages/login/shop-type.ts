/*
 * Loads the public shop categories and hands the chosen one back to the previous page. The id in
 * the query marks the current row, and a pick is sent before the page is left, with the
 * application page passed along to the leave helper.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { CategoryNode } from '@/api/account';
import type { Query } from '@/kit/page';
import { sendPick } from '@/kit/hand-off';
import { leavePage } from '@/kit/leave';
import { routes } from '@/config/routes';

export function shopTypePage() {
  const state = reactive({ selectedId: '', rows: [] as CategoryNode[] });

  async function load(): Promise<void> {
    try {
      state.rows = await apiClient.listPublicShopCategories();
    } catch {
      state.rows = [];
      // Returning here keeps a failed read from being announced as an empty category list.
      return;
    }
    if (state.rows.length === 0) platform.toast('还没有可用的主营分类');
  }

  return {
    state,
    load,
    pick(row: { id?: string; name?: string }): void {
      // A row without an id cannot be handed back, so it changes nothing and the page stays open.
      if (!row?.id) return;
      state.selectedId = row.id;
      sendPick({ id: row.id, name: row.name ?? '' });
      void leavePage(routes.loginApply());
    },
    onLoad(query: Query): void {
      state.selectedId = query.id ?? '';
      void load();
    },
  };
}

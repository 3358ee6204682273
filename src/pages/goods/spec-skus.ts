import { reactive } from 'vue';
import {
  ON_SALE,
  SOLD_OUT,
  copySkusToOptions,
  rebuildSkus,
  skuName,
  specEditorState,
  specGroupsOnly,
  type Sku,
} from '@/core/goods/spec-editor';
import { leavePage } from '@/kit/leave';
import { tabs } from '@/config/routes';

/**
 * Price, stock and fee per combination; the inputs write straight into the draft's SKUs. With one spec group a
 * combination is an option, whose values the body sends; with more the body has no list of combinations.
 */
export function specSkusPage() {
  const state = reactive({ rows: [] as Sku[], kept: true });

  function onShow(): void {
    rebuildSkus();
    state.rows = specEditorState()?.skus ?? [];
    state.kept = specGroupsOnly().length <= 1;
    copySkusToOptions();
  }

  function toggleStatus(index: number): void {
    const row = state.rows[index];
    if (!row) return;
    row.status = row.status === SOLD_OUT ? ON_SALE : SOLD_OUT;
    copySkusToOptions();
  }

  function finish(): void {
    copySkusToOptions();
    void leavePage(tabs.goods);
  }

  return { state, onShow, toggleStatus, finish, skuName, statusText: (row: Sku): string => row.status || ON_SALE };
}

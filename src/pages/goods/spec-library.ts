/*
 * Shows a shop's add-on catalogue and lets the user tick rows for the group being edited. The
 * picks belong to the shared editor draft, and the page keeps a copy that it refreshes after each
 * change; the search narrows what is shown, not what is picked. Confirm adds the ticked rows to
 * the working group and leaves the page.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { AddonItem } from '@/api/goods';
import { routes, tabs } from '@/config/routes';
import { useLatestRead } from '@/kit/latest-read';
import { currentShopId } from '@/core/session';
import { signedMoney } from '@/core/money';
import {
  addPickedAddons,
  editSpecOption,
  specEditorState,
  toggleAddonPick,
  type CatalogRow,
} from '@/core/goods/spec-editor';
import { leavePage } from '@/kit/leave';
import { go } from '@/kit/go';

/**
 * Turns the fields into strings, with '' for a missing one, so that a numeric id 1 matches the
 * picked id '1'.
 */
const toRow = (item: AddonItem): CatalogRow => ({
  id: String(item.id ?? ''),
  name: String(item.name ?? ''),
  price: String(item.price ?? ''),
  stockMode: '不限',
  stock: '',
});

export function catalogLine(row: CatalogRow): string {
  return signedMoney(row.price) + ' · ' + (row.stockMode === '不限' ? '无限库存' : '库存 ' + (row.stock || '0'));
}

/** The shop's add-on catalogue: tick entries to add them to the working group, or create a new one. */
export function specLibraryPage() {
  const state = reactive({ keyword: '', catalog: [] as CatalogRow[], picked: [] as string[] });
  const latest = useLatestRead(currentShopId);

  const shown = computed(() => {
    const word = state.keyword.trim().toLowerCase();
    return word === '' ? state.catalog : state.catalog.filter((r) => r.name.toLowerCase().includes(word));
  });

  // Copies the array, so the page's list is not the draft's own; without a draft it is empty.
  function refreshPicked(): void {
    state.picked = [...(specEditorState()?.addonSelected ?? [])];
  }

  async function onShow(): Promise<void> {
    refreshPicked();
    const reply = await latest.read((shopId) => apiClient.readGoodsAddons(shopId));
    // A reply of another kind leaves the catalogue as it was.
    if (reply.kind === 'value') state.catalog = reply.value.map(toRow);
  }

  function tap(row: CatalogRow): void {
    if (!specEditorState()) return;
    toggleAddonPick(row.id);
    refreshPicked();
  }

  function createNew(): void {
    editSpecOption(-1, true);
    go(routes.goodsSpecAddonOption());
  }

  function confirm(): void {
    const d = specEditorState();
    if (!d?.tempGroup) return;
    // Passes the full catalogue, not the filtered rows, so ticks hidden by a search are added too.
    addPickedAddons(state.catalog);
    refreshPicked();
    void leavePage(tabs.goods);
  }

  return {
    state,
    shown,
    onShow,
    search: (value: string) => (state.keyword = value),
    tap,
    createNew,
    confirm,
    isPicked: (row: CatalogRow): boolean => state.picked.includes(row.id),
    catalogLine,
    onUnload: () => latest.drop(),
  };
}

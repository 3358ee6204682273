/*
 * Keeps the goods and menu groups of one shop together with a list of selected ids, and applies
 * one change to that whole selection. `onShow` sets the shop id and loads both lists; `zones`,
 * `visible` and `view` are computed from the state and follow it without further calls. Selected
 * ids are independent of the zone in view, so a selection can be built up over several zones. The
 * shelf, delete and stock actions run through `useAction`, and their `reread` loads the lists
 * again.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { GoodsCard, GoodsCategory, SpecGroup } from '@/api/goods';
import { currentShopId } from '@/core/session';
import { busyField, useAction } from '@/kit/use-action';
import { useLatestRead } from '@/kit/latest-read';
import { inputText } from '@/kit/input';
import { goodsDisplayStatus, isBlindBox } from '@/core/goods/checks';
import { MODAL_DANGER_COLOR as MODAL_DANGER } from '@/styles/native-colors';
import { moneyText } from '@/core/money';

export const STOCK_NOTE = '填写的是商品总库存。多规格会按规格数分摊，合计等于这个数。';
/**
 * Position given to goods whose category is not in the list; it sorts them last as long as real
 * positions stay below it.
 */
const UNLISTED = 999;

export function photo(g: GoodsCard): string {
  return g.imageFull === '' || g.imageFull === 'sample' ? '' : g.imageFull;
}

export function label(g: GoodsCard): string {
  switch (goodsDisplayStatus(g)) {
    case 'on':
      return '上架中';
    case 'sold':
      return g.manualSold ? '手动售罄' : '售罄';
    case 'draft':
      return '草稿';
    case 'review':
      return '待审核';
    default:
      return '已下架';
  }
}

/**
 * A stock of 0 shows as "0"; only a missing or blank one shows the dash.
 */
export function stockText(g: GoodsCard): string {
  const text = String(g.stock ?? '').trim();
  return text === '' ? '—' : text;
}

export function priceText(g: GoodsCard): string {
  const n = Number(g.price);
  // `Number('')` is 0, so a blank price has to be caught by its text or it would show as a price
  // of zero.
  return g.price.trim() === '' || Number.isNaN(n) ? '售价待补充' : moneyText(n);
}

/** Options of the spec groups only; attributes and add-ons do not split the stock. */
export function countSpecOptions(groups: readonly SpecGroup[]): number {
  return groups.filter((g) => g.type === 'spec').reduce((n, g) => n + g.options.length, 0);
}

/** The share of one goods: the total over its spec options, rounded down. */
export function stockShare(total: number, groups: readonly SpecGroup[]): number {
  const n = countSpecOptions(groups);
  // With no spec option or just one the total passes through, which also avoids a division by
  // zero; 100 over 5 options gives 20.
  return n > 1 ? Math.floor(total / n) : total;
}

/** Shelf, stock and delete for many goods at once, chosen across the menu groups. */
export function goodsBatchPage() {
  const state = reactive({
    shopId: '',
    goods: [] as GoodsCard[],
    categories: [] as GoodsCategory[],
    ids: [] as string[],
    zoneId: 'all',
    stockOpen: false,
    stockValue: '',
    stockSaving: false,
    moreOpen: false,
    busy: false,
  });

  const zones = computed(() => [
    { id: 'all', name: '全部商品', count: state.goods.length },
    ...state.categories.map((c) => ({
      id: c.id,
      name: c.name,
      count: state.goods.filter((g) => g.categoryId === c.id).length,
    })),
  ]);

  const visible = computed(() => {
    const position = new Map(state.categories.map((c, i) => [c.id, i]));
    const shown = state.zoneId === 'all' ? state.goods : state.goods.filter((g) => g.categoryId === state.zoneId);
    // Array sort is stable: goods of one group keep the backend's order
    return [...shown].sort(
      (a, b) => (position.get(a.categoryId) ?? UNLISTED) - (position.get(b.categoryId) ?? UNLISTED),
    );
  });
  const picked = (id: string) => state.ids.includes(id);
  const pickedVisible = computed(() => visible.value.filter((g) => picked(g.id)).length);
  // An empty zone does not count as fully selected; without the length test 0 === 0 would say so.
  const allOn = computed(() => visible.value.length > 0 && pickedVisible.value === visible.value.length);

  const view = reactive({
    zones,
    allOn,
    pickBar: computed(() => '已选择 ' + pickedVisible.value + '/' + visible.value.length + '项'),
    rows: computed(() =>
      visible.value.map((g) => ({
        id: g.id,
        on: picked(g.id),
        photo: photo(g),
        name: g.name || '未命名商品',
        line: '库存 ' + stockText(g) + ' · ' + label(g),
        price: priceText(g),
      })),
    ),
  });

  const reads = useLatestRead(() => state.shopId);

  async function reload(): Promise<void> {
    const reply = await reads.read((shopId) =>
      Promise.all([apiClient.listGoodsCategories(shopId), apiClient.listShopGoods(shopId)]),
    );
    if (reply.kind !== 'value') return;
    const [categories, goods] = reply.value;
    state.categories = categories;
    // a blind box is shelved and stocked on its own list, through its own requests
    state.goods = goods.filter((g) => !isBlindBox(g));
  }

  function needPick(): boolean {
    if (state.ids.length > 0) return true;
    platform.toast('请先选择商品');
    return false;
  }

  // Shelving leaves `ids` as they are, so the same goods can be acted on again.
  const shelver = useAction<['ON' | 'OFF', string[]], unknown>(
    {
      call: (action, ids) => apiClient.batchShopGoods(state.shopId, ids, action),
      reread: () => reload(),
      toast: (_r, action) => (action === 'ON' ? '已上架所选商品' : '已下架所选商品'),
    },
    busyField(state, 'busy'),
  );

  const remover = useAction<[string[]], unknown>(
    {
      confirm: (ids) => ({
        title: '确认删除',
        content: '确定删除所选的 ' + ids.length + ' 个商品吗？',
        confirmText: '确认删除',
        confirmColor: MODAL_DANGER,
      }),
      call: (ids) => apiClient.batchShopGoods(state.shopId, ids, 'DELETE'),
      reread: () => {
        // Cleared by hand because `reload` does not touch `ids`, which would otherwise still name
        // the deleted goods.
        state.ids = [];
        return reload();
      },
      toast: '已删除所选商品',
    },
    busyField(state, 'busy'),
  );

  /** Each goods is read for its spec options, then written; all of them at once. */
  async function writeStock(total: number, ids: string[]): Promise<void> {
    // Read once before the awaits, so a later change of `state.shopId` cannot send some of the
    // writes to another shop.
    const shopId = state.shopId;
    // Rejects at the first failure, while the requests of the other goods carry on; nothing
    // already written is taken back.
    await Promise.all(
      ids.map(async (id) => {
        const detail = await apiClient.getMerchantGoods(shopId, id);
        await apiClient.setGoodsStock(shopId, id, stockShare(total, detail.specGroups));
      }),
    );
  }

  const stocker = useAction<[number, string[]], void>(
    {
      call: (total, ids) => writeStock(total, ids),
      reread: () => {
        // Closing belongs to the success path: a failed save leaves the panel and its value for
        // another try.
        state.stockOpen = false;
        return reload();
      },
      toast: (_r, _total, ids) => '已修改 ' + ids.length + ' 个商品的库存',
      // the panel stays; goods already written keep their new stock, and a reload shows them
      failed: () => void reload(),
    },
    busyField(state, 'stockSaving'),
  );

  return {
    state,
    view,
    reload,
    picked,
    needPick,
    onShow(): Promise<void> {
      // The shop id has to be set before `reload`, whose read takes it from the state.
      state.shopId = currentShopId();
      return reload();
    },
    pickZone(id: string): void {
      state.zoneId = id;
    },
    toggle(id: string): void {
      state.ids = picked(id) ? state.ids.filter((x) => x !== id) : [...state.ids, id];
    },
    // Works on the zone in view only: ids from other zones stay in both branches, and ids already
    // selected are skipped on adding, so that none appears twice and the counts in the messages
    // hold.
    toggleAll(): void {
      const shown = visible.value.map((g) => g.id);
      state.ids = allOn.value
        ? state.ids.filter((id) => !shown.includes(id))
        : [...state.ids, ...shown.filter((id) => !picked(id))];
    },
    shelf(target: 'on' | 'off'): Promise<boolean> {
      if (!needPick()) return Promise.resolve(false);
      return shelver.run(target === 'on' ? 'ON' : 'OFF', [...state.ids]);
    },
    openStock(): void {
      if (!needPick()) return;
      // Starts blank at each opening, so a number typed for an earlier selection is not reused.
      state.stockValue = '';
      state.stockOpen = true;
    },
    closeStock(): void {
      state.stockOpen = false;
    },
    stockInput(event: unknown): void {
      state.stockValue = inputText(event);
    },
    saveStock(): Promise<boolean> {
      const text = state.stockValue.trim();
      // Digits only, which leaves out signs, points, exponents and inner spaces; "0" passes and
      // the empty text does not.
      if (!/^[0-9]+$/.test(text)) {
        platform.toast('库存须为不小于 0 的整数');
        return Promise.resolve(false);
      }
      return stocker.run(Number(text), [...state.ids]);
    },
    openMore(): void {
      if (needPick()) state.moreOpen = true;
    },
    closeMore(): void {
      state.moreOpen = false;
    },
    removeSelected(): Promise<boolean> {
      // Closed before the selection check, so the menu goes away whatever the outcome.
      state.moreOpen = false;
      if (!needPick()) return Promise.resolve(false);
      return remover.run([...state.ids]);
    },
  };
}

/*
 * Keeps the blind-box list screen in one reactive state object and derives the card rows, copy
 * rows and bar text from it with computed values. The shop id is set first, then one read fills
 * boxes, goods and categories together. Status changes and deletes run through action wrappers
 * that share a single busy flag and read the lists again after success. Taps on a card look the
 * box up by id in the loaded list, so an id that is not loaded does nothing. Copying goods hands
 * the data over in memory before the form opens.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { BlindCard, GoodsCard, GoodsCategory } from '@/api/goods';
import { goodsImageUrl } from '@/api/coerce';
import { currentShopId } from '@/core/session';
import { busyField, useAction } from '@/kit/use-action';
import { useLatestRead } from '@/kit/latest-read';
import { passBlindCopy } from '@/core/goods/handoffs';
import { blindCopyOf, blindPriceText } from '@/core/goods/blind';
import { routes } from '@/config/routes';
import { MODAL_DANGER_COLOR as MODAL_DANGER } from '@/styles/native-colors';
import { go } from '@/kit/go';

type Target = 'on' | 'off' | 'sold';
export type BlindAction = '编辑' | '上架' | '下架' | '售罄' | '恢复' | '删除';

const LABELS: Record<string, string> = {
  on: '上架中',
  off: '已下架',
  sold: '已售罄',
  draft: '未提交',
  audit: '待审核',
};
/**
 * There is no entry for a draft, so it takes the fallback in blindActions: edit and put on sale.
 */
const ACTIONS: Record<string, BlindAction[]> = {
  on: ['编辑', '下架', '售罄'],
  off: ['编辑', '上架', '删除'],
  sold: ['编辑', '上架', '恢复'],
  audit: ['编辑'],
};
/**
 * Edit and delete have no target status; act handles both before it looks here. 上架 and 恢复 lead to
 * the same status, 'on'.
 */
const TARGETS: Partial<Record<BlindAction, Target>> = { 上架: 'on', 恢复: 'on', 下架: 'off', 售罄: 'sold' };
const DONE: Record<Target, string> = { on: '已上架', off: '已下架', sold: '已标记售罄' };

export const FILTERS = [
  { key: 'all', label: '全部' },
  { key: 'on', label: '上架中' },
  { key: 'off', label: '已下架' },
  { key: 'sold', label: '已售罄' },
  { key: 'draft', label: '未提交' },
  { key: 'audit', label: '待审核' },
];

/** A box of a status the app does not know reads as on sale. */
export const blindLabel = (status: string): string => LABELS[status] ?? '上架中';
export const blindActions = (status: string): BlindAction[] => ACTIONS[status] ?? ['编辑', '上架'];

/** The shop's blind boxes by status and name, their status changes and deletes, one by one or ticked. */
export function blindBoxListPage() {
  const state = reactive({
    shopId: '',
    boxes: [] as BlindCard[],
    goods: [] as GoodsCard[],
    categories: [] as GoodsCategory[],
    keyword: '',
    filter: 'all',
    batch: false,
    ticks: [] as string[],
    copyOpen: false,
    copyKeyword: '',
    copyPick: '',
    busy: false,
  });

  const shown = computed(() => {
    const q = state.keyword.trim();
    // An empty keyword matches every name, because includes('') is true.
    return state.boxes.filter((b) => (state.filter === 'all' || b.status === state.filter) && b.name.includes(q));
  });
  const copyRows = computed(() => {
    const q = state.copyKeyword.trim();
    // Maps category id to name once, so that each row is a direct lookup; goods whose category is
    // not in the map show 未分组. In the filter below, an empty kind counts as solo.
    const groups = new Map(state.categories.map((c) => [c.id, c.name]));
    return state.goods
      .filter((g) => (g.kind === 'solo' || g.kind === '') && g.status !== 'draft' && g.name.includes(q))
      .map((g) => ({
        id: g.id,
        name: g.name,
        picture: g.imageFull,
        group: groups.get(g.categoryId) ?? '未分组',
        line: blindPriceText(g.price) + ' · 库存 ' + g.stock,
        on: g.id === state.copyPick,
      }));
  });

  // reactive unwraps the computed refs, so the page reads view.shown without .value, while the
  // code in here still needs shown.value. A card's status falls back to 'on' for an unknown value,
  // which keeps it in step with the label.
  const view = reactive({
    shown,
    copyRows,
    barText: computed(() => '退出批量管理（已选 ' + state.ticks.length + ' 项）'),
    cards: computed(() =>
      shown.value.map((b) => ({
        id: b.id,
        name: b.name,
        picture: goodsImageUrl(b.imageFull),
        group: '未分组',
        price: blindPriceText(b.price),
        stock: '当前库存 ' + String(b.stock),
        status: LABELS[b.status] ? b.status : 'on',
        label: blindLabel(b.status),
        actions: blindActions(b.status),
        ticked: state.ticks.includes(b.id),
      })),
    ),
  });

  const reads = useLatestRead(() => state.shopId);
  async function reload(): Promise<void> {
    // Promise.all gives either all three lists or none, so a single failed request cannot leave
    // new boxes beside old goods.
    const reply = await reads.read((shopId) =>
      Promise.all([
        apiClient.listBlinds(shopId),
        apiClient.listShopGoods(shopId),
        apiClient.listGoodsCategories(shopId),
      ]),
    );
    // Any outcome other than a value leaves the lists as they were.
    if (reply.kind !== 'value') return;
    // The order here must match the order of the three calls above.
    [state.boxes, state.goods, state.categories] = reply.value;
  }

  const busy = busyField(state, 'busy');
  // Returns the message to show when nothing is ticked, or an empty string when the batch may go
  // on.
  const needTicks = (): string => (state.ticks.length === 0 ? '请先选择商品' : '');
  const untick = (ids: string[]) => {
    state.ticks = state.ticks.filter((id) => !ids.includes(id));
  };

  const setStatus = useAction<[string, Target], unknown>(
    {
      call: (id, status) => apiClient.setBlindStatus(state.shopId, id, { status }),
      reread: () => reload(),
      toast: (_r, _id, status) => DONE[status],
    },
    busy,
  );
  const removeOne = useAction<[BlindCard], unknown>(
    {
      confirm: (b) => ({
        title: '删除盲盒商品',
        content: '删除后无法恢复，确定删除「' + (b.name || '该盲盒商品') + '」吗？',
        confirmText: '删除',
        confirmColor: MODAL_DANGER,
      }),
      call: (b) => apiClient.deleteBlind(state.shopId, b.id),
      reread: (_r, b) => {
        // reload does not touch the ticks, so without this the deleted id would still be counted
        // in the bar and sent with the next batch.
        untick([b.id]);
        return reload();
      },
      toast: '已删除盲盒商品',
    },
    busy,
  );

  /** One request after another in tick order; the first failure stops the rest. */
  async function eachInTurn(ids: string[], send: (id: string) => Promise<unknown>): Promise<void> {
    for (const id of ids) await send(id);
  }
  const batchStatus = useAction<[string[], 'on' | 'off'], unknown>(
    {
      check: needTicks,
      call: (ids, status) => eachInTurn(ids, (id) => apiClient.setBlindStatus(state.shopId, id, { status })),
      reread: () => reload(),
      toast: (_r, _ids, status) => (status === 'on' ? '已批量上架' : '已批量下架'),
      // Boxes sent before the failure are already changed: if the second of three is refused, the
      // first has its new status. The list is therefore read again.
      failed: () => void reload(),
    },
    busy,
  );
  const batchDelete = useAction<[string[]], unknown>(
    {
      check: needTicks,
      confirm: (ids) => ({
        title: '批量删除',
        content: '删除后无法恢复，确定删除已选的 ' + ids.length + ' 件盲盒商品吗？',
        confirmText: '删除',
        confirmColor: MODAL_DANGER,
      }),
      call: (ids) => eachInTurn(ids, (id) => apiClient.deleteBlind(state.shopId, id)),
      reread: () => {
        // None of the ticked boxes exist any more, so their ids go before the lists are read.
        state.ticks = [];
        return reload();
      },
      toast: '已批量删除',
      failed: () => void reload(),
    },
    busy,
  );

  const boxOf = (id: string) => state.boxes.find((b) => b.id === id);

  return {
    state,
    view,
    filters: FILTERS,
    reload,
    onShow(): Promise<void> {
      // Must come before reload, since the read takes its shop id from state.
      state.shopId = currentShopId();
      return reload();
    },
    pickFilter(key: string): void {
      state.filter = key;
    },
    toggleBatch(): void {
      state.batch = !state.batch;
      // Ticks are dropped both on entering and on leaving batch mode.
      state.ticks = [];
    },
    tick(id: string): void {
      state.ticks = state.ticks.includes(id) ? state.ticks.filter((x) => x !== id) : [...state.ticks, id];
    },
    async act(id: string, action: BlindAction): Promise<void> {
      const box = boxOf(id);
      if (!box) return;
      if (action === '编辑') {
        await go(routes.goodsBlindNew({ id }));
        return;
      }
      if (action === '删除') {
        await removeOne.run(box);
        return;
      }
      const target = TARGETS[action];
      if (target) await setStatus.run(id, target);
    },
    remove(id: string): Promise<boolean> {
      const box = boxOf(id);
      // Resolves to false when the box is not in the loaded list, and no dialog is asked for.
      return box ? removeOne.run(box) : Promise.resolve(false);
    },
    batchShelf(status: 'on' | 'off'): Promise<boolean> {
      // The copy fixes the ids at the moment of the tap, whatever happens to the ticks while
      // requests are running.
      return batchStatus.run([...state.ticks], status);
    },
    batchRemove(): Promise<boolean> {
      return batchDelete.run([...state.ticks]);
    },
    addNew(): void {
      go(routes.goodsBlindNew());
    },
    openCopy(): void {
      // Clears what an earlier opening of the sheet left behind.
      state.copyKeyword = '';
      state.copyPick = '';
      state.copyOpen = true;
    },
    closeCopy(): void {
      state.copyOpen = false;
    },
    /** With the copy sheet open the back key closes only the sheet. */
    onBackPress(): boolean {
      if (!state.copyOpen) return false;
      state.copyOpen = false;
      return true;
    },
    pickCopy(id: string): void {
      state.copyPick = id;
    },
    useCopy(): void {
      const goods = state.goods.find((g) => g.id === state.copyPick);
      // The picked goods may have dropped out of the list in a later reload, so the pick alone is
      // not enough.
      if (!state.copyPick || !goods) return;
      // Has to run before go: the route carries just the copy flag, and the copied fields travel
      // through this handoff.
      passBlindCopy(blindCopyOf(goods) as unknown as Record<string, unknown>);
      state.copyOpen = false;
      go(routes.goodsBlindNew({ copy: 1 }));
    },
  };
}

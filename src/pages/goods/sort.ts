/*
 * Lets a shop reorder the goods of one menu group and saves that order on request. `load` reads
 * groups and goods together, and `fill` copies the goods of the chosen group into `draft`. Moves
 * change only `draft`, from which the rows are derived, so picking a group or loading again
 * discards unsaved moves. `save` sends the ids in draft order with the group id.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { GoodsCard, GoodsCategory } from '@/api/goods';
import { currentShopId } from '@/core/session';
import { busyField, useAction } from '@/kit/use-action';
import { useLatestRead } from '@/kit/latest-read';

export const SORT_HINT = '按分组管理的顺序选择分类，再调整这个分类里的商品顺序。点保存后才生效，返回不保存。';

/** The order of the goods inside one menu group. */
export function goodsSortPage() {
  const state = reactive({
    shopId: '',
    categories: [] as GoodsCategory[],
    categoryId: '',
    goods: [] as GoodsCard[],
    draft: [] as GoodsCard[],
    saving: false,
  });

  const categoryName = computed(() => state.categories.find((c) => c.id === state.categoryId)?.name ?? '');
  const view = reactive({
    categoryName,
    rail: computed(() => state.categories.map((c) => ({ id: c.id, name: c.name }))),
    rows: computed(() =>
      state.draft.map((g, i) => ({
        id: g.id,
        name: g.name,
        photo: g.imageFull,
        line: categoryName.value,
        first: i === 0,
        last: i === state.draft.length - 1,
      })),
    ),
    // without a chosen group a save would be read as the order of the menu groups
    canSave: computed(() => state.categoryId !== ''),
  });

  function fill(): void {
    // `filter` makes a new array, so moving rows never disturbs the order in `goods`.
    state.draft = state.goods.filter((g) => g.categoryId === state.categoryId);
  }

  const reads = useLatestRead(() => state.shopId);

  async function load(): Promise<void> {
    const reply = await reads.read((shopId) =>
      Promise.all([apiClient.listGoodsCategories(shopId), apiClient.listShopGoods(shopId)]),
    );
    // Any reply without a value leaves the lists, the choice and the draft as they were.
    if (reply.kind !== 'value') return;
    [state.categories, state.goods] = reply.value;
    // The first group is chosen only when none is chosen yet, so returning to the page keeps the
    // user's group.
    if (state.categoryId === '' && state.categories.length > 0) state.categoryId = state.categories[0].id;
    fill();
  }

  const saver = useAction<[string, string[]], unknown>(
    {
      call: (categoryId, ids) => apiClient.sortShopGoods(state.shopId, categoryId, ids),
      toast: '本分类顺序已保存',
    },
    busyField(state, 'saving'),
  );

  return {
    state,
    view,
    load,
    fill,
    onShow(): Promise<void> {
      state.shopId = currentShopId();
      return load();
    },
    pick(id: string): void {
      state.categoryId = id;
      fill();
    },
    move(index: number, step: -1 | 1): void {
      const to = index + step;
      // Both ends of the swap must lie inside the draft. With three rows, index 2 and step 1 give
      // 3, and the call does nothing.
      if (index < 0 || index >= state.draft.length || to < 0 || to >= state.draft.length) return;
      const next = [...state.draft];
      [next[index], next[to]] = [next[to], next[index]];
      state.draft = next;
    },
    save(): Promise<boolean> {
      // Repeats the `canSave` rule here, because `save` can also be called directly; it resolves
      // to false and sends nothing.
      if (state.categoryId === '') return Promise.resolve(false);
      return saver.run(
        state.categoryId,
        state.draft.map((g) => g.id),
      );
    },
  };
}

/*
 * Lets the user walk a category tree level by level, or search it, and hand one third-level
 * category back to the page that opened this one. `onLoad` stores the current choice and starts
 * the read, whose result fills a cache held outside the reactive state. The visible list, the
 * crumbs and the title are all derived from `trail` and `keyword`, so tapping, typing and going
 * back only change those two. A valid tap sends the pick and then leaves.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { PlatformCategory } from '@/api/goods';
import type { Query } from '@/kit/page';
import { useShopRead } from '@/kit/use-shop-read';
import { sendPick } from '@/kit/hand-off';
import { inputText } from '@/kit/input';
import {
  categoryChildrenOf,
  categoryPathText,
  childCategories,
  idText,
  isLeafCategory,
  searchPlatformCategories,
  setPlatformCategories,
} from '@/core/goods/platform-categories';
import { leavePage } from '@/kit/leave';
import { tabs } from '@/config/routes';

interface Crumb {
  id: string;
  name: string;
}

/** The platform's three-level catalogue; only a third-level category may be picked. */
export function platformPage(api: typeof apiClient = apiClient) {
  const state = reactive({ selected: '', keyword: '', trail: [] as Crumb[], leaving: false, version: 0 });
  // a failed read shows the shell's retry rather than an empty catalogue
  const read = useShopRead((shopId) => api.listPlatformCategories(shopId), {
    onValue: (list) => {
      setPlatformCategories(list);
      state.version++;
    },
  });

  // A keyword of spaces alone doesn't count as a search, so the tree stays on show.
  const searching = computed(() => state.keyword.trim() !== '');
  const visible = computed<PlatformCategory[]>(() => {
    void state.version; // the cache is not reactive: a new list bumps this
    if (searching.value) return searchPlatformCategories(state.keyword);
    // With an empty trail the id is '', which asks for the top level; otherwise the last crumb's
    // children are listed.
    return categoryChildrenOf(state.trail.at(-1)?.id ?? '');
  });

  function detailOf(c: PlatformCategory): string {
    if (searching.value) return categoryPathText(c.id);
    const n = childCategories(idText(c.id)).length;
    if (n > 0) return n + ' 个下级分类';
    return isLeafCategory(c.id) ? '可选为商品分类' : '暂无三级分类';
  }

  function markOf(c: PlatformCategory): string {
    if (idText(c.id) === state.selected) return '已选';
    return childCategories(idText(c.id)).length > 0 ? '›' : '○';
  }

  return {
    state,
    read,
    visible,
    crumbs: computed<Crumb[]>(() => [{ id: '', name: '全部分类' }, ...state.trail]),
    headTitle: computed(() =>
      searching.value ? '搜索结果' : state.trail.length === 0 ? '选择一级分类' : '选择下级分类',
    ),
    searching,
    detailOf,
    markOf,
    async onLoad(query: Query): Promise<void> {
      // Set before the read is awaited, so the chosen row can be marked as soon as the list
      // appears.
      state.selected = idText(query.id);
      await read.reload();
    },
    onInput(event: unknown): void {
      state.keyword = inputText(event);
    },
    openCrumb(index: number): void {
      // Index 0 is the added root crumb, so it empties the trail. With trail [A, B] the crumbs are
      // root, A, B, and index 1 keeps only A.
      state.trail = state.trail.slice(0, index);
    },
    tap(c: PlatformCategory): void {
      const id = idText(c.id);
      // Only browsing descends into a parent. In search results a parent falls through to the leaf
      // check below and gets the toast.
      if (!searching.value && childCategories(id).length > 0) {
        state.trail = [...state.trail, { id, name: c.name }];
        return;
      }
      if (!isLeafCategory(id)) return platform.toast('请选择第三级分类');
      state.selected = id;
      // From here `onBackPress` returns false, so a back press is no longer spent on clearing the
      // search or climbing a level.
      state.leaving = true;
      sendPick({ id });
      void leavePage(tabs.goods);
    },
    /** The back key clears a search, then climbs one level, and only then leaves. */
    onBackPress(): boolean {
      if (state.leaving) return false;
      if (searching.value) {
        state.keyword = '';
        return true;
      }
      if (state.trail.length > 0) {
        state.trail = state.trail.slice(0, -1);
        return true;
      }
      return false;
    },
  };
}

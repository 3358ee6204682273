/*
 * Turns the handed-over platform names and the shop's dispatch channels into a list of rows and a
 * draft of chosen codes. The tab and the keyword only narrow the visible rows, while toggling
 * changes the draft. Confirming stores the pick as JSON and leaves; cancelling leaves without
 * storing anything, so the page below keeps its platforms.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { currentShopId, requireShop } from '@/core/session';
import { readText } from '@/core/storage';
import { handOffJson } from '@/kit/hand-off';
import type { Query } from '@/kit/page';
import {
  DISPATCH_IN_KEY,
  DISPATCH_OUT_KEY,
  codesFrom,
  pickFrom,
  rowsOf,
  toggleCode,
  visiblePlatforms,
  type PlatformRow,
} from '@/core/fulfillment/dispatch';
import { leavePage } from '@/kit/leave';
import { routes } from '@/config/routes';

/** The platform picker of the dispatch settings: answers through the stored hand-off and goes back. */
export function dispatchPlatformPickPage(api: typeof apiClient = apiClient) {
  const state = reactive({
    shopId: '',
    rows: [] as PlatformRow[],
    draft: [] as string[],
    tab: 'all' as 'all' | 'on',
    keyword: '',
    regionCode: '',
    loaded: false,
  });

  const view = reactive({
    visible: computed(() => visiblePlatforms(state.rows, state.keyword, state.tab, state.draft)),
    emptyText: computed(() =>
      !state.loaded ? '' : state.rows.length === 0 ? '当前没有已接入的发单平台' : '没有匹配的平台',
    ),
  });

  return {
    state,
    view,
    async onLoad(query: Query): Promise<void> {
      // A value other than 'on', such as 'x' or none, falls back to 'all'.
      state.tab = query.tab === 'on' ? 'on' : 'all';
      state.shopId = currentShopId();
      const handed = readText(DISPATCH_IN_KEY);
      if (!requireShop(state.shopId)) {
        state.loaded = true;
        return;
      }
      const shopId = state.shopId;
      try {
        const s = await api.getMerchantDispatchStrategy(shopId);
        // A reply for a shop that is no longer current is dropped; the finally block still ends
        // the loading state.
        if (shopId !== currentShopId()) return;
        state.regionCode = s.regionCode;
        state.rows = rowsOf(s.channels);
        // The hand-off carries names while the draft holds codes, so the channels must have been
        // read first.
        state.draft = codesFrom(handed, s.channels);
      } catch {
        // the request layer has shown its toast; the list stays empty
      } finally {
        state.loaded = true;
      }
    },
    setTab(tab: 'all' | 'on'): void {
      state.tab = tab;
    },
    onKeyword(text: string): void {
      state.keyword = text;
    },
    toggle(code: string): void {
      state.draft = toggleCode(state.draft, code);
    },
    cancel(): void {
      void leavePage(routes.userFulfillDispatch());
    },
    confirm(): void {
      if (state.draft.length === 0) {
        platform.toast('请至少选择一个发单平台');
        return;
      }
      // Stored before leaving, because the settings page takes the result in its next onShow.
      handOffJson(DISPATCH_OUT_KEY, pickFrom(state.rows, state.draft, state.regionCode));
      void leavePage(routes.userFulfillDispatch());
    },
  };
}

import { markRaw, nextTick, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { OrderCard, OrderPage, OrderCounts } from '@/api/orders';
import { currentShopId, currentShopName, isOwner } from '@/core/session';
import { ORDER_FILTER_KEY, takeOrderFilter } from '@/core/orders/order-filter';
import { orderPanelHeight } from '@/core/orders/layout';
import { orderFilterTabs, type OrderFilterTab } from '@/core/orders/vocabulary';
import { usePagedList, type PageReply } from '@/kit/use-paged-list';
import { ORDER_PAGE_SIZE, takeEarlyOrderRead } from '@/core/orders/first-page';
import type { Query } from '@/kit/page';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';
import { holdFirstPage } from '@/core/first-screen';

export { ORDER_FILTER_KEY };
export const PAGE_SIZE = ORDER_PAGE_SIZE;

/** A chip's text: its name and the count the last reply gave it ("pending" falls back to the pending total). */
export function chipText(chip: OrderFilterTab, counts: OrderCounts | null, pendingTotal: number): string {
  const given = counts && typeof counts[chip.id] === 'number' ? counts[chip.id] : undefined;
  const count = given ?? (chip.id === 'pending' ? pendingTotal : 0);
  return `${chip.name} ${count}`;
}

/** The chips and the paged list of cards; driven by the tab page, never talking back. The cards' actions are the list's. */
export function orderPanel() {
  const state = reactive({
    filters: orderFilterTabs,
    current: 'all',
    pendingTotal: 0,
    filterCounts: null as OrderCounts | null,
    /** how far before the end the next page is asked for: about one list height, read once the tab is drawn */
    ahead: 600,
    shopId: '',
    /** the last filter the page passed in: the panel follows the page only when it changes */
    followed: '',
  });

  const list = usePagedList<OrderCard, PageReply<OrderCard> & Pick<OrderPage, 'pendingCount' | 'counts'>>({
    pageSize: PAGE_SIZE,
    shopId: () => state.shopId,
    query: () => state.current,
    // cards are replaced, never changed in place: no deep proxies over them
    read: async ({ shopId, pageNum, pageSize }) => {
      // a start-up read of this very page, when there is one, saves the round trip
      const early = takeEarlyOrderRead(shopId, state.current, pageNum, pageSize);
      const page = await apiClient.listShopOrderCards(shopId, pageNum, pageSize, state.current, undefined, early);
      // a page shorter than asked for is the last: the reply's total is not relied on
      return {
        rows: (page.rows ?? []).map((row) => markRaw(row)),
        pendingCount: page.pendingCount,
        counts: page.counts,
      };
    },
    // the counts ride on the same reply
    onPage: (page) => {
      state.pendingTotal = page.pendingCount;
      state.filterCounts = page.counts;
    },
  });

  /** Starts the list again from its first page, keeping the cards shown until it answers. */
  function reload(): Promise<void> {
    if (state.shopId) return list.reload();
    list.reset();
    state.pendingTotal = 0;
    state.filterCounts = null;
    return Promise.resolve();
  }

  return {
    state,
    list: list.state,
    reload,
    /** The page's inputs; a changed shop, filter or token reloads once. */
    follow(input: { shopId: string; filter: string }): Promise<void> {
      if (input.filter !== state.followed) {
        state.followed = input.filter;
        state.current = input.filter || 'all';
      }
      state.shopId = input.shopId;
      return reload();
    },
    pickFilter(id: string): Promise<void> {
      state.current = id;
      return reload();
    },
    chipName: (chip: OrderFilterTab): string => chipText(chip, state.filterCounts, state.pendingTotal),
    pullRefresh: (): Promise<void> => (state.shopId ? list.refresh() : reload()),
    loadMore: (): Promise<void> => list.more(),
    /** After a failed page: try that page again. */
    retry: (): Promise<void> => list.retry(),
  };
}

export function orderTabPage() {
  const state = reactive({
    orderFilter: 'all',
    listToken: 0,
    shopId: '',
    shopName: '',
    canSwitchShop: false,
    switcherOpen: false,
  });
  const panel = orderPanel();
  // the app's waiting start-up work (the IM layer, the other API areas) follows the first cards, not the frame
  let firstScreen: (() => void) | null = holdFirstPage();

  function loadShop(): Promise<void> {
    state.shopId = currentShopId();
    state.shopName = currentShopName();
    state.canSwitchShop = isOwner();
    state.listToken += 1;
    return panel.follow({ shopId: state.shopId, filter: state.orderFilter });
  }

  return {
    state,
    panel,
    loadShop,
    openSwitcher(): void {
      if (state.canSwitchShop) state.switcherOpen = true;
    },
    closeSwitcher(): void {
      state.switcherOpen = false;
    },
    switched(): void {
      state.switcherOpen = false;
      void loadShop();
    },
    openOrderSearch(): void {
      go(routes.orderSearch());
    },
    openAftersales(): void {
      go(routes.orderAftersales());
    },
    onLoad(query: Query): void {
      if (query?.filter) state.orderFilter = query.filter;
    },
    /** The window's size is read after the first render: asked for in set-up it held the first cards back. */
    onReady(): void {
      panel.state.ahead = orderPanelHeight();
    },
    /** Runs behind the consent and token guard. */
    onShow(): void {
      const handed = takeOrderFilter();
      if (handed) state.orderFilter = handed;
      const drawn = loadShop();
      if (firstScreen) {
        const release = firstScreen;
        firstScreen = null;
        // the cards are in the state: the release's task comes after their render
        const done = () => void nextTick(release);
        drawn.then(done, done);
      }
    },
    onUnload(): void {
      firstScreen?.();
      firstScreen = null;
    },
  };
}

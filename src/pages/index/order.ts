import { markRaw, reactive, shallowRef } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { OrderCard, OrderCounts } from '@/api/orders';
import { currentIdentityType, currentShopId, currentShopName } from '@/core/session';
import { takeText } from '@/core/storage';
import { orderPanelHeight } from '@/core/orders/layout';
import { orderFilterTabs, type OrderFilterTab } from '@/core/orders/vocabulary';
import { orderCardRow, useCardActions, type OrderCardRow } from '@/components/orders/order-card-actions';
import type { Query } from '@/core/page';
import { routes } from '@/config/routes';

export const ORDER_FILTER_KEY = 'merchantOrderListFilter';
export const PAGE_SIZE = 10;

/** A chip's text: its name and the count the last reply gave it ("pending" falls back to the pending total). */
export function chipText(chip: OrderFilterTab, counts: OrderCounts | null, pendingTotal: number): string {
  const given = counts && typeof counts[chip.id] === 'number' ? counts[chip.id] : undefined;
  const count = given ?? (chip.id === 'pending' ? pendingTotal : 0);
  return `${chip.name} ${count}`;
}

/** The chips, the paged list of cards and their actions; driven by the tab page, never talking back. */
export function orderPanel() {
  const state = reactive({
    filters: orderFilterTabs,
    current: 'all',
    pendingTotal: 0,
    filterCounts: null as OrderCounts | null,
    panelHeight: orderPanelHeight(),
    querySeq: 0,
    list: [] as OrderCard[],
    pageNum: 0,
    loading: false,
    refreshing: false,
    finished: false,
    failed: false,
    shopId: '',
    /** the last filter the page passed in: the panel follows the page only when it changes */
    followed: '',
  });

  /**
   * The cards as the list shows them, each with its texts and buttons worked out once as its page arrives, so
   * the rows already shown are not worked out again when a further page comes.
   */
  const rows = shallowRef<OrderCardRow[]>([]);

  const actions = useCardActions({ shopId: () => state.shopId, refresh: () => reload() });

  async function queryList(pageNum: number): Promise<void> {
    const seq = ++state.querySeq;
    const shopId = state.shopId;
    if (!shopId) {
      state.pendingTotal = 0;
      state.filterCounts = null;
      state.list = [];
      rows.value = [];
      state.pageNum = 1;
      state.finished = true;
      state.failed = false;
      state.loading = false;
      state.refreshing = false;
      return;
    }
    state.loading = true;
    state.failed = false;
    try {
      const page = await apiClient.listShopOrderCards(shopId, pageNum, PAGE_SIZE, state.current);
      if (seq !== state.querySeq) return;
      state.pendingTotal = page.pendingCount;
      state.filterCounts = page.counts;
      // cards are replaced, never changed in place: no deep proxies over them
      const cards = (page.rows ?? []).map((row) => markRaw(row));
      const shown = cards.map((card) => markRaw(orderCardRow(card, 'tab')));
      state.list = pageNum === 1 ? cards : [...state.list, ...cards];
      // a new array, not a push: the card list takes it as a prop and only sees a change of array
      rows.value = pageNum === 1 ? shown : [...rows.value, ...shown];
      state.pageNum = pageNum;
      state.finished = cards.length < PAGE_SIZE;
    } catch {
      if (seq !== state.querySeq) return;
      state.failed = true;
    }
    state.loading = false;
    state.refreshing = false;
  }

  /** Starts the list again from its first page; the counts ride on the same reply. */
  function reload(): Promise<void> {
    state.finished = false;
    return queryList(1);
  }

  return {
    state,
    rows,
    actions,
    queryList,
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
    pullRefresh(): Promise<void> {
      state.refreshing = true;
      return reload();
    },
    loadMore(): Promise<void> {
      if (state.loading || state.finished || state.failed || !state.shopId) return Promise.resolve();
      return queryList(state.pageNum + 1);
    },
    /** After a failed page: try that page again. */
    retry(): Promise<void> {
      return state.pageNum === 0 || state.list.length === 0 ? reload() : queryList(state.pageNum + 1);
    },
  };
}

export function orderTabPage() {
  const state = reactive({
    statusBarHeight: 0,
    orderFilter: 'all',
    listToken: 0,
    shopId: '',
    shopName: '',
    canSwitchShop: false,
    switcherOpen: false,
  });
  const panel = orderPanel();

  function loadShop(): Promise<void> {
    state.shopId = currentShopId();
    state.shopName = currentShopName();
    state.canSwitchShop = currentIdentityType() === '2';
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
      platform.navigateTo(routes.orderSearch()).catch(() => undefined);
    },
    openAftersales(): void {
      platform.navigateTo(routes.orderAftersales()).catch(() => undefined);
    },
    onLoad(query: Query): void {
      const info = platform.systemInfo();
      state.statusBarHeight = typeof info.statusBarHeight === 'number' ? info.statusBarHeight : 0;
      if (query?.filter) state.orderFilter = query.filter;
    },
    /** Runs behind the consent and token guard. */
    onShow(): void {
      const handed = takeText(ORDER_FILTER_KEY);
      if (handed) state.orderFilter = handed;
      void loadShop();
    },
  };
}

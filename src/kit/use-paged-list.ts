import { markRaw, reactive } from 'vue';
import { platform } from '@/platform';
import { currentShopId, TEXT_NO_SHOP } from '@/core/session';

const isObject = (v: unknown): v is object => v !== null && typeof v === 'object';

export interface PageRequest {
  pageNum: number;
  pageSize: number;
  /** the shop the read was started for ("" when the list is not per shop) */
  shopId: string;
}

export interface PageReply<T> {
  rows: T[];
  /** all rows of the list, when the backend tells */
  total?: number;
  /** the read knows there is no further page */
  finished?: boolean;
}

export interface PagedListOptions<T, P extends PageReply<T> = PageReply<T>> {
  pageSize: number;
  /** the caller's read: a backend page, or a slice of one fetch */
  read: (request: PageRequest) => Promise<P>;
  /** the shop now shown; a reply for another shop is dropped */
  shopId?: () => string;
  /** what else a page's reply carries (counts, totals), taken only from a reply the list takes */
  onPage?: (reply: P, request: PageRequest) => void;
  /** a row's identity: a further page appends only rows not yet listed (rows put in by hand among them) */
  keyOf?: (row: T) => string;
  /** the list is per shop: with no shop chosen nothing is read, `noShop` is set and the one shop-check text toasted */
  needsShop?: boolean;
  /**
   * what the rows are of beside the shop (a tab, a filter, a search): a first page of another that fails clears
   * the rows shown, which no longer describe it, as a failed read of another shop does
   */
  query?: () => string;
}

export interface PagedListState<T> {
  list: T[];
  /** the last page read */
  pageNum: number;
  total: number;
  loading: boolean;
  refreshing: boolean;
  finished: boolean;
  failed: boolean;
  /** a first read has answered */
  loaded: boolean;
  /** the list needs a shop and none is chosen (bind ListFooter's `no-shop` or PageShell's `no-shop`) */
  noShop: boolean;
}

/**
 * A paged list: first page, next page, pull-to-refresh and retry. The latest started read wins: a reply to an
 * older read, or for a shop no longer shown, changes nothing.
 */
export function usePagedList<T, P extends PageReply<T> = PageReply<T>>(options: PagedListOptions<T, P>) {
  const blank = (): PagedListState<T> => ({
    list: [],
    pageNum: 0,
    total: 0,
    loading: false,
    refreshing: false,
    finished: false,
    failed: false,
    loaded: false,
    noShop: false,
  });
  const state = reactive(blank()) as PagedListState<T>;
  let seq = 0;
  type Mode = 'first' | 'more' | 'reload' | 'refresh';
  let failedRead: { pageNum: number; mode: Mode } | null = null;
  const shopNow = () => options.shopId?.() ?? (options.needsShop ? currentShopId() : '');
  // the shop and query the rows shown were read for; null while none are
  let shownFor: string | null = null;

  function clearRows(): void {
    Object.assign(state, { list: [], pageNum: 0, total: 0, finished: false, loaded: false });
    shownFor = null;
  }

  async function read(pageNum: number, mode: Mode): Promise<void> {
    const mine = ++seq;
    const shopId = shopNow();
    if (options.needsShop && !shopId) {
      failedRead = null;
      shownFor = null;
      Object.assign(state, { ...blank(), loaded: true, finished: true, noShop: true });
      platform.toast(TEXT_NO_SHOP);
      return;
    }
    state.noShop = false;
    state.loading = true;
    state.failed = false;
    if (mode === 'refresh') state.refreshing = true;
    if (mode === 'first') clearRows();
    const asked = JSON.stringify([shopId, options.query?.() ?? '']);
    const request = { pageNum, pageSize: options.pageSize, shopId };
    let reply: P | null = null;
    try {
      reply = await options.read(request);
    } catch {
      reply = null;
    }
    if (mine !== seq || shopId !== shopNow()) return;
    state.loading = false;
    state.refreshing = false;
    if (!reply) {
      if (pageNum === 1 && shownFor !== asked) clearRows();
      state.failed = true;
      failedRead = { pageNum, mode };
      return;
    }
    failedRead = null;
    options.onPage?.(reply, request);
    // rows are shown, not changed in place: no deep proxies over them (a change replaces the row)
    const rows = (Array.isArray(reply.rows) ? reply.rows : []).map((r) => (isObject(r) ? markRaw(r) : r));
    const keyOf = options.keyOf;
    if (pageNum === 1) {
      state.list = rows;
      shownFor = asked;
    } else {
      const known = keyOf ? new Set(state.list.map(keyOf)) : null;
      // appended in place: the rows already shown keep their array and are not patched again
      state.list.push(...(known && keyOf ? rows.filter((r) => !known.has(keyOf(r))) : rows));
    }
    const list = state.list;
    state.pageNum = pageNum;
    state.loaded = true;
    state.total = typeof reply.total === 'number' && Number.isFinite(reply.total) ? reply.total : list.length;
    state.finished =
      !!reply.finished ||
      rows.length < options.pageSize ||
      (typeof reply.total === 'number' && list.length >= reply.total);
  }

  return {
    state,
    /** reads the first page again from an empty list (a new filter, a new shop) */
    first: (): Promise<void> => read(1, 'first'),
    /** the next page; nothing while a read runs, after the last page, or after a failure (retry instead) */
    more: (): Promise<void> =>
      state.loading || state.finished || state.failed || !state.loaded
        ? Promise.resolve()
        : read(state.pageNum + 1, 'more'),
    /** reads the first page again, keeping the rows shown until it answers */
    reload: (): Promise<void> => read(1, 'reload'),
    /** as reload, shown as a pull-to-refresh while it runs */
    refresh: (): Promise<void> => read(1, 'refresh'),
    /** reads again the page that failed */
    retry: (): Promise<void> =>
      state.failed && failedRead ? read(failedRead.pageNum, failedRead.mode) : Promise.resolve(),
    /** forgets the rows and drops any read still out */
    reset(): void {
      seq++;
      failedRead = null;
      shownFor = null;
      Object.assign(state, blank());
    },
  };
}

/** The hooks of a page that scrolls its own list: pull-to-refresh (the spinner stops once the read ends) and more at the bottom. */
export function pagedListHooks(list: { refresh: () => Promise<void>; more: () => Promise<void> }) {
  return {
    async onPullDownRefresh(): Promise<void> {
      await list.refresh();
      platform.stopPullDownRefresh();
    },
    onReachBottom: (): Promise<void> => list.more(),
  };
}

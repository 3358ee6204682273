/*
 * Runs one screen in two modes, wallet flows or fund events, over a date range with filters.
 * onLoad has to come first: it fixes the mode and the opening range that a reset returns to, and
 * onShow then reads the shop and the first page. One answer is taken as the full result, held in
 * cacheRows and cut into pages here, so scrolling sends no further requests. The filter sheet
 * edits drafts, which reach the query only through applyFilter.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { FundEvent } from '@/api/finance';
import type { Query } from '@/kit/page';
import { currentShopId } from '@/core/session';
import { rangeLabel, rangeRefusal } from '@/core/wallet/texts';
import { useRangeSheet } from '@/kit/use-range-sheet';
import { pagedListHooks, usePagedList, type PageReply } from '@/kit/use-paged-list';
import { fundCategoryFilters, fundDirectionFilters, fundTypeFilters, signedMoney, todayText } from '@/core/money';

export const PAGE_SIZE = 20;
export const KEYWORD_DELAY_MS = 300;
export const TITLE_EVENTS = '经营资金明细';
export const TEXT_RESTORED = '已恢复筛选';

/** The flow view's amount: signed, with the typographic minus "−" in place of the hyphen. */
export const flowMoney = (amount: number): string => signedMoney(amount, true).replace(/^-/, '−');

// the flow cards show the time of day; a full "YYYY-MM-DD HH:MM:SS" stamp keeps its clock part
function clockOf(time: string): string {
  // "2026-03-01 09:30:00" becomes "09:30:00" here and "09:30" below; a bare clock time is only
  // shortened.
  const clock = time.includes(' ') ? time.slice(time.lastIndexOf(' ') + 1) : time;
  return clock.slice(0, 5);
}

export interface FundGroup<T> {
  date: string;
  rows: T[];
}

/** One group per date, in the order each date first occurs; later rows of a date join its first group. */
export function groupByDate<T extends { date: string }>(rows: readonly T[]): FundGroup<T>[] {
  const groups: FundGroup<T>[] = [];
  // The map finds the group of a date, the array keeps the order. Both hold the same object, so a
  // row pushed through one shows in the other.
  const byDate = new Map<string, FundGroup<T>>();
  for (const row of rows) {
    let group = byDate.get(row.date);
    if (!group) {
      group = { date: row.date, rows: [] };
      byDate.set(row.date, group);
      groups.push(group);
    }
    group.rows.push(row);
  }
  return groups;
}

export interface FundRowView {
  id: string;
  date: string;
  title: string;
  ref: string;
  time: string;
  amount: string;
  /** the amount is above 0: shown green */
  gain: boolean;
  status: string;
  tone: 'success' | 'warning' | 'muted';
}

export function fundDetailPage() {
  // originStart and originEnd keep the opening range while start and end are the one in use;
  // likewise the draft fields wait in the sheet while type and dir are applied.
  const state = reactive({
    shopId: '',
    flow: false,
    originStart: '',
    originEnd: '',
    start: '',
    end: '',
    cat: 'all',
    type: 'all',
    dir: 'all',
    keyword: '',
    filterOpen: false,
    draftType: 'all',
    draftDir: 'all',
    cacheRows: [] as FundEvent[],
  });
  let keywordTimer: ReturnType<typeof setTimeout> | null = null;

  const list = usePagedList<FundEvent, PageReply<FundEvent> & { all?: FundEvent[] }>({
    pageSize: PAGE_SIZE,
    shopId: () => state.shopId,
    needsShop: true,
    // With 45 rows and a page size of 20, page 2 is slice(20, 40) and page 3 is slice(40, 60),
    // which yields the last 5.
    read: async ({ pageNum, pageSize, shopId }) => {
      const { start, end } = state;
      // Without both dates no request goes out, and the list is told that it is finished.
      if (!start || !end) {
        state.cacheRows = [];
        return { rows: [], finished: true };
      }
      // later pages come from the answer already held
      if (pageNum > 1) return { rows: state.cacheRows.slice((pageNum - 1) * pageSize, pageNum * pageSize) };
      // Emptied before the request, so a failed read leaves no rows of the former filter to page
      // through.
      state.cacheRows = [];
      const filters = { start, end, cat: state.cat, keyword: state.keyword };
      // type and dir go to the event endpoint alone; the flow view does not open the filter sheet.
      const rows = state.flow
        ? await apiClient.listWalletFlows(shopId, filters)
        : await apiClient.listFundEvents(shopId, { ...filters, type: state.type, dir: state.dir });
      // The first page and the full answer travel in one reply, so the list decides on both
      // together.
      return { rows: rows.slice(0, pageSize), all: rows };
    },
    // only the reply the list takes (the latest read, for the shop shown) becomes the held answer
    onPage: (reply) => {
      // Later pages carry no "all" and leave the held answer as it is.
      if (reply.all) state.cacheRows = reply.all;
    },
  });

  // Category, keyword and range do not count: only what the filter sheet sets turns its button
  // red.
  const filtered = computed(() => state.type !== 'all' || state.dir !== 'all');

  const view = computed(() => {
    // Tones other than success all become warning in the flow view, while the event view keeps
    // warning and shows the rest as muted.
    const rows = list.state.list.map((e): FundRowView => ({
      id: e.id,
      date: e.date,
      title: e.title,
      ref: e.ref,
      time: state.flow ? clockOf(e.time) : e.time,
      amount: state.flow ? flowMoney(e.amount) : signedMoney(e.amount, true),
      gain: e.amount > 0,
      status: e.status,
      tone: e.tone === 'success' ? 'success' : e.tone === 'warning' || state.flow ? 'warning' : 'muted',
    }));
    return {
      range: rangeLabel(state.start, state.end, state.flow ? ' – ' : ' - '),
      cats: state.flow ? fundCategoryFilters.filter((c) => c.value !== 'delivery') : fundCategoryFilters,
      groups: groupByDate(rows),
    };
  });

  // A plain call that does not follow reactive state, so it has to be repeated after type or dir
  // changes.
  function markFilter(): void {
    if (state.flow) {
      platform.styleNavButton(0, { text: '重置', tone: 'blue', width: 48 });
      // Blank text and zero width hide the filter button; openFilter also returns early in this
      // view.
      platform.styleNavButton(1, { text: ' ', tone: 'dark', width: 0 });
      return;
    }
    platform.styleNavButton(0, { text: '重置', tone: 'dark', width: 48 });
    platform.styleNavButton(1, { text: '筛选', tone: filtered.value ? 'red' : 'dark', width: 48 });
  }

  const reload = (): Promise<void> => list.first();

  const range = useRangeSheet({
    current: () => ({ start: state.start, end: state.end }),
    check: rangeRefusal,
    apply: (start, end) => {
      Object.assign(state, { start, end });
      return reload();
    },
  });

  function openFilter(): void {
    if (state.flow) return;
    // Drafts are refilled from the applied values at each opening, so choices abandoned by closing
    // the sheet do not come back.
    Object.assign(state, { draftType: state.type, draftDir: state.dir, filterOpen: true });
  }

  async function resetAll(): Promise<void> {
    Object.assign(state, {
      start: state.originStart,
      end: state.originEnd,
      cat: 'all',
      type: 'all',
      dir: 'all',
      keyword: '',
    });
    // The range sheet has drafts of its own, which would otherwise keep the former dates.
    Object.assign(range.state, { draftStart: state.originStart, draftEnd: state.originEnd });
    markFilter();
    // Started but not yet awaited, so the toast appears without waiting for the answer.
    const done = reload();
    if (state.flow) platform.toast(TEXT_RESTORED);
    await done;
  }

  return {
    state,
    list,
    view,
    filtered,
    range,
    types: fundTypeFilters,
    dirs: fundDirectionFilters,
    onLoad(query: Query): void {
      const detailType = query.detailType ?? '';
      // A detailType wins over view=flow.
      state.flow = query.view === 'flow' && !detailType;
      if (detailType) platform.setTitle(TITLE_EVENTS);
      const today = todayText();
      // "2026-03-17" is cut to "2026-03-" and completed with "01". A missing start and a missing
      // end fall back independently.
      const start = query.start || today.slice(0, 8) + '01';
      const end = query.end || today;
      Object.assign(state, { originStart: start, originEnd: end, start, end });
      Object.assign(range.state, { draftStart: start, draftEnd: end });
      // An unknown detailType leaves the type at "all", though it has already set the title and
      // chosen the event view.
      if (fundTypeFilters.some((t) => t.value === detailType)) state.type = detailType;
    },
    onShow(): Promise<void> {
      // Read on each show, because the current shop may have changed since the last one.
      state.shopId = currentShopId();
      markFilter();
      return reload();
    },
    onUnload(): void {
      // A timer left running would start a read after the page is gone.
      if (keywordTimer) clearTimeout(keywordTimer);
      keywordTimer = null;
    },
    ...pagedListHooks(list),
    onNavigationBarButtonTap(index: number): Promise<void> | void {
      if (index === 0) return resetAll();
      openFilter();
    },
    setCat(value: string): Promise<void> {
      state.cat = value;
      return reload();
    },
    onKeyword(text: string): void {
      // the field hands its text on again at blur: the same text reads nothing anew
      if (text === state.keyword) return;
      state.keyword = text;
      // Each new text cancels the former wait: three texts 200 ms apart make one read, 300 ms
      // after the last.
      if (keywordTimer) clearTimeout(keywordTimer);
      keywordTimer = setTimeout(() => {
        keywordTimer = null;
        void reload();
      }, KEYWORD_DELAY_MS);
    },
    openFilter,
    closeFilter(): void {
      state.filterOpen = false;
    },
    pickType(value: string): void {
      state.draftType = value;
    },
    pickDir(value: string): void {
      state.draftDir = value;
    },
    resetDraft(): void {
      // The applied filter and the list stay as they are until applyFilter runs.
      Object.assign(state, { draftType: 'all', draftDir: 'all' });
    },
    applyFilter(): Promise<void> {
      // Has to precede markFilter, which takes the button colour from the applied type and dir.
      Object.assign(state, { type: state.draftType, dir: state.draftDir, filterOpen: false });
      markFilter();
      return reload();
    },
    resetAll,
  };
}

/*
 * Merges a shop's activities and coupons into one filtered list and holds the state of the
 * marketing centre. Showing the page reads both lists in one reply; the view is then computed from
 * them and the chosen filter, so picking a filter needs no new request. Each row keeps its kind
 * and tool, and from these its target page is decided when it is opened.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { Activity, Coupon } from '@/api/marketing';
import { currentShopId } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { shortDate } from '@/core/marketing/activity-draft';
import { activityKindOf, activityEditPath, marketToolOf, marketTools } from '@/core/marketing/tools';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

/**
 * Apart from "all", each key is compared with the record's status. A status without a tab, other
 * than "stop", is therefore listed under "all" only.
 */
export const CENTRE_FILTERS = [
  { key: 'all', name: '全部' },
  { key: 'draft', name: '草稿' },
  { key: 'soon', name: '待开始' },
  { key: 'run', name: '进行中' },
  { key: 'pause', name: '暂停' },
  { key: 'end', name: '已结束' },
];

/**
 * "end" has no entry because it takes the same fallback as an unknown status.
 */
const LABELS: Record<string, string> = { draft: '草稿', soon: '待开始', run: '进行中', pause: '暂停', stop: '已停止' };
/** The centre's status word of an activity or a coupon. */
export const centreStatusLabel = (status: string): string => LABELS[status] ?? '已结束';

/** "已结束" lists the stopped coupons too. */
export const matchesFilter = (filter: string, status: string): boolean =>
  filter === 'all' || status === filter || (filter === 'end' && status === 'stop');

export interface MarketingRow {
  /**
   * The prefix keeps the two kinds apart in one list: activity 1 becomes "a1" and coupon 1 becomes
   * "c1".
   */
  key: string;
  kind: 'activity' | 'coupon';
  id: string;
  /**
   * Set on activities only.
   */
  tool?: string;
  status: string;
  title: string;
  sub: string;
}

/** "长期" without a start; else the start, " 至 ", and the end or "长期", each as month and day. */
export function activityWindowText(start: string, end: string): string {
  // The start decides alone: with an empty start an end of 2026-11-01 is not shown. A start of
  // "2026-10-01 00:00" without an end gives "10-01 00:00 至 长期".
  if (start === '') return '长期';
  return shortDate(start) + ' 至 ' + (end === '' ? '长期' : shortDate(end));
}

/**
 * Activities come before coupons, each group in the order it was passed in; nothing is sorted.
 */
export function marketingRows(
  activities: readonly Activity[],
  coupons: readonly Coupon[],
  filter: string,
): MarketingRow[] {
  const rows: MarketingRow[] = [];
  for (const a of activities)
    if (matchesFilter(filter, a.status))
      rows.push({
        key: 'a' + a.id,
        kind: 'activity',
        id: a.id,
        tool: a.tool,
        status: a.status,
        title: a.name,
        sub: marketToolOf(a.tool).name + ' · ' + activityWindowText(a.start, a.end),
      });
  for (const c of coupons)
    if (matchesFilter(filter, c.status))
      rows.push({
        key: 'c' + c.id,
        kind: 'coupon',
        id: c.id,
        status: c.status,
        title: c.name,
        sub: '统一优惠券 · ' + (c.validText || '有效期待设置'),
      });
  return rows;
}

/** Where a row opens: the coupon, the kind's own editor, or the detail page for any other kind. */
export function rowPath(row: MarketingRow): string {
  // Coupons go first because they carry no tool to look up. Below, tool "fullcut" with id 1 opens
  // its own editor, while "xyz", which has none, opens the detail page.
  if (row.kind === 'coupon') return routes.userMarketCoupon({ id: row.id });
  return activityKindOf(row.tool) ? activityEditPath(row.tool ?? '', row.id) : routes.userMarketDetail({ id: row.id });
}

/**
 * Recharge is left out of the tools offered, but existing recharge activities are still listed and
 * can be opened.
 */
export function marketingCentrePage() {
  const state = reactive({
    shopId: '',
    tools: marketTools.filter((t) => t.id !== 'recharge'),
    activities: [] as Activity[],
    coupons: [] as Coupon[],
    loaded: false,
    filter: 'all',
    filters: CENTRE_FILTERS,
  });

  // "empty" waits for the first answer, so the empty line does not flash while loading, and it
  // refers to the current filter. The coupon text counts the whole coupon list, whatever the
  // filter.
  const view = computed(() => {
    const rows = marketingRows(state.activities, state.coupons, state.filter);
    return {
      rows: rows.map((r) => ({ ...r, label: centreStatusLabel(r.status) })),
      empty: state.loaded && rows.length === 0,
      toolCount: state.tools.length + '项',
      couponText: state.coupons.length + '张券 ›',
    };
  });

  const open = (url: string) => go(url);
  const read = useShopRead((shopId) => apiClient.marketingHome(shopId), {
    onValue(home) {
      state.activities = home.activities;
      state.coupons = home.coupons;
    },
  });

  return {
    state,
    view,
    read,
    // The shop is read anew on each show, as it may have changed. "loaded" is never reset, so
    // after one good read the empty line may also show while a later read is running.
    async onShow(): Promise<void> {
      state.shopId = currentShopId();
      // a later failed read keeps the lists it held (the request layer has said why)
      if (await read.reload()) state.loaded = true;
    },
    pick(filter: string): void {
      state.filter = filter;
    },
    openTool: (id: string) => open(activityEditPath(id)),
    openRow: (row: MarketingRow) => open(rowPath(row)),
    openCoupons: () => open(routes.userMarketCoupons()),
    openPoints: () => open(routes.userMarketPoints()),
    openPrice: () => open(routes.userMarketPrice()),
  };
}

/*
 * Holds a shop's reward totals and the entries for a filter and date range. Filter, dates and shop
 * live in one reactive state that the read consults when it runs, so handlers change the state
 * first and then call load. The reply goes back into the same state, from which the view formats
 * amounts and dates. The range sheet joins this path through its apply step, which stores the
 * dates and loads afresh.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { PromoReward } from '@/api/plans';
import { currentShopId } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { navButtonTap } from '@/kit/nav-buttons';
import { useRangeSheet } from '@/kit/use-range-sheet';
import { dayOnly, dottedDay, LEDGER_FILTERS, monthRange, signedYuan, totalYuan } from '@/core/plans/promo';
import { routes, ROUTE } from '@/config/routes';
import { go } from '@/kit/go';

/**
 * Returns the refusal text, or "" when the range may be used. Days are compared as text, which
 * orders them rightly while both have the zero-padded form 2024-02-01; equal days pass as a
 * one-day range.
 */
export function ledgerRangeRefusal(start: string, end: string): string {
  const s = dayOnly(start);
  const e = dayOnly(end);
  if (!s || !e) return '请选择开始和结束日期';
  return s > e ? '开始日期不能晚于结束日期' : '';
}

/** The shop's promotion rewards: totals by state and the entries of a date range, kept apart from the wallet. */
export function promoLedgerPage(now: () => Date = () => new Date(platform.now())) {
  // The month is worked out once, when the page is built, so showing the page again keeps a range
  // picked since. Passing `now` lets a caller fix the day.
  const state = reactive({
    shopId: '',
    filter: 'all',
    pending: 0,
    transferred: 0,
    observe: 0,
    deduct: 0,
    minWithdraw: null as number | null,
    rows: [] as PromoReward[],
    ...monthRange(now()),
  });
  const read = useShopRead(
    (shopId) => apiClient.getPromoLedger(shopId, state.filter, dayOnly(state.start), dayOnly(state.end)),
    {
      onValue: (l) =>
        Object.assign(state, {
          pending: l.pending,
          transferred: l.transferred,
          observe: l.observe,
          deduct: l.deduct,
          minWithdraw: l.minWithdraw,
          rows: l.rows,
        }),
    },
  );

  // A minWithdraw of null means no value is known and gets its own text, whereas 0 is formatted as
  // an amount.
  const view = computed(() => ({
    totals: [
      { label: '待确认', value: totalYuan(state.pending), strong: true },
      { label: '售后观察', value: totalYuan(state.observe), strong: false },
      { label: '已划转', value: totalYuan(state.transferred), strong: false },
      { label: '提现锁定', value: '—', strong: false },
    ],
    deduct: totalYuan(state.deduct),
    minWithdraw: state.minWithdraw === null ? '待读取配置' : totalYuan(state.minWithdraw),
    range: `${dottedDay(state.start)} - ${dottedDay(state.end)}`,
    rows: state.rows.map((r) => ({
      ...r,
      amountText: signedYuan(r.amount),
      up: r.amount > 0,
      line: `${r.customer} · RW${r.orderNo}`,
    })),
  }));

  /** Reads the ledger; `fresh` (another filter or range) drops the entries first, so a failed read shows none. */
  async function load(fresh = false): Promise<void> {
    if (!state.shopId) Object.assign(state, { pending: 0, transferred: 0, observe: 0, deduct: 0, minWithdraw: null });
    // Showing the page again with a shop chosen leaves the current entries in place while the read
    // runs.
    if (fresh || !state.shopId) state.rows = [];
    await read.reload();
  }

  const range = useRangeSheet({
    current: () => ({ start: dayOnly(state.start), end: dayOnly(state.end) }),
    check: ledgerRangeRefusal,
    // Picked dates enter the state here, after the check, so a refused range leaves the shown
    // range and entries alone.
    apply: (start, end) => {
      state.start = dayOnly(start);
      state.end = dayOnly(end);
      return load(true);
    },
  });

  return {
    state,
    read,
    view,
    range,
    filters: LEDGER_FILTERS.map((f) => ({ key: f.key as string, label: f.label as string })),
    onShow(): Promise<void> {
      state.shopId = currentShopId();
      return load();
    },
    onNavigationBarButtonTap(index: number): void {
      navButtonTap(ROUTE.userPromoLedger, index);
    },
    pick(key: string): Promise<void> {
      state.filter = key;
      return load(true);
    },
    open(id: string): void {
      go(routes.userPromoReward({ id }));
    },
  };
}

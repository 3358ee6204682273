/*
 * Drives the withdrawal list, where a status chip and a date range decide what is read. Showing
 * the page, picking a chip and confirming a range each update state first and then go through
 * reload, which clears the rows and reads again with the current values. The computed view derives
 * the display rows, the range label and the notice for a full page from that state.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { Withdrawal } from '@/api/finance';
import { currentShopId } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { useRangeSheet } from '@/kit/use-range-sheet';
import { groupedMoney, presetRange, todayText } from '@/core/money';
import { LIST_CAP, listMark, rangeLabel, rangeRefusal, TEXT_LIST_CAPPED, WITHDRAW_FILTERS } from '@/core/wallet/texts';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

export interface RecordRow {
  id: string;
  status: string;
  mark: string;
  line: string;
  left: string;
  amount: string;
}

/**
 * An 未完成 record shows its reason on the left; the other statuses show the fixed caption 提现金额
 * there.
 */
export function recordRow(w: Withdrawal): RecordRow {
  return {
    id: w.id,
    status: w.status,
    mark: listMark(w.status),
    line: `${w.appliedAt} · ${w.bank}尾号 ${w.tail}`,
    left: w.status === '未完成' ? w.reason : '提现金额',
    amount: groupedMoney(w.amount),
  };
}

export function withdrawalRecordsPage() {
  const state = reactive({
    shopId: '',
    filter: '全部' as string,
    rows: [] as Withdrawal[],
    start: '',
    end: '',
  });
  const read = useShopRead(
    (shopId) => apiClient.listWalletWithdrawals(shopId, { start: state.start, end: state.end, status: state.filter }),
    { onValue: (rows) => (state.rows = rows) },
  );

  const view = computed(() => ({
    range: rangeLabel(state.start, state.end),
    rows: state.rows.map(recordRow),
    // the list reads one page: a full page may have more behind it
    capped: state.rows.length >= LIST_CAP ? TEXT_LIST_CAPPED : '',
  }));

  async function reload(): Promise<void> {
    // another filter's or range's rows never stand under this one, not even when its read fails
    state.rows = [];
    await read.reload();
  }

  // A range that rangeRefusal turns down does not reach apply, so state keeps the old dates and no
  // read starts.
  const range = useRangeSheet({
    current: () => state,
    check: rangeRefusal,
    apply: (start, end) => {
      // Both dates go into state before reload, since the read picks them up from there.
      Object.assign(state, { start, end });
      return reload();
    },
  });

  return {
    state,
    read,
    view,
    filters: WITHDRAW_FILTERS,
    onShow(): Promise<void> {
      state.shopId = currentShopId();
      // Only an empty start gets the month preset, so coming back to the page keeps the chosen
      // range. The rows are read again either way.
      if (!state.start) Object.assign(state, presetRange('month', todayText()));
      return reload();
    },
    pickFilter(filter: string): Promise<void> {
      state.filter = filter;
      return reload();
    },
    openRow(id: string): Promise<unknown> {
      return go(routes.userWalletRecord({ id }));
    },
    range,
  };
}

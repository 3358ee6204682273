import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { Withdrawal } from '@/api/finance';
import { currentShopId } from '@/core/session';
import { groupedMoney, presetRange, todayText } from '@/core/money';
import { LIST_CAP, listMark, rangeLabel, rangeRefusal, TEXT_LIST_CAPPED, WITHDRAW_FILTERS } from '@/core/wallet/texts';
import { routes } from '@/config/routes';

export const TEXT_NO_SHOP = '请先选择门店';

export interface RecordRow {
  id: string;
  status: string;
  mark: string;
  line: string;
  left: string;
  amount: string;
}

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
    rangeOpen: false,
    draftStart: '',
    draftEnd: '',
    dateOpen: false,
    dateField: 'start' as 'start' | 'end',
    dateDraft: '',
    dateTitle: '选择日期',
    loaded: false,
  });
  let seq = 0;

  const view = computed(() => ({
    range: rangeLabel(state.start, state.end),
    rows: state.rows.map(recordRow),
    // the list reads one page: a full page may have more behind it
    capped: state.rows.length >= LIST_CAP ? TEXT_LIST_CAPPED : '',
  }));

  async function reload(): Promise<void> {
    const ticket = ++seq;
    if (!state.shopId) {
      state.rows = [];
      return platform.toast(TEXT_NO_SHOP);
    }
    const shopId = state.shopId;
    const filter = state.filter;
    let rows: Withdrawal[] = [];
    try {
      rows = await apiClient.listWalletWithdrawals(shopId, { start: state.start, end: state.end, status: filter });
    } catch {
      // toasted; an unread list shows no rows
    }
    if (ticket !== seq || shopId !== state.shopId || filter !== state.filter) return;
    state.rows = rows;
    state.loaded = true;
  }

  return {
    state,
    view,
    filters: WITHDRAW_FILTERS,
    onShow(): Promise<void> {
      state.shopId = currentShopId();
      if (!state.start) Object.assign(state, presetRange('month', todayText()));
      return reload();
    },
    pickFilter(filter: string): Promise<void> {
      state.filter = filter;
      return reload();
    },
    openRow(id: string): Promise<unknown> {
      return platform.navigateTo(routes.userWalletRecord({ id })).catch(() => undefined);
    },
    openRange(): void {
      state.draftStart = state.start;
      state.draftEnd = state.end;
      state.dateOpen = false;
      state.rangeOpen = true;
    },
    closeRange(): void {
      state.rangeOpen = false;
    },
    openDate(field: 'start' | 'end'): void {
      state.dateField = field;
      state.dateDraft = field === 'start' ? state.draftStart : state.draftEnd;
      state.dateTitle = field === 'start' ? '开始日期' : '结束日期';
      state.dateOpen = true;
    },
    closeDate(): void {
      state.dateOpen = false;
    },
    confirmDate(date: string): void {
      if (state.dateField === 'start') state.draftStart = date;
      else state.draftEnd = date;
      state.dateOpen = false;
    },
    applyRange(): Promise<void> | void {
      const refusal = rangeRefusal(state.draftStart, state.draftEnd);
      if (refusal) return platform.toast(refusal);
      state.start = state.draftStart;
      state.end = state.draftEnd;
      state.rangeOpen = false;
      return reload();
    },
  };
}

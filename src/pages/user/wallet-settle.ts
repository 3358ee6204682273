/*
 * Turns settlement batches into display cards and drives the list that holds them. Showing the
 * page and picking a chip both go through load, which empties the rows and reads again with the
 * current filter. The reply fills the rows, and cards() maps them through settleCard afresh on
 * each call.
 */
import { reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { Settlement } from '@/api/finance';
import { currentShopId } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { dottedDate, groupedMoney } from '@/core/money';
import { deductionText, settleMark, settleWording, SETTLE_FILTERS } from '@/core/wallet/texts';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

/**
 * Only 已结算 counts as settled. It selects both the label of the final amount and the entry text, so
 * enteredAt is not shown for other statuses. reward and other are deductions: 5 reads -¥5.00, -5
 * reads +¥5.00.
 */
export function settleCard(s: Settlement) {
  const settled = s.status === '已结算';
  return {
    id: s.id,
    title: '结算批次号 ' + s.id,
    wording: settleWording(s.status),
    mark: settleMark(s.status),
    period: `${dottedDate(s.start)} – ${dottedDate(s.end)} · ${s.orders} 单`,
    locked: groupedMoney(s.locked),
    reward: deductionText(s.reward),
    other: deductionText(s.other),
    finalLabel: settled ? '最终结算金额' : '本批次结算金额',
    finalAmount: groupedMoney(s.finalAmount),
    entered: settled ? s.enteredAt + ' 已入钱包' : '尚未入钱包',
  };
}

export function settlementListPage() {
  const state = reactive({ shopId: '', filter: 'all' as string, rows: [] as Settlement[] });
  const read = useShopRead((shopId) => apiClient.listWalletSettlements(shopId, state.filter), {
    onValue: (rows) => (state.rows = rows),
  });

  async function load(): Promise<void> {
    // another chip's rows never stand under this one, not even when its read fails
    state.rows = [];
    await read.reload();
  }

  return {
    state,
    read,
    filters: SETTLE_FILTERS,
    cards: () => state.rows.map(settleCard),
    onShow(): Promise<void> {
      state.shopId = currentShopId();
      return load();
    },
    pickFilter(value: string): Promise<void> {
      // The value is not compared with the current filter, so tapping the selected chip again
      // works as a refresh.
      state.filter = value;
      return load();
    },
    openBatch(id: string): Promise<unknown> {
      return go(routes.userWalletBatch({ id }));
    },
  };
}

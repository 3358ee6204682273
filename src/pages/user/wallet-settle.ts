import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { Settlement } from '@/api/finance';
import { currentShopId } from '@/core/session';
import { TEXT_NO_SHOP } from '@/core/wallet/shop';
import { dottedDate, groupedMoney } from '@/core/money';
import { deductionText, settleMark, settleWording, SETTLE_FILTERS } from '@/core/wallet/texts';
import { routes } from '@/config/routes';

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
  let seq = 0;

  async function load(): Promise<void> {
    const ticket = ++seq;
    if (!state.shopId) {
      state.rows = [];
      return platform.toast(TEXT_NO_SHOP);
    }
    const { shopId, filter } = state;
    let rows: Settlement[] = [];
    try {
      rows = await apiClient.listWalletSettlements(shopId, filter);
    } catch {
      // toasted; no rows
    }
    if (ticket === seq && shopId === state.shopId && filter === state.filter) state.rows = rows;
  }

  return {
    state,
    filters: SETTLE_FILTERS,
    cards: () => state.rows.map(settleCard),
    onShow(): Promise<void> {
      state.shopId = currentShopId();
      return load();
    },
    pickFilter(value: string): Promise<void> {
      state.filter = value;
      return load();
    },
    openBatch(id: string): Promise<unknown> {
      return platform.navigateTo(routes.userWalletBatch({ id })).catch(() => undefined);
    },
  };
}

/*
 * Drives the page of one settlement batch: it reads the batch, words its amounts for display and
 * files an appeal against it. onLoad fixes the shop and batch id that both the read and the appeal
 * use. The row they return lands in state.row, and the view is recomputed from it.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { Settlement } from '@/api/finance';
import type { Query } from '@/kit/page';
import { currentShopId } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { useAction } from '@/kit/use-action';
import { dottedDate, groupedMoney } from '@/core/money';
import { APPEAL_MAX, deductionText, settleWording, TEXT_APPEAL_DONE, TEXT_APPEAL_EMPTY } from '@/core/wallet/texts';

/**
 * One known end is enough to show the range; the dash appears only when both are missing.
 */
const period = (s: Settlement): string => (s.start || s.end ? `${dottedDate(s.start)} – ${dottedDate(s.end)}` : '—');

export function settlementBatchPage() {
  const state = reactive({ shopId: '', batchId: '', appealText: '', row: null as Settlement | null });
  // a failed read offers a retry: it is not "no such batch"
  const read = useShopRead((shopId) => apiClient.getWalletSettlement(shopId, state.batchId), {
    onValue: (row) => (state.row = row),
  });

  const appealAction = useAction({
    // Text of blanks alone is refused here, and the call below trims again so that no outer blanks
    // are sent.
    check: () => (state.appealText.trim() ? '' : TEXT_APPEAL_EMPTY),
    call: () => apiClient.appealWalletSettlement(state.shopId, state.batchId, state.appealText.trim()),
    // The returned row replaces the old one, so the appealed flag and button text come from the
    // reply. The draft is emptied with it.
    reread: (row: Settlement) => {
      state.row = row;
      state.appealText = '';
    },
    toast: TEXT_APPEAL_DONE,
  });

  const view = computed(() => {
    const s = state.row;
    // Without a row the view is null, so the page must handle that before it reads any text.
    if (!s) return null;
    const settled = s.status === '已结算';
    return {
      settled,
      wording: settleWording(s.status),
      headline: settled ? '结算完成，款项已入商家钱包' : '尚未入钱包，不能当可提现余额',
      finalAmount: groupedMoney(s.finalAmount),
      period: period(s),
      orders: s.orders + ' 单',
      locked: groupedMoney(s.locked),
      discount: groupedMoney(s.discount) + ' 已含，不再扣',
      reward: deductionText(s.reward),
      other: deductionText(s.other),
      appealed: s.appealed,
      button: s.appealed ? '已记录申诉' : '结算申诉',
    };
  });

  return {
    state,
    read,
    view,
    appealMax: APPEAL_MAX,
    async onLoad(query: Query): Promise<void> {
      state.shopId = currentShopId();
      // The id must be set before reload, as the read takes it from the state. With no id nothing
      // is read and the row stays null.
      state.batchId = query.id ?? '';
      if (state.batchId) await read.reload();
    },
    setAppeal(text: string): void {
      // The limit counts UTF-16 units and includes outer blanks, which are trimmed only on
      // sending.
      state.appealText = text.slice(0, APPEAL_MAX);
    },
    appeal(): Promise<boolean> | void {
      // a batch takes one appeal
      if (!state.row || state.row.appealed) return;
      return appealAction.run();
    },
  };
}

/*
 * Builds the detail view of one withdrawal. onLoad stores the id from the query and starts the
 * read, the read fills state.row, and the computed view turns that row into a label, an amount and
 * pairs of caption and text. The view is null as long as no row has arrived.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { Withdrawal } from '@/api/finance';
import type { Query } from '@/kit/page';
import { useShopRead } from '@/kit/use-shop-read';
import { groupedMoney } from '@/core/money';
import { withdrawalView } from '@/core/wallet/texts';
import { cardLine, feeText } from '@/core/wallet/withdraw';

export function withdrawalDetailPage() {
  const state = reactive({ id: '', row: null as Withdrawal | null });
  // a failed read offers a retry: it is not "no such record"
  const read = useShopRead((shopId) => apiClient.getWalletWithdrawal(shopId, state.id), {
    onValue: (row) => (state.row = row),
  });

  const view = computed(() => {
    const w = state.row;
    if (!w) return null;
    return {
      ...withdrawalView(w),
      amount: groupedMoney(w.amount),
      rows: [
        ['提现申请号', w.id],
        ['申请时间', w.appliedAt],
        ['到账方式', w.mode],
        ['到账银行卡', cardLine(w)],
        ['手续费', feeText(w.channelFee)],
        ['D+0附加费', feeText(w.d0Fee)],
        ['银行到账', withdrawalView(w).bankResult],
      ] as Array<[string, string]>,
      steps: w.steps,
    };
  });

  return {
    state,
    read,
    view,
    async onLoad(query: Query): Promise<void> {
      // The read takes the id from state when it runs, so it must be set before reload. Without an
      // id nothing is requested and the view stays null.
      state.id = query.id ?? '';
      if (state.id) await read.reload();
    },
  };
}

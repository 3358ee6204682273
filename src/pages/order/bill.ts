/*
 * Loads one order's bill and turns its amounts into labelled lines for display. `onLoad` fixes the
 * order key and the shop, and each `onShow` then reads the bill into `state`, from which the view
 * is computed. Overlapping reads are settled by the reader's `current` flag.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { OrderBill } from '@/api/orders';
import { toText } from '@/api/coerce';
import { currentShopId } from '@/core/session';
import type { Query } from '@/kit/page';
import { liveReader } from '@/core/orders/live-read';
import { sentMoney } from '@/core/money';

export interface BillLine {
  label: string;
  value: string;
  strong: boolean;
}

const yuan = (text: string): string => sentMoney(text);

/** The settlement lines of a bill, in the order the merchant reads them. */
export function billLines(bill: OrderBill | null): BillLine[] {
  if (!bill) return [];
  const line = (label: string, value: string, strong = false): BillLine => ({ label, value, strong });
  // A blank channel fee says that the channel has not reported it, while the other blank amounts
  // show sentMoney's dash.
  return [
    line('锁定应收', yuan(bill.lockedReceivable)),
    line('支付交易通道费', bill.channelFee ? yuan(bill.channelFee) : '渠道未回传'),
    line('获客奖励支出', yuan(bill.acquisitionCost)),
    line('配送费支出', yuan(bill.deliveryCost)),
    line('本单结算入账', yuan(bill.settleAmount)),
    line('平台内净收入', yuan(bill.platformNet), true),
  ];
}

/** One order's bill as the backend settled it; the page keeps the shop it was opened in. */
export function orderBillPage() {
  const state = reactive({ id: '', shopId: '', bill: null as OrderBill | null });
  const reader = liveReader();
  const view = reactive({
    lines: computed(() => billLines(state.bill)),
    shopName: computed(() => state.bill?.shopName || '订单账单'),
    payable: computed(() => sentMoney(state.bill?.payableAmount, '¥0.00')),
  });

  async function load(): Promise<void> {
    const { current, value } = await reader.read(
      state.id,
      (shopId, id) => apiClient.getOrderBill(shopId, id),
      state.shopId,
    );
    // A superseded read leaves the bill alone; a current one that failed brings null and clears
    // it, so an earlier bill does not linger.
    if (current) state.bill = value;
  }

  return {
    state,
    view,
    load,
    onLoad(query: Query): void {
      // The order number wins when both are in the query; the id is the fallback.
      state.id = toText(query?.orderNo) || toText(query?.id);
      state.shopId = currentShopId();
    },
    onShow(): void {
      void load();
    },
  };
}

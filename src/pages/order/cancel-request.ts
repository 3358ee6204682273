import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { toText } from '@/api/coerce';
import { firstChars } from '@/lib/text';
import { readAmount, toCents } from '@/core/money';
import { useOrderPage } from '@/core/orders/use-order-page';
import type { OrderDone, OrderEnding } from '@/core/orders/order-action';
import { agreeLocalCancel, refuseLocalCancel } from '@/core/orders/local-moves';
import { formatAmount, stageNameOf } from '@/core/orders/vocabulary';
import { orderPagePath } from '@/config/order-pages';
import { routes, tabs, ROUTE } from '@/config/routes';
import { leavePage } from '@/kit/leave';

export const REJECT_REASON_LIMIT = 500;
const DETAIL_ROUTES: readonly string[] = [ROUTE.orderDetail, ROUTE.orderDetailPickup, ROUTE.orderDetailDinein];
const ON_THE_WAY = ['delivering', 'waitRider', 'riderPickup'];

/**
 * What the refund field keeps of a typed text: digits and the first point, after it at most two digits (a later
 * point is dropped, its digits stay: "1.2.3" is 1.23).
 */
export function filterRefundInput(text: unknown): string {
  const kept = toText(text).replace(/[^\d.]/g, '');
  const point = kept.indexOf('.');
  if (point < 0) return kept;
  return (
    kept.slice(0, point + 1) +
    kept
      .slice(point + 1)
      .replace(/\./g, '')
      .slice(0, 2)
  );
}

/** The refund in cents; null when the text is not an amount of at most two decimals. */
export function refundCents(text: unknown): number | null {
  const t = toText(text).trim();
  return /^\d+(\.\d{1,2})?$/.test(t) ? toCents(t) : null;
}

interface CancelFields {
  type?: unknown;
  seq?: unknown;
  locked?: unknown;
  customerPay?: unknown;
  cancelReason?: unknown;
  cancelTime?: unknown;
  resumeStage?: unknown;
}

/** The whole refundable amount: the locked receivable when above 0, else what the customer paid. */
export function fullRefundText(order: CancelFields | null | undefined): string {
  if (!order) return '0.00';
  return readAmount(order.locked) > 0 ? formatAmount(order.locked) : formatAmount(order.customerPay);
}

export function cancelHint(order: CancelFields): string {
  if (ON_THE_WAY.includes(toText(order.resumeStage))) return '订单已经在配送中。';
  if (order.type === 'pickup') return '订单已接单，顾客尚未取餐。';
  if (order.type === 'dinein') return '订单已接单，尚未上餐。';
  return '订单已接单，尚未开始配送。';
}

/** Answers a customer's request to cancel an accepted order: agree with a refund, or refuse with a reason. */
export function cancelRequestPage() {
  const ui = reactive({
    choice: 'agree' as 'agree' | 'reject',
    rejectReason: '',
    refundAmount: '',
    refundTouched: false,
    busy: false,
  });
  const page = useOrderPage({
    afterOrderLoad() {
      if (!ui.refundTouched && page.state.order) ui.refundAmount = fullRefundText(order());
    },
    onShow() {
      platform.setTitle('处理取消申请');
    },
  });
  const order = () => page.state.order as CancelFields | null;

  const view = reactive({
    missing: computed(() => page.state.orderLoaded && !page.state.order),
    title: computed(() => {
      const seq = toText(order()?.seq);
      return '处理取消申请' + (seq ? ' #' + seq : '');
    }),
    hint: computed(() => (order() ? cancelHint(order()!) : '')),
    reason: computed(() => toText(order()?.cancelReason) || '—'),
    time: computed(() => toText(order()?.cancelTime) || '—'),
    progress: computed(() => stageNameOf(order()?.resumeStage) || '—'),
    fullRefund: computed(() => fullRefundText(order())),
  });

  /** Back to the detail page below, else the order's detail page in place of this one. */
  function toDetail(): OrderEnding {
    const stack = platform.pages();
    const below = stack.length > 1 ? stack[stack.length - 2].route : '';
    const path = orderPagePath(page.state.order ?? { id: page.state.id }, 'detail');
    if (DETAIL_ROUTES.includes(below)) return { back: path || tabs.order };
    return path ? { open: path } : { back: tabs.order };
  }

  // the backend agreed yet left the order a cancel request: the page reads it again and stays
  const stillRequested = (done: OrderDone<{ stage?: unknown }>): boolean =>
    done.origin === 'live' && (done.reply?.stage === 'cancel' || done.reply?.stage === '');

  const agree = page.action<[], { stage?: unknown }>(
    {
      check: () => {
        const value = refundCents(ui.refundAmount);
        const full = toCents(view.fullRefund);
        if (value === null || (value === 0 && full > 0)) return '请输入退款金额';
        return value > full ? '退款金额不能超过 ¥' + formatAmount(full / 100) : '';
      },
      sample: (id) => agreeLocalCancel(id, (refundCents(ui.refundAmount) ?? 0) / 100),
      live: (shopId, id) =>
        apiClient.agreeMerchantCancel(shopId, id, undefined, (refundCents(ui.refundAmount) ?? 0) / 100),
      toast: (done) => (stillRequested(done) ? '同意后这单仍是取消申请' : done.message || '已同意取消'),
      then: (done) => (stillRequested(done) ? 'stay' : toDetail()),
    },
    ui,
  );

  const refuse = page.action(
    {
      check: () => (ui.rejectReason.trim() ? '' : '请填写拒绝原因'),
      sample: refuseLocalCancel,
      live: (shopId, id) => apiClient.rejectMerchantCancel(shopId, id, ui.rejectReason.trim()),
      // the refused order is no longer a cancel request: its stage page takes over
      toast: '已拒绝取消申请',
    },
    ui,
  );

  return {
    ...page,
    ui,
    view,
    choose(choice: 'agree' | 'reject'): void {
      ui.choice = choice;
    },
    /** Answers the field's input with the text it keeps, so the field shows what is judged and sent. */
    typeRefund(text: unknown): string {
      ui.refundTouched = true;
      ui.refundAmount = filterRefundInput(text);
      return ui.refundAmount;
    },
    typeReason(text: unknown): string {
      ui.rejectReason = firstChars(toText(text), REJECT_REASON_LIMIT);
      return ui.rejectReason;
    },
    later(): void {
      void leavePage(routes.orderDetail({ id: page.state.id }));
    },
    async submit(): Promise<void> {
      if (ui.choice === 'reject') await refuse.run();
      else await agree.run();
    },
  };
}

import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { toText } from '@/api/coerce';
import { currentShopId } from '@/core/session';
import { readAmount, toCents } from '@/core/money';
import { useOrderPage } from '@/core/orders/use-order-page';
import { agreeLocalCancel, refuseLocalCancel } from '@/core/orders/local-moves';
import { findLocalOrder } from '@/core/orders/sample-store';
import { formatAmount, stageNameOf } from '@/core/orders/vocabulary';
import { orderPagePath } from '@/config/order-pages';
import { tabs, ROUTE } from '@/config/routes';
import type { PageKey } from '@/platform';
import { leaveFrom, topPage } from '@/kit/leave';

export const REJECT_REASON_LIMIT = 500;
const DETAIL_ROUTES: readonly string[] = [ROUTE.orderDetail, ROUTE.orderDetailPickup, ROUTE.orderDetailDinein];
const ON_THE_WAY = ['delivering', 'waitRider', 'riderPickup'];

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
  function openCancelDetail(
    message: string,
    shown: { id?: unknown; type?: unknown } | null,
    here: PageKey = topPage(),
  ): void {
    platform.toast(message);
    // the merchant has left this page meanwhile: the toast only
    if (topPage() !== here) return;
    const stack = platform.pages();
    const below = stack.length > 1 ? stack[stack.length - 2].route : '';
    if (DETAIL_ROUTES.includes(below)) {
      platform.navigateBack().catch(() => undefined);
      return;
    }
    const path = orderPagePath(shown ?? { id: page.state.id }, 'detail');
    if (path) platform.redirectTo(path).catch(() => undefined);
    else void leaveFrom(here, tabs.order);
  }

  async function agree(): Promise<void> {
    const value = refundCents(ui.refundAmount);
    const full = toCents(view.fullRefund);
    if (value === null || (value === 0 && full > 0)) {
      platform.toast('请输入退款金额');
      return;
    }
    if (value > full) {
      platform.toast('退款金额不能超过 ¥' + formatAmount(full / 100));
      return;
    }
    const state = page.state;
    if (state.origin === 'sample') {
      const result = agreeLocalCancel(state.id, value / 100);
      if (!result.ok) {
        platform.toast(result.message);
        return;
      }
      ui.busy = true;
      const changed = findLocalOrder(state.id);
      state.order = changed;
      openCancelDetail(result.message, changed);
      return;
    }
    const shopId = currentShopId();
    if (!shopId || !state.id) return;
    ui.busy = true;
    const here = topPage();
    try {
      const answer = await apiClient.agreeMerchantCancel(shopId, state.id, undefined, value / 100);
      if (answer.stage === 'cancel' || answer.stage === '') {
        platform.toast('同意后这单仍是取消申请');
        ui.busy = false;
        void page.reload();
        return;
      }
      openCancelDetail(answer.message || '已同意取消', state.order, here);
    } catch {
      ui.busy = false;
    }
  }

  async function refuse(): Promise<void> {
    const reason = ui.rejectReason.trim();
    if (!reason) {
      platform.toast('请填写拒绝原因');
      return;
    }
    const state = page.state;
    if (state.origin === 'sample') {
      const result = refuseLocalCancel(state.id);
      // the refused order is no longer a cancel request: its stage page takes over
      if (result.ok) ui.busy = true;
      page.toastNext(result);
      return;
    }
    const shopId = currentShopId();
    if (!shopId || !state.id) return;
    ui.busy = true;
    const here = topPage();
    let message: string;
    try {
      message = (await apiClient.rejectMerchantCancel(shopId, state.id, reason)).message;
    } catch {
      ui.busy = false;
      return;
    }
    await page.openLiveNext(message || '已拒绝取消申请', here);
  }

  return {
    ...page,
    ui,
    view,
    choose(choice: 'agree' | 'reject'): void {
      ui.choice = choice;
    },
    /** Keeps the text as typed: the refund value judges it ("12.345" is refused, never cut to 12.34). */
    typeRefund(text: unknown): string {
      ui.refundTouched = true;
      ui.refundAmount = toText(text);
      return ui.refundAmount;
    },
    typeReason(text: unknown): void {
      ui.rejectReason = toText(text).slice(0, REJECT_REASON_LIMIT);
    },
    later(): void {
      platform.navigateBack().catch(() => undefined);
    },
    async submit(): Promise<void> {
      if (ui.busy) return;
      if (ui.choice === 'reject') await refuse();
      else await agree();
    },
  };
}

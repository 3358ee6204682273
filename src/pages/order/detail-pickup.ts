/*
 * Builds the state, derived texts and handlers of the pick-up order page on top of the shared
 * live-detail loader. The stage of the loaded order drives the status text, the progress bar and
 * whether the code can be checked. A scan only fills in the code; submitting is a separate step,
 * and its success clears the field and reloads, so the new stage reaches the view through the same
 * computed values. Scanning and verifying each hold a busy flag of their own.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import { currentShopId } from '@/core/session';
import { formatAmount, orderStageName, phoneTail, visitLabelOf } from '@/core/orders/vocabulary';
import { etaOrDash } from '@/core/orders/eta';
import { useLiveDetail } from '@/core/orders/use-live-detail';
import { scanPickupCode, verifyDigits } from '@/core/orders/scan';
import { busyField, useAction } from '@/kit/use-action';

export const PICKUP_STEPS = ['已接单', '制作完成', '待取餐', '已核销'] as const;
/**
 * Positions in PICKUP_STEPS. A stage missing here has no position, so no step is lit for it.
 */
const STEP_INDEX: Record<string, number> = { prepare: 0, cooking: 1, pickupReady: 2, done: 3 };
/**
 * These stages hide the progress bar. An unknown stage is not among them, so its bar is shown with
 * every step unlit.
 */
const NO_STEPS = ['pending', 'cancel', 'rejected', 'cancelled', '已取消'];

/** The counter's view of a pick-up order: the code check (typed or scanned), accept and reject. */
export function pickupDetailPage() {
  // The fields given here become part of the shared reactive state, which lets the busy flags
  // below point into it.
  const detail = useLiveDetail({ verifyCode: '', scanning: false, verifying: false }, { title: '订单详情' });
  const { state, load } = detail;

  // Before the order has loaded this is an empty string, which matches none of the stages compared
  // below.
  const stage = (): string => state.order?.stage ?? '';
  // The own-property check keeps a stage such as "toString" from finding an inherited member of
  // the object; it gives -1 instead.
  const stepIndex = computed(() =>
    Object.prototype.hasOwnProperty.call(STEP_INDEX, stage()) ? STEP_INDEX[stage()] : -1,
  );

  const view = reactive({
    statusText: computed(() => {
      const o = state.order;
      if (!o) return '';
      if (o.stage === 'cancelled' || o.stage === '已取消') return '已取消';
      if (o.stage === 'done') return '已核销';
      return orderStageName(o);
    }),
    statusClass: computed(() =>
      ['pending', 'cancel'].includes(stage()) ? 'urgent' : stage() === 'done' ? 'finished' : '',
    ),
    showSteps: computed(() => !!state.order && !NO_STEPS.includes(stage())),
    canVerify: computed(() => stage() === 'pickupReady'),
    pickupCodeText: computed(() => {
      const o = state.order;
      if (!o) return '';
      return o.pickupCode || (o.stage === 'pending' ? '未接单' : '—');
    }),
    tail: computed(() => (state.order ? state.order.phoneTail || phoneTail(state.order.phone) : '')),
    visit: computed(() => visitLabelOf(state.order)),
    remarkText: computed(() => (state.order ? state.order.remark || '无' : '')),
    number: detail.number,
    orderedText: computed(() => (state.order ? `${state.order.orderedDate} ${state.order.orderedAt}`.trim() : '')),
    showPayStatus: computed(() => !!state.order && stage() !== 'pending'),
    payText: computed(() => (state.order ? state.order.payStatus || '—' : '')),
    etaDisplay: computed(() => (state.order ? etaOrDash(state.order) : '')),
    acceptBanner: computed(() =>
      stage() === 'pending' && state.order?.acceptLeft
        ? `请在 ${state.order.acceptLeft} 内接单，超时自动取消并整单退款`
        : '',
    ),
    isPending: computed(() => stage() === 'pending'),
  });

  const scan = useAction(
    {
      call: scanPickupCode,
      // An empty scan result leaves the digits already typed in place.
      reread: (code) => {
        if (code) state.verifyCode = code;
      },
    },
    busyField(state, 'scanning'),
  );
  // a refused code stays typed: the request layer has shown the backend's reason
  const verify = useAction(
    {
      // Trimmed here just as in the call, so blanks alone count as no code.
      check: () => (state.verifyCode.trim() ? '' : '请输入核销码'),
      call: () => apiClient.verifyMerchantPickup(currentShopId(), state.id, state.verifyCode.trim()),
      reread: () => {
        state.verifyCode = '';
        return load();
      },
      toast: (result) => result.message || '核销成功',
    },
    busyField(state, 'verifying'),
  );

  return {
    ...detail,
    view,
    steps: PICKUP_STEPS,
    money: (value: unknown): string => formatAmount(value),
    lineAmount: (item: { price: number; qty: number }): string => formatAmount(item.price * item.qty),
    // For cooking the index is 1, so steps 0 and 1 are on while 2 and 3 stay off.
    stepOn(i: number): boolean {
      return stage() === 'done' || (stepIndex.value >= 0 && i <= stepIndex.value);
    },
    // Hands back the same cleaned text it stores, so the input field and the state can be kept
    // equal.
    onVerifyInput(text: string): string {
      state.verifyCode = verifyDigits(text);
      return state.verifyCode;
    },
    async scanVerify(): Promise<void> {
      await scan.run();
    },
    async submitVerify(): Promise<void> {
      // without a shop or an order nothing is sent; an empty code is told first
      if (state.verifyCode.trim() && (!currentShopId() || !state.id)) return;
      await verify.run();
    },
  };
}

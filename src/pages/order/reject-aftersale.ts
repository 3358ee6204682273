import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { AfterSaleDuty } from '@/api/orders';
import { toText } from '@/api/coerce';
import { currentIdentityType } from '@/core/session';
import { useOrderPage } from '@/core/orders/use-order-page';
import { setLocalAfterSale } from '@/core/orders/local-moves';
import { sentMoney } from '@/core/money';

export const afterSaleDuties: ReadonlyArray<{ value: AfterSaleDuty; label: string }> = [
  { value: 'USER', label: '用户' },
  { value: 'MERCHANT', label: '商家' },
  { value: 'RIDER', label: '骑手' },
  { value: 'PLATFORM', label: '平台' },
];

const PENDING = '待处理';

export function whoMayActText(identityType: string): string {
  if (identityType === '2') return '当前是商家负责人，可以拒绝。';
  if (identityType === '3') return '当前是门店员工，可以拒绝。';
  return '当前账号不能处理售后。';
}

export function afterSaleAmountText(amount: unknown): string {
  const t = toText(amount);
  return sentMoney(t, '未返回');
}

interface CaseFields {
  type?: unknown;
  aftersale?: { status?: unknown; reason?: unknown; amount?: unknown } | null;
}

/** Refuses a customer's after-sale case on a delivery order, with a reason and optionally who is responsible. */
export function rejectAftersalePage() {
  const ui = reactive({ canHandle: false, reason: '', duty: '' as AfterSaleDuty | '', busy: false });
  const page = useOrderPage({
    afterOrderLoad() {
      const type = currentIdentityType();
      ui.canHandle = type === '2' || type === '3';
    },
  });
  const order = () => page.state.order as CaseFields | null;
  const pendingCase = () => {
    const o = order();
    return !!o && o.type !== 'pickup' && o.type !== 'dinein' && toText(o.aftersale?.status) === PENDING;
  };

  const view = reactive({
    block: computed<'offline' | 'none' | 'case' | ''>(() => {
      const o = order();
      if (!o) return '';
      if (o.type === 'pickup' || o.type === 'dinein') return 'offline';
      return o.aftersale ? 'case' : 'none';
    }),
    caseLine: computed(() => toText(order()?.aftersale?.reason) + ' · ' + toText(order()?.aftersale?.status)),
    amountLine: computed(
      () => '申请金额 ' + afterSaleAmountText(order()?.aftersale?.amount) + '。拒绝只改售后结果，不改履约状态。',
    ),
    whoText: computed(() => whoMayActText(currentIdentityType())),
    showControls: computed(() => ui.canHandle && toText(order()?.aftersale?.status) === PENDING),
    showDock: computed(() => ui.canHandle && pendingCase()),
  });

  const rejectAction = page.action(
    {
      liveCheck: () => (ui.reason.trim() ? '' : '请填写拒绝原因'),
      sample: (id) => setLocalAfterSale(id, '已拒绝'),
      live: (shopId, id) => {
        const reason = ui.reason.trim();
        return apiClient.actMerchantAfterSale(shopId, id, 'reject', ui.duty ? { reason, duty: ui.duty } : { reason });
      },
      toast: (done) => (done.origin === 'live' && done.message) || '已拒绝售后',
      // the page stays: the button is usable again once the answer is in
      then: 'stay',
    },
    ui,
  );

  const confirm = (): Promise<boolean> => rejectAction.run();

  return {
    ...page,
    ui,
    view,
    duties: afterSaleDuties,
    toggleDuty(duty: AfterSaleDuty): void {
      ui.duty = ui.duty === duty ? '' : duty;
    },
    typeReason(text: unknown): void {
      ui.reason = toText(text);
    },
    confirm,
  };
}

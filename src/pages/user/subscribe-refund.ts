/*
 * Shows the refund preview and the invoice of one subscription record and lets the user submit the
 * refund or apply for the invoice. The record id is set on load and the shop on show, so onLoad
 * has to run before onShow. Both reads and both actions write into one reactive state, and the
 * view derives the rows and the permissions from it. The taps consult those permissions again
 * before anything is sent.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { SubscriptionInvoice, SubscriptionRefund } from '@/api/plans';
import { imageUrl } from '@/api/coerce';
import { currentShopId } from '@/core/session';
import { busyField, useAction } from '@/kit/use-action';
import type { Query } from '@/kit/page';
import { sentMoney } from '@/core/money';

const REFUND_STATUS: Record<string, string> = {
  SUCCESS: '成功',
  PROCESSING: '处理中',
  UNKNOWN: '待核实',
  INCOMPLETE: '未完成',
};
const INVOICE_STATUS: Record<string, string> = {
  APPLIED: '待审核',
  APPROVED: '已通过，待上传发票',
  ISSUED: '已完成',
  REJECTED: '已拒绝',
  CANCELLED: '已取消',
};

const dash = (v: string) => v || '—';
const yuan = (v: string) => sentMoney(v);
/**
 * A blank code gives a dash, and a code missing from the table is shown as it is.
 */
const statusOf = (table: Record<string, string>, code: string) => (code ? (table[code] ?? code) : '—');

/** What the backend would refund for one subscription record, the unsubscription and the plan invoice. */
export function subscribeRefundPage() {
  const state = reactive({
    shopId: '',
    subscriptionId: '',
    attemptNo: '',
    paidAmount: '',
    refundAmount: '',
    formulaText: '',
    rightsEndAt: '',
    status: '',
    submitted: false,
    invoice: null as SubscriptionInvoice | null,
    invoiceReady: false,
    applying: false,
    refunding: false,
  });

  // the record comes from the address and the shop from the session: without either there is nothing to act on
  const hasRecord = (): boolean => state.shopId !== '' && state.subscriptionId !== '';

  const view = computed(() => {
    const inv = state.invoice;
    const issued = inv?.status === 'ISSUED';
    // Number('') is 0 and Number('abc') is NaN, so the finite and above-zero tests below turn both
    // away; '99.00' passes as 99.
    const paid = Number(state.paidAmount);
    return {
      rows: [
        { label: '原支付单', value: dash(state.attemptNo) },
        { label: '本期实付', value: yuan(state.paidAmount) },
        { label: '应退', value: yuan(state.refundAmount) },
        { label: '计算明细', value: dash(state.formulaText) },
        { label: '权益终止', value: dash(state.rightsEndAt) },
        { label: '结果', value: state.submitted ? statusOf(REFUND_STATUS, state.status) : '未提交' },
      ],
      invoiceStatus: inv ? statusOf(INVOICE_STATUS, inv.status) : '—',
      invoiceImage: inv ? imageUrl(inv.imageUrl) : '',
      canApply:
        hasRecord() &&
        state.invoiceReady &&
        !inv &&
        !state.submitted &&
        state.attemptNo !== '' &&
        state.paidAmount.trim() !== '' &&
        Number.isFinite(paid) &&
        paid > 0,
      issued,
      canRefund: hasRecord() && !state.submitted && !issued,
    };
  });

  // Takes the preview as well as the reply to a submission, so the amounts, the status and the
  // submitted flag change together.
  function take(r: SubscriptionRefund): void {
    Object.assign(state, {
      attemptNo: r.attemptNo,
      paidAmount: r.paidAmount,
      refundAmount: r.refundAmount,
      formulaText: r.formulaText,
      rightsEndAt: r.rightsEndAt,
      status: r.status,
      submitted: r.submitted,
    });
  }

  async function load(): Promise<void> {
    const { shopId, subscriptionId } = state;
    // Holds back the invoice application until the invoice read has settled, so a reload does not
    // offer it on an earlier answer.
    state.invoiceReady = false;
    // Each read handles its own rejection; otherwise one failed request would reject the whole
    // wait while the other was still running.
    await Promise.all([
      apiClient.previewSubscribeRefund(shopId, subscriptionId).then(take, () => undefined),
      apiClient.getSubscriptionInvoice(shopId, subscriptionId).then(
        (inv) => {
          state.invoice = inv;
          state.invoiceReady = true;
        },
        () => {
          state.invoiceReady = true;
        },
      ),
    ]);
  }

  const refund = useAction(
    {
      // Built by a function so that the question quotes the loaded amounts; at page creation they
      // are still blank. A blank date reads as a dash.
      confirm: () => ({
        title: '确认退订',
        content: `应退 ${yuan(state.refundAmount)}，权益于 ${dash(state.rightsEndAt)} 终止。确定退订吗？`,
      }),
      call: () => apiClient.submitSubscribeRefund(state.shopId, state.subscriptionId),
      // Storing submitted from the reply is what withdraws canRefund and canApply after a
      // successful refund.
      reread: (r) => take(r),
      toast: '已提交',
    },
    busyField(state, 'refunding'),
  );

  const applier = useAction(
    {
      call: () => apiClient.applySubscriptionInvoice(state.shopId, state.subscriptionId),
      // The reply may be null; the invoice then stays empty and canApply can hold again.
      reread: (invoice) => {
        state.invoice = invoice;
      },
      toast: '已提交，待审核',
    },
    busyField(state, 'applying'),
  );

  return {
    state,
    view,
    onLoad(query: Query): void {
      state.subscriptionId = query.id ?? '';
    },
    onShow(): Promise<void> | void {
      state.shopId = currentShopId();
      // Returns before load, so no request is built with an empty shop or record id.
      if (!state.shopId || !state.subscriptionId) return platform.toast('缺少订阅记录');
      return load();
    },
    // Resolves to false without asking when the refund is not on offer, for example once submitted
    // or once the invoice is ISSUED.
    refund: (): Promise<boolean> => (view.value.canRefund ? refund.run() : Promise.resolve(false)),
    async apply(): Promise<void> {
      if (view.value.canApply) await applier.run();
    },
    preview(): void {
      if (view.value.invoiceImage) platform.previewImage([view.value.invoiceImage], 0);
    },
  };
}

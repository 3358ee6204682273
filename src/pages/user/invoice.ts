/*
 * Drives the detail page of one invoice request, in two modes set by onLoad. An order request is
 * fetched by its number on every show, while a subscription row arrives through storage and is
 * never fetched here. Either way the record lands in state.item, from which view builds the
 * labelled lines and the flags for the buttons. The three decisions first ask decidable for an
 * order number, then run an action that holds the call, the reread and the toast. onLoad has to
 * come before onShow, because load reads the scene and the number it sets.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { imageUrl } from '@/api/coerce';
import type { Invoice, InvoiceRow } from '@/api/finance';
import type { Query } from '@/kit/page';
import { currentShopId } from '@/core/session';
import { useAction } from '@/kit/use-action';
import { takeHandOffJson } from '@/kit/hand-off';
import { pickAndUploadImages } from '@/core/upload';
import { INVOICE_VIEW_KEY, invoiceStatusText, markInvoiceRead } from '@/core/wallet/invoices';
import { MODAL_DANGER_COLOR } from '@/styles/native-colors';
import { sentMoney } from '@/core/money';
import { charCount } from '@/lib/text';

/**
 * The toast in reject spells out the same 200, so the two must change together.
 */
export const REASON_MAX = 200;
export const TEXT_NOT_FOUND = '找不到开票申请';

export interface InvoiceLine {
  label: string;
  value: string;
}

const shown = (text: string): string => text || '—';

export function invoiceDetailPage() {
  const state = reactive({
    shopId: '',
    invoiceNo: '',
    scene: 'order' as 'order' | 'subscription',
    item: null as Invoice | InvoiceRow | null,
    busy: false,
  });

  async function load(): Promise<void> {
    const shopId = currentShopId();
    state.shopId = shopId;
    const item = state.item;
    // The handed-over row is all there is to show, so this scene only sends the read mark, and
    // only when both a shop and a row id exist.
    if (state.scene === 'subscription') {
      const id = (item as InvoiceRow | null)?.id;
      if (shopId && id) markInvoiceRead(shopId, id);
      return;
    }
    const invoiceNo = state.invoiceNo;
    if (!shopId || !invoiceNo) {
      platform.toast(TEXT_NOT_FOUND);
      return;
    }
    let answer: Invoice;
    try {
      // A failed read leaves state.item as it was, so an invoice already on show stays, and no
      // read mark is sent.
      answer = await apiClient.getMerchantInvoice(shopId, invoiceNo);
    } catch {
      return;
    }
    // Shop or number may have changed while the request was under way. An answer for the earlier
    // pair is dropped before it can be shown or marked read.
    if (shopId !== currentShopId() || invoiceNo !== state.invoiceNo) return;
    state.item = answer;
    markInvoiceRead(shopId, invoiceNo);
  }

  const order = (): Invoice | null => (state.scene === 'order' ? (state.item as Invoice | null) : null);
  // a decision needs an order request in the status it moves from
  const decidable = (status: string): string => {
    const item = order();
    // Gives '' when the action does not apply. An item in status APPROVED yields '' for
    // decidable('APPLIED'), so approve does nothing, and its order number for
    // decidable('APPROVED').
    return item && item.orderNo && item.status === status ? item.orderNo : '';
  };

  // The three actions are given the same state, whose busy flag reject and upload test before they
  // open a modal or picker.
  const approve = useAction(
    {
      call: (orderNo: string) => apiClient.approveMerchantOrderInvoice(state.shopId, orderNo),
      reread: () => load(),
      toast: '已通过，请上传发票',
    },
    state,
  );
  const reject = useAction(
    {
      call: (orderNo: string, reason: string) => apiClient.rejectMerchantOrderInvoice(state.shopId, orderNo, reason),
      reread: () => load(),
      toast: '已拒绝',
    },
    state,
  );
  const issue = useAction(
    {
      call: (orderNo: string, path: string) => apiClient.issueMerchantOrderInvoice(state.shopId, orderNo, path),
      reread: () => load(),
      toast: '已开出',
    },
    state,
  );

  const view = computed(() => {
    const item = state.item;
    if (!item) return null;
    const sub = state.scene === 'subscription';
    // The scene, not the record, decides which fields are read, hence the casts. A subscription
    // row with a reject reason gives six lines; an order request without one gives eight, with "—"
    // for blank texts.
    const lines: InvoiceLine[] = [{ label: '状态', value: invoiceStatusText(item.status) }];
    if (!sub)
      lines.push({ label: '申请单号', value: shown(item.invoiceNo) }, { label: '订单号', value: shown(item.orderNo) });
    else lines.push({ label: '订阅', value: shown((item as InvoiceRow).subscriptionId) });
    lines.push({ label: '抬头', value: shown(item.title) });
    if (!sub)
      lines.push(
        { label: '税号', value: shown((item as Invoice).taxNo) },
        { label: '邮箱', value: shown((item as Invoice).email) },
      );
    lines.push({ label: '金额', value: sentMoney(item.amount) });
    if (sub) lines.push({ label: '申请时间', value: shown((item as InvoiceRow).appliedAt) });
    // Unlike the other fields, a blank reason drops its line instead of showing "—".
    if (item.rejectReason) lines.push({ label: '拒绝原因', value: item.rejectReason });
    if (!sub) lines.push({ label: '开出时间', value: shown((item as Invoice).issuedAt) });
    // Both flags follow the statuses that the actions pass to decidable, and at most one of them
    // is true.
    return {
      lines,
      image: item.imageUrl,
      canDecide: !sub && item.status === 'APPLIED',
      canUpload: !sub && item.status === 'APPROVED',
    };
  });

  return {
    state,
    view,
    onLoad(query: Query): void {
      // Any scene other than 'subscription', a missing one included, is handled as an order.
      state.scene = query.scene === 'subscription' ? 'subscription' : 'order';
      if (state.scene === 'subscription') {
        const row = takeHandOffJson<InvoiceRow | null>(INVOICE_VIEW_KEY, null);
        // A stored value that is no object counts as no row, which leaves view null.
        state.item = row && typeof row === 'object' ? row : null;
      } else state.invoiceNo = query.no ?? '';
    },
    onShow(): Promise<void> {
      return load();
    },
    approve(): Promise<boolean> | void {
      const orderNo = decidable('APPLIED');
      if (orderNo) return approve.run(orderNo);
    },
    async reject(): Promise<boolean> {
      const orderNo = decidable('APPLIED');
      // Tested before the modal opens, so no reason is asked for that could not be sent.
      if (!orderNo || state.busy) return false;
      const answer = await platform
        .modal({
          title: '拒绝开票',
          editable: true,
          placeholderText: '请填写拒绝原因',
          confirmText: '拒绝',
          confirmColor: MODAL_DANGER_COLOR,
          cancelText: '取消',
        })
        .catch(() => null);
      // A modal that fails ends like a cancelled one, since the catch turns its error into null.
      if (!answer?.confirm) return false;
      const reason = (answer.content ?? '').trim();
      if (!reason) {
        platform.toast('请填写拒绝原因');
        return false;
      }
      // Counted after trimming: 200 characters pass, 201 are refused and nothing is sent.
      if (charCount(reason) > REASON_MAX) {
        platform.toast('拒绝原因最多 200 字');
        return false;
      }
      return reject.run(orderNo, reason);
    },
    async upload(): Promise<boolean> {
      const orderNo = decidable('APPROVED');
      if (!orderNo || state.busy) return false;
      let path = '';
      try {
        // At most one image is picked; with no url in the answer, path stays '' and no invoice is
        // issued.
        path = (await pickAndUploadImages(1))[0]?.url ?? '';
      } catch {
        // a cancelled pick or a failed upload (which said so itself) ends here
        return false;
      }
      return path ? issue.run(orderNo, path) : false;
    },
    preview(): void {
      const image = state.item?.imageUrl;
      if (image) platform.previewImage([imageUrl(image)], 0);
    },
  };
}

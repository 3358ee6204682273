import { apiClient } from '@/api/client';
import type { InvoiceKey } from '@/api/finance';

/** Where the invoice list hands a subscription request to the detail page. */
export const INVOICE_VIEW_KEY = 'merchantInvoiceView';

const STATUS: Record<string, [string, InvoiceTag]> = {
  APPLIED: ['待处理', 'plain'],
  APPROVED: ['待上传', 'plain'],
  ISSUED: ['已开出', 'done'],
  REJECTED: ['已拒绝', 'closed'],
  CANCELLED: ['已取消', 'closed'],
};

export type InvoiceTag = 'plain' | 'done' | 'closed';

/** A request status in words: "—" when empty, an unknown one as it comes. */
export const invoiceStatusText = (status: string): string => STATUS[status]?.[0] ?? (status || '—');

export const invoiceStatusTag = (status: string): InvoiceTag => STATUS[status]?.[1] ?? 'plain';

/** Marks a request read, quietly: a failure changes nothing the user sees. */
export function markInvoiceRead(shopId: string, key: InvoiceKey): void {
  apiClient.readMerchantInvoice(shopId, key).catch(() => undefined);
}

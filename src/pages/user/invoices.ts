/*
 * Drives the paged invoice list with its two tabs, order requests and subscription requests.
 * usePagedList calls read for each page, and read takes the tab from state.scene, so a tab switch
 * sets the scene and then starts again at the first page. view turns the rows into display texts,
 * and open marks a row read and leads to the detail page.
 */
import { computed, markRaw, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { InvoiceRow } from '@/api/finance';
import { currentShopId } from '@/core/session';
import { pagedListHooks, usePagedList } from '@/kit/use-paged-list';
import { handOffJson } from '@/kit/hand-off';
import { INVOICE_VIEW_KEY, invoiceStatusTag, invoiceStatusText, markInvoiceRead } from '@/core/wallet/invoices';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';
import { sentMoney } from '@/core/money';

export const INVOICE_PAGE_SIZE = 10;
export type InvoiceScene = 'order' | 'subscription';
export const INVOICE_TABS: ReadonlyArray<{ key: InvoiceScene; label: string }> = [
  { key: 'order', label: '用户申请' },
  { key: 'subscription', label: '商家申请' },
];

export function invoiceListPage() {
  const state = reactive({ shopId: '', scene: 'order' as InvoiceScene });

  const list = usePagedList<InvoiceRow>({
    pageSize: INVOICE_PAGE_SIZE,
    needsShop: true,
    read: async ({ pageNum, pageSize, shopId }) => {
      // Keeps state.shopId in step with the shop this page of rows is asked for.
      state.shopId = shopId;
      // the list drops the answer (or failure) of a query that a tab switch has superseded
      return apiClient.listMerchantInvoicePage(shopId, state.scene, pageNum, pageSize);
    },
  });

  // The key falls back from id to invoiceNo to the position, as in 'row-3', so a row lacking both
  // still has one. Only a read of exactly 0 counts as unread; a row without the field shows no
  // mark.
  const view = computed(() =>
    list.state.list.map((row, index) => ({
      index,
      key: row.id || row.invoiceNo || 'row-' + index,
      title: row.title || '未填写抬头',
      unread: row.read === 0,
      status: invoiceStatusText(row.status),
      tag: invoiceStatusTag(row.status),
      line: state.scene === 'subscription' ? '订阅 ' + (row.subscriptionId || '—') : '订单 ' + (row.orderNo || '—'),
      amount: '金额 ' + sentMoney(row.amount),
    })),
  );

  return {
    state,
    list,
    view,
    tabs: INVOICE_TABS,
    onShow(): Promise<void> {
      state.shopId = currentShopId();
      return list.first();
    },
    ...pagedListHooks(list),
    pickTab(scene: InvoiceScene): Promise<void> | void {
      // A tap on the tab already open neither clears nor reloads the list.
      if (scene === state.scene) return;
      state.scene = scene;
      return list.first();
    },
    open(index: number): Promise<unknown> | void {
      // The index is a position in the loaded list, the same one view hands out; one past the end
      // does nothing.
      let row = list.state.list[index];
      if (!row) return;
      const shopId = currentShopId();
      const key = row.id || row.invoiceNo;
      // A row with neither id nor number cannot be marked, so it keeps its unread sign.
      if (row.read === 0 && shopId && key) {
        // rows are not watched deeply: the read row is put back as a new one
        row = markRaw({ ...row, read: 1 });
        list.state.list.splice(index, 1, row);
        markInvoiceRead(shopId, key);
      }
      if (state.scene === 'subscription') {
        // Stored before navigating, because the detail page takes the row in its onLoad. What it
        // gets is the copy already set to read.
        handOffJson(INVOICE_VIEW_KEY, row);
        return go(routes.userInvoice({ scene: 'subscription' }));
      }
      // Without a number the detail page would have nothing to fetch, so the tap goes nowhere.
      if (row.invoiceNo) return go(routes.userInvoice({ no: row.invoiceNo }));
    },
  };
}

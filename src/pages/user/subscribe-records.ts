/*
 * Feeds the record list page from two independent reads: the subscription behind the head, and
 * pages of records turned into display text. Showing the page takes the shop from the session and
 * starts both reads without waiting for either. The head's answer lands in the page state, while
 * the rows live in the list's own state.
 */
import { reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { SubscribeRecord } from '@/api/plans';
import { currentShopId } from '@/core/session';
import { effectivePlanId, planById, rightsSourceText } from '@/core/plans/plans';
import { pagedListHooks, usePagedList } from '@/kit/use-paged-list';
import { useShopRead } from '@/kit/use-shop-read';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';
import { sentMoney } from '@/core/money';

const STATUS: Record<string, string> = { ACTIVE: '使用中', EXPIRED: '已到期', UNSUBSCRIBED: '已退订' };

export interface RecordRow extends SubscribeRecord {
  periodText: string;
  statusText: string;
  orderText: string;
  line: string;
}

/**
 * The spread comes first so that the formatted amount replaces the raw one. Time 't' with '99.00'
 * gives 't · ¥99.00'; a status without a label is shown as its code.
 */
export function recordRow(r: SubscribeRecord): RecordRow {
  const amount = sentMoney(r.amount, '');
  return {
    ...r,
    amount,
    periodText: r.startAt ? `权益 ${r.startAt} 至 ${r.endAt || '未设结束'}` : '没有权益起止',
    statusText: r.status ? (STATUS[r.status] ?? r.status) : '—',
    orderText: r.orderId || '暂无订阅单号',
    line: `${r.time} · ${amount}`,
  };
}

/** The shop's subscription records, ten a page, under the plan in effect. */
export function subscribeRecordsPage() {
  const state = reactive({ shopId: '', planName: '基础版', source: '未购买付费方案' });
  const list = usePagedList<RecordRow>({
    pageSize: 10,
    shopId: currentShopId,
    async read({ pageNum, pageSize, shopId }) {
      if (!shopId) return { rows: [], total: 0, finished: true };
      const page = await apiClient.listSubscribeRecords(shopId, pageNum, pageSize);
      // The total may arrive as text: '12' becomes 12. If it is not a finite number, the length of
      // this page stands in.
      const total = Number(page.total);
      return { rows: page.rows.map(recordRow), total: Number.isFinite(total) ? total : page.rows.length };
    },
  });

  const head = useShopRead((shopId) => apiClient.getMerchantSubscription(shopId), {
    onValue: (sub) => {
      state.planName = planById(effectivePlanId(sub)).name;
      state.source = rightsSourceText(sub);
    },
  });

  return {
    state,
    list,
    rows: list.state,
    ...pagedListHooks(list),
    onShow(): void {
      state.shopId = currentShopId();
      // Without a shop no value arrives to overwrite the head, so the previous shop's plan has to
      // be cleared here.
      if (!state.shopId) Object.assign(state, { planName: '基础版', source: '未购买付费方案' });
      void head.reload();
      void list.first();
    },
    openRefund(row: RecordRow): void {
      go(routes.userSubscribeRefund({ id: row.id }));
    },
  };
}

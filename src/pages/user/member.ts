/*
 * Loads one customer of the current shop and turns the record into display texts. onLoad keeps the
 * id, and each onShow reads the customer again, so a coupon given on the gift page appears on
 * return. The view is derived from the stored customer and is null as long as there is none.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { Member, ServiceRecord } from '@/api/marketing';
import { currentShopName } from '@/core/session';
import type { Query } from '@/kit/page';
import { useLatestRead } from '@/kit/latest-read';
import {
  avatarLetter,
  customerShown,
  balanceSplit,
  balanceText,
  memberBadge,
  moneyText,
} from '@/core/marketing/members';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';
import { sentMoney } from '@/core/money';

/** One customer of the shop: figures, balance, recent orders and the shop's service records. */
export function memberPage() {
  const state = reactive({
    id: '',
    shopId: '',
    shopName: '',
    member: null as Member | null,
    logs: [] as ServiceRecord[],
    loaded: false,
  });

  // Null stands for "no customer to show", both before the first answer and after a failed read.
  // The joining date appears for members only; others read 未入会.
  const view = computed(() => {
    const m = state.member;
    if (!m) return null;
    return {
      letter: avatarLetter(m),
      badge: memberBadge(m, '基础会员'),
      line: `${state.shopName} · 仅展示本店顾客消费记录 · ${m.member ? '入会 ' + m.joined : '未入会'}`,
      tiles: [
        { label: '累计支付', value: moneyText(m.pay) },
        { label: '累计订单', value: `${m.orders} 单` },
        { label: '近 30 天支付', value: moneyText(m.month) },
        { label: '订单均价', value: moneyText(m.avg) },
      ],
      balance: balanceText(m),
      split: balanceSplit(m),
      recentTitle: `最近 ${m.recent.length} 单`,
      recent: m.recent.map((o) => ({
        ...o,
        head: `订单 #${o.no} · ${o.time}`,
        done: o.status === '已完成',
        amountText: sentMoney(o.amount),
      })),
    };
  });

  const reader = useLatestRead(() => state.shopId);

  return {
    state,
    view,
    onLoad(query: Query): void {
      state.id = query.id ?? '';
    },
    async onShow(): Promise<void> {
      state.shopName = currentShopName();
      // This check gets the whole state and must pass before the read; otherwise the old service
      // records are cleared and no request is sent.
      if (!customerShown(state)) {
        state.logs = [];
        return;
      }
      const got = await reader.read((shopId) => apiClient.getShopMember(shopId, state.id));
      // An overtaken answer leaves everything untouched, "loaded" included, so it cannot overwrite
      // newer data.
      if (got.kind === 'stale') return;
      // Any outcome but a value clears both customer and records, so a failed reload does not
      // leave the earlier figures standing.
      state.member = got.kind === 'value' ? got.value : null;
      state.logs = got.kind === 'value' ? got.value.serviceRecords : [];
      state.loaded = true;
    },
    gift(): Promise<unknown> {
      return go(routes.userMemberGift({ id: state.id }));
    },
  };
}

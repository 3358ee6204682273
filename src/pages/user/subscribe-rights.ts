/*
 * Compares the rights of the plan named in the address with the shop's own plan. The address fixes
 * the viewed plan on load; showing the page reads the subscription, which supplies both the rights
 * table and the plan in effect.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { PlanRight } from '@/api/plans';
import { currentShopId } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { effectivePlanId, planById, rightsSourceText, type PlanId } from '@/core/plans/plans';
import type { Query } from '@/kit/page';

/** Which rights one plan includes, beside the shop's plan in effect and where it comes from. */
export function planRightsPage() {
  const state = reactive({
    shopId: '',
    planId: 'growth' as PlanId,
    rights: [] as PlanRight[],
    currentName: '基础版',
    source: '未购买付费方案',
  });

  // Rights carry one flag per plan id, so the viewed plan picks the column: a right with only
  // growth set is not included under basic.
  const view = computed(() => {
    const plan = planById(state.planId);
    return {
      planName: plan.name,
      intro: `当前查看：${plan.name}。这一页只对照权益，不开通功能。`,
      rights: state.rights.map((r) => ({ name: r.name, included: r[plan.id] })),
    };
  });

  const read = useShopRead((shopId) => apiClient.getMerchantSubscription(shopId), {
    onValue: (sub) => {
      state.currentName = planById(effectivePlanId(sub)).name;
      state.source = rightsSourceText(sub);
      state.rights = sub.rights;
    },
  });

  return {
    state,
    read,
    view,
    onLoad(query: Query): void {
      // A missing or unknown plan shows growth, so planId always names a known plan.
      state.planId = query.plan === 'basic' || query.plan === 'business' ? query.plan : 'growth';
    },
    onShow(): void {
      state.shopId = currentShopId();
      void read.reload();
    },
  };
}

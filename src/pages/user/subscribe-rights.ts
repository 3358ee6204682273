import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { PlanRight } from '@/api/plans';
import { currentShopId } from '@/core/session';
import { effectivePlanId, planById, rightsSourceText, type PlanId } from '@/core/plans';
import type { Query } from '@/core/page';

/** Which rights one plan includes, beside the shop's plan in effect and where it comes from. */
export function planRightsPage() {
  const state = reactive({
    shopId: '',
    planId: 'growth' as PlanId,
    rights: [] as PlanRight[],
    currentName: '基础版',
    source: '未购买付费方案',
  });

  const view = computed(() => {
    const plan = planById(state.planId);
    return {
      planName: plan.name,
      intro: `当前查看：${plan.name}。这一页只对照权益，不开通功能。`,
      rights: state.rights.map((r) => ({ name: r.name, included: r[plan.id] })),
    };
  });

  async function load(): Promise<void> {
    state.shopId = currentShopId();
    if (!state.shopId) return platform.toast('请先选择门店');
    try {
      const sub = await apiClient.getMerchantSubscription(state.shopId);
      state.currentName = planById(effectivePlanId(sub)).name;
      state.source = rightsSourceText(sub);
      state.rights = sub.rights;
    } catch {
      // toasted; the page keeps what it showed
    }
  }

  return {
    state,
    view,
    onLoad(query: Query): void {
      state.planId = query.plan === 'basic' || query.plan === 'business' ? query.plan : 'growth';
    },
    onShow(): void {
      void load();
    },
  };
}

import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { currentShopId } from '@/core/session';
import { shown } from '@/core/promo';

/** The fixed explanation of the promotion rules, with the shop's rate, observation period and worked example. */
export function promoRulePage() {
  const state = reactive({ rateText: '', ruleVersion: '', observeText: '', exampleText: '' });

  const view = computed(() => ({
    rate: shown(state.rateText),
    observe: shown(state.observeText),
    example: shown(state.exampleText) + '。只解释算法，不是本店实发金额。',
  }));

  return {
    state,
    view,
    async onShow(): Promise<void> {
      const shopId = currentShopId();
      if (!shopId) {
        Object.assign(state, { rateText: '', ruleVersion: '', observeText: '', exampleText: '' });
        return platform.toast('请先选择门店');
      }
      try {
        const info = await apiClient.getMerchantPromo(shopId);
        Object.assign(state, {
          rateText: info.rateText,
          ruleVersion: info.ruleVersion,
          observeText: info.observeText,
          exampleText: info.exampleText,
        });
      } catch {
        // toasted; the texts stay
      }
    },
  };
}

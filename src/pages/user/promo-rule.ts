/*
 * Reads the shop's promotion info each time the page is shown and turns three of its texts into
 * display values. The view passes each through `shown`, so a missing text reads 未设置 instead of
 * leaving a gap.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import { useShopRead } from '@/kit/use-shop-read';
import { shown } from '@/core/plans/promo';

/** The fixed explanation of the promotion rules, with the shop's rate, observation period and worked example. */
export function promoRulePage() {
  const state = reactive({ rateText: '', ruleVersion: '', observeText: '', exampleText: '' });

  const read = useShopRead((shopId) => apiClient.getMerchantPromo(shopId), {
    onValue: (info) =>
      Object.assign(state, {
        rateText: info.rateText,
        ruleVersion: info.ruleVersion,
        observeText: info.observeText,
        exampleText: info.exampleText,
      }),
  });

  // The closing sentence is appended after the fallback, so an unset example still carries the
  // notice that it is no real payout.
  const view = computed(() => ({
    rate: shown(state.rateText),
    observe: shown(state.observeText),
    example: shown(state.exampleText) + '。只解释算法，不是本店实发金额。',
  }));

  return {
    state,
    view,
    read,
    async onShow(): Promise<void> {
      await read.reload();
    },
  };
}

/*
 * Presents a shop's delivery-fee rules as ready-made text and lets the surcharge be switched from
 * the same page. The loaded record is the single source: the rows and the worked example are
 * derived from it, so replacing it after a read or a save refreshes them together. The remaining
 * methods open the pages where the rules are edited.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { Fulfillment } from '@/api/fulfillment';
import { currentShopId, requireShop } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { feeExample, feeText, kgText, money, percent } from '@/core/fulfillment/delivery-fee';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

/** The delivery fee summary: the rules, two worked examples and the surcharge switch. */
export function fulfillRangePage(api: typeof apiClient = apiClient) {
  const state = reactive({ shopId: '', record: null as Fulfillment | null });
  const read = useShopRead((shopId) => api.getMerchantFulfillment(shopId), {
    onValue: (f) => (state.record = f),
  });

  const view = reactive({
    rows: computed(() => {
      const f = state.record;
      // Null means there is no record to describe, and the page then has no rows.
      if (!f) return null;
      return {
        fee: feeText(f),
        ratio: '订单实付的 ' + percent(f.subsidyRatio),
        surge: money(f.surgeFee, true),
        free: kgText(f.freeKg) + ' 公斤以内不加价',
        over: '每超 1 公斤 +' + money(f.perKgFee, true),
        example: feeExample(f),
      };
    }),
  });

  const open = (url: string) => void go(url);

  return {
    state,
    view,
    read,
    async onShow(): Promise<void> {
      state.shopId = currentShopId();
      // Without this, the fees of the shop shown before would stay on screen after the choice of
      // shop is gone.
      if (!state.shopId) state.record = null;
      await read.reload();
    },
    async toggle(): Promise<void> {
      const f = state.record;
      // With no record loaded a blank id is passed, so requireShop refuses and nothing is sent.
      // The second test also lets TypeScript treat f as present below.
      if (!requireShop(f ? state.shopId : '') || !f) return;
      const on = !f.surgeOn;
      // Kept from before the request, because the current shop may change while the reply is on
      // its way.
      const shopId = state.shopId;
      try {
        const saved = await api.saveMerchantFulfillment(shopId, { surgeOn: on });
        // Drops a reply for a shop that is no longer current; otherwise its fees would appear
        // under the new one.
        if (shopId !== currentShopId()) return;
        // The answered record is taken whole, not just the flipped flag, and it is set only on
        // success, so a failed save leaves the switch as it was.
        state.record = saved;
        platform.toast(on ? '已开启配送费统一加价' : '已关闭配送费统一加价');
      } catch {
        // the request layer has shown its toast; the switch stays
      }
    },
    openFee: () => open(routes.userFulfillFee()),
    openRatio: () => open(routes.userFulfillRatio()),
    openSurge: () => open(routes.userFulfillSurge()),
    openFree: () => open(routes.userFulfillFree()),
    openOver: () => open(routes.userFulfillShare({ k: 'over' })),
  };
}

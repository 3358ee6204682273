import { routes } from '@/config/routes';
import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { currentShopId } from '@/core/session';
import { useLatestRead } from '@/core/latest-read';
import { busyField, useAction } from '@/core/use-action';
import { inputText } from '@/core/input';
import { PREP_WRONG, prepMinutesOf } from '@/core/prep-minutes';

export { PREP_WRONG, prepMinutesOf } from '@/core/prep-minutes';

/** The shop-wide preparation time. */
export function fulfillPrepPage(api: typeof apiClient = apiClient) {
  const state = reactive({ shopId: '', minutes: '', saving: false });
  const reads = useLatestRead(() => currentShopId());

  const saver = useAction(
    {
      check: () => (prepMinutesOf(state.minutes) === null ? PREP_WRONG : !state.shopId ? '请先选择门店' : ''),
      call: () => api.saveMerchantFulfillment(state.shopId, { prepMinutes: prepMinutesOf(state.minutes) }),
      toast: '已保存',
      back: { to: routes.userFulfillment() },
    },
    busyField(state, 'saving'),
  );

  return {
    state,
    async onShow(): Promise<void> {
      state.shopId = currentShopId();
      if (!state.shopId) return platform.toast('请先选择门店');
      const reply = await reads.read((shopId) => api.getMerchantFulfillment(shopId));
      if (reply.kind === 'value')
        state.minutes = reply.value.prepMinutes === null ? '' : String(reply.value.prepMinutes);
    },
    onInput(event: unknown): void {
      state.minutes = inputText(event);
    },
    saver,
    save: (): Promise<boolean> => saver.run(),
  };
}

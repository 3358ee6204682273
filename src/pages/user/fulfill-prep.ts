/*
 * Loads, edits and saves one number, the shop's preparation time in minutes. The field is held as
 * text from load to save, and prepMinutesOf turns it into a number both to judge it and to send
 * it. A refusal shows a toast and sends nothing; a success leaves the page.
 */
import { routes } from '@/config/routes';
import { reactive } from 'vue';
import { apiClient } from '@/api/client';
import { currentShopId, shopChosen } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { busyField, useAction } from '@/kit/use-action';
import { inputText } from '@/kit/input';
import { PREP_WRONG, prepMinutesOf } from '@/core/fulfillment/prep-minutes';

export { PREP_WRONG, prepMinutesOf } from '@/core/fulfillment/prep-minutes';

/** The shop-wide preparation time. */
export function fulfillPrepPage(api: typeof apiClient = apiClient) {
  const state = reactive({ shopId: '', minutes: '', saving: false });
  const read = useShopRead((shopId) => api.getMerchantFulfillment(shopId), {
    // A missing value shows as a blank field instead of the text "null".
    onValue: (f) => (state.minutes = f.prepMinutes === null ? '' : String(f.prepMinutes)),
  });

  const saver = useAction(
    {
      // The minutes are judged before the shop, so "181" with no shop chosen reports the wrong
      // number first.
      check: () => (prepMinutesOf(state.minutes) === null ? PREP_WRONG : shopChosen(state.shopId)),
      // Parsed again from the text; the check has just ruled out null.
      call: () => api.saveMerchantFulfillment(state.shopId, { prepMinutes: prepMinutesOf(state.minutes) }),
      toast: '已保存',
      back: { to: routes.userFulfillment() },
    },
    busyField(state, 'saving'),
  );

  return {
    state,
    read,
    async onShow(): Promise<void> {
      // Must be set before a save, which sends to this id and not to the shop last read.
      state.shopId = currentShopId();
      await read.reload();
    },
    onInput(event: unknown): void {
      state.minutes = inputText(event);
    },
    saver,
    save: (): Promise<boolean> => saver.run(),
  };
}

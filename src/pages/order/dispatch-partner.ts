/*
 * Reads the shop's bound riders after a live order has loaded, keeps the picks and the fee in ui,
 * and passes both through checkPartner when the order is submitted. The picks are rider row ids;
 * the picked computed turns them back into rider cards, which feed the button text and the check
 * alike.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { RiderCard } from '@/api/account';
import { currentShopId } from '@/core/session';
import { useLatestRead } from '@/kit/latest-read';
import { useOrderPage } from '@/core/orders/use-order-page';
import {
  allRidersOn,
  checkPartner,
  confirmText,
  pickedRiders,
  toggleAllRiders,
  toggleRider,
} from '@/core/orders/arrange';

/** Hands one order to the picked partner riders at one agreed fee. */
export function dispatchPartnerPage() {
  const ui = reactive({ riders: [] as RiderCard[], riderPicks: [] as string[], partnerFee: '', busy: false });
  const riderReads = useLatestRead(currentShopId);
  const page = useOrderPage({
    afterOrderLoad(): void {
      const shopId = currentShopId();
      // A sample order stops here, so its rider list stays empty.
      if (page.state.origin !== 'live' || !shopId) return;
      void riderReads
        .read((shop) => apiClient.listShopRiders(shop, 'bound', 1, 50))
        .then((reply) => {
          if (reply.kind === 'value') ui.riders = reply.value.rows;
        });
    },
  });
  // Computed from both lists, so it follows a new rider list as well as each tap.
  const picked = computed(() => pickedRiders(ui.riders, ui.riderPicks));
  const view = reactive({
    allOn: computed(() => allRidersOn(ui.riders, ui.riderPicks)),
    confirmText: computed(() =>
      confirmText({
        panel: 'partner',
        pickedRiderNames: picked.value.map((r) => r.name),
        staffName: '',
        mode: 'one',
        methodId: '',
        offerAmount: '',
        pickedQuote: null,
      }),
    ),
  });

  // The check is passed as a function, so it reads the fee and the riders when it is called rather
  // than when submit is set up.
  const submit = (): Promise<void> =>
    page.arrangeChecked(ui, 'partner', () => checkPartner(ui.partnerFee, picked.value));

  return {
    ...page,
    ui,
    view,
    isPicked: (rider: RiderCard): boolean => ui.riderPicks.includes(rider.id),
    setFee(text: string): void {
      ui.partnerFee = text;
    },
    tapRider(rider: RiderCard): void {
      const r = toggleRider(rider, ui.riderPicks);
      // The helper returns the next picks together with an optional message; the picks are stored
      // first and the message is shown only when there is one.
      ui.riderPicks = r.picks;
      if (r.toast) platform.toast(r.toast);
    },
    tapAll(): void {
      const r = toggleAllRiders(ui.riders, ui.riderPicks);
      ui.riderPicks = r.picks;
      if (r.toast) platform.toast(r.toast);
    },
    submit,
  };
}

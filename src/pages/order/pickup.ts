import { computed, reactive } from 'vue';
import { useOrderPage } from '@/core/orders/use-order-page';
import { verifyLocalPickup } from '@/core/orders/local-moves';
import { verifyDigits } from '@/core/orders/scan';

/** A sample pick-up order ready at the counter: the typed code is checked on the device. */
export function pickupStagePage() {
  const page = useOrderPage();
  const ui = reactive({ code: '' });
  const view = reactive({
    stageHint: computed(() => page.stageHint('pickupReady')),
    codeText: computed(() => String((page.state.order as { pickupCode?: unknown } | null)?.pickupCode ?? '') || '—'),
  });
  return {
    ...page,
    ui,
    view,
    onCodeInput(text: string): string {
      ui.code = verifyDigits(text);
      return ui.code;
    },
    verify(): void {
      page.toastNext(verifyLocalPickup(page.state.id, ui.code));
    },
  };
}

import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { currentShopId } from '@/core/session';
import { useOrderPage } from '@/core/orders/use-order-page';
import { arrangeLocalOrder } from '@/core/orders/local-moves';
import { uploadShotChain } from '@/core/orders/arrange';
import { pickImages, saveExternalShots, uploadShot } from '@/core/orders/shots';
import { topPage } from '@/kit/leave';

export const MAX_SHOTS = 3;

/** Records an external courier booked outside the app, proved by one to three screenshots. */
export function dispatchExternalPage(
  upload: (path: string) => Promise<{ url: string }> = uploadShot,
  pick: (count: number) => Promise<string[]> = pickImages,
) {
  const ui = reactive({ shots: [] as string[], sending: false });
  const page = useOrderPage();

  async function submit(): Promise<void> {
    if (ui.sending || !page.state.order) return;
    const id = page.state.id;
    if (page.state.origin === 'sample') return page.toastNext(arrangeLocalOrder(id, 'external'));
    if (!ui.shots.length) return platform.toast('请上传下单截图');
    const shopId = currentShopId();
    if (!shopId || !id) return;
    ui.sending = true;
    const here = topPage();
    try {
      const urls = await uploadShotChain([...ui.shots], upload);
      if (!urls) return;
      saveExternalShots(id, urls);
      const result = await apiClient.arrangeMerchantOrder(shopId, id, { method: 'external' });
      await page.openLiveNext(result.message, here);
    } catch {
      // the request layer has shown its message
    } finally {
      ui.sending = false;
    }
  }

  return {
    ...page,
    ui,
    async addShots(): Promise<void> {
      const free = MAX_SHOTS - ui.shots.length;
      if (free <= 0) return;
      const paths = await pick(free);
      ui.shots = [...ui.shots, ...paths].slice(0, MAX_SHOTS);
    },
    removeShot(index: number): void {
      ui.shots = ui.shots.filter((_, i) => i !== index);
    },
    submit,
  };
}

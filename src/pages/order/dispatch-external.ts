/*
 * Gathers screenshot paths in ui.shots, then arranges the order through one page action. For a
 * live order that action uploads the shots, stores their URLs and only then sends the arrange
 * request; a sample order goes to arrangeLocalOrder instead. Uploading and picking come in as
 * parameters, so a caller can replace both.
 */
import { reactive } from 'vue';
import { apiClient } from '@/api/client';
import { useOrderPage } from '@/core/orders/use-order-page';
import { arrangeLocalOrder } from '@/core/orders/local-moves';
import { uploadShotChain } from '@/core/orders/arrange';
import { pickImages, saveExternalShots, uploadShot } from '@/core/orders/shots';
import { busyField } from '@/kit/use-action';

export const MAX_SHOTS = 3;

/** Records an external courier booked outside the app, proved by one to three screenshots. */
export function dispatchExternalPage(
  upload: (path: string) => Promise<{ url: string }> = uploadShot,
  pick: (count: number) => Promise<string[]> = pickImages,
) {
  const ui = reactive({ shots: [] as string[], sending: false });
  const page = useOrderPage();

  const arrange = page.action(
    {
      liveCheck: () => (ui.shots.length ? '' : '请上传下单截图'),
      sample: (id) => arrangeLocalOrder(id, 'external'),
      live: async (shopId, id) => {
        // The list is copied, so adding or removing a shot during the upload does not change what
        // is being sent.
        const urls = await uploadShotChain([...ui.shots], upload);
        // Without URLs the throw keeps both the saving and the arrange request from running.
        if (!urls) throw new Error('upload stopped');
        saveExternalShots(id, urls);
        return apiClient.arrangeMerchantOrder(shopId, id, { method: 'external' });
      },
      toast: '已安排配送',
    },
    busyField(ui, 'sending'),
  );
  const submit = (): Promise<boolean> => arrange.run();

  return {
    ...page,
    ui,
    async addShots(): Promise<void> {
      const free = MAX_SHOTS - ui.shots.length;
      if (free <= 0) return;
      const paths = await pick(free);
      // The cap is applied again because ui.shots may have grown while the picker was open: two
      // shots plus two new paths keep the first three.
      ui.shots = [...ui.shots, ...paths].slice(0, MAX_SHOTS);
    },
    removeShot(index: number): void {
      ui.shots = ui.shots.filter((_, i) => i !== index);
    },
    submit,
  };
}

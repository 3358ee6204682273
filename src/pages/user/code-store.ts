import { reactive } from 'vue';
import { apiClient } from '@/api/client';
import { imageUrl } from '@/api/coerce';
import { currentShopId } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { downloadToAlbum } from '@/core/album';
import { busyField, useAction } from '@/kit/use-action';

/** The store code's 30-day counts and its picture, saved to the album. */
export function storeCodePage() {
  const state = reactive({
    shopId: '',
    code: '',
    imageUrl: '',
    status: '',
    saving: false,
    visit30d: null as number | null,
    firstOrderCount: null as number | null,
    crossSceneCount: null as number | null,
    repurchaseCount: null as number | null,
  });

  // only the latest read for the shop shown fills the page; a failed first read is the shell's failed state
  const read = useShopRead((shopId) => apiClient.getStoreCode(shopId), {
    onValue: (c) =>
      Object.assign(state, {
        code: c.storeCode,
        imageUrl: imageUrl(c.imageUrl),
        status: c.status,
        visit30d: c.visit30d,
        firstOrderCount: c.firstOrderCount,
        crossSceneCount: c.crossSceneCount,
        repurchaseCount: c.repurchaseCount,
      }),
  });

  async function load(): Promise<void> {
    state.shopId = currentShopId();
    await read.reload();
  }

  const albumSaver = useAction(
    {
      check: () => (state.imageUrl ? '' : '暂时没有门店码图片'),
      call: () =>
        downloadToAlbum(state.imageUrl, {
          purpose: '用于把门店码保存到相册',
          downloadFailed: '门店码下载失败',
          name: '门店码',
        }),
    },
    busyField(state, 'saving'),
  );

  return {
    state,
    read,
    onShow: load,
    async saveAlbum(): Promise<void> {
      await albumSaver.run();
    },
  };
}

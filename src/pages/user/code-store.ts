import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { imageUrl } from '@/api/coerce';
import { currentShopId, TEXT_NO_SHOP } from '@/core/session';
import { downloadToAlbum } from '@/core/album';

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

  async function load(): Promise<void> {
    state.shopId = currentShopId();
    if (!state.shopId) {
      platform.toast(TEXT_NO_SHOP);
      return;
    }
    const shopId = state.shopId;
    try {
      const c = await apiClient.getStoreCode(shopId);
      if (shopId !== state.shopId) return;
      Object.assign(state, {
        code: c.storeCode,
        imageUrl: imageUrl(c.imageUrl),
        status: c.status,
        visit30d: c.visit30d,
        firstOrderCount: c.firstOrderCount,
        crossSceneCount: c.crossSceneCount,
        repurchaseCount: c.repurchaseCount,
      });
    } catch {
      /* what was shown stays */
    }
  }

  return {
    state,
    onShow: load,
    async saveAlbum(): Promise<void> {
      if (state.saving) return;
      if (!state.imageUrl) {
        platform.toast('暂时没有门店码图片');
        return;
      }
      state.saving = true;
      try {
        await downloadToAlbum(state.imageUrl, { purpose: '用于把门店码保存到相册', downloadFailed: '门店码下载失败' });
      } finally {
        state.saving = false;
      }
    },
  };
}

import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { currentShopId, TEXT_NO_SHOP } from '@/core/session';

/** The shop's share link, to copy. */
export function shareLinkPage() {
  const state = reactive({ shopId: '', code: '', status: '' });
  return {
    state,
    async onShow(): Promise<void> {
      state.shopId = currentShopId();
      if (!state.shopId) {
        platform.toast(TEXT_NO_SHOP);
        return;
      }
      const shopId = state.shopId;
      try {
        const link = await apiClient.getLinkCode(shopId);
        if (shopId === state.shopId) Object.assign(state, { code: link.linkCode, status: link.status });
      } catch {
        /* what was shown stays */
      }
    },
    async copy(): Promise<void> {
      if (!state.code) {
        platform.toast('还没有链接');
        return;
      }
      try {
        await platform.setClipboard(state.code);
      } catch {
        return;
      }
      platform.toast('已复制');
    },
  };
}

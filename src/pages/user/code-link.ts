import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { currentShopId } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';

/** The shop's share link, to copy. */
export function shareLinkPage() {
  const state = reactive({ shopId: '', code: '', status: '' });
  // only the latest read for the shop shown fills the page; a failed first read is the shell's failed state
  const read = useShopRead((shopId) => apiClient.getLinkCode(shopId), {
    onValue: (link) => Object.assign(state, { code: link.linkCode, status: link.status }),
  });
  return {
    state,
    read,
    async onShow(): Promise<void> {
      state.shopId = currentShopId();
      await read.reload();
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

import { reactive } from 'vue';
import { platform } from '@/platform';
import { isOwner } from '@/core/session';
import { logout } from '@/core/logout';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

export function noShopPage() {
  const state = reactive({ isOwner: false, leaving: false });

  return {
    state,
    createShop(): void {
      if (!isOwner()) return void platform.toast('只有商家负责人可以创建门店');
      go(routes.userStoreBranch());
    },
    openClose(): void {
      go(routes.userClose());
    },
    async switchAccount(): Promise<void> {
      if (state.leaving) return;
      state.leaving = true;
      try {
        await logout();
      } catch {
        // the request layer has shown why; the session stays for another try
      }
      state.leaving = false;
    },
    /** runs after the consent and token guard */
    onShow(): void {
      state.isOwner = isOwner();
    },
  };
}

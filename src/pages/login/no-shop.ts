import { reactive } from 'vue';
import { platform } from '@/platform';
import { isOwner } from '@/core/session';
import { logout } from '@/core/logout';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';
import { busyField, useAction } from '@/kit/use-action';

export function noShopPage() {
  const state = reactive({ isOwner: false, leaving: false });

  // a refused logout has been told by the request layer; the session stays for another try
  const switcher = useAction({ call: () => logout() }, busyField(state, 'leaving'));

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
      await switcher.run();
    },
    /** runs after the consent and token guard */
    onShow(): void {
      state.isOwner = isOwner();
    },
  };
}

import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { ShopSummary } from '@/api/account';
import { currentIdentityType, currentShopId, setCurrentShop } from '@/core/session';
import { connectIm } from '@/im';

export type ShopSwitcherEvent = 'close' | 'switched';

/** The shop switcher sheet's behaviour; a host creates it anew each time it shows the sheet. */
export function shopSwitcher(emit: (event: ShopSwitcherEvent) => void) {
  const state = reactive({
    shops: [] as ShopSummary[],
    pickedId: currentShopId(),
    loaded: false,
  });

  async function load(): Promise<void> {
    try {
      const shops = await apiClient.listMerchantShops();
      // only shops that passed review can be worked in
      state.shops = shops.filter((shop) => shop.status === 'approved');
    } catch {
      state.shops = [];
    } finally {
      state.loaded = true;
    }
  }

  function close(): void {
    emit('close');
  }

  async function confirmSwitch(): Promise<void> {
    if (currentIdentityType() !== '2') {
      emit('close');
      platform.toast('员工不能切换门店');
      return;
    }
    const shop = state.shops.find((s) => s.id === state.pickedId);
    if (!shop) {
      platform.toast('请选择门店');
      return;
    }
    if (shop.id === currentShopId()) {
      emit('close');
      return;
    }
    let reply;
    try {
      reply = await apiClient.switchMerchantShop(shop.id);
    } catch {
      // the request layer has told the user; the sheet stays open on the old shop
      return;
    }
    const name = reply.shopName || shop.name;
    setCurrentShop(reply.shopId, name);
    // the new shop's notices from now on, and the old shop's no more; every host gets this
    connectIm(reply.shopId).catch(() => undefined);
    emit('close');
    emit('switched');
    platform.toast('已切换至' + name);
  }

  return {
    state,
    load,
    close,
    confirmSwitch,
    shopAddress(shop: Pick<ShopSummary, 'address'> | null | undefined): string {
      return shop?.address ? shop.address : '—';
    },
    pickShop(shop: Pick<ShopSummary, 'id'>): void {
      state.pickedId = shop.id;
    },
  };
}

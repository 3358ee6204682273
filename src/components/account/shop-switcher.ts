import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { ShopSummary } from '@/api/account';
import { currentShopId, isOwner, setCurrentShop } from '@/core/session';
import { connectIm } from '@/im';

export type ShopSwitcherEvent = 'close' | 'switched';

/** The shop switcher sheet's behaviour; a host creates it anew each time it shows the sheet. */
export function shopSwitcher(emit: (event: ShopSwitcherEvent) => void) {
  const state = reactive({
    shops: [] as ShopSummary[],
    /** every shop the list answered: the reply of a switch may name one that is not offered */
    allShops: [] as ShopSummary[],
    pickedId: currentShopId(),
    loaded: false,
  });

  async function load(): Promise<void> {
    try {
      const shops = await apiClient.listMerchantShops();
      state.allShops = shops;
      // only shops that passed review and are not closed can be worked in, as at the login
      state.shops = shops.filter((shop) => shop.status === 'approved' && shop.closeStatus !== 'CLOSED');
    } catch {
      state.shops = [];
      state.allShops = [];
    } finally {
      state.loaded = true;
    }
  }

  function close(): void {
    emit('close');
  }

  async function confirmSwitch(): Promise<void> {
    if (!isOwner()) {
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
    // the backend settles the shop: its name, never the picked one's for another shop
    const listed = state.allShops.find((s) => s.id === reply.shopId);
    const name = reply.shopName || (listed ? listed.name : '');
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

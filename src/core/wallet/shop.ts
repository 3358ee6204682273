import { platform } from '@/platform';
import { currentShopId, currentShopName, isOwner } from '@/core/session';

export const TEXT_NO_SHOP = '请先选择门店';

export interface ShopOfPage {
  shopId: string;
  shopName: string;
  boss: boolean;
}

/** Reads the current shop and identity into the page at a show; false, after the toast, without a shop. */
export function readShop(state: ShopOfPage): boolean {
  state.shopId = currentShopId();
  state.shopName = currentShopName();
  state.boss = isOwner();
  if (state.shopId) return true;
  platform.toast(TEXT_NO_SHOP);
  return false;
}

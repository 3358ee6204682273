import { platform } from '@/platform';
import type { GoodsCategory } from '@/api/goods';
import { apiClient } from '@/api/client';
import { readLocalFulfillment } from '@/core/fulfillment/local';
import { routes, tabs } from '@/config/routes';
import { leaveFrom, topPage } from '@/kit/leave';

export interface CategoryReader {
  listGoodsCategories(shopId: string): Promise<GoodsCategory[]>;
}

/**
 * Before a goods is added: the shop needs an enabled menu group. Without one the merchant is offered the
 * menu-group page; `replace` is for an editor that runs this on opening and gives way to that page. A failed
 * read lets them go on, as if a group existed.
 */
export async function requireCategory(api: CategoryReader, shopId: string, replace: boolean): Promise<boolean> {
  const here = topPage();
  let groups: GoodsCategory[];
  try {
    groups = await api.listGoodsCategories(shopId);
  } catch {
    return true;
  }
  if (groups.some((g) => g.enabled !== false)) return true;
  let confirmed = false;
  try {
    const r = await platform.modal({
      title: '请先添加菜单分组',
      content: '还没有菜单分组。添加商品前请先新增一个分组。',
      confirmText: '去添加',
      cancelText: '取消',
    });
    confirmed = r.confirm === true;
    if (confirmed)
      await (replace ? platform.redirectTo(routes.goodsCategory()) : platform.navigateTo(routes.goodsCategory()));
    else if (replace) await leaveFrom(here, tabs.goods);
  } catch {
    // no dialog or no page change: nothing is added either way
  }
  return false;
}

/**
 * The shop's preparation minutes for goods without their own: the backend's when it holds 1 to 180, else the
 * locally kept settings (20 when there are none). The read is quiet: the editors show their own state.
 */
export async function storePrepMinutes(shopId: string): Promise<number> {
  try {
    const prep = (await apiClient.getMerchantFulfillment(shopId, true)).prepMinutes;
    if (typeof prep === 'number' && prep >= 1 && prep <= 180) return Math.floor(prep);
  } catch {
    // fall back to the local settings
  }
  return readLocalFulfillment(shopId).prepMinutes;
}

/*
 * Holds a fixed list of named links and a page object that opens them. The paths are built once,
 * when the module loads, by the route helpers, and several links share one order id so that the
 * same sample order can be seen through different pages. Opening a link compares its path with the
 * order tab's path and picks the matching kind of navigation.
 */
import { platform } from '@/platform';
import { routes, tabs } from '@/config/routes';

export interface PreviewLink {
  /**
   * Text shown for the link; opening it uses only the path.
   */
  name: string;
  /**
   * Complete target including its query, such as /pages/order/detail?id=1001-31, which is handed
   * to the platform unchanged.
   */
  path: string;
}

/** Links into the order pages, each with a fitting order of the device's sample store. */
export const PREVIEW_LINKS: readonly PreviewLink[] = [
  { name: '订单列表', path: routes.indexOrder() },
  { name: '待接单', path: routes.orderDetail({ id: '1001-31' }) },
  { name: '待制作', path: routes.orderPreparing({ id: '1001-33' }) },
  { name: '制作中', path: routes.orderMaking({ id: '1001-33' }) },
  { name: '待派单', path: routes.orderDispatch({ id: '1001-29' }) },
  { name: '安排配送后的详情', path: routes.orderArrangeDetail({ id: '1001-29' }) },
  { name: '等待骑手', path: routes.orderWaitRider({ id: '1001-26' }) },
  { name: '骑手待取餐', path: routes.orderRiderPickup({ id: '1001-24' }) },
  { name: '自有骑手配送中', path: routes.orderDeliveringOwn({ id: '1001-24' }) },
  { name: '第三方配送中', path: routes.orderDeliveringThird({ id: '1001-24' }) },
  { name: '合作骑手配送中', path: routes.orderDeliveringPartner({ id: '1001-24' }) },
  { name: '店员配送中', path: routes.orderDeliveringStaff({ id: '1001-21' }) },
  { name: '外部配送中', path: routes.orderDeliveringExternal({ id: '1001-21' }) },
  { name: '到店自取', path: routes.orderPickup({ id: '1001-25' }) },
  { name: '堂食', path: routes.orderDinein({ id: '1001-28' }) },
  { name: '已完成', path: routes.orderCompleted({ id: '1001-20' }) },
  { name: '已取消', path: routes.orderCancelled({ id: '1001-22' }) },
  { name: '安排配送', path: routes.orderArrange({ id: '1001-29' }) },
  { name: '店员配送', path: routes.orderDispatchStaff({ id: '1001-29' }) },
  { name: '合作骑手', path: routes.orderDispatchPartner({ id: '1001-29' }) },
  { name: '外部配送', path: routes.orderDispatchExternal({ id: '1001-29' }) },
  { name: '同时呼叫', path: routes.orderDispatchMulti({ id: '1001-29' }) },
  { name: '派单记录', path: routes.orderDispatchRecords({ id: '1001-24' }) },
  { name: '派单记录页', path: routes.orderRecord({ id: '1001-24' }) },
  { name: '调整出餐', path: routes.orderReadyTime({ id: '1001-33' }) },
  { name: '取消申请', path: routes.orderCancelRequest({ id: '1001-30' }) },
  { name: '拒单', path: routes.orderReject({ id: '1001-31' }) },
  { name: '确认送达', path: routes.orderConfirmDelivery({ id: '1001-21' }) },
  { name: '联系顾客', path: routes.orderContact({ id: '1001-31' }) },
  { name: '拒绝售后', path: routes.orderRejectAftersale({ id: '1001-18' }) },
  { name: '配送异常', path: routes.orderAbnormal({ id: '1001-24' }) },
  { name: '订单账单', path: routes.orderBill({ id: '1001-20' }) },
  { name: '订单记录', path: routes.orderRecords({ id: '1001-24' }) },
  { name: '售后处理', path: routes.orderAftersale({ id: '1001-18' }) },
  { name: '搜索订单', path: routes.orderSearch() },
  { name: '超市鲜花', path: routes.orderRetail() },
  { name: '加小费', path: routes.orderTip({ id: '1001-24' }) },
  { name: '取消配送', path: routes.orderCancelDelivery({ id: '1001-24' }) },
  { name: '订单会话', path: routes.orderChat({ id: '1001-29' }) },
  { name: '售后管理', path: routes.orderAftersales() },
];

/**
 * Compared with link.path by strict equality, so the first link must produce exactly this string.
 * A tab path with a query added would not match and would take the navigateTo branch.
 */
const ORDER_TAB = tabs.order;

/** The order states preview: a list of links into the order pages. */
export function statesPage() {
  // Keeps no state of its own: each call returns a new object around the same shared list.
  return {
    links: PREVIEW_LINKS,
    // The first link resolves to /pages/index/order and goes through switchTab; the second,
    // /pages/order/detail?id=1001-31, goes through navigateTo. The method returns without waiting
    // for the navigation to finish.
    open(link: PreviewLink): void {
      // the order tab is a tab: it is switched to, never pushed over the preview
      const go = link.path === ORDER_TAB ? platform.switchTab(link.path) : platform.navigateTo(link.path);
      // A rejected navigation is swallowed without a message. Without this handler it would
      // surface as an unhandled promise rejection, since nobody awaits the result.
      go.catch(() => undefined);
    },
  };
}

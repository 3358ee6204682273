import { platform } from '@/platform';

export interface PreviewLink {
  name: string;
  path: string;
}

/** Links into the order pages, each with a fitting order of the device's sample store. */
export const PREVIEW_LINKS: readonly PreviewLink[] = [
  { name: '订单列表', path: '/pages/index/order' },
  { name: '待接单', path: '/pages/order/detail?id=1001-31' },
  { name: '待制作', path: '/pages/order/preparing?id=1001-33' },
  { name: '制作中', path: '/pages/order/making?id=1001-33' },
  { name: '待派单', path: '/pages/order/dispatch?id=1001-29' },
  { name: '安排配送后的详情', path: '/pages/order/arrange-detail?id=1001-29' },
  { name: '等待骑手', path: '/pages/order/wait-rider?id=1001-26' },
  { name: '骑手待取餐', path: '/pages/order/rider-pickup?id=1001-24' },
  { name: '自有骑手配送中', path: '/pages/order/delivering-own?id=1001-24' },
  { name: '第三方配送中', path: '/pages/order/delivering-third?id=1001-24' },
  { name: '合作骑手配送中', path: '/pages/order/delivering-partner?id=1001-24' },
  { name: '店员配送中', path: '/pages/order/delivering-staff?id=1001-21' },
  { name: '外部配送中', path: '/pages/order/delivering-external?id=1001-21' },
  { name: '到店自取', path: '/pages/order/pickup?id=1001-25' },
  { name: '堂食', path: '/pages/order/dinein?id=1001-28' },
  { name: '已完成', path: '/pages/order/completed?id=1001-20' },
  { name: '已取消', path: '/pages/order/cancelled?id=1001-22' },
  { name: '安排配送', path: '/pages/order/arrange?id=1001-29' },
  { name: '店员配送', path: '/pages/order/dispatch-staff?id=1001-29' },
  { name: '合作骑手', path: '/pages/order/dispatch-partner?id=1001-29' },
  { name: '外部配送', path: '/pages/order/dispatch-external?id=1001-29' },
  { name: '同时呼叫', path: '/pages/order/dispatch-multi?id=1001-29' },
  { name: '派单记录', path: '/pages/order/dispatch-records?id=1001-24' },
  { name: '派单记录页', path: '/pages/order/record?id=1001-24' },
  { name: '调整出餐', path: '/pages/order/ready-time?id=1001-33' },
  { name: '取消申请', path: '/pages/order/cancel-request?id=1001-30' },
  { name: '拒单', path: '/pages/order/reject?id=1001-31' },
  { name: '确认送达', path: '/pages/order/confirm-delivery?id=1001-21' },
  { name: '联系顾客', path: '/pages/order/contact?id=1001-31' },
  { name: '拒绝售后', path: '/pages/order/reject-aftersale?id=1001-18' },
  { name: '配送异常', path: '/pages/order/abnormal?id=1001-24' },
  { name: '订单账单', path: '/pages/order/bill?id=1001-20' },
  { name: '订单记录', path: '/pages/order/records?id=1001-24' },
  { name: '售后处理', path: '/pages/order/aftersale?id=1001-18' },
  { name: '搜索订单', path: '/pages/order/search' },
  { name: '超市鲜花', path: '/pages/order/retail' },
  { name: '加小费', path: '/pages/order/tip?id=1001-24' },
  { name: '取消配送', path: '/pages/order/cancel-delivery?id=1001-24' },
  { name: '订单会话', path: '/pages/order/chat?id=1001-29' },
  { name: '售后管理', path: '/pages/order/aftersales' },
];

const ORDER_TAB = '/pages/index/order';

/** The order states preview: a list of links into the order pages. */
export function statesPage() {
  return {
    links: PREVIEW_LINKS,
    open(link: PreviewLink): void {
      // the order tab is a tab: it is switched to, never pushed over the preview
      const go = link.path === ORDER_TAB ? platform.switchTab(link.path) : platform.navigateTo(link.path);
      go.catch(() => undefined);
    },
  };
}

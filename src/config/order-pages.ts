import { toText } from '@/lib/text';
import { routes } from './routes';

/**
 * The fields the order vocabulary reads. Live cards, opened orders and the device's sample orders all fit it;
 * every field may be missing.
 */
export interface OrderLike {
  id?: unknown;
  type?: unknown;
  stage?: unknown;
  channel?: unknown;
  abnormal?: unknown;
  staffInvite?: unknown;
  waitTimeout?: unknown;
  aftersale?: { status?: unknown } | null;
  bill?: unknown;
  visitLabel?: unknown;
  visits?: unknown;
  orderedDate?: unknown;
  orderedAt?: unknown;
  seq?: unknown;
}

export const CHANNEL_OWN = '自有骑手平台';
export const CHANNEL_STAFF = '店员配送';
export const CHANNEL_PARTNER = '合作骑手';
export const CHANNEL_EXTERNAL = '外部配送';

export function isThirdPartyChannel(channel: unknown): boolean {
  const c = toText(channel);
  return c !== '' && c !== CHANNEL_STAFF && c !== CHANNEL_PARTNER && c !== CHANNEL_EXTERNAL && c !== CHANNEL_OWN;
}

/**
 * Which page of an order: `stage` the page of its current stage, `detail` its detail page by type alone,
 * `delivery` the page that follows its delivery (delivery orders only).
 */
export type OrderPageView = 'stage' | 'detail' | 'delivery';

type Builder = (query: { id: string }) => string;

/** The pages an order action opens, with the order's id. */
export const ORDER_ACTION_PAGES = {
  reject: routes.orderReject,
  verify: routes.orderDetailPickup,
  cancel: routes.orderCancelRequest,
  abnormal: routes.orderAbnormal,
  aftersale: routes.orderAftersale,
  bill: routes.orderBill,
  confirmDelivery: routes.orderConfirmDelivery,
} satisfies Record<string, Builder>;

/** The page an action opens for the order; "" for an action that opens none. */
export function orderActionPath(name: string, id: string): string {
  const page = (ORDER_ACTION_PAGES as Partial<Record<string, Builder>>)[name];
  return page ? page({ id }) : '';
}

function detailPage(type: string): Builder {
  if (type === 'pickup') return routes.orderDetailPickup;
  return type === 'dinein' ? routes.orderDetailDinein : routes.orderDetail;
}

function deliveringPage(channel: string): Builder {
  if (channel === CHANNEL_STAFF) return routes.orderDeliveringStaff;
  if (channel === CHANNEL_PARTNER) return routes.orderDeliveringPartner;
  if (channel === CHANNEL_EXTERNAL) return routes.orderDeliveringExternal;
  if (isThirdPartyChannel(channel)) return routes.orderDeliveringThird;
  return routes.orderDeliveringOwn;
}

function stagePage(type: string, stage: string, channel: string): Builder {
  switch (stage) {
    case 'pending':
      return detailPage(type);
    case 'prepare':
      return routes.orderPreparing;
    case 'cooking':
      return type === 'dinein' ? routes.orderDinein : routes.orderMaking;
    case 'dispatch':
      return routes.orderDispatch;
    case 'waitRider':
      return routes.orderWaitRider;
    case 'riderPickup':
      return routes.orderRiderPickup;
    case 'delivering':
      return deliveringPage(channel);
    case 'pickupReady':
      return routes.orderDetailPickup;
  }
  // a dine-in order past its making stays on the dine-in page, whatever became of it
  if (stage === 'serve' || type === 'dinein') return routes.orderDinein;
  if (stage === 'done') return routes.orderCompleted;
  if (stage === 'cancelled' || stage === 'rejected') return routes.orderCancelled;
  if (stage === 'cancel') return routes.orderCancelRequest;
  return type === 'pickup' ? routes.orderDetailPickup : routes.orderDetail;
}

function deliveryPage(stage: string, channel: string): Builder | null {
  if (stage === 'dispatch') return routes.orderDispatch;
  if (stage === 'waitRider') return routes.orderWaitRider;
  if (channel === CHANNEL_STAFF) return routes.orderDeliveringStaff;
  if (stage === 'riderPickup') return routes.orderRiderPickup;
  if (channel === CHANNEL_PARTNER || channel === CHANNEL_EXTERNAL || isThirdPartyChannel(channel))
    return deliveringPage(channel);
  if (channel === CHANNEL_OWN || stage === 'delivering' || stage === 'done') return routes.orderDeliveringOwn;
  return routes.orderDispatch;
}

/** The one map from an order to its page, with its id; "" without an id (or, for `delivery`, off a delivery order). */
export function orderPagePath(order: OrderLike | null | undefined, view: OrderPageView = 'stage'): string {
  const id = order?.id === undefined || order?.id === null ? '' : toText(order.id);
  if (!order || id === '') return '';
  const type = toText(order.type);
  const stage = toText(order.stage);
  const channel = toText(order.channel);
  if (view === 'detail') return detailPage(type)({ id });
  if (view === 'delivery') {
    const page = type === 'delivery' ? deliveryPage(stage, channel) : null;
    return page ? page({ id }) : '';
  }
  return stagePage(type, stage, channel)({ id });
}

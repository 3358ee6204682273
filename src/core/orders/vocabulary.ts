/*
 * Turns a loosely typed order into what the merchant sees: names, action buttons, page path and
 * short texts. Fields pass through toText or numericReading before they are compared, so missing
 * or oddly typed values end in a default branch. The buttons take two steps: stageActions chooses
 * them by stage, then withCallAction makes sure the customer can be called. Nothing here changes
 * the order or keeps state between calls.
 */
import { isOne, numericReading, toText } from '@/api/coerce';
import type { OrderFilterId } from '@/api/orders';
import {
  CHANNEL_EXTERNAL,
  CHANNEL_OWN,
  CHANNEL_PARTNER,
  CHANNEL_STAFF,
  isThirdPartyChannel,
  orderPagePath,
  type OrderLike,
} from '@/config/order-pages';
import { moneyText } from '@/core/money';

// The channels and the order shape live with the page choice on the ground floor, which may not climb here.
export { CHANNEL_EXTERNAL, CHANNEL_OWN, CHANNEL_PARTNER, CHANNEL_STAFF, isThirdPartyChannel, type OrderLike };

type MaybeOrder = OrderLike | null | undefined;

export type OrderType = 'delivery' | 'pickup' | 'dinein';
/**
 * "cancel" is a request still waiting for the merchant's answer, while "cancelled" is the final
 * state; the two lead to different buttons.
 */
export type OrderStage =
  | 'pending'
  | 'prepare'
  | 'cooking'
  | 'dispatch'
  | 'waitRider'
  | 'riderPickup'
  | 'delivering'
  | 'pickupReady'
  | 'serve'
  | 'done'
  | 'rejected'
  | 'cancelled'
  | 'cancel';

const ORDER_TYPE_NAMES: Record<string, string> = { delivery: '外卖', pickup: '到店自取', dinein: '堂食' };

/**
 * Keying the record by OrderStage makes the type checker demand a name as soon as a stage is
 * added.
 */
const ORDER_STAGE_NAMES: Record<OrderStage, string> = {
  pending: '待接单',
  prepare: '待制作',
  cooking: '制作中',
  dispatch: '待派单',
  waitRider: '等待骑手接单',
  riderPickup: '骑手待取餐',
  delivering: '配送中',
  pickupReady: '待取餐',
  serve: '待上餐',
  done: '已完成',
  rejected: '已拒单',
  cancelled: '已取消',
  cancel: '取消申请',
};

/**
 * Reads only the table's own keys. A plain index with "constructor" would return a function
 * inherited from Object.prototype, which is truthy and would slip past the fallbacks of the
 * callers.
 */
const own = (table: Record<string, string>, key: string): string =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : '';

export function orderTypeName(type: unknown): string {
  // An empty or unknown type is named as delivery, matching the "W" default in sampleOrderNo.
  return own(ORDER_TYPE_NAMES, toText(type)) || '外卖';
}

export function stageNameOf(stage: unknown): string {
  return own(ORDER_STAGE_NAMES, toText(stage));
}

export function orderStageName(order: MaybeOrder): string {
  return stageNameOf(order?.stage);
}

/** An external courier or an outside platform on the way: the merchant confirms the arrival in the app. */
export function merchantConfirmsDelivery(order: MaybeOrder): boolean {
  if (!order || toText(order.stage) !== 'delivering') return false;
  const c = toText(order.channel);
  // Works by exclusion: a channel name that is neither empty nor one of the three known ones
  // counts as external, so a new outside platform needs no entry here. A new in-house channel does
  // need one.
  return c !== '' && c !== CHANNEL_STAFF && c !== CHANNEL_PARTNER && c !== CHANNEL_OWN;
}

export type OrderActionName =
  | 'reject'
  | 'accept'
  | 'cancel'
  | 'finishDine'
  | 'start'
  | 'finish'
  | 'arrange'
  | 'call'
  | 'callRider'
  | 'abnormal'
  | 'confirmDelivery'
  | 'verify'
  | 'serve'
  | 'aftersale'
  | 'bill';

export interface OrderActionButton {
  text: string;
  name: OrderActionName;
  primary: boolean;
}

export function orderAction(text: string, name: OrderActionName, primary = false): OrderActionButton {
  return { text, name, primary };
}

const callCustomer = (): OrderActionButton => orderAction('联系顾客', 'call', false);

export function withCallAction(list: OrderActionButton[] | null | undefined): OrderActionButton[] {
  const buttons = Array.isArray(list) ? list : [];
  // Returns the given array itself when it already has a call button, otherwise a new array with
  // that button first. The input is never modified.
  return buttons.some((b) => b && b.name === 'call') ? buttons : [callCustomer(), ...buttons];
}

const hasBill = (order: OrderLike): boolean => order.bill !== undefined && order.bill !== null;
/**
 * Only delivery orders can have an open case here; a pickup or dine-in order with the same status
 * goes on to the bill branch.
 */
const openAfterSale = (order: OrderLike): boolean =>
  toText(order.type) === 'delivery' && !!order.aftersale && toText(order.aftersale.status) === '待处理';

/** The stage's buttons before the call button; `detail` picks the detail page's column. */
function stageActions(order: OrderLike, detail: boolean): OrderActionButton[] {
  const type = toText(order.type);
  const channel = toText(order.channel);
  switch (toText(order.stage)) {
    case 'pending':
      return [orderAction('拒单', 'reject'), orderAction('接单', 'accept', true)];
    case 'cancel':
      return [orderAction('处理取消申请', 'cancel', true)];
    case 'prepare':
      // a dine-in card finishes in one tap; its detail page still starts the cooking first
      return type === 'dinein' && !detail
        ? [orderAction('确认制作完成', 'finishDine', true)]
        : [orderAction('开始制作', 'start', true)];
    case 'cooking':
      return [orderAction('确认出餐', 'finish', true)];
    case 'dispatch':
      return [orderAction('安排配送', 'arrange', true)];
    case 'waitRider':
      // An empty list is not the final result: withCallAction still adds the call button, so a
      // wait that has not timed out shows that one alone.
      return isOne(order.waitTimeout) ? [orderAction('重新安排', 'arrange', true)] : [];
    case 'riderPickup':
      return [callCustomer(), orderAction('联系骑手', 'callRider', true)];
    case 'delivering':
      // Tested before the channel, so an exception replaces the usual delivery buttons whoever
      // carries the order. The card offers only the handling button, while the detail page adds
      // the rider call before it.
      if (toText(order.abnormal) !== '')
        return detail
          ? [orderAction('联系骑手', 'callRider'), orderAction('处理异常', 'abnormal', true)]
          : [orderAction('处理异常', 'abnormal', true)];
      // Staff deliveries never offer a rider call or a confirmation. Both results end as the
      // single customer button once withCallAction has run.
      if (channel === CHANNEL_STAFF) return toText(order.staffInvite) === 'wait' ? [] : [callCustomer()];
      if (merchantConfirmsDelivery(order)) return [callCustomer(), orderAction('确认送达', 'confirmDelivery', true)];
      // Reached by the partner and own channels and by an empty channel.
      return [callCustomer(), orderAction('联系骑手', 'callRider', true)];
    case 'pickupReady':
      return [callCustomer(), orderAction('核销', 'verify', true)];
    case 'serve':
      return [orderAction('确认上餐', 'serve', true)];
    case 'done':
      // An open case takes the primary place and moves the bill to the detail page. Without one,
      // the bill shows on card and detail alike.
      if (openAfterSale(order)) {
        const list = [orderAction('处理售后', 'aftersale', true)];
        if (detail && hasBill(order)) list.push(orderAction('查看账单', 'bill'));
        return list;
      }
      return hasBill(order) ? [orderAction('查看账单', 'bill')] : [];
    default:
      return [];
  }
}

/** Buttons of an order card (order tab, order search). */
export function orderCardActions(order: MaybeOrder): OrderActionButton[] {
  return withCallAction(order ? stageActions(order, false) : []);
}

/** Buttons of the order detail page. */
export function orderDetailActions(order: MaybeOrder): OrderActionButton[] {
  return withCallAction(order ? stageActions(order, true) : []);
}

/** The page that shows the order in its current stage, with its id; "" without an id. */
export function orderStagePath(order: MaybeOrder): string {
  return orderPagePath(order, 'stage');
}

export function visitLabelOf(order: MaybeOrder): string {
  if (!order) return '';
  const stage = toText(order.stage);
  // The stage may arrive as a key or as its Chinese name, so both spellings are tested.
  if (stage === 'cancelled' || stage === '已取消' || stage === 'rejected' || stage === '已拒单') return '';
  const label = toText(order.visitLabel);
  if (label !== '') return label;
  const n = numericReading(order.visits);
  // NaN would fail the "< 1" test below and be printed as a visit count, so it becomes 0 first.
  const visits = Number.isNaN(n) ? 0 : n;
  if (visits < 1) return '';
  return visits === 1 ? '本店新客' : `本店第 ${visits} 次`;
}

export function orderedAtText(order: MaybeOrder): string {
  // The outer trim removes the joining space when one half is empty: no date and "10:05" give
  // "10:05", and two blanks give "", which becomes the dash.
  const when = order ? `${toText(order.orderedDate).trim()} ${toText(order.orderedAt).trim()}`.trim() : '';
  return '下单时间：' + (when || '—');
}

export function phoneTail(phone: unknown): string {
  const t = toText(phone);
  return t.length < 4 ? t : t.slice(-4);
}

export function formatAmount(value: unknown): string {
  // Null and the empty string are settled as 0 before any reading, and numbers skip the reading
  // altogether. NaN and infinities are caught by the finite check that follows.
  const n = value === null || value === '' ? 0 : typeof value === 'number' ? value : numericReading(value);
  // the digits of the one money formatter, so a zero never reads "-0.00"
  return moneyText(Number.isFinite(n) ? n : 0).replace('¥', '');
}

const SAMPLE_PREFIX: Record<string, string> = { delivery: 'W', pickup: 'Z', dinein: 'T' };

/** The number shown for a sample order, which has none of its own. */
export function sampleOrderNo(order: MaybeOrder): string {
  const prefix = own(SAMPLE_PREFIX, toText(order?.type)) || 'W';
  // Zeros go in front and the last three characters are kept: 5 becomes "0005" and then "005",
  // while 1024 becomes "0001024" and then "024".
  return prefix + '2026100900' + ('000' + toText(order?.seq)).slice(-3);
}

export interface OrderFilterTab {
  id: OrderFilterId;
  name: string;
}

/**
 * Tab ids are not stage keys: "wait", "rider", "deliver" and "reject" stand beside the stages
 * waitRider, riderPickup, delivering and rejected. Comparing a tab id directly with an order's
 * stage would therefore miss those orders.
 */
export const orderFilterTabs: readonly OrderFilterTab[] = [
  { id: 'all', name: '全部' },
  { id: 'cancel', name: '取消申请' },
  { id: 'pending', name: '待接单' },
  { id: 'dispatch', name: '待派单' },
  { id: 'prepare', name: '待制作' },
  { id: 'cooking', name: '制作中' },
  { id: 'wait', name: '等待骑手接单' },
  { id: 'rider', name: '骑手待取餐' },
  { id: 'deliver', name: '配送中' },
  { id: 'done', name: '已完成' },
  { id: 'reject', name: '已拒单' },
  { id: 'cancelled', name: '已取消' },
  { id: 'issue', name: '其它/售后' },
];

export const orderRejectReasons: readonly string[] = ['门店暂时无法履约', '商品已售罄', '门店即将打烊'];

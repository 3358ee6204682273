/*
 * Applies order actions to sample orders in the device store, without asking the backend. The work
 * sits in a callback given to `updateLocalOrder`: it tests stage or type, returns a refusal text
 * when the action is not allowed, or edits the order in place and returns "" so the change is
 * stored. The kitchen path runs pending, prepare, cooking and then splits by type: delivery to
 * dispatch, pickup to pickupReady, the rest to serve. A refusal comes back as `ok: false` with its
 * text, so callers show a message instead of catching an error.
 */
import { CHANNEL_EXTERNAL, CHANNEL_PARTNER, CHANNEL_STAFF, merchantConfirmsDelivery } from './vocabulary';
import { localPrinters, updateLocalOrder, type LocalChangeResult, type SampleOrder } from './sample-store';
import { sentMoney } from '@/core/money';

export interface SampleDispatchOption {
  id: string;
  name: string;
  price: string;
  next: 'waitRider' | 'delivering';
  rider: string;
  riderPhone: string;
  channel: string;
}

/**
 * An empty `price` leaves the amount out of the dispatch log. `next` is the stage after dispatch:
 * the partner rider must still accept, so that option waits, while the other two go straight to
 * delivering.
 */
export const sampleDispatchOptions: readonly SampleDispatchOption[] = [
  {
    id: 'partner',
    name: '合作骑手',
    price: '6.00',
    next: 'waitRider',
    rider: '合作骑手小马',
    riderPhone: '13600006000',
    channel: CHANNEL_PARTNER,
  },
  { id: 'staff', name: '店员配送', price: '', next: 'delivering', rider: '', riderPhone: '', channel: CHANNEL_STAFF },
  {
    id: 'external',
    name: '外部配送',
    price: '',
    next: 'delivering',
    rider: '',
    riderPhone: '',
    channel: CHANNEL_EXTERNAL,
  },
];

const JUST_NOW = '刚刚';

/** Runs a change and replaces the empty success message with the move's own. */
function move(id: string, change: (order: SampleOrder) => string, message: string | (() => string)): LocalChangeResult {
  const result = updateLocalOrder(id, change);
  if (!result.ok) return result;
  // A function is called only here, after the change has run, so it can read what the change left
  // in a closure variable.
  return { ok: true, message: typeof message === 'function' ? message() : message };
}

export function acceptLocalOrder(id: string): LocalChangeResult {
  let accepted: SampleOrder | null = null;
  return move(
    id,
    (order) => {
      if (order.stage !== 'pending') return '当前不能接单';
      order.stage = 'prepare';
      order.acceptLeft = '';
      accepted = order;
      return '';
    },
    () => {
      const order = accepted as SampleOrder | null;
      if (!order || order.type === 'dinein') return '已接单';
      // The first enabled, online receipt printer of the order's shop is named in the message; a
      // label printer or an offline one leaves the plain text.
      const printer = localPrinters(order.shopId).find((p) => p.enabled && p.online && p.kind === 'receipt');
      return printer ? '已接单，已记入' + printer.name : '已接单';
    },
  );
}

export function startLocalOrder(id: string): LocalChangeResult {
  return move(
    id,
    (order) => {
      if (order.stage !== 'prepare') return '当前不能开始制作';
      order.stage = 'cooking';
      return '';
    },
    '已开始制作',
  );
}

export function finishLocalOrder(id: string): LocalChangeResult {
  // Set by the branch that runs, which is not known when `move` is called, hence the function
  // passed as the message below.
  let message = '';
  return move(
    id,
    (order) => {
      if (order.stage !== 'cooking') return '当前不能确认出餐';
      // Delivery was arranged while the kitchen was still busy, so dispatch is skipped: a partner
      // rider booked in prepare left `earlyNext` at waitRider, and the order goes there now.
      if (order.type === 'delivery' && order.earlyNext) {
        order.stage = order.earlyNext;
        order.earlyNext = '';
        message = '已出餐';
      } else if (order.type === 'delivery') {
        order.stage = 'dispatch';
        order.deliveryState = '配送未安排';
        message = '已出餐，配送未安排';
      } else if (order.type === 'pickup') {
        order.stage = 'pickupReady';
        order.deliveryState = '出餐完成 · 可核销';
        message = '已出餐，可以核销';
      } else {
        for (const item of order.items ?? []) item.produced = true;
        order.stage = 'serve';
        message = '已出餐，待上餐';
      }
      return '';
    },
    () => message,
  );
}

export function serveLocalOrder(id: string): LocalChangeResult {
  return move(
    id,
    (order) => {
      if (order.type !== 'dinein' || order.stage !== 'serve') return '当前不能确认上餐';
      order.stage = 'done';
      return '';
    },
    '已确认上餐',
  );
}

/**
 * An order already waiting for a rider or under way is included, so its delivery can be arranged
 * again.
 */
const ARRANGEABLE = ['prepare', 'cooking', 'dispatch', 'waitRider', 'delivering'];

export function arrangeLocalOrder(id: string, optionId: string): LocalChangeResult {
  const option = sampleDispatchOptions.find((o) => o.id === optionId);
  if (!option) return { ok: false, message: '请选择配送方式' };
  return move(
    id,
    (order) => {
      if (order.type !== 'delivery') return '只有外卖可以安排配送';
      if (!ARRANGEABLE.includes(order.stage)) return '出餐完成后再安排配送';
      // Must be read before the stage is overwritten below.
      const early = order.stage === 'prepare' || order.stage === 'cooking';
      const logs = (order.dispatchLogs ??= []);
      // An arrangement being replaced is logged as cancelled first. The channel test catches one
      // made early, when the stage is still prepare or cooking.
      if (order.stage === 'waitRider' || order.stage === 'delivering' || order.channel !== '')
        logs.push({ text: '取消当前配送任务', at: JUST_NOW });
      order.channel = option.channel;
      order.rider = option.rider;
      order.riderPhone = option.riderPhone;
      // The stage stays with the kitchen; `finishLocalOrder` picks up `earlyNext` when the food is
      // ready.
      if (early) order.earlyNext = option.next;
      else {
        order.stage = option.next;
        order.earlyNext = '';
      }
      order.staffId = '';
      // Staff delivery has no rider until an employee takes it, and this waiting text applies to
      // early arrangements as well.
      if (option.channel === CHANNEL_STAFF) {
        order.staffInvite = 'wait';
        order.rider = '';
        order.riderPhone = '';
        order.deliveryState = '待员工接配送';
      } else {
        order.staffInvite = '';
        order.deliveryState = early ? '已提前安排' : option.next === 'delivering' ? '配送中' : '等待骑手接单';
      }
      order.abnormal = '';
      order.abnormalStatus = '';
      order.waitTimeout = false;
      logs.push({
        text: option.name + ' 发单' + (option.price !== '' ? ' ' + sentMoney(option.price) : ''),
        at: JUST_NOW,
      });
      return '';
    },
    '已安排配送',
  );
}

const READY_NOTE = /^(提前|推迟) (\d+) 分钟$/;
/**
 * Not anchored, so a clock inside a longer text is found too.
 */
const CLOCK = /(\d{1,2}):(\d{2})/;

export function adjustLocalReady(
  id: string,
  note: string | null | undefined,
  operator?: string | null,
): LocalChangeResult {
  if (note === undefined || note === null || note === '') return { ok: false, message: '请选择调整方式' };
  return move(
    id,
    (order) => {
      if (order.type !== 'delivery') return '只有外卖可以调整预计出餐';
      if (!['prepare', 'cooking', 'dispatch'].includes(order.stage)) return '当前不能调整预计出餐';
      const m = READY_NOTE.exec(note.trim());
      if (!m) return '请选择调整方式';
      const shift = (m[1] === '提前' ? -1 : 1) * Number(m[2]);
      const clock = CLOCK.exec(order.readyTime ?? '');
      // Without a readable clock the time stays as it is, but the note is still recorded.
      if (clock) {
        // Wraps at midnight. `%` keeps the sign in JavaScript, so a day is added before the second
        // one: 00:05 made 10 minutes earlier is -5, then 1435, which is 23:55.
        const minutes = (((Number(clock[1]) * 60 + Number(clock[2]) + shift) % 1440) + 1440) % 1440;
        order.readyTime = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      }
      order.readyNote = note;
      (order.readyAdjusts ??= []).push({ operator: operator || '当前账号', note, at: JUST_NOW });
      return '';
    },
    '已调整预计出餐',
  );
}

/** Settles the open after-sale case; the caller toasts its own text. */
export function setLocalAfterSale(id: string, status: string): LocalChangeResult {
  return updateLocalOrder(id, (order) => {
    if (!order.aftersale || order.aftersale.status !== '待处理') return '当前没有待处理售后';
    order.aftersale.status = status;
    return '';
  });
}

export function verifyLocalPickup(id: string, code: string | null | undefined): LocalChangeResult {
  const typed = (code ?? '').trim();
  return move(
    id,
    (order) => {
      // Tested before the stage, because a verified order is already done and would otherwise get
      // the general refusal.
      if (order.pickupVerified) return '不能重复核销';
      if (order.stage !== 'pickupReady') return '当前不能核销';
      if (!typed) return '请输入取餐码';
      if (typed !== order.pickupCode) return '取餐码不正确';
      order.pickupVerified = true;
      order.stage = 'done';
      order.deliveryState = '已核销';
      return '';
    },
    '核销成功',
  );
}

/**
 * Empty values are sorted out first, since `Number(null)` and `Number('')` are 0 and would pass
 * for a real amount.
 */
const amountOf = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

export function agreeLocalCancel(id: string, refund?: unknown): LocalChangeResult {
  return move(
    id,
    (order) => {
      if (order.stage !== 'cancel') return '当前没有取消申请';
      order.stage = 'cancelled';
      order.locked = 0;
      order.refundNote = '已同意取消申请';
      // `??` keeps a real zero: a refund of 0 is recorded as 0 even when the customer paid 39. An
      // unreadable refund falls back to the payment, then to 0.
      order.refundAmount = amountOf(refund) ?? amountOf(order.customerPay) ?? 0;
      order.refundChannel = '原路退回（本地记录）';
      return '';
    },
    '已同意取消',
  );
}

export function refuseLocalCancel(id: string): LocalChangeResult {
  return move(
    id,
    (order) => {
      if (order.stage !== 'cancel') return '当前没有取消申请';
      // Goes back to the stage remembered in `resumeStage`, or to cooking when that is empty.
      order.stage = order.resumeStage || 'cooking';
      order.cancelReason = '';
      return '';
    },
    '已拒绝取消申请',
  );
}

export function confirmLocalDelivery(id: string): LocalChangeResult {
  return move(
    id,
    (order) => {
      // One condition, two texts: a wrong stage is told as such, while an order under way is
      // refused for its delivery method.
      if (!merchantConfirmsDelivery(order))
        return order.stage !== 'delivering' ? '当前不能确认送达' : '这种配送方式不在这里确认送达';
      order.stage = 'done';
      order.deliveryState = '已送达';
      return '';
    },
    '已确认送达',
  );
}

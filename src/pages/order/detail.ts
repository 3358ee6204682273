/*
 * Drives the order detail page, which can show a live backend order or a sample order held on the
 * device. load reads the order live first and records its origin, and detailView turns it into the
 * texts, flags and buttons on show. Taps arrive in onAction, which opens another page, opens a
 * sheet or starts a stage move; a move follows the origin to the device or the backend. Moves and
 * accepting share one busy flag, so one under way holds back the others. onLoad must run before
 * onShow, since load needs the id it stores.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { OrderActionResult, OrderDetail } from '@/api/orders';
import { asObject, toText } from '@/api/coerce';
import { currentShopId, currentUserName, TEXT_NO_SHOP } from '@/core/session';
import { useLatestRead } from '@/kit/latest-read';
import type { Query } from '@/kit/page';
import { etaOrDash } from '@/core/orders/eta';
import { liveOrderKey, readLiveFirst, type OrderOrigin } from '@/core/orders/origin';
import { useOrderAction } from '@/core/orders/order-action';
import { finishLocalOrder, serveLocalOrder, startLocalOrder } from '@/core/orders/local-moves';
import type { LocalChangeResult, SampleOrder } from '@/core/orders/sample-store';
import { useAccept } from '@/core/orders/use-accept';
import { busyField } from '@/kit/use-action';
import {
  CHANNEL_STAFF,
  formatAmount,
  orderDetailActions,
  orderStageName,
  phoneTail,
  sampleOrderNo,
  visitLabelOf,
} from '@/core/orders/vocabulary';
import { stageClassOf } from '@/components/orders/order-card-actions';
import { ORDER_ACTION_PAGES, orderPagePath } from '@/config/order-pages';
import { routes } from '@/config/routes';
import { go as goTo } from '@/kit/go';

/**
 * Both kinds go through the same view code, which is why fields such as orderNo and cancelReason
 * are read through a cast and given a fallback.
 */
export type DetailOrder = OrderDetail | SampleOrder;

export const STEPS = ['已接单', '出餐', '配送', '已完成'] as const;

/**
 * The stages from dispatch to delivering, and pickupReady, share position 2, so the bar does not
 * move while a delivery passes through them.
 */
const STEP_INDEX: Record<string, number> = {
  prepare: 0,
  cooking: 1,
  dispatch: 2,
  pickupReady: 2,
  waitRider: 2,
  riderPickup: 2,
  delivering: 2,
  done: 3,
};
/**
 * The stage cancel is listed both here and in NO_STEPS: such an order hides its progress bar but
 * can still show its delivery.
 */
const DELIVERY_LINK_STAGES = ['dispatch', 'waitRider', 'riderPickup', 'delivering', 'done', 'cancel'];
const NO_STEPS = ['pending', 'cancel', 'rejected', 'cancelled'];

/**
 * The order of the checks matters: an invitation still waiting wins over a rider or channel
 * already filled in, and a rider's name wins over the channel.
 */
export function detailRiderText(order: DetailOrder | null): string {
  if (!order) return '未安排';
  if (order.staffInvite === 'wait') return '待员工接受';
  if (!order.rider && !order.channel) return '未安排';
  return order.rider || order.channel;
}

export function progressNote(order: DetailOrder | null): string {
  if (!order || order.type !== 'delivery') return '';
  // Tested before the waitRider stage, so an order marked as not arranged gets this note even
  // there. A pending order passes by and ends with no note.
  if (order.deliveryState === '配送未安排' && order.stage !== 'pending') {
    return order.stage === 'prepare' || order.stage === 'cooking' ? '' : '配送未安排。出餐完成后再安排配送。';
  }
  if (order.stage === 'waitRider') {
    // A missing or zero waitTimeout means the call is still within its time; a value such as 1
    // switches to the text that allows arranging again.
    return order.waitTimeout
      ? '呼叫已超过等待时间。可以重新安排，不会自动取消订单。'
      : '正在等待骑手接单。被拒或超时后才能重新安排，平台不自动改派。';
  }
  return '';
}

/** The page that follows the delivery of the order; "" when it has none to follow. */
export function deliveryPagePath(order: DetailOrder | null): string {
  return orderPagePath(order, 'delivery');
}

export interface FeeRow {
  label: string;
  amount: string;
  strong: boolean;
}

/**
 * The rows come in display order, and only the last, the locked amount, is marked strong. Without
 * an order there are no rows.
 */
export function feeRows(order: DetailOrder | null): FeeRow[] {
  if (!order) return [];
  const money = (v: unknown) => '¥' + formatAmount(v);
  const rows: FeeRow[] = [];
  // A missing or unreadable fee becomes NaN here, and NaN > 0 is false, so the row is left out
  // just as for 0.
  if (Number(order.packageFee) > 0) rows.push({ label: '包装费', amount: money(order.packageFee), strong: false });
  if (order.type === 'delivery') rows.push({ label: '顾客配送费', amount: money(order.deliveryFee), strong: false });
  rows.push({ label: '顾客实付', amount: money(order.customerPay), strong: false });
  rows.push({ label: '锁定应收', amount: money(order.locked), strong: true });
  return rows;
}

/**
 * The entries are untyped, so each part is turned into text first. Empty parts are dropped before
 * joining: a time of "10:05" with no operator and no note gives "10:05" without trailing spaces.
 */
function adjustLines(order: DetailOrder | null): string[] {
  const list = Array.isArray(order?.readyAdjusts) ? (order.readyAdjusts as unknown[]) : [];
  return list.map((entry) => {
    const e = asObject(entry);
    return [toText(e.at), toText(e.operator), toText(e.note)].filter(Boolean).join(' ');
  });
}

/**
 * A pure function of the order, so the page can recompute it whenever the order changes. It
 * accepts null and then gives closed flags, empty lists and placeholder texts, which lets the page
 * draw before the first read.
 */
function detailView(order: DetailOrder | null) {
  const stage = order?.stage ?? '';
  const delivery = order?.type === 'delivery';
  // For waitRider the index is 2, so stepsLit becomes true, true, true, false. An unknown stage
  // gives -1 and lights nothing.
  const stepIndex = order ? (STEP_INDEX[stage] ?? -1) : -1;
  // A missing date or time counts as blank and the trim removes the gap it leaves; when both are
  // missing, orderedWhen falls back to a dash.
  const ordered = order ? `${order.orderedDate ?? ''} ${order.orderedAt ?? ''}`.trim() : '';
  return {
    seq: order ? '#' + order.seq : '',
    etaDisplay: etaOrDash(order),
    statusText: orderStageName(order),
    statusClass: stageClassOf(stage) === 'muted' ? '' : stageClassOf(stage),
    visitText: visitLabelOf(order),
    tail: phoneTail(order?.phone),
    number: order ? toText((order as OrderDetail).orderNo) || sampleOrderNo(order) : '',
    orderedWhen: ordered || '—',
    orderedFact: order ? `${order.orderedDate ?? ''} ${order.orderedAt ?? ''}` : '',
    aftersaleText: order?.aftersale ? toText(order.aftersale.status) : '无',
    riderText: detailRiderText(order),
    showSteps: !!order && !NO_STEPS.includes(stage),
    stepIndex,
    stepsLit: STEPS.map((_, i) => stage === 'done' || i <= stepIndex),
    progressNote: progressNote(order),
    showDelivery: !!order && delivery && DELIVERY_LINK_STAGES.includes(stage),
    showDeliveryLink: !!order && delivery && DELIVERY_LINK_STAGES.includes(stage) && order.channel !== CHANNEL_STAFF,
    showPayStatus: !!order && delivery && stage !== 'pending',
    canAdjust: !!order && delivery && (stage === 'prepare' || stage === 'cooking'),
    actions: order ? orderDetailActions(order) : [],
    feeRows: feeRows(order),
    deliverProofs: Array.isArray((order as OrderDetail | null)?.deliverProofs)
      ? (order as OrderDetail).deliverProofs
      : [],
    readyLines: adjustLines(order),
    cancelReason: order ? toText((order as OrderDetail).cancelReason) || '顾客申请取消' : '',
  };
}

export function orderDetailPage() {
  // One reactive object serves the page, the move helper and the accept helper, so renaming a
  // field such as order, acceptOpen or busy affects code outside this function too.
  const state = reactive({
    id: '',
    pendingSheet: '',
    order: null as DetailOrder | null,
    origin: '' as OrderOrigin,
    loaded: false,
    operator: '',
    contactOpen: false,
    contactKind: 'user' as 'user' | 'rider',
    contactOrderId: '',
    arrangeOpen: false,
    finishOpen: false,
    acceptOpen: false,
    /** an action is out: held from the tap until its reply, so a double tap sends once */
    busy: false,
  });
  const reads = useLatestRead(currentShopId);

  const view = computed(() => detailView(state.order));
  // "not found" only once the first read has answered
  const emptyText = computed(() => (state.loaded ? '订单不存在' : '加载中...'));

  // The wish is cleared before the sheet opens, otherwise each later reload would open it again
  // after the user closed it. Without an order it is kept for the next load.
  function openPendingSheet(): void {
    if (state.pendingSheet === 'arrange' && state.order) {
      state.pendingSheet = '';
      state.arrangeOpen = true;
    }
  }

  // Runs on each show, after a move or an accept, and once arranging is done. Operator and title
  // are set before the read, so they are current whatever it brings.
  async function load(): Promise<void> {
    state.operator = currentUserName();
    platform.setTitle('订单详情');
    // the read never fails: a live order that cannot be read falls back to the sample order or to none
    const reply = await reads.read((shopId) => readLiveFirst(shopId, state.id));
    // Any other kind of reply leaves the order, its origin and the loaded flag as they were.
    if (reply.kind !== 'value') return;
    const shown = reply.value;
    state.order = shown.order;
    state.origin = shown.origin;
    state.loaded = true;
    // Has to follow the assignment of the order, because the sheet opens only when there is one.
    openPendingSheet();
  }

  const flag = busyField(state, 'busy');
  const host = { state, reread: () => load(), noShopText: TEXT_NO_SHOP };

  /** A stage move, the way the shown order came: on the device for a sample order, else on the backend by its number. */
  const move = (
    sample: (id: string) => LocalChangeResult,
    live: (shopId: string, key: string) => Promise<OrderActionResult>,
    toast: string,
  ) =>
    useOrderAction(
      host,
      { sample, live: (shopId) => live(shopId, liveOrderKey(state.order)), toast, then: 'stay' },
      flag,
    );
  // These moves work out the order's number when they run, not here: state.order is still null
  // while the page is being built.
  const start = move(startLocalOrder, (shop, key) => apiClient.startMerchantOrder(shop, key), '已开始制作');
  const serve = move(serveLocalOrder, (shop, key) => apiClient.serveMerchantOrder(shop, key), '已上餐');
  const finish = move(finishLocalOrder, (shop, key) => apiClient.finishMerchantOrder(shop, key), '已出餐');
  // Falls back to the id from the query, since a caller such as openReady does not check that an
  // order has loaded.
  function go(page: (query: { id: string }) => string): void {
    const id = state.order?.id || state.id;
    goTo(page({ id }));
  }

  // The origin is passed as a function because it is known only after a load and can change with
  // the next one.
  const accept = useAccept(
    {
      dialog: state,
      shopId: currentShopId,
      origin: () => state.origin,
      reread: () => load(),
      noShopText: TEXT_NO_SHOP,
    },
    flag,
  );

  // Without an order no action does anything, and a name that matches no case is ignored.
  function onAction(name: string): void {
    if (!state.order) return;
    switch (name) {
      case 'reject':
        return go(ORDER_ACTION_PAGES.reject);
      case 'arrange':
        state.arrangeOpen = true;
        return;
      case 'verify':
        return go(ORDER_ACTION_PAGES.verify);
      // These three lead to the same page and pass only the order's id, so that page is not told
      // which button was tapped.
      case 'cancel':
      case 'agreeCancel':
      case 'rejectCancel':
        return go(ORDER_ACTION_PAGES.cancel);
      case 'abnormal':
        return go(ORDER_ACTION_PAGES.abnormal);
      case 'aftersale':
        return go(ORDER_ACTION_PAGES.aftersale);
      case 'bill':
        return go(ORDER_ACTION_PAGES.bill);
      case 'confirmDelivery':
        return go(ORDER_ACTION_PAGES.confirmDelivery);
      case 'call':
      case 'callRider':
        state.contactKind = name === 'callRider' ? 'rider' : 'user';
        // a sample order is asked for by its number: its id is the device's own
        state.contactOrderId = state.origin === 'sample' ? sampleOrderNo(state.order) : state.order.id;
        state.contactOpen = true;
        return;
      case 'accept':
        accept.open();
        return;
      case 'finish':
        // While an action is out the confirmation does not even open.
        if (!state.busy) state.finishOpen = true;
        return;
      case 'start':
        // Starting and serving have no confirmation step here, so the tap itself runs the move.
        void start.run();
        return;
      case 'serve':
        void serve.run();
        return;
    }
  }

  return {
    state,
    view,
    emptyText,
    load,
    onAction,
    openPendingSheet,
    money: (value: unknown): string => formatAmount(value),
    // An index outside the steps counts as unlit.
    stepOn: (i: number): boolean => view.value.stepsLit[i] ?? false,
    // a live order is always accepted by its id
    async confirmAccept(): Promise<void> {
      await accept.confirm(state.order?.id ?? '');
    },
    closeAccept(): void {
      accept.close();
    },
    // The sheet closes before the request goes out, not after the reply. The action's result is
    // dropped, so callers can only wait for the end.
    confirmFinish(): Promise<void> {
      state.finishOpen = false;
      return finish.run().then(() => undefined);
    },
    closeFinish(): void {
      state.finishOpen = false;
    },
    closeContact(): void {
      state.contactOpen = false;
    },
    openArrange(): void {
      state.arrangeOpen = true;
    },
    closeArrange(): void {
      state.arrangeOpen = false;
    },
    // Arranging can change the stage, channel and rider, so the order is read again instead of
    // being patched here.
    arrangeDone(): void {
      void load();
    },
    openReady(): void {
      go(routes.orderReadyTime);
    },
    openDelivery(): void {
      const path = deliveryPagePath(state.order);
      // An empty path means there is no delivery page for the order, and the tap does nothing.
      if (path) goTo(path);
    },
    previewProof(): void {
      const proofs = view.value.deliverProofs;
      if (proofs.length) platform.previewImage(proofs, 0);
    },
    copyNo(): void {
      const number = view.value.number;
      // A rejected clipboard write is swallowed here, so it does not surface as an unhandled
      // rejection.
      if (number) platform.setClipboard(number).catch(() => undefined);
    },
    // A missing query or parameter is tolerated. The action name is only stored here, because no
    // order has been read yet to open a sheet for.
    onLoad(query: Query): void {
      state.id = toText(query?.id);
      state.pendingSheet = toText(query?.action);
    },
    // Also runs on the way back from pages such as reject or cancel, which is how a change made
    // there gets onto the screen.
    onShow(): void {
      void load();
    },
  };
}

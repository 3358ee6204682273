/*
 * Drives the detail of one rider: what the current cooperation state shows, which actions it
 * offers, and the steps before pausing or ending. The rider in the reactive state is the hub,
 * replaced by the first read and by the reply of each action, and the view and buttons follow from
 * it. Ending takes the longest path: a fresh read for assigned orders, then either a question
 * about them or the reason sheet, then the confirmed request. The id comes from onLoad and the
 * shop from onShow, and both are needed before an action may start.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { riderCoopText, riderEndReasons, riderPauseReasons, riderStateName, type RiderDetail } from '@/api/account';
import { currentShopId, currentShopName } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { busyField, useAction } from '@/kit/use-action';
import { dialNumber } from '@/core/dial';
import { orderStagePath } from '@/core/orders/vocabulary';
import type { Query } from '@/kit/page';
import { go } from '@/kit/go';

type RiderMove = 'accept' | 'reject' | 'cancel' | 'resume';
type ReasonKind = 'pause' | 'end';

/**
 * The base for bound, paused, ended and unknown states. Each spreads it first and then overrides
 * what differs, so a change here reaches all four.
 */
const boundRow = {
  title: '合作信息',
  timeLabel: '关系创建时间',
  tip: '有未完成指派单时要先改派或等订单完成，不能直接结束。',
  note: '暂停或结束需要填写原因并再确认一次。暂停后可以恢复。有未完成指派单时要先改派或等订单完成，不能直接结束。',
};
const endedTip = '解除关系后，不再向该骑手派本店新单。';

export interface StateRow {
  title: string;
  timeLabel: string;
  summary: string;
  tip: string;
  note: string;
  buttons: string[];
}

/** What the detail shows for a cooperation state. */
export function stateRow(r: Pick<RiderDetail, 'state' | 'task'>): StateRow {
  // A task is put in front of the fixed clause; without one the clause stands alone, with no
  // leading comma.
  const live = r.task ? r.task + '，实时可派以服务端校验为准' : '实时可派以服务端校验为准';
  switch (r.state) {
    case 'pending':
      return {
        title: '申请信息',
        timeLabel: '申请发起时间',
        summary: '待商家确认',
        tip: '商家处理申请前无法派单，请根据骑手资料确认是否建立合作。',
        note: '骑手合作申请正在等待商家处理。接受后建立合作，拒绝后本次申请结束。确认前不会自动接下配送任务。',
        buttons: ['拒绝申请', '接受申请'],
      };
    case 'invited':
      return {
        title: '邀请信息',
        timeLabel: '邀请发起时间',
        summary: '待骑手确认',
        tip: '骑手确认前无法派单。本机不能代替骑手点确认。',
        note: '合作邀请已发送，正在等待骑手确认。确认前无法派单。',
        buttons: ['取消邀请', '联系骑手'],
      };
    case 'bound':
      return { ...boundRow, summary: live, buttons: ['暂停合作', '结束合作', '联系骑手'] };
    case 'paused':
      return { ...boundRow, summary: '合作已暂停，恢复前不可派单', buttons: ['恢复合作', '结束合作', '联系骑手'] };
    case 'ended':
      return { ...boundRow, summary: '合作已结束，不再派本店新单', tip: endedTip, note: '', buttons: ['联系骑手'] };
    // An unknown state offers no button that would change the cooperation, just the call.
    default:
      return { ...boundRow, summary: live, tip: endedTip, note: '', buttons: ['联系骑手'] };
  }
}

/** The assigned-orders text: each order by its seq, else its number; entries with neither are left out. */
export function assignedText(orders: RiderDetail['assignedOrders']): string {
  // Blanks count as empty, so seq "12" followed by seq " " with number "OD9" gives 12、OD9. If no
  // order has a label the text has a gap where the numbers belong, so callers pass orders worth
  // naming.
  const labels = orders.map((o) => o.seq.trim() || o.orderNo.trim()).filter(Boolean);
  return '已有订单' + labels.join('、') + '号派给该骑手配送，请重新安排骑手或待订单完成后解约';
}

/**
 * Whatever is neither bound nor ended is a warning, including the empty state used while no rider
 * is loaded.
 */
export function relationTone(state: string): 'success' | 'muted' | 'warning' {
  if (state === 'bound') return 'success';
  return state === 'ended' ? 'muted' : 'warning';
}

/**
 * Keyed by the full RiderMove type, so adding a move without its call and toast does not compile.
 */
const MOVES: Record<RiderMove, { call: (shopId: string, id: string) => Promise<RiderDetail>; toast: string }> = {
  accept: { call: (s, id) => apiClient.acceptShopRider(s, id), toast: '已接受申请' },
  reject: { call: (s, id) => apiClient.rejectShopRider(s, id), toast: '已拒绝申请' },
  cancel: { call: (s, id) => apiClient.cancelShopRiderInvite(s, id), toast: '已取消邀请' },
  resume: { call: (s, id) => apiClient.resumeShopRider(s, id), toast: '已恢复合作' },
};

/** One partner rider: the cooperation by state, its actions, the reason sheets and the end guard. */
export function riderPage() {
  const state = reactive({
    id: '',
    shopId: '',
    shopName: '',
    rider: null as RiderDetail | null,
    sheet: '' as '' | ReasonKind,
    reason: '',
    assignChecking: false,
    askAssigned: false,
    assignOrders: [] as RiderDetail['assignedOrders'],
  });
  // Shared by the moves and the reason requests, so either kind marks the page busy. The check
  // before ending has its own flag, assignChecking.
  const acting = reactive({ busy: false });
  const ready = () => !!state.shopId && !!state.id;

  // Wrapping the computed values in reactive unwraps them, so users read view.row without .value.
  const view = reactive({
    row: computed(() => (state.rider ? stateRow(state.rider) : null)),
    initial: computed(() => (state.rider?.name ?? '').trim().charAt(0) || '骑'),
    relation: computed(() => '● ' + riderStateName(state.rider?.state ?? '')),
    relationTone: computed(() => relationTone(state.rider?.state ?? '')),
    work: computed(() => '● ' + riderCoopText(state.rider)),
    workTone: computed(() =>
      state.rider?.state === 'pending' || state.rider?.state === 'invited' ? 'pending' : 'offline',
    ),
    statusLabel: computed(() =>
      state.rider?.state === 'pending' || state.rider?.state === 'invited' ? '当前状态：' : '当前任务摘要：',
    ),
    reasons: computed(() =>
      state.sheet === 'pause' ? riderPauseReasons : state.sheet === 'end' ? riderEndReasons : [],
    ),
    sheetTitle: computed(() => (state.sheet === 'pause' ? '暂停合作' : '结束合作')),
    assignedText: computed(() => assignedText(state.assignOrders)),
  });

  const mover = useAction(
    {
      call: (move: RiderMove) => MOVES[move].call(state.shopId, state.id),
      // The reply is the rider after the move, so the texts and buttons change without a further
      // read.
      reread: (detail) => {
        state.rider = detail;
      },
      toast: (_d, move: RiderMove) => MOVES[move].toast,
    },
    acting,
  );

  const reasoner = useAction(
    {
      confirm: (kind: ReasonKind, reason: string) => ({
        title: kind === 'pause' ? '确认暂停合作' : '确认结束合作',
        content: reason,
      }),
      call: (kind: ReasonKind, reason: string) => {
        // The sheet closes when the request starts. Kind and reason came in as arguments, so
        // clearing the state here does not lose them.
        state.sheet = '';
        state.reason = '';
        return kind === 'pause'
          ? apiClient.pauseShopRider(state.shopId, state.id, reason)
          : apiClient.endShopRider(state.shopId, state.id, reason);
      },
      reread: (detail) => {
        state.rider = detail;
      },
      toast: (_d, kind: ReasonKind) => (kind === 'pause' ? '已暂停合作' : '已结束合作'),
    },
    acting,
  );

  // a failed first read is the shell's failed state with retry, not "骑手不存在"; a later failure keeps the rider shown
  const read = useShopRead((shopId) => apiClient.getShopRider(shopId, state.id), {
    onValue: (rider) => (state.rider = rider),
  });

  async function move(which: RiderMove): Promise<void> {
    // Without a shop or an id there is no rider to address, so the tap does nothing.
    if (!ready()) return;
    await mover.run(which);
  }

  // ending a rider with orders still assigned asks first: the check reads the rider's orders anew
  const endChecker = useAction(
    {
      call: () => apiClient.getShopRider(state.shopId, state.id, true),
      reread: (detail: RiderDetail) => {
        state.rider = detail;
        // No assigned orders means the reason sheet can open at once. With orders 12 and 15 the
        // sheet stays closed, the orders are kept for the text, and the question is raised
        // instead.
        if (!detail.assignedOrders.length) return openSheet('end');
        state.assignOrders = detail.assignedOrders;
        state.askAssigned = true;
      },
      // This text is the page's own report of a failed check; neither the sheet nor the question
      // opens.
      failed: () => platform.toast('暂时无法确认配送订单'),
    },
    busyField(state, 'assignChecking'),
  );

  async function askEnd(): Promise<void> {
    // The check and the actions all replace the shown rider, so a check is not begun while an
    // action is under way.
    if (acting.busy || !ready()) return;
    await endChecker.run();
  }

  function call(): void {
    if (!state.rider) return;
    // Takes dialPhone and not phone, which may be masked, as in 133****0001.
    const phone = state.rider.dialPhone.trim();
    if (!phone) return platform.toast('没有可拨打的号码');
    dialNumber(phone);
  }

  // Clearing the reason keeps a choice made for pausing from being sent with an ending, and the
  // other way round.
  function openSheet(kind: ReasonKind): void {
    state.sheet = kind;
    state.reason = '';
  }

  return {
    read,
    state,
    view,
    acting,
    onLoad(query: Query): void {
      state.id = query.id ?? '';
    },
    onShow(): void {
      state.shopId = currentShopId();
      state.shopName = currentShopName();
      // A rider from an earlier showing must not remain when shop or id is missing. The read still
      // starts without a shop, which is how the user is told to choose one; without an id the page
      // stays quiet.
      if (!state.shopId || !state.id) state.rider = null;
      if (state.id) void read.reload();
    },
    onBackPress(): boolean {
      // Returning true reports the back press as used up by closing the sheet or the question;
      // false leaves it to the normal way back.
      if (!state.sheet && !state.askAssigned) return false;
      state.sheet = '';
      state.reason = '';
      state.askAssigned = false;
      return true;
    },
    /** The dock's buttons by their text. */
    async tap(button: string): Promise<void> {
      // These texts must match the buttons in stateRow character for character; a text found in
      // neither branch does nothing.
      if (button === '接受申请') await move('accept');
      else if (button === '拒绝申请') await move('reject');
      else if (button === '取消邀请') await move('cancel');
      else if (button === '恢复合作') await move('resume');
      else if (button === '暂停合作') openSheet('pause');
      else if (button === '结束合作') await askEnd();
      else if (button === '联系骑手') call();
    },
    move,
    askEnd,
    call,
    closeAssigned(): void {
      state.askAssigned = false;
    },
    async arrange(): Promise<void> {
      // Opens the first assigned order, by its order number even where the question lists it by
      // seq, because the request below is made with the number.
      const no = (state.assignOrders[0]?.orderNo ?? '').trim();
      if (!no || !state.shopId) return platform.toast('没有可安排的订单');
      // The question closes before the order is read, so it stays closed even if that read fails.
      state.askAssigned = false;
      let order;
      try {
        order = await apiClient.getMerchantOrder(state.shopId, no);
      } catch {
        return; // the request layer has reported it
      }
      const path = orderStagePath(order);
      // An order may have no stage page to open, in which case the user gets the same text as when
      // there is no order.
      if (!path) return platform.toast('没有可安排的订单');
      go(path);
    },
    verified(): void {
      platform.toast('资料已由平台核验');
    },
    pickReason(reason: string): void {
      state.reason = reason;
    },
    closeSheet(): void {
      state.sheet = '';
      state.reason = '';
    },
    async confirmReason(): Promise<void> {
      // Kept in a constant because the request clears state.sheet while the kind is still needed.
      const kind = state.sheet;
      if (!kind) return;
      // The missing reason is reported before the busy check, and the sheet remains open for a
      // choice.
      if (!state.reason) return platform.toast(kind === 'pause' ? '请选择暂停原因' : '请选择结束原因');
      if (acting.busy || !ready()) return;
      await reasoner.run(kind, state.reason);
    },
  };
}

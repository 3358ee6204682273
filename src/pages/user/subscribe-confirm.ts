/*
 * Sells one plan for one period and then finds out from the backend whether the payment went
 * through. Loading fixes the plan, the period and a purchase token; showing reads the shop and its
 * price. A purchase stores the order number, opens Alipay or the customer mini program, and leaves
 * a pending mark, so that the next show starts polling the payment. Polling ends in success and a
 * delayed return, in failure, or after a fixed number of queries. Hiding or unloading cancels a
 * running round by moving on a sequence number that each query compares with its own.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { PurchaseBody } from '@/api/plans';
import { currentShopId, requireShop } from '@/core/session';
import {
  cycleLabel,
  cycleOf,
  findPlanPrice,
  isBuyable,
  planById,
  planCodeOf,
  planPriceText,
  type Period,
} from '@/core/plans/plans';
import { errorMessage, openCustomerMiniProgram, payWithAlipayParams } from '@/core/plans/pay-launch';
import { routes } from '@/config/routes';
import type { Query } from '@/kit/page';
import type { PageKey } from '@/platform';
import { leaveFrom, leavePage, topPage } from '@/kit/leave';
import { sentMoney } from '@/core/money';

export type PaySource = 'WECHAT' | 'ALIPAY';

const POLL_GAP_MS = 1200;
/**
 * Queries are numbered from 0, so this allows six. The gap runs from one answer to the next query,
 * which makes a full round last at least 5 × 1,200 = 6,000 ms.
 */
const LAST_QUERY = 5;
const LEAVE_MS = 500;
const MINI_PAY_PAGE = 'pages_mine/channel-subscribe/channel-subscribe';

const SOURCE_TEXT: Record<string, string> = { FIRST_BATCH: '首批价', LOCKED: '锁价', PUBLIC: '公开价' };

export function priceSourceText(source: string | undefined): string {
  if (!source || source === 'UNPUBLISHED') return '价格未发布';
  // A source without a label here is shown as the backend's own code.
  return SOURCE_TEXT[source] ?? source;
}

/**
 * Clock milliseconds followed by a random number from 0 to 99999 without padding. Retries send the
 * same token; a new one is made on load and after a FAILED payment.
 */
export const makeClientToken = (): string =>
  'sub' + String(platform.now()) + String(Math.floor(Math.random() * 100000));

/** Buys one paid plan for one period; only a payment the backend reports as paid counts. */
export function subscribeConfirmPage() {
  const state = reactive({
    shopId: '',
    planId: 'growth',
    period: 'month' as Period,
    amount: '',
    purchasable: false,
    priceSource: '价格未发布',
    firstBatch: false,
    paying: false,
    clientToken: '',
    attemptNo: '',
    pendingCheck: false,
    checking: false,
    leaving: false,
    pollSeq: 0,
    paySheet: false,
    paySource: 'WECHAT' as PaySource,
  });
  let pollTimer: ReturnType<typeof setTimeout> | null = null;
  // a page the user already left must not go back once more, off the board
  let unloaded = false;
  // this page, as opened: the payment's own back leaves only it
  let here: PageKey = null;

  const view = computed(() => {
    const yearly = state.period === 'year';
    return {
      planName: planById(state.planId).name,
      cycle: cycleLabel(state.period),
      priceText: state.amount ? sentMoney(state.amount) + (yearly ? '（一次性支付）' : '') : '价格未发布',
      note:
        '支付须从当前有效的服务端订单发起。微信或支付宝都可以。客户端返回不等于支付成功，返回后会查询这笔支付单。' +
        (state.firstBatch ? '本店经营版按首批价。' : '本店没有首批锁价。') +
        '年付按已发布年价一次性支付，不按月价除以 12。',
      mainText: state.checking ? '查询支付结果' : state.paying ? '处理中' : '确认支付',
    };
  });

  const idle = () => !state.paying && !state.checking && !state.leaving;

  async function loadPrices(): Promise<void> {
    try {
      const sub = await apiClient.getMerchantSubscription(state.shopId);
      const p = findPlanPrice(sub.prices, state.planId, state.period);
      state.firstBatch = sub.firstBatch;
      state.amount = planPriceText(p);
      state.purchasable = isBuyable(p);
      state.priceSource = priceSourceText(p?.priceSource);
    } catch {
      // toasted; the values stay as they were
    }
  }

  // Clearing the timer stops a query that has not started. Raising pollSeq also makes an answer
  // already on its way count as stale.
  function clearPoll(): void {
    if (pollTimer) clearTimeout(pollTimer);
    pollTimer = null;
    state.pollSeq++;
  }

  function stopCheck(message: string): void {
    state.checking = false;
    // With the pending mark gone, the next show does not start this check again.
    state.pendingCheck = false;
    platform.toast(message);
  }

  async function finish(): Promise<void> {
    if (state.leaving) return;
    // Set before the pause, so a second call returns at once and the other actions see the page as
    // busy.
    state.leaving = true;
    state.pendingCheck = false;
    state.checking = false;
    clearPoll();
    platform.toast('订阅已生效');
    await new Promise((done) => setTimeout(done, LEAVE_MS));
    if (unloaded) return;
    await leaveFrom(here, routes.userSubscribe());
  }

  async function query(n: number, seq: number): Promise<void> {
    // Tested again after the wait for the payment status, since the page may have been hidden
    // meanwhile; a stale round ends silently and leaves the state to its successor.
    const current = () => !state.leaving && state.pollSeq === seq;
    if (!current()) return;
    if (!state.attemptNo) return stopCheck('没有支付单号，请稍后在订阅页查看');
    let message: string;
    try {
      const attempt = await apiClient.getPayAttempt(state.attemptNo);
      if (!current()) return;
      if (attempt.status === 'SUCCESS') {
        // The subscription is read once more before leaving. Its failure is ignored, because the
        // payment is already known to have succeeded.
        await apiClient.getMerchantSubscription(state.shopId).catch(() => undefined);
        return finish();
      }
      if (attempt.status === 'FAILED') {
        // this attempt is over: the next purchase is a new one
        state.clientToken = makeClientToken();
        return stopCheck('支付未完成');
      }
      message = '支付结果还在核实，请稍后在订阅页查看';
    } catch {
      if (!current()) return;
      message = '暂时查不到支付结果，请稍后在订阅页查看';
    }
    // A failed request uses up a query just like an open payment does. The message comes from the
    // last query, so it tells whether the payment was still open or could not be read.
    if (n >= LAST_QUERY) return stopCheck(message);
    pollTimer = setTimeout(() => {
      pollTimer = null;
      void query(n + 1, seq);
    }, POLL_GAP_MS);
  }

  function startCheck(): void {
    if (state.leaving || state.checking) return;
    state.checking = true;
    // The round keeps the sequence number of this moment and lives as long as that number stays
    // current.
    void query(0, state.pollSeq);
  }

  function body(paySource: PaySource): PurchaseBody {
    return {
      planCode: planCodeOf(state.planId),
      cycle: cycleOf(state.planId, state.period),
      paySource,
      clientToken: state.clientToken,
      clientScene: 'APP',
    };
  }

  async function purchase(paySource: PaySource): Promise<void> {
    if (!idle()) return;
    // Kept from before the request, so the mini program is opened with the shop the order was made
    // for.
    const shopId = state.shopId;
    state.paying = true;
    try {
      const order = await apiClient.buyMerchantSubscription(shopId, body(paySource));
      state.attemptNo = order.orderNo;
      // Marked before the payment app is launched: if the launch throws, the order still exists
      // and the next show must look it up.
      if (state.attemptNo) state.pendingCheck = true;
      if (order.status === 'SUCCESS') {
        state.paying = false;
        state.pendingCheck = true;
        return startCheck();
      }
      if (paySource === 'ALIPAY') {
        await payWithAlipayParams(order.payParams);
        state.paying = false;
        state.pendingCheck = true;
        return platform.toast('已打开支付宝，返回后查询支付结果');
      }
      const q = [
        `shopId=${encodeURIComponent(shopId)}`,
        `planCode=${encodeURIComponent(planCodeOf(state.planId))}`,
        `cycle=${encodeURIComponent(cycleOf(state.planId, state.period))}`,
      ];
      // Added only when there is a number, so the mini program does not receive an empty
      // parameter.
      if (order.orderNo) q.push(`orderNo=${encodeURIComponent(order.orderNo)}`);
      await openCustomerMiniProgram(MINI_PAY_PAGE, q.join('&'));
      state.paying = false;
      state.pendingCheck = true;
      platform.toast('已打开微信支付，返回后查询支付结果');
    } catch (e) {
      // Reached by a failed request and by a failed launch alike. The pending mark and the token
      // stay as they are, so a retry repeats the same purchase.
      state.paying = false;
      platform.toast(errorMessage(e, '未能发起支付'));
    }
  }

  return {
    state,
    view,
    onLoad(query: Query): void {
      // Read at load, while this page is the top one; later another page may be.
      here = topPage();
      state.planId = query.plan === 'business' ? 'business' : 'growth';
      state.period = query.period === 'year' ? 'year' : 'month';
      // Made here and not on show, so coming back from the payment app does not change it.
      state.clientToken = makeClientToken();
    },
    async onShow(): Promise<void> {
      state.shopId = currentShopId();
      if (!requireShop(state.shopId)) return;
      await loadPrices();
      if (state.pendingCheck && state.attemptNo) {
        // Frees the page if the launch call has not settled yet when the user returns.
        state.paying = false;
        startCheck();
      }
    },
    onHide(): void {
      clearPoll();
      // The pending mark stays, so the next show begins a new round from query 0.
      if (!state.leaving) state.checking = false;
    },
    onUnload(): void {
      unloaded = true;
      clearPoll();
    },
    back(): void {
      void leavePage(routes.userSubscribe());
    },
    pay(): void {
      if (!idle()) return;
      if (!requireShop(state.shopId)) return;
      if (!state.purchasable) return platform.toast('订阅价格未发布，不能购买');
      state.paySheet = true;
    },
    closeSheet(): void {
      if (!state.paying) state.paySheet = false;
    },
    pick(source: PaySource): void {
      state.paySource = source;
    },
    confirmPay(): Promise<void> {
      // Closed before the request starts, since closeSheet refuses while a purchase is running.
      state.paySheet = false;
      return purchase(state.paySource === 'ALIPAY' ? 'ALIPAY' : 'WECHAT');
    },
  };
}

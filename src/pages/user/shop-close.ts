/*
 * Runs the closing of one shop as a page whose view follows the status in the last server answer.
 * onLoad stores the query and onShow checks the owner and the shop id before loading, so onLoad
 * has to come first. The load, the application and the cancel each put their answer into
 * state.preview and set the bar title from it; the computed views and texts follow. Applying and
 * cancelling share the submitting flag.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { ShopClose } from '@/api/account';
import { isOwner } from '@/core/session';
import { coolingDaysText, quitOrTell, useApplyThenLogout } from '@/core/account/closing';
import { busyField, useAction } from '@/kit/use-action';
import type { Query } from '@/kit/page';
import { leavePage } from '@/kit/leave';
import { routes } from '@/config/routes';

const BACK_AFTER_MS = 400;

export const coolSpan = coolingDaysText;

/** The days row: "7 天", or "—". */
export function daysText(days: number | null | undefined): string {
  // coolSpan decides whether there is a span to show, so null gives the dash; 7 gives "7 天" with a
  // space, unlike the "7天" inside the sentences.
  return coolSpan(days) ? days + ' 天' : '—';
}

export function barTitle(preview: ShopClose): string {
  if (preview.closeStatus === 'CLOSING') return '注销冷静期';
  if (preview.closeStatus === 'CLOSED') return '门店已注销';
  return '';
}

/** Applying to close one shop (then signing out), the cooling-off period with its cancel, and the closed state. */
export function shopClosePage() {
  const state = reactive({
    shopId: '',
    shopName: '',
    preview: null as ShopClose | null,
    failed: false,
    agreed: false,
    askQuit: false,
    submitting: false,
  });

  // An empty or unknown status counts as still open to applying. Before the first answer and after
  // a failed load preview is null, and none of the three views is on.
  const confirming = computed(
    () => !!state.preview && state.preview.closeStatus !== 'CLOSING' && state.preview.closeStatus !== 'CLOSED',
  );
  const cooling = computed(() => state.preview?.closeStatus === 'CLOSING');
  const closed = computed(() => state.preview?.closeStatus === 'CLOSED');
  const span = computed(() => coolSpan(state.preview?.coolingDays));
  const unfinished = computed(() => (state.preview?.unfinishedOrders ?? 0) > 0);
  const canApply = computed(() => state.agreed && !!state.preview && !unfinished.value && !state.submitting);
  // The server's name wins over the one from the query, and || also passes over an empty string,
  // so two blanks end at 该门店.
  const view = reactive({
    name: computed(() => state.preview?.shopName || state.shopName || '该门店'),
    confirmText: computed(
      () =>
        '申请成功后将立即退出登录，并进入' + span.value + '冷静期。冷静期结束后，账号资料将按平台规则处理且无法恢复。',
    ),
    tickText: computed(() => '我已阅读并理解账号注销及' + span.value + '冷静期规则'),
    days: computed(() => daysText(state.preview?.coolingDays)),
    deadline: computed(() => state.preview?.closeDeadline || '—'),
  });

  function leave(text: string): void {
    platform.toast(text);
    void leavePage(routes.userShops(), { after: BACK_AFTER_MS });
  }

  async function load(): Promise<void> {
    state.failed = false;
    try {
      state.preview = await apiClient.getShopClose(state.shopId);
      platform.setTitle(barTitle(state.preview));
    } catch {
      // Dropping the old preview makes confirming false, so submit does nothing until a later load
      // succeeds.
      state.preview = null;
      state.failed = true;
    }
  }

  const flag = busyField(state, 'submitting');
  const applier = useApplyThenLogout(
    flag,
    () => apiClient.submitShopClose(state.shopId),
    (answer) => {
      // Stored before the logout is known to work: if that fails, the page already stands on the
      // cooling-off view.
      state.preview = answer;
      platform.setTitle(barTitle(answer));
    },
  );
  const canceller = useAction(
    {
      call: () => apiClient.cancelShopClose(state.shopId),
      reread: (preview) => {
        state.preview = preview;
        // A new application needs a new tick; without this the earlier one would still count.
        state.agreed = false;
        platform.setTitle(barTitle(preview));
      },
      toast: '已取消注销',
    },
    flag,
  );

  return {
    state,
    view,
    confirming,
    cooling,
    closed,
    unfinished,
    canApply,
    load,
    onLoad(query: Query): void {
      state.shopId = query.shopId ?? '';
      state.shopName = query.shopName ?? '';
    },
    onShow(): void {
      if (!isOwner()) return leave('只有商家负责人可以注销门店');
      if (!state.shopId) return leave('缺少门店');
      void load();
    },
    toggleAgree(): void {
      state.agreed = !state.agreed;
    },
    async submit(): Promise<void> {
      if (state.submitting || !confirming.value) return;
      // Tested here as well as in canApply, so that a tap gets the reason as a toast: the tick
      // first, then the orders.
      if (!state.agreed) return platform.toast('请先勾选注销说明');
      if (unfinished.value) return platform.toast('还有正在处理的订单');
      await applier.run();
    },
    async cancel(): Promise<void> {
      await canceller.run();
    },
    openQuit(): void {
      state.askQuit = true;
    },
    closeQuit(): void {
      state.askQuit = false;
    },
    quit(): void {
      state.askQuit = false;
      quitOrTell();
    },
  };
}

/*
 * Lets an owner apply to close the account, or withdraw that application during the cooling-off
 * time. The whole view hangs on one record, state.preview, which the first read, the application
 * and the withdrawal each replace with the backend's latest answer. The computed values derive
 * from it which stage the account is in and what is allowed. The actions repeat those checks
 * themselves, so they hold even when called while a button should be disabled.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { AccountClose } from '@/api/account';
import { isOwner } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { coolingDaysText, quitOrTell, useApplyThenLogout } from '@/core/account/closing';
import { busyField, useAction } from '@/kit/use-action';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

export const OWNER_ONLY = '只有商家负责人可以注销账号';

/** A time to the minute: the first 16 characters; "—" for none. */
export function minute(value: string): string {
  // The fallback covers a missing value at run time, although the type promises a string.
  const text = (value ?? '').trim();
  if (!text) return '—';
  return text.length >= 16 ? text.slice(0, 16) : text;
}

export { coolingDaysText };

export function closeAccountPage() {
  const state = reactive({ preview: null as AccountClose | null, agreed: false, submitting: false, askQuit: false });

  const cooling = computed(() => state.preview?.closeStatus === 'CLOSING');
  const closed = computed(() => state.preview?.closeStatus === 'CLOSED');
  const loaded = computed(() => state.preview !== null);
  // True only for a loaded record that is in neither closing stage yet may not be closed. Before
  // the first answer it stays false, so no obstacle is shown too early.
  const blocked = computed(() => loaded.value && !cooling.value && !closed.value && !state.preview!.canCloseAccount);
  const daysText = computed(() => coolingDaysText(state.preview?.coolingDays));
  const maySubmit = computed(() => loaded.value && !!state.preview!.canCloseAccount && !cooling.value && !closed.value);
  // Adds the tick and the idle state to maySubmit. apply doesn't use this combined value, because
  // it has a separate toast for each unmet condition.
  const mayApply = computed(() => state.agreed && maySubmit.value && !state.submitting);

  // the backend decides in the end; the page does not offer an owner's action to staff
  function ownerOnly(): boolean {
    if (isOwner()) return true;
    platform.toast(OWNER_ONLY);
    return false;
  }

  // the account's own record, no shop's: a failed first read offers a retry instead of a blank page
  const read = useShopRead(() => apiClient.getMerchantClose(), {
    needsShop: false,
    onValue: (preview) => (state.preview = preview),
  });

  // Applying and withdrawing share this one flag, so neither can start while the other is still
  // running.
  const flag = busyField(state, 'submitting');
  const applier = useApplyThenLogout(
    flag,
    () => apiClient.submitMerchantClose(),
    (answer) => (state.preview = answer),
  );
  const withdrawer = useAction(
    {
      call: () => apiClient.cancelMerchantClose(),
      reread: (preview) => {
        state.preview = preview;
        // The tick belonged to the withdrawn application; a new one needs a fresh confirmation.
        state.agreed = false;
      },
      toast: '已取消申请',
    },
    flag,
  );

  return {
    state,
    read,
    cooling,
    closed,
    loaded,
    blocked,
    daysText,
    mayApply,
    minute,
    onShow(): void {
      platform.setTitle('');
      void read.reload();
    },
    toggleAgree(): void {
      state.agreed = !state.agreed;
    },
    async apply(): Promise<void> {
      // The order matters: a running request or an account already closing is ignored silently,
      // then the role is checked, then the tick, then the shops. Staff therefore get the owner
      // message even when the tick is missing too.
      if (state.submitting || cooling.value || closed.value) return;
      if (!ownerOnly()) return;
      if (!state.agreed) return platform.toast('请先勾选注销说明');
      if (!maySubmit.value) return platform.toast('请先注销全部门店');
      await applier.run();
    },
    async withdraw(): Promise<void> {
      // Only a running request is screened out here; whether there is anything to withdraw is left
      // to the backend.
      if (state.submitting) return;
      if (ownerOnly()) await withdrawer.run();
    },
    openShops(): void {
      go(routes.userShops());
    },
    openQuit(): void {
      state.askQuit = true;
    },
    closeQuit(): void {
      state.askQuit = false;
    },
    quit(): void {
      // The question is closed first, so it is gone whatever the logout brings.
      state.askQuit = false;
      quitOrTell();
    },
  };
}

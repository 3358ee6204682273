/*
 * Builds the state and view of the payout account page for the current shop. onShow copies the
 * session's shop and owner flag into the state, then reloads the account. The reply replaces
 * state.account, from which the computed view derives its texts. The two doors to the account form
 * share one owner check.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { toWalletAccount } from '@/api/finance';
import { currentShopId, currentShopName, isOwner } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { holdText, maskedTail, TEXT_OWNER_ACCOUNT } from '@/core/wallet/texts';
import { OPENED } from '@/core/wallet/withdraw';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

export function payoutAccountPage() {
  // toWalletAccount({}) gives the view a whole account to read before the first reply, so it needs
  // no null case.
  const state = reactive({ shopId: '', shopName: '', boss: false, account: toWalletAccount({}) });
  const read = useShopRead((shopId) => apiClient.getWalletAccount(shopId), {
    onValue: (account) => (state.account = account),
  });

  const view = computed(() => {
    const a = state.account;
    const p = a.pending;
    // Only the exact OPENED status counts as verified; other statuses show their own text as the
    // tag. The profile door follows a.opened instead, a separate field of the account.
    const opened = a.status === OPENED;
    return {
      unsubmitted: a.status === '待提交' && !p,
      bank: a.bank || '收款账户',
      kind: a.kind + '账户',
      tag: opened ? '已核验' : a.status,
      verified: opened,
      tail: maskedTail(a.tail),
      note: opened ? '账户状态正常，可接收钱包提现' : holdText(a.status),
      reason: a.status === '已驳回' && a.rejectReason ? '驳回原因：' + a.rejectReason : '',
      pending: p
        ? {
            tag: p.status,
            line: `${p.bank} · ${p.kind} · 尾号 ${p.tail}`,
            holder: `开户名 ${p.name}。核验完成前仍使用上面已开通的账户。`,
            reason: p.status === '已驳回' && p.rejectReason ? '驳回原因：' + p.rejectReason : '',
          }
        : null,
      changeLabel: a.status === '已驳回' ? '按驳回原因重新提交' : '申请变更账户',
      profileDoor: a.opened,
    };
  });

  // Staff get a toast and no navigation. boss is set by onShow, so before that call the owner is
  // refused too.
  function ownerOpens(url: string): Promise<unknown> | void {
    if (!state.boss) return platform.toast(TEXT_OWNER_ACCOUNT);
    return go(url);
  }

  return {
    state,
    view,
    read,
    async onShow(): Promise<void> {
      state.shopId = currentShopId();
      state.shopName = currentShopName();
      state.boss = isOwner();
      await read.reload();
    },
    change: () => ownerOpens(routes.userWalletOpen()),
    editProfile: () => ownerOpens(routes.userWalletOpen({ mode: 'profile' })),
  };
}

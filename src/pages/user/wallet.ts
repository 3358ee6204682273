import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { WalletMove, WalletSummary } from '@/api/finance';
import { currentShopId, currentShopName, isOwner } from '@/core/session';
import { groupedMoney } from '@/core/money';
import { billsRange, moveTarget, OPENED, TEXT_NO_ACCOUNT, TEXT_OWNER_ONLY } from '@/core/wallet/withdraw';
import { walletLinks } from '@/core/wallet/links';

export const TEXT_NO_SHOP = '请先选择门店';

const emptySummary = (): WalletSummary => ({ cash: 0, locked: 0, pending: 0, monthIn: 0, hint: '', moves: [] });

export type WalletMenu = 'fund' | 'bills' | 'settle' | 'records' | 'account';

export const WALLET_MENU: ReadonlyArray<{ key: WalletMenu; label: string }> = [
  { key: 'fund', label: '经营资金概览' },
  { key: 'bills', label: '钱包明细' },
  { key: 'settle', label: '结算记录' },
  { key: 'records', label: '提现记录' },
  { key: 'account', label: '提现到账账户' },
];

export function moveUrl(move: Pick<WalletMove, 'meta' | 'pos'>): string {
  const target = moveTarget(move);
  if (target.page === 'batch') return walletLinks.batch(target.id);
  if (target.page === 'record') return walletLinks.record(target.id);
  const range = billsRange();
  return walletLinks.bills(range.start, range.end);
}

export function walletPage() {
  const state = reactive({ shopId: '', shopName: '', boss: false, home: emptySummary(), entering: false });

  async function load(): Promise<void> {
    const shopId = state.shopId;
    try {
      const home = await apiClient.getWalletHome(shopId);
      if (state.shopId === shopId) state.home = home;
    } catch {
      // the request layer has toasted; the last summary stays
    }
  }

  const open = (url: string) => platform.navigateTo(url).catch(() => undefined);

  return {
    state,
    menu: WALLET_MENU,
    money: groupedMoney,
    onShow(): Promise<void> | void {
      state.shopId = currentShopId();
      state.shopName = currentShopName();
      state.boss = isOwner();
      if (!state.shopId) return platform.toast(TEXT_NO_SHOP);
      return load();
    },
    async withdraw(): Promise<void> {
      if (!state.boss) return platform.toast(TEXT_OWNER_ONLY);
      if (!state.shopId) return platform.toast(TEXT_NO_SHOP);
      if (state.entering) return;
      state.entering = true;
      try {
        const account = await apiClient.getWalletAccount(state.shopId);
        if (account.status === OPENED) await open(walletLinks.withdraw());
        else platform.toast(TEXT_NO_ACCOUNT);
      } catch {
        // toasted by the request layer
      } finally {
        state.entering = false;
      }
    },
    openMenu(key: WalletMenu): Promise<unknown> {
      if (key === 'bills') return open(moveUrl({ meta: '', pos: false }));
      return open(walletLinks[key]());
    },
    openMove(move: WalletMove): Promise<unknown> {
      return open(moveUrl(move));
    },
  };
}

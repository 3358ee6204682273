/*
 * Backs the wallet home page: it loads the shop's summary and turns taps into navigation. onShow
 * reads the session into the reactive state and loads only if that succeeds. Menu entries and
 * money moves are resolved to URLs and opened directly, whereas withdraw first checks the role,
 * the shop and the account status.
 */
import { reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { WalletMove, WalletSummary } from '@/api/finance';
import { readShop, shopChosen } from '@/core/session';
import { groupedMoney } from '@/core/money';
import { billsRange, moveTarget, OPENED, TEXT_NO_ACCOUNT, TEXT_OWNER_ONLY } from '@/core/wallet/withdraw';
import { routes } from '@/config/routes';
import { useAction } from '@/kit/use-action';
import { go } from '@/kit/go';

const emptySummary = (): WalletSummary => ({ cash: 0, locked: 0, pending: 0, monthIn: 0, hint: '', moves: [] });

export type WalletMenu = 'fund' | 'bills' | 'settle' | 'records' | 'account';

/**
 * Excluding "bills" makes the compiler demand a route for each other key. The routes are
 * functions, so a URL is built only when its entry is tapped.
 */
const MENU_ROUTES: Record<Exclude<WalletMenu, 'bills'>, () => string> = {
  fund: () => routes.userFund(),
  settle: () => routes.userWalletSettle(),
  records: () => routes.userWalletRecords(),
  account: () => routes.userWalletAccount(),
};

export const WALLET_MENU: ReadonlyArray<{ key: WalletMenu; label: string }> = [
  { key: 'fund', label: '经营资金概览' },
  { key: 'bills', label: '钱包明细' },
  { key: 'settle', label: '结算记录' },
  { key: 'records', label: '提现记录' },
  { key: 'account', label: '提现到账账户' },
];

/**
 * A move that points to neither a batch nor a withdrawal falls through to the flow list, limited
 * to the range from billsRange.
 */
export function moveUrl(move: Pick<WalletMove, 'meta' | 'pos'>): string {
  const target = moveTarget(move);
  if (target.page === 'batch') return routes.userWalletBatch({ id: target.id });
  if (target.page === 'record') return routes.userWalletRecord({ id: target.id });
  const range = billsRange();
  return routes.userFundDetail({ view: 'flow', start: range.start, end: range.end });
}

/** A move's amount as the backend wrote it; money in gets its "+" unless the text carries one already. */
export const moveAmount = (move: Pick<WalletMove, 'amount' | 'pos'>): string =>
  move.pos && !move.amount.startsWith('+') ? '+' + move.amount : move.amount;

export function walletPage() {
  const state = reactive({ shopId: '', shopName: '', boss: false, home: emptySummary() });

  async function load(): Promise<void> {
    const shopId = state.shopId;
    try {
      const home = await apiClient.getWalletHome(shopId);
      // Drops a late reply. If shop A was requested and the user switched to B meanwhile, A's
      // summary must not appear under B.
      if (state.shopId === shopId) state.home = home;
    } catch {
      // the request layer has toasted; the last summary stays
    }
  }

  const open = (url: string) => go(url);

  const entry = useAction({
    // The role is tested before the shop, so staff without a chosen shop are told about the role.
    check: () => (!state.boss ? TEXT_OWNER_ONLY : shopChosen(state.shopId)),
    call: () => apiClient.getWalletAccount(state.shopId),
    // toast and leave test the same status, so exactly one has an effect: an opened account
    // navigates without a message, another status shows the message and stays here.
    toast: (account) => (account.status === OPENED ? '' : TEXT_NO_ACCOUNT),
    leave: (account) => (account.status === OPENED ? open(routes.userWalletWithdraw()) : undefined),
  });

  return {
    state,
    menu: WALLET_MENU,
    money: groupedMoney,
    moveAmount,
    onShow(): Promise<void> | void {
      if (!readShop(state)) return;
      return load();
    },
    withdraw: () => entry.run(),
    openMenu(key: WalletMenu): Promise<unknown> {
      // An empty move carries no id, so this relies on moveUrl falling through to the flow list
      // and keeps the date range in one place.
      if (key === 'bills') return open(moveUrl({ meta: '', pos: false }));
      return open(MENU_ROUTES[key]());
    },
    openMove(move: WalletMove): Promise<unknown> {
      return open(moveUrl(move));
    },
  };
}

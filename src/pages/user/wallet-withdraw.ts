/*
 * Drives the withdrawal form from loading to payout request. onShow copies the session into the
 * shared state and reloads cash and account together. next checks the typed amount, fetches a
 * quote and opens the confirm sheet; submit then sends the amount stored with that quote, not the
 * text in the field, so next has to succeed before submit makes sense. The computed view turns the
 * same state into display text, and each of the two actions has its own busy flag.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { withdrawTokens, type WalletAccount, type WithdrawQuote } from '@/api/finance';
import { currentShopId, currentShopName, isOwner } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { groupedMoney, readAmount } from '@/core/money';
import {
  accountSub,
  allAmount,
  cardLine,
  checkWithdraw,
  feeText,
  TEXT_ACCEPTED,
  type WithdrawMode,
} from '@/core/wallet/withdraw';
import { routes } from '@/config/routes';
import { useAction } from '@/kit/use-action';
import { go } from '@/kit/go';

/**
 * Built anew per call, so page instances do not share one mutable quote.
 */
const emptyQuote = (): WithdrawQuote => ({
  channelFee: '',
  d0Fee: '',
  feeTotal: '',
  arrivalAmount: '',
  arrivalTime: '',
});
const emptyAccount = (): Pick<WalletAccount, 'bank' | 'tail' | 'kind' | 'status'> => ({
  bank: '',
  tail: '',
  kind: '',
  status: '',
});

export function withdrawPage() {
  const state = reactive({
    shopId: '',
    shopName: '',
    boss: false,
    cash: 0,
    amount: '',
    mode: 'D+1' as WithdrawMode,
    confirmOpen: false,
    quote: emptyQuote(),
    account: emptyAccount(),
    /** the amount that passed the checks and was quoted: the sheet shows and sends this one */
    checked: 0,
  });
  // one token per attempt: a retry after a lost reply must not pay out twice
  const tokens = withdrawTokens(() => platform.now());
  const quoting = reactive({ busy: false });
  const submitting = reactive({ busy: false });

  // Evaluated on demand against the current text, role, account status and cash. A pass carries
  // the parsed amount, a refusal carries the message to show.
  const checked = () =>
    checkWithdraw({ owner: state.boss, accountStatus: state.account.status, amount: state.amount, cash: state.cash });

  const quoteAction = useAction(
    {
      check: () => {
        const c = checked();
        return c.ok ? '' : c.message;
      },
      call: async () => {
        const c = checked();
        const amount = c.ok ? c.amount : 0;
        // State changes only once the quote has arrived: if the request rejects, the previous
        // quote and checked amount stay and the sheet does not open.
        state.quote = await apiClient.quoteWalletWithdraw(state.shopId, amount, state.mode === 'D+0');
        state.checked = amount;
        state.confirmOpen = true;
      },
    },
    quoting,
  );

  const withdrawAction = useAction(
    {
      call: async () => {
        const applyD0 = state.mode === 'D+0';
        const w = await apiClient.applyWalletWithdraw(
          state.shopId,
          state.checked,
          applyD0,
          tokens.tokenFor(state.checked, applyD0),
        );
        // Has to follow the await. Settling earlier would end the attempt before its outcome is
        // known, and a retry could no longer reuse the token.
        tokens.settle();
        state.confirmOpen = false;
        return w;
      },
      toast: TEXT_ACCEPTED,
      leave: () => platform.navigateTo(routes.userWalletRecords()),
      // a lost or unreadable reply keeps the token for the retry; the sheet stays open
      failed: (error) => tokens.settle(error),
    },
    submitting,
  );

  // While the sheet is open the amount comes from the quoted figure; otherwise it follows the
  // field. If 120 was quoted and the field is then changed to 150, the open sheet still shows 120.
  const view = computed(() => ({
    cash: groupedMoney(state.cash),
    card: cardLine(state.account),
    sub: accountSub(state.shopName, state.account),
    amount: groupedMoney(state.confirmOpen ? state.checked : readAmount(state.amount)),
    from: '从' + (state.shopName || '当前门店') + '可提现金额转出',
    channelFee: feeText(state.quote.channelFee),
    d0Fee: feeText(state.quote.d0Fee),
    feeTotal: feeText(state.quote.feeTotal),
    arrivalAmount: feeText(state.quote.arrivalAmount),
    arrivalTime: state.quote.arrivalTime || '以银行实际结果为准',
  }));

  // both figures or neither: a withdrawal form with the cash missing would read as nothing to withdraw
  const read = useShopRead(
    async (shopId) => {
      const [home, account] = await Promise.all([apiClient.getWalletHome(shopId), apiClient.getWalletAccount(shopId)]);
      return { cash: home.cash, account };
    },
    { onValue: ({ cash, account }) => Object.assign(state, { cash, account }) },
  );

  return {
    state,
    read,
    view,
    quoting,
    submitting,
    async onShow(): Promise<void> {
      // Refreshed on each show and before the await, so a shop or role changed elsewhere is in
      // place while the figures are still loading.
      Object.assign(state, { shopId: currentShopId(), shopName: currentShopName(), boss: isOwner() });
      await read.reload();
    },
    setAmount(value: string): void {
      state.amount = value;
    },
    fillAll(): void {
      state.amount = allAmount(state.cash);
    },
    setMode(mode: WithdrawMode): void {
      state.mode = mode;
    },
    openAccount(): Promise<unknown> {
      return go(routes.userWalletAccount());
    },
    next: () => quoteAction.run(),
    closeSheet(): void {
      // Only hides the sheet; the quote and checked amount stay until the next successful quote
      // replaces them.
      state.confirmOpen = false;
    },
    submit: () => withdrawAction.run(),
  };
}

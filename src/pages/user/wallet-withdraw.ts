import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { withdrawTokens, type WalletAccount, type WithdrawQuote } from '@/api/finance';
import { currentShopId, currentShopName, isOwner } from '@/core/session';
import { groupedMoney, readAmount } from '@/core/money';
import { accountSub, allAmount, cardLine, checkWithdraw, feeText, TEXT_ACCEPTED, type WithdrawMode } from '@/core/wallet/withdraw';
import { walletLinks } from '@/core/wallet/links';

export const TEXT_NO_SHOP = '请先选择门店';

const emptyQuote = (): WithdrawQuote => ({ channelFee: '', d0Fee: '', feeTotal: '', arrivalAmount: '', arrivalTime: '' });
const emptyAccount = (): Pick<WalletAccount, 'bank' | 'tail' | 'kind' | 'status'> => ({ bank: '', tail: '', kind: '', status: '' });

export function withdrawPage() {
  const state = reactive({
    shopId: '',
    shopName: '',
    boss: false,
    cash: 0,
    amount: '',
    mode: 'D+1' as WithdrawMode,
    confirmOpen: false,
    quoting: false,
    submitting: false,
    quote: emptyQuote(),
    account: emptyAccount(),
    /** the amount that passed the checks and was quoted: the sheet shows and sends this one */
    checked: 0,
  });
  // one token per attempt: a retry after a lost reply must not pay out twice
  const tokens = withdrawTokens(() => platform.now());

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

  async function load(): Promise<void> {
    const shopId = state.shopId;
    await Promise.all([
      apiClient.getWalletHome(shopId).then(
        (home) => {
          if (state.shopId === shopId) state.cash = home.cash;
        },
        () => undefined,
      ),
      apiClient.getWalletAccount(shopId).then(
        (account) => {
          if (state.shopId === shopId) state.account = account;
        },
        () => undefined,
      ),
    ]);
  }

  return {
    state,
    view,
    onShow(): Promise<void> | void {
      state.shopId = currentShopId();
      state.shopName = currentShopName();
      state.boss = isOwner();
      if (!state.shopId) return platform.toast(TEXT_NO_SHOP);
      return load();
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
      return platform.navigateTo(walletLinks.account()).catch(() => undefined);
    },
    async next(): Promise<void> {
      const check = checkWithdraw({ owner: state.boss, accountStatus: state.account.status, amount: state.amount, cash: state.cash });
      if (!check.ok) return platform.toast(check.message);
      if (state.quoting) return;
      state.quoting = true;
      try {
        state.quote = await apiClient.quoteWalletWithdraw(state.shopId, check.amount, state.mode === 'D+0');
        state.checked = check.amount;
        state.confirmOpen = true;
      } catch {
        // toasted; the sheet stays closed
      } finally {
        state.quoting = false;
      }
    },
    closeSheet(): void {
      state.confirmOpen = false;
    },
    async submit(): Promise<void> {
      if (state.submitting) return;
      state.submitting = true;
      const applyD0 = state.mode === 'D+0';
      const token = tokens.tokenFor(state.checked, applyD0);
      try {
        await apiClient.applyWalletWithdraw(state.shopId, state.checked, applyD0, token);
        tokens.settle();
        state.confirmOpen = false;
        platform.toast(TEXT_ACCEPTED);
        await platform.navigateTo(walletLinks.records()).catch(() => undefined);
      } catch (e) {
        // a lost or unreadable reply keeps the token for the retry; the sheet stays open
        tokens.settle(e);
      } finally {
        state.submitting = false;
      }
    },
  };
}

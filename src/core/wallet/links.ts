// Routes of the wallet pages and the pages they open.
const enc = encodeURIComponent;

/**
 * Ids and dates are encoded, so an `&` or `#` inside one can't break the query. Entries without
 * arguments are functions too, so callers use them all in the same way.
 */
export const walletLinks = {
  wallet: () => '/pages/user/wallet',
  withdraw: () => '/pages/user/wallet-withdraw',
  records: () => '/pages/user/wallet-records',
  record: (id: string) => '/pages/user/wallet-record?id=' + enc(id),
  settle: () => '/pages/user/wallet-settle',
  batch: (id: string) => '/pages/user/wallet-batch?id=' + enc(id),
  account: () => '/pages/user/wallet-account',
  open: (profile = false) => '/pages/user/wallet-open' + (profile ? '?mode=profile' : ''),
  fund: () => '/pages/user/fund',
  bills: (start: string, end: string) => `/pages/user/fund-detail?view=flow&start=${enc(start)}&end=${enc(end)}`,
};

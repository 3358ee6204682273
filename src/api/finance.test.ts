/*
 * Checks the finance record builders, the requests behind financeApi, and the tokens that keep a
 * withdrawal from being made twice. Builder tests compare plain input and output. Request tests
 * install a fake platform with a canned reply, make a call, and look at the result or at what was
 * sent. The last group runs against the demo backend instead, with a login token put in storage
 * before the first call.
 */
import { describe, it, expect } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { ApiError } from './http';
import {
  financeApi,
  toFundEvent,
  toInvoiceRow,
  toSettlement,
  toWalletAccount,
  toWithdrawal,
  toRegionCodes,
  withdrawTokens,
} from './finance';
import { useDemoBackend } from '../../tests/support/demo';
import { issueToken } from '../../demo/auth';

/**
 * extra is spread last and lands beside data, which is how the list replies below carry rows and
 * total; a code or msg in it would win.
 */
const envelope = (data: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ code: 200, msg: 'ok', data, ...extra });

interface Sent {
  method: string;
  path: string;
  general: boolean;
  query: Record<string, string>;
  body: unknown;
}

function sent(req: HttpRequest): Sent {
  // The base matters only for a relative url. pathname keeps %2F escaped, so an id holding "/" can
  // be seen as one segment; an unescaped "../x" would be resolved away here and the path would no
  // longer match.
  const url = new URL(req.url, 'http://x');
  const general = !url.pathname.includes('/api/merchant/');
  // The path loses everything up to the API prefix, so cases do not depend on host or base path:
  // "/api/merchant/shops/s1/invoices" becomes "shops/s1/invoices".
  return {
    method: req.method,
    path: url.pathname.replace(general ? /^.*\/api\// : /^.*\/api\/merchant\//, ''),
    general,
    query: Object.fromEntries(url.searchParams),
    body: req.body === undefined ? undefined : JSON.parse(req.body),
  };
}

/**
 * Has to run before the call under test, since the reply is set on the fake installed here.
 */
function answering(data: unknown, extra: Record<string, unknown> = {}): FakePlatform {
  const fake = installFakePlatform();
  fake.replyWith(envelope(data, extra));
  return fake;
}

describe('finance records', () => {
  // Each builder call sits in a function, so a throw fails its own case and not the whole table.
  // Only the fields listed in the third entry are compared.
  it.each([
    [
      'a settlement without id takes batchId',
      () => toSettlement({ batchId: 'B7', finalAmount: '88.5', appealed: '1' }),
      { id: 'B7', finalAmount: 88.5, appealed: true },
    ],
    [
      'a settlement keeps its own id',
      () => toSettlement({ id: 'S1', batchId: 'B7', appealed: 2 }),
      { id: 'S1', appealed: false },
    ],
    [
      'a withdrawal without id takes withdrawNo',
      () => toWithdrawal({ withdrawNo: 'W9', amount: 'x' }),
      { id: 'W9', amount: 0 },
    ],
    [
      'pageStatus wins over status',
      () => toWithdrawal({ pageStatus: '处理中', status: 'PROCESSING' }),
      { status: '处理中' },
    ],
    [
      'an empty pageStatus shows status',
      () => toWithdrawal({ pageStatus: '', status: 'PROCESSING' }),
      { status: 'PROCESSING' },
    ],
    [
      'a clawback shows as a refund',
      () => toFundEvent({ status: '退款追扣', amount: '12.5' }),
      { status: '退款', amount: 12.5 },
    ],
    [
      'a non-numeric amount is 0',
      () => toFundEvent({ status: '已入账', amount: 'abc' }),
      { status: '已入账', amount: 0 },
    ],
    [
      'an invoice row numbers itself',
      () => toInvoiceRow({ id: 42, content: '餐费' }),
      { id: '42', invoiceNo: 'INV42', title: '餐费', read: 1 },
    ],
    ['a row without id has no number', () => toInvoiceRow({ read: '0' }), { invoiceNo: '', read: 0 }],
  ])('%s', (_name, build, expected) => {
    expect(build()).toMatchObject(expected);
  });

  // Only an explicit 0, false, "0" or empty text means unread. A missing or null mark reads as 1,
  // so rows without the field do not show as unread.
  it.each([
    [0, 0],
    [false, 0],
    ['0', 0],
    ['', 0],
    [null, 1],
    [undefined, 1],
    [1, 1],
    ['yes', 1],
  ])('invoice read mark %j is %d', (read, mark) => {
    expect(toInvoiceRow({ id: 1, read }).read).toBe(mark);
  });

  it('builds the pending account change with its own fields, or null', () => {
    // The pending change goes one level deep: its own pending is cut to null although the input
    // has one, and its opened is false because it is not taken over from the outer account.
    const a = toWalletAccount({
      status: '已开通',
      tail: '1234',
      opened: '1',
      pending: { status: '审核中', tail: '5678', pending: { status: 'x' } },
    });
    expect(a).toMatchObject({ status: '已开通', tail: '1234', opened: true });
    expect(a.pending).toMatchObject({ status: '审核中', tail: '5678', opened: false, pending: null });
    // A missing, null, text or list value gives null, not an empty account that would look like a
    // change in progress.
    for (const pending of [undefined, null, 'x', []]) expect(toWalletAccount({ pending }).pending).toBeNull();
  });

  it('drops code rows without a code', () => {
    expect(toRegionCodes([{ code: '110000', codeName: '北京' }, { codeName: '无' }, null, { code: 3 }])).toEqual([
      { code: '110000', name: '北京' },
      { code: '3', name: '' },
    ]);
  });
});

describe('finance requests', () => {
  // Cases name only the parts of the request they care about. Ids holding "/" show that each is
  // escaped into one path segment, and the break-even case that numbers go out as text.
  it.each([
    [
      'settlements with "all"',
      () => financeApi.listWalletSettlements('s1', 'all'),
      { method: 'GET', path: 'shops/s1/wallet/settlements', query: {} },
    ],
    ['settlements with ""', () => financeApi.listWalletSettlements('s1', ''), { query: {} }],
    ['settlements by status', () => financeApi.listWalletSettlements('s1', '结算中'), { query: { status: '结算中' } }],
    [
      'a settlement id with "/"',
      () => financeApi.getWalletSettlement('s1', 'b/1'),
      { path: 'shops/s1/wallet/settlements/b%2F1' },
    ],
    [
      'withdrawals of every status',
      () => financeApi.listWalletWithdrawals('s1', { status: '全部', start: '', end: '2024-03-01' }),
      { query: { pageNum: '1', pageSize: '50', end: '2024-03-01' } },
    ],
    [
      'flows fill cat and keyword only',
      () => financeApi.listWalletFlows('s1', { start: '2024-03-01', end: '2024-03-07' }),
      { path: 'shops/s1/wallet/flows', query: { start: '2024-03-01', end: '2024-03-07', cat: 'all', keyword: '' } },
    ],
    [
      'fund events default every filter',
      () => financeApi.listFundEvents('s1', { start: '2024-03-01', end: '2024-03-07', cat: '', type: '3' }),
      { query: { start: '2024-03-01', end: '2024-03-07', cat: 'all', type: '3', dir: 'all', keyword: '' } },
    ],
    [
      'provinces ask with no parent',
      () => financeApi.listHuifuRegions(''),
      { path: 'huifu/regions', general: true, query: {} },
    ],
    [
      'cities ask by parent',
      () => financeApi.listHuifuRegions('110000'),
      { path: 'huifu/regions', general: true, query: { parentCode: '110000' } },
    ],
    [
      'code tables by catalog',
      () => financeApi.listHuifuCodes('CERT_TYPE'),
      { path: 'huifu/codes', general: true, query: { catalog: 'CERT_TYPE' } },
    ],
    [
      'invoice pages ask for orders unless subscriptions',
      () => financeApi.listMerchantInvoicePage('s1', 'other', 2, 20),
      { path: 'shops/s1/invoices', query: { scene: 'order', pageNum: '2', pageSize: '20' } },
    ],
    [
      'reading an invoice key with "/"',
      () => financeApi.readMerchantInvoice('s1', 'a/b'),
      { method: 'POST', path: 'shops/s1/invoices/a%2Fb/read', body: {} },
    ],
    [
      'reading a row without id uses its number',
      () => financeApi.readMerchantInvoice('s1', { id: '', invoiceNo: 'INV7' }),
      { path: 'shops/s1/invoices/INV7/read' },
    ],
    [
      'an order number is one segment',
      () => financeApi.rejectMerchantOrderInvoice('s1', '../x', '抬头错误'),
      { method: 'POST', path: 'shops/s1/orders/..%2Fx/invoice/reject', body: { reason: '抬头错误' } },
    ],
    [
      'a D+0 quote',
      () => financeApi.quoteWalletWithdraw('s1', 100, 1),
      { method: 'POST', path: 'shops/s1/withdrawals/quote', body: { amount: 100, applyD0: true } },
    ],
    [
      'a withdrawal carries the caller token',
      () => financeApi.applyWalletWithdraw('s1', 50, 0, '1700000000000'),
      { body: { amount: 50, applyD0: false, clientToken: '1700000000000' } },
    ],
    [
      'break-even sends missing inputs empty',
      () => financeApi.saveMerchantBreakEven('s1', { revenue: 30000, days: '26' }),
      { method: 'PUT', body: { revenue: '30000', days: '26', variable: '', rent: '', labor: '', util: '', other: '' } },
    ],
  ])('%s', async (_name, call, expected) => {
    // An empty list answers each of these calls; the result is dropped and only the first request
    // is looked at.
    const fake = answering([]);
    await call();
    expect(sent(fake.requests[0])).toMatchObject({ general: false, ...expected });
  });

  it('keeps the first 50 withdrawals of the page', async () => {
    const rows = Array.from({ length: 60 }, (_, i) => ({ id: 'W' + i }));
    // The rows sit beside a null data, and 60 come where 50 are wanted; the cut is made after the
    // reply and keeps W0 to W49 in order.
    answering(null, { rows, total: 60 });
    const list = await financeApi.listWalletWithdrawals('s1');
    expect(list).toHaveLength(50);
    expect(list[49].id).toBe('W49');
  });

  // Numeric text counts, while a negative, non-numeric or missing count is held at 0.
  it.each([
    ['3', 3],
    [-1, 0],
    ['many', 0],
    [undefined, 0],
  ])('unread count %j reads as %d', async (unreadCount, n) => {
    answering({ unreadCount });
    expect(await financeApi.unreadMerchantInvoices('s1')).toBe(n);
  });

  it('reads invoice counts and marks quietly', async () => {
    const fake = installFakePlatform();
    fake.replyWith({ code: 500, msg: '忙' });
    await expect(financeApi.unreadMerchantInvoices('s1')).rejects.toBeInstanceOf(ApiError);
    await expect(financeApi.readMerchantInvoice('s1', 1)).rejects.toBeInstanceOf(ApiError);
    // Both calls have failed by now on the same fake, so these two checks cover both: the error
    // reaches the caller, with no toast and no loading sign.
    expect(fake.toasts).toEqual([]);
    expect(fake.loadingShows).toBe(0);
  });

  it('fails code-table reads on 401 without the re-login dialog', async () => {
    const fake = installFakePlatform();
    fake.replyWith({ code: 401, msg: '登录过期' });
    await expect(financeApi.listHuifuCodes('VALIDITY')).rejects.toMatchObject({ kind: 'relogin' });
    expect(fake.modals).toEqual([]);
  });

  it('gives an invoice page the total, or the row count when there is none', async () => {
    answering({ rows: [{ id: 1 }, { id: 2 }], total: '9' });
    expect((await financeApi.listMerchantInvoicePage('s1', 'subscription', 1, 10)).total).toBe(9);
    // answering installs a fresh fake, so this reply replaces the first. "n/a" is no number, and
    // the two rows are counted instead.
    answering({ rows: [{ id: 1 }, { id: 2 }], total: 'n/a' });
    expect((await financeApi.listMerchantInvoicePage('s1', 'order', 1, 10)).total).toBe(2);
  });
});

describe('withdrawal tokens', () => {
  it('keeps one token across retries of an attempt until a definite answer', () => {
    // The clock moves on at each reading, so an equal token has to be one that was kept, not two
    // readings of the same moment.
    let clock = 1000;
    const tokens = withdrawTokens(() => clock++);
    const first = tokens.tokenFor(100, false);
    // Without a reply the withdrawal may or may not have gone through. Keeping the token lets a
    // retry be recognised as the same one.
    tokens.settle(new ApiError('noReply', '服务器出错！'));
    // "100.00" with 0 is the same attempt as 100 with false, so amount and choice have to be
    // matched by value, not by how they were written.
    expect(tokens.tokenFor('100.00', 0)).toBe(first);
    tokens.settle(new ApiError('unreadable', '请求失败'));
    expect(tokens.tokenFor(100, false)).toBe(first);
    // another amount or arrival choice is another attempt
    const d0 = tokens.tokenFor(100, true);
    expect(d0).not.toBe(first);
    // A refusal is definite: nothing is left in doubt, so the next try with the same amount gets a
    // new token.
    tokens.settle(new ApiError('refused', '余额不足'));
    const next = tokens.tokenFor(100, true);
    expect(next).not.toBe(d0);
    // No error stands for success, which also ends the attempt.
    tokens.settle();
    expect(tokens.tokenFor(100, true)).not.toBe(next);
  });

  it('makes a new millisecond token even when the clock stands still', () => {
    const tokens = withdrawTokens(() => 1700000000000);
    const a = tokens.tokenFor(1, false);
    tokens.settle();
    expect(a).toBe('1700000000000');
    // The clock gives 1700000000000 again, so the new token is one past the last.
    expect(tokens.tokenFor(1, false)).toBe('1700000000001');
  });
});

describe('withdrawals against the demo backend', () => {
  it('withdraws once when the same token is sent twice', async () => {
    const fake = installFakePlatform();
    useDemoBackend(fake);
    fake.storage.set(
      'token',
      issueToken({
        userId: 'u-owner',
        identityType: '2',
        name: '店主',
        phone: '13800138000',
        account: 'owner',
        merchantId: 'm1',
        shopIds: ['s1', 's2', 's3'],
      }),
    );
    const before = await financeApi.getWalletHome('s1');
    const first = await financeApi.applyWalletWithdraw('s1', 100, false, '1700000000123');
    const again = await financeApi.applyWalletWithdraw('s1', 100, false, '1700000000123');
    expect(again.id).toBe(first.id);
    const after = await financeApi.getWalletHome('s1');
    // Two sends with one token take 100 and not 200; closeness to two decimals, within 0.005,
    // allows for floating-point cents.
    expect(after.cash).toBeCloseTo(before.cash - 100, 2);
    const list = await financeApi.listWalletWithdrawals('s1');
    expect(list.filter((w) => w.id === first.id)).toHaveLength(1);
    // a new token is a new withdrawal
    const other = await financeApi.applyWalletWithdraw('s1', 100, false, '1700000000124');
    expect(other.id).not.toBe(first.id);
  });

  it('refuses more than the withdrawable cash', async () => {
    const fake = installFakePlatform();
    useDemoBackend(fake);
    fake.storage.set(
      'token',
      issueToken({
        userId: 'u-owner',
        identityType: '2',
        name: '店主',
        phone: '13800138000',
        account: 'owner',
        merchantId: 'm1',
        shopIds: ['s1'],
      }),
    );
    const { cash } = await financeApi.getWalletHome('s1');
    // The request goes 0.01 over the cash just read. The expected kind, refused, is one that ends
    // an attempt in withdrawTokens.
    await expect(financeApi.applyWalletWithdraw('s1', cash + 0.01, false, '1')).rejects.toMatchObject({
      kind: 'refused',
    });
  });
});

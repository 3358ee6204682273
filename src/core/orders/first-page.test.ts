/*
 * Follows the order list's first page from the request sent early to the tab that shows its reply.
 * The fake platform supplies the storage and records the requests, so a test learns who asked the
 * backend by comparing recorded paths. Two pieces of state outlive a test, the module's held read
 * and the `__earlyOrders` global, and both are cleared before the next one. Order matters: storage
 * is filled first, then the launch runs, and only then does the tab load and show.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { apiPathOf, cannedBackend, okReply } from '../../../tests/support/canned';
import { storedSession } from '../../../tests/support/signed-in';
import { appLaunch } from '@/core/app/launch';
import { orderTabPage } from '@/pages/index/order';
import { launchScript } from '../../../tooling/launch-chunks';
import { EARLY_READ_MAX_AGE_MS, ORDER_PAGE_SIZE, startEarlyOrderRead, takeEarlyOrderRead } from './first-page';

let fake: FakePlatform;
/**
 * The base address is there only so that a relative url parses.
 */
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url, 'http://x').searchParams);
/**
 * Gives one text per order read, such as `shops/s1/orders all 1`, so a test can compare path,
 * filter and page in one go.
 */
const orderReads = () =>
  fake.requests
    .filter((r) => apiPathOf(r).endsWith('/orders'))
    .map((r) => `${apiPathOf(r)} ${queryOf(r).filter} ${queryOf(r).pageNum}`);
const row = (id: string) => ({ id, seq: id, type: 'delivery', stage: 'pending' });

/**
 * The launch read needs consent as well as a token and a current shop; the tests below remove one
 * of the three at a time.
 */
function signedIn(): void {
  storedSession(fake);
  fake.storage.set('merchantPrivacyConsent', 'accepted');
}

beforeEach(() => {
  fake = installFakePlatform();
  // nothing left over from an earlier test
  takeEarlyOrderRead('', '', 0, 0);
  // The call above empties only the module's own slot. A start page reply left on the global
  // object would be picked up by the next test's startEarlyOrderRead.
  (globalThis as { __earlyOrders?: unknown }).__earlyOrders = undefined;
  // The ids tell which read filled the list: s1 puts the page number in its row, so page 1 gives
  // A1, while s2 gives B1.
  cannedBackend(fake, {
    'GET shops/s1/orders': (req: HttpRequest) => okReply({ rows: [row(`A${queryOf(req).pageNum}`)], pendingCount: 1 }),
    'GET shops/s2/orders': okReply({ rows: [row('B1')], pendingCount: 0 }),
  });
});

describe('early order read at launch', () => {
  // In the row with both filters, the stored `cooking` wins over the address's `pending` because
  // earlyReadAtLaunch looks in storage first.
  it.each([
    ['signed in on the order tab', () => signedIn(), { path: 'pages/index/order' }, ['shops/s1/orders all 1']],
    [
      'a leading slash and a filter',
      () => signedIn(),
      { path: '/pages/index/order', query: { filter: 'pending' } },
      ['shops/s1/orders pending 1'],
    ],
    [
      'a handed filter, left in place',
      () => (signedIn(), fake.storage.set('merchantOrderListFilter', 'cooking')),
      { path: 'pages/index/order', query: { filter: 'pending' } },
      ['shops/s1/orders cooking 1'],
    ],
    ['another launch page', () => signedIn(), { path: 'pages/index/index' }, []],
    ['no launch options', () => signedIn(), undefined, []],
    ['no token', () => (signedIn(), fake.storage.delete('token')), { path: 'pages/index/order' }, []],
    [
      'no consent',
      () => (signedIn(), fake.storage.delete('merchantPrivacyConsent')),
      { path: 'pages/index/order' },
      [],
    ],
    [
      'no current shop',
      () => (signedIn(), fake.storage.delete('merchantCurrentShopId')),
      { path: 'pages/index/order' },
      [],
    ],
  ])('%s', async (_name, arrange, launch, reads) => {
    arrange();
    appLaunch(launch);
    // No tab is opened here, so an order read recorded by now came from the launch itself.
    await flush(20);
    expect(orderReads()).toEqual(reads);
    if (fake.storage.has('merchantOrderListFilter'))
      expect(fake.storage.get('merchantOrderListFilter')).toBe('cooking');
  });

  it('a handed filter is read early and still taken by the tab: one read, of that filter', async () => {
    signedIn();
    fake.storage.set('merchantOrderListFilter', 'pending');
    appLaunch({ path: 'pages/index/order' });
    const page = orderTabPage();
    page.onLoad({});
    page.onShow();
    await flush(20);
    // Both sides must settle on the same filter: were the early read for `all`, takeEarlyOrderRead
    // would refuse it and a second request would show up here.
    expect(orderReads()).toEqual(['shops/s1/orders pending 1']);
    // The launch only looks at the key; the tab is the one that removes it.
    expect(fake.storage.has('merchantOrderListFilter')).toBe(false);
  });

  it('the tab takes the early reply instead of reading again, once', async () => {
    signedIn();
    appLaunch({ path: 'pages/index/order' });
    const page = orderTabPage();
    page.onLoad({});
    page.onShow();
    await flush(20);
    expect(orderReads()).toEqual(['shops/s1/orders all 1']);
    expect(page.panel.list.list.map((c) => c.id)).toEqual(['A1']);
    // a pull-to-refresh reads for itself
    await page.panel.pullRefresh();
    expect(orderReads()).toEqual(['shops/s1/orders all 1', 'shops/s1/orders all 1']);
  });

  it('a tab showing another shop or filter reads for itself', async () => {
    signedIn();
    appLaunch({ path: 'pages/index/order' });
    // The launch has already asked for s1. Changing the shop now makes the tab's read differ from
    // the held one, so the s1 reply is dropped and s2 is asked.
    fake.storage.set('merchantCurrentShopId', 's2');
    const page = orderTabPage();
    page.onLoad({});
    page.onShow();
    await flush(20);
    expect(orderReads()).toEqual(['shops/s1/orders all 1', 'shops/s2/orders all 1']);
    expect(page.panel.list.list.map((c) => c.id)).toEqual(['B1']);
  });
});

describe('taking the early read', () => {
  // The clock is passed in as `now`, which makes ages exact: with a limit of 5000 ms, 1,005,000 is
  // still taken and 1,005,001 is not.
  const at = 1_000_000;
  it.each([
    ['the same read', ['s1', 'all', 1, ORDER_PAGE_SIZE, at + 100], true],
    ['at the age limit', ['s1', 'all', 1, ORDER_PAGE_SIZE, at + EARLY_READ_MAX_AGE_MS], true],
    ['too old', ['s1', 'all', 1, ORDER_PAGE_SIZE, at + EARLY_READ_MAX_AGE_MS + 1], false],
    ['a clock set back', ['s1', 'all', 1, ORDER_PAGE_SIZE, at - 1], false],
    ['another shop', ['s2', 'all', 1, ORDER_PAGE_SIZE, at], false],
    ['another filter', ['s1', 'pending', 1, ORDER_PAGE_SIZE, at], false],
    ['another page', ['s1', 'all', 2, ORDER_PAGE_SIZE, at], false],
    ['another size', ['s1', 'all', 1, 20, at], false],
  ] as const)('%s', (_name, [shopId, filter, pageNum, pageSize, now], taken) => {
    signedIn();
    startEarlyOrderRead('s1', 'all', at);
    expect(takeEarlyOrderRead(shopId, filter, pageNum, pageSize, now) !== undefined).toBe(taken);
    // asked once, it is gone whatever the answer
    expect(takeEarlyOrderRead('s1', 'all', 1, ORDER_PAGE_SIZE, at)).toBeUndefined();
  });

  it('a failed early read fails the read that takes it, and none untaken goes unhandled', async () => {
    signedIn();
    cannedBackend(fake, { 'GET shops/s1/orders': { code: 500, msg: '服务繁忙' } });
    startEarlyOrderRead('s1', 'all', at);
    // startEarlyOrderRead hangs an empty catch on the promise but keeps the original, so whoever
    // takes it still sees the rejection.
    await expect(takeEarlyOrderRead('s1', 'all', 1, ORDER_PAGE_SIZE, at)).rejects.toThrow();
    // This one is deliberately left untaken. It rejects during the flush, and without that empty
    // catch the test run would report an unhandled rejection.
    startEarlyOrderRead('s1', 'all', at);
    await flush(20);
  });
});

describe("the start page's early read", () => {
  /** Runs the start page's script on the fake's storage (stored as the kit stores texts); returns what it fetched. */
  function runStartScript(hash: string, apiUrl?: string) {
    const fetched: Array<{ url: string; auth: string }> = [];
    const localStorage = {
      getItem: (key: string) =>
        fake.storage.has(key) ? JSON.stringify({ type: 'string', data: fake.storage.get(key) }) : null,
    };
    // Elements the script creates are bare objects and the head drops them; only the fetches
    // matter here.
    const document = { createElement: () => ({}), head: { appendChild: () => undefined } };
    const fetch = (url: string, init: { headers: Record<string, string> }) => {
      fetched.push({ url, auth: init.headers.Authorization });
      // L1 is an id the canned backend doesn't give, so a card with it can only come from the
      // start page's request.
      const body = JSON.stringify(okReply({ rows: [row('L1')], pendingCount: 1 }));
      return Promise.resolve({ status: 200, text: () => Promise.resolve(body) });
    };
    const script = launchScript({ areas: [], ordersArea: [], tabScripts: [], tabStyles: [] }, apiUrl);
    // The parameters shadow the browser globals the script names. `window` is the test's own
    // global object, so a reply the script leaves there is found by takeLaunchRead.
    new Function('document', 'localStorage', 'location', 'fetch', 'window', script)(
      document,
      localStorage,
      { hash },
      fetch,
      globalThis,
    );
    return fetched;
  }

  // Keeps the app's order: the launch claims the start page's reply if it matches, then the tab's
  // first list read takes it.
  async function openTab() {
    appLaunch({ path: 'pages/index/order' });
    const page = orderTabPage();
    page.onLoad({});
    page.onShow();
    await flush(20);
    return page;
  }

  it('the tab shows the reply the start page asked for, with no read of its own', async () => {
    signedIn();
    fake.storage.set('merchantOrderListFilter', 'pending');
    // The script must choose the filter as earlyReadAtLaunch does, stored before address. If it
    // asked for `cooking`, the two urls would differ and its reply would go unused.
    const fetched = runStartScript('#/pages/index/order?filter=cooking');
    expect(fetched).toEqual([
      {
        url: '/prod-api/api/merchant/shops/s1/orders?filter=pending&pageNum=1&pageSize=10',
        auth: expect.stringMatching(/^Bearer /),
      },
    ]);
    const page = await openTab();
    // The script used the stubbed fetch, which the fake platform doesn't record, so an empty list
    // means the app sent no order read.
    expect(orderReads()).toEqual([]);
    expect(page.panel.list.list.map((c) => c.id)).toEqual(['L1']);
  });

  // Each row spoils the match of address and authorization that takeLaunchRead demands, or leaves
  // it nothing to take.
  it.each([
    ['another address than the app would ask', '#/pages/index/order', 'https://elsewhere.example/api/', ''],
    ['a launch into another page', '#/pages/index/index', undefined, ''],
    // another account signed in between the start page's ask and the tab's read
    ['a read sent with another token', '#/pages/index/order', undefined, 'u2'],
  ])('%s: the app reads for itself', async (_name, hash, apiUrl, tokenAfter) => {
    signedIn();
    runStartScript(hash, apiUrl);
    // The script's request has already gone out with the old token, so the header the app would
    // send now no longer equals it.
    if (tokenAfter) fake.storage.set('token', tokenAfter);
    const page = await openTab();
    expect(orderReads()).toEqual(['shops/s1/orders all 1']);
    expect(page.panel.list.list.map((c) => c.id)).toEqual(['A1']);
  });

  it('without consent the start page asks for nothing', () => {
    signedIn();
    fake.storage.delete('merchantPrivacyConsent');
    expect(runStartScript('#/pages/index/order')).toEqual([]);
  });
});

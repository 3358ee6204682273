/*
 * Tests the order tab's state without drawing it: a fake platform holds storage and records
 * requests, a canned or demo backend answers them, and the assertions read the page state and the
 * panel's list. A show or a chip pick ends in the panel's reload, whose reply fills cards and
 * counts together. Several tests hold or flip replies by hand to fix the order of answers. Sign-in
 * values must be in storage before the tab loads its shop.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { orderFilterTabs } from '@/core/orders/vocabulary';
import { apiPathOf, cannedBackend, okReply } from '../../../tests/support/canned';
import { useDemoBackend } from '../../../tests/support/demo';
import { useCardActions } from '@/components/orders/order-card-actions';
import { afterFirstPage, firstPageDrawn, resetFirstScreen } from '@/core/first-screen';
import { chipText, orderTabPage, ORDER_FILTER_KEY } from './order';

let fake: FakePlatform;

const chip = (id: string) => orderFilterTabs.find((c) => c.id === id)!;
const row = (id: string) => ({ id, seq: id, type: 'delivery', stage: 'pending' });
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url, 'http://x').searchParams);

/**
 * Writes into the fake's storage, so it runs after the fake is installed. '2' is the identity the
 * demo login uses for its owner, '3' the staff member's.
 */
function signedIn(identity = '2'): void {
  fake.storage.set('merchantPrivacyConsent', 'accepted');
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.storage.set('merchantCurrentShopName', '人民路店');
  fake.storage.set('merchantIdentityType', identity);
}

beforeEach(() => {
  fake = installFakePlatform();
});

describe('chip counts', () => {
  // With { all: 3 } the pending chip has no count of its own and takes the pending total, 5, while
  // { pending: 2 } wins over that total. Cooking has no such fallback, so a missing count shows 0.
  it.each([
    ['pending', { all: 3 }, 5, '待接单 5'],
    ['pending', { pending: 2 }, 5, '待接单 2'],
    ['cooking', { all: 3 }, 5, '制作中 0'],
    ['cooking', { cooking: 4 }, 5, '制作中 4'],
    ['all', null, 5, '全部 0'],
    ['pending', null, 5, '待接单 5'],
  ])('%s with counts %j and pending total %i', (id, counts, pending, text) => {
    expect(chipText(chip(id), counts, pending)).toBe(text);
  });
});

describe('order tab', () => {
  it("holds the app's waiting start-up work until its first cards are in (answered or failed), or the tab goes unshown", async () => {
    // A timer turn, so that work put off to a task, and not just to a promise callback, has had
    // its chance to run before started is read.
    const task = () => new Promise((r) => setTimeout(r, 0));
    for (const ending of ['cards', 'failed', 'gone'] as const) {
      // The three endings share one test, so beforeEach does not run between them.
      resetFirstScreen();
      signedIn();
      let answer: (v: unknown) => void = () => undefined;
      cannedBackend(fake, { 'GET shops/s1/orders': () => new Promise((r) => (answer = r)) });
      let started = 0;
      afterFirstPage(() => started++);
      const page = orderTabPage();
      // The drawn page is reported while the tab still keeps its release, so the 0 below is owed
      // to that hold.
      firstPageDrawn();
      if (ending !== 'gone') page.onShow();
      await flush(20);
      await task();
      expect(started, ending).toBe(0);
      // 'gone' was not shown and sent no request, so answer is still the empty function and
      // onUnload alone gives the release.
      if (ending === 'gone') page.onUnload();
      else answer(ending === 'cards' ? okReply({ rows: [row('a')], pendingCount: 1 }) : { code: 500, msg: '服务繁忙' });
      await flush(20);
      await task();
      expect(started, ending).toBe(1);
      if (ending === 'cards') expect(page.panel.list.list.map((c) => c.id)).toEqual(['a']);
    }
  });

  it('takes the workbench hand-off once, removes it, and lists that filter', async () => {
    signedIn();
    const filters: string[] = [];
    cannedBackend(fake, {
      'GET shops/s1/orders': (req: HttpRequest) => (
        filters.push(queryOf(req).filter),
        okReply({ rows: [], pendingCount: 0 })
      ),
    });
    fake.storage.set(ORDER_FILTER_KEY, 'pending');
    const page = orderTabPage();
    page.onLoad({});
    page.onShow();
    await flush(20);
    expect(fake.storage.has(ORDER_FILTER_KEY)).toBe(false);
    expect(page.panel.state.current).toBe('pending');
    // the user picks another chip; a later show without a hand-off leaves it
    await page.panel.pickFilter('done');
    // No hand-off this time. The tab's own filter is still 'pending', equal to what the panel last
    // followed, so follow leaves the picked 'done' in place and just reloads.
    page.onShow();
    await flush(20);
    expect(page.panel.state.current).toBe('done');
    expect(filters).toEqual(['pending', 'done', 'done']);
  });

  it('drops a reply and a failure of a query that a newer one overtook', async () => {
    signedIn();
    const pending: Array<(v: unknown) => void> = [];
    cannedBackend(fake, { 'GET shops/s1/orders': () => new Promise((r) => pending.push(r)) });
    const page = orderTabPage();
    const panel = page.panel;
    // None of the three calls is awaited: their replies are given further down, so waiting here
    // would hang. The requests queue in call order: 0 is 'all', 1 is 'cooking', 2 is 'done'.
    void page.loadShop();
    void panel.pickFilter('cooking');
    void panel.pickFilter('done');
    await flush(20);
    expect(pending).toHaveLength(3);
    pending[2](okReply({ rows: [row('new')], pendingCount: 1, counts: { done: 1 } }));
    await flush(20);
    // Had these late answers counted, the pending total would be 9 and the list would be marked
    // failed.
    pending[0](okReply({ rows: [row('old')], pendingCount: 9 }));
    pending[1]({ code: 500, msg: '服务繁忙' });
    await flush(20);
    expect(panel.list.list.map((c) => c.id)).toEqual(['new']);
    expect([panel.state.pendingTotal, panel.list.failed, panel.list.loading]).toEqual([1, false, false]);
  });

  it('appends pages of 10 and stops at a short page; a failed page keeps the cards and counts', async () => {
    signedIn();
    let fail = false;
    cannedBackend(fake, {
      'GET shops/s1/orders': (req: HttpRequest) => {
        if (fail) return { code: 500, msg: '服务繁忙' };
        const n = Number(queryOf(req).pageNum);
        const size = n === 1 ? 10 : 3;
        return okReply({
          rows: Array.from({ length: size }, (_, i) => row(`${n}-${i}`)),
          pendingCount: 13,
          counts: { all: 13 },
        });
      },
    });
    const page = orderTabPage();
    await page.loadShop();
    fail = true;
    await page.panel.loadMore();
    expect([page.panel.list.list.length, page.panel.list.failed, page.panel.state.filterCounts]).toEqual([
      10,
      true,
      { all: 13 },
    ]);
    fail = false;
    await page.panel.retry();
    await page.panel.loadMore();
    expect([page.panel.list.list.length, page.panel.list.finished]).toEqual([13, true]);
    // Three requests in all: page 1, page 2 failing, page 2 again. That retry brought 3 rows of
    // 10, which ended the list at 13 cards, so the loadMore after it sends nothing.
    expect(fake.requests.map((r) => queryOf(r).pageSize)).toEqual(['10', '10', '10']);
  });

  it('a failed read of another filter clears the cards of the last one; a failed refresh of the same keeps them', async () => {
    signedIn();
    let fail = false;
    cannedBackend(fake, {
      'GET shops/s1/orders': (req: HttpRequest) =>
        fail ? { code: 500, msg: '服务繁忙' } : okReply({ rows: [row(String(queryOf(req).status ?? 'all'))] }),
    });
    const page = orderTabPage();
    await page.loadShop();
    fail = true;
    await page.panel.pullRefresh();
    expect([page.panel.list.list.length, page.panel.list.failed]).toEqual([1, true]);
    await page.panel.pickFilter('done');
    expect([page.panel.list.list, page.panel.list.failed]).toEqual([[], true]);
    fail = false;
    await page.panel.retry();
    expect(page.panel.list.list).toHaveLength(1);
  });

  it('without a shop lists nothing and asks nothing', async () => {
    signedIn();
    fake.storage.delete('merchantCurrentShopId');
    const page = orderTabPage();
    await page.loadShop();
    expect(fake.requests).toHaveLength(0);
    // Without a shop id the panel resets in place of reading, which leaves the counts null, and
    // the pending chip falls back to a total of 0.
    expect(page.panel.chipName(chip('pending'))).toBe('待接单 0');
  });

  it('a staff member cannot open the shop switcher', () => {
    signedIn('3');
    fake.replyWith(okReply({ rows: [] }));
    const page = orderTabPage();
    // canSwitchShop is set before loadShop reaches its request, so the check need not wait for the
    // reply.
    void page.loadShop();
    page.openSwitcher();
    expect([page.state.canSwitchShop, page.state.switcherOpen]).toEqual([false, false]);
  });

  it('accepts a demo order: toast with the printer, reload, and the order has left 待接单', async () => {
    useDemoBackend(fake);
    const login = JSON.parse(
      (
        await fake.httpHandler({
          url: '/prod-api/api/merchant/auth/login',
          method: 'POST',
          headers: {},
          body: JSON.stringify({ username: 'owner', password: 'demo123', identityType: '2' }),
          timeoutMs: 1,
        })
      ).body as string,
    );
    signedIn();
    // Replaces the 't' that signedIn has just written, so it has to come second.
    fake.storage.set('token', login.data.token);
    const page = orderTabPage();
    const panel = page.panel;
    // the card list's actions, wired as the tab wires them: the tab's shop, the tab's reload
    const actions = useCardActions({ shopId: () => panel.state.shopId, refresh: panel.reload });
    await page.loadShop();
    await panel.pickFilter('pending');
    const before = panel.list.list.length;
    const target = panel.list.list.find((c) => c.type === 'delivery')!;
    await actions.onAction(target, 'accept');
    await actions.confirmAccept();
    await flush(30);
    expect(fake.toasts).toEqual(['已记入前台小票机']);
    expect(panel.list.list.map((c) => c.id)).not.toContain(target.id);
    // Holds while the demo's pending orders fit one page of 10; with more of them the reload would
    // fill the freed place.
    expect(panel.list.list).toHaveLength(before - 1);
    // The three reads are loadShop, pickFilter and the reload after accepting.
    expect(fake.requests.filter((r) => r.method === 'GET' && apiPathOf(r) === 'shops/s1/orders').length).toBe(3);
  });
});

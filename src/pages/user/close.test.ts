/*
 * Checks the account closing page: its small text helpers, who may apply or withdraw, and what
 * happens after an application. Most tests go through shown, which cans the replies, shows the
 * page and waits for the first read. The stored identity type makes the user an owner unless a
 * test changes it, and refusals are checked both by their toast and by the absence of a POST.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply, postsTo, type CannedReply } from '../../../tests/support/canned';
import { closeAccountPage, minute, coolingDaysText, OWNER_ONLY } from './close';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('token', 't1');
  f.storage.set('merchantIdentityType', '2');
});

/**
 * A record that allows closing: no close is under way, and both of the two shops are closed.
 */
const open = okReply({ closeStatus: '', coolingDays: 7, shopCount: 2, closedShopCount: 2 });
const cooling = okReply({
  closeStatus: 'CLOSING',
  coolingDays: 7,
  closeApplyAt: '2025-06-01 10:20:30',
  closeDeadline: '2025-06-08 10:20:30',
  shopCount: 2,
  closedShopCount: 2,
});

async function shown(replies: Record<string, CannedReply>) {
  cannedBackend(f, replies);
  const page = closeAccountPage();
  page.onShow();
  await flush();
  return page;
}

describe('close texts', () => {
  // A full time loses its seconds, blank text becomes a dash, and a bare date is shorter than 16
  // characters and stays whole.
  it.each([
    ['2025-06-01 10:20:30', '2025-06-01 10:20'],
    ['  ', '—'],
    ['2025-06-01', '2025-06-01'],
  ])('time %s reads %s', (t, text) => expect(minute(t)).toBe(text));

  // Missing and non-numeric days read as empty text, so "NaN天" is never shown.
  it.each([
    [7, '7天'],
    [null, ''],
    [NaN, ''],
  ])('cooling days %s read "%s"', (days, text) => expect(coolingDaysText(days)).toBe(text));
});

describe('closing the account', () => {
  it('a failed first read shows the failed state; the retry fills the page', async () => {
    const page = await shown({ 'GET account/close': { code: 500, msg: 'boom' } });
    expect(page.read.failed).toBe(true);
    expect(page.loaded.value).toBe(false);
    // The backend is canned afresh before the retry, so the same page object goes from failed to
    // loaded.
    cannedBackend(f, { 'GET account/close': open });
    page.read.shell.onRetry();
    await flush();
    expect(page.read.failed).toBe(false);
    expect(page.loaded.value).toBe(true);
  });

  it('staff cannot apply or withdraw, even with the tick set', async () => {
    // Identity type 3 stands for staff here. It is set before the page is shown, and the record
    // itself would allow closing, so only the role can be what stops the two actions.
    f.storage.set('merchantIdentityType', '3');
    const page = await shown({ 'GET account/close': open });
    page.toggleAgree();
    await page.apply();
    await page.withdraw();
    expect(f.toasts).toEqual([OWNER_ONLY, OWNER_ONLY]);
    expect(f.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  // Each case leaves exactly one condition unmet: the first lacks the tick on a record that allows
  // closing, the second has the tick but only one of two shops closed.
  it.each([
    ['no tick', open, false, '请先勾选注销说明'],
    ['shops still open', okReply({ closeStatus: '', shopCount: 2, closedShopCount: 1 }), true, '请先注销全部门店'],
  ])('%s stops the owner', async (_name, reply, tick, toast) => {
    const page = await shown({ 'GET account/close': reply });
    if (tick) page.toggleAgree();
    await page.apply();
    expect(f.toasts).toEqual([toast]);
    expect(postsTo(f, 'account/close')).toEqual([]);
  });

  it('a good application logs out and relaunches login', async () => {
    const page = await shown({
      'GET account/close': open,
      'POST account/close': cooling,
      'POST auth/logout': okReply(null),
    });
    page.toggleAgree();
    await page.apply();
    // Applying and logging out are two requests in a row; the session is cleared and login
    // relaunched only when both have succeeded, as the next test shows from the other side.
    expect(postsTo(f, 'auth/logout')).toHaveLength(1);
    expect(f.storage.get('token')).toBeUndefined();
    expect(f.lastNavigation()).toEqual({ kind: 'reLaunch', url: '/pages/login/login' });
    expect(page.state.submitting).toBe(false);
  });

  it('a failed logout after applying keeps the session on the cooling-off view', async () => {
    const page = await shown({
      'GET account/close': open,
      'POST account/close': cooling,
      'POST auth/logout': { code: 500, msg: '退出失败' },
    });
    page.toggleAgree();
    await page.apply();
    // The answer to the application has already replaced the record, so the page shows the
    // cooling-off state although the logout failed.
    expect(page.cooling.value).toBe(true);
    expect(f.storage.get('token')).toBe('t1');
    // A second apply returns early in the cooling-off state, which keeps the count at one
    // application.
    await page.apply();
    expect(postsTo(f, 'account/close')).toHaveLength(1);
  });

  it('withdrawing clears the tick', async () => {
    const page = await shown({ 'GET account/close': cooling, 'POST account/close/cancel': open });
    expect(page.daysText.value).toBe('7天');
    // Set directly so that the check further down can only pass if withdrawing clears it.
    page.state.agreed = true;
    await page.withdraw();
    expect(page.cooling.value).toBe(false);
    expect(page.state.agreed).toBe(false);
    expect(f.toasts).toEqual(['已取消申请']);
  });
});

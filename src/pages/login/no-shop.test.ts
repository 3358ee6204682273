/*
 * Runs the no-shop page on a fake platform, wrapped in the page guard as a real page would be.
 * Stored keys decide what the guard and the page see, a replaceable reply function plays the
 * backend, and a counter records IM disconnects. The cases cover the guard's relaunches, what
 * owner and staff may do, and a logout that succeeds or is refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { guarded } from '@/kit/page';
import { onSignOutStopIm } from '@/core/logout';
import { noShopPage } from './no-shop';

const im = { disconnects: 0 };
// Registered once for the whole file, so only the counter is reset before each test.
onSignOutStopIm(async () => {
  im.disconnects++;
});

let fake: FakePlatform;
let reply: (path: string, req: { url: string; body?: string }) => unknown;
beforeEach(() => {
  fake = installFakePlatform();
  im.disconnects = 0;
  reply = () => ({ code: 200, data: null });
  // The handler cuts the query and everything up to the merchant prefix, so a request for
  // ".../api/merchant/auth/logout?a=1" reaches the reply function as "auth/logout". The HTTP
  // status stays 200; a refusal is told by the code in the body.
  fake.httpHandler = (req) => ({
    status: 200,
    body: JSON.stringify(reply(req.url.split('?')[0].replace(/^.*\/api\/merchant\//, ''), req)),
  });
});

describe('no-shop page', () => {
  // Consent and token are stored before the page is shown, otherwise the guard would relaunch
  // instead of letting the page read the identity.
  function signedIn(identity: string) {
    fake.storage.set('merchantPrivacyConsent', 'accepted');
    fake.storage.set('token', 'tk');
    fake.storage.set('merchantIdentityType', identity);
    const page = guarded(noShopPage());
    page.onShow();
    return page;
  }

  it.each([
    ['no consent', {}, '/pages/privacy/consent'],
    ['no token', { merchantPrivacyConsent: 'accepted' }, '/pages/login/login'],
  ])('%s relaunches %s', (_n, stored, url) => {
    for (const [k, v] of Object.entries(stored)) fake.storage.set(k, v);
    const page = guarded(noShopPage());
    page.onShow();
    expect(fake.navigations).toEqual([{ kind: 'reLaunch', url }]);
    expect(page.state.isOwner).toBe(false);
  });

  it('an owner creates a branch; staff are told only the owner can, and see no account closing', () => {
    const owner = signedIn('2');
    expect(owner.state.isOwner).toBe(true);
    owner.createShop();
    expect(fake.lastNavigation()).toEqual({ kind: 'navigateTo', url: '/pages/user/store-branch' });
    fake.storage.set('merchantIdentityType', '3');
    const staff = signedIn('3');
    expect(staff.state.isOwner).toBe(false);
    staff.createShop();
    expect(fake.toasts).toEqual(['只有商家负责人可以创建门店']);
    // Still the one navigation made by the owner: the staff tap added a toast and nothing else.
    expect(fake.navigations).toHaveLength(1);
  });

  it('switching account logs out once, then drops the session and IM and relaunches the login', async () => {
    const page = signedIn('2');
    // Not awaited on purpose: the second call has to arrive while the first logout is still
    // running.
    const first = page.switchAccount();
    await page.switchAccount();
    await first;
    expect(fake.requests.filter((r) => r.url.endsWith('auth/logout'))).toHaveLength(1);
    expect(im.disconnects).toBe(1);
    expect(fake.storage.get('token')).toBeUndefined();
    expect(fake.lastNavigation()).toEqual({ kind: 'reLaunch', url: '/pages/login/login' });
  });

  it('a refused logout keeps the session and allows another try', async () => {
    reply = () => ({ code: 500, msg: '服务繁忙' });
    const page = signedIn('2');
    await page.switchAccount();
    expect(fake.storage.get('token')).toBe('tk');
    expect(im.disconnects).toBe(0);
    expect(page.state.leaving).toBe(false);
    expect(fake.toasts).toEqual(['服务繁忙']);
  });
});

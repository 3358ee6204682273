/*
 * Checks the order and the effects of a logout against a fake platform. The registered IM stop
 * function and the fake HTTP handler push into one shared steps array, and the successful case
 * appends the recorded navigations, so the sequence is compared as one list.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { logout, onSignOutStopIm } from './logout';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';

// records the order of the steps: the backend request, the IM disconnect, the relaunch
const steps: string[] = [];
// Registered once at load, because the logout module keeps the function in a module variable that
// lasts across the tests.
onSignOutStopIm(async () => {
  steps.push('im disconnect');
});

const SESSION = {
  token: 't1',
  merchantUserName: '张三',
  merchantIdentityType: '2',
  merchantCurrentShopId: 's1',
  merchantCurrentShopName: '人民路店',
  merchantShopList: '[{"id":"s1"}]',
  merchantUserPhone: '13800138000',
  merchantUserAccount: 'owner',
  merchantId: 'm1',
};

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  // Emptied in place: the stop function and the request handler hold on to this same array.
  steps.length = 0;
  for (const [k, v] of Object.entries(SESSION)) f.storage.set(k, v);
  // These two keys are not part of SESSION, so wiping the whole storage on logout would fail the
  // first test.
  f.storage.set('merchantDeviceUuid', 'u-1');
  f.storage.set('merchantPrivacyConsent', 'accepted');
});

function record(reply: unknown) {
  f.httpHandler = (req) => {
    steps.push('request ' + req.url.replace(/^.*\/api\/merchant\//, ''));
    // A refusal also travels with HTTP status 200; only the code in the body, 200 or 500, differs.
    return { status: 200, body: JSON.stringify(reply) };
  };
}

describe('logout', () => {
  it('asks the backend, then disconnects IM, clears every session key and relaunches login; device id and consent stay', async () => {
    record({ code: 200, msg: 'ok', data: null });
    await logout();
    steps.push(...f.navigations.map((n) => `${n.kind} ${n.url}`));
    expect(steps).toEqual(['request auth/logout', 'im disconnect', 'reLaunch /pages/login/login']);
    for (const key of Object.keys(SESSION)) expect(f.storage.get(key), key).toBeUndefined();
    expect(f.storage.get('merchantDeviceUuid')).toBe('u-1');
    expect(f.storage.get('merchantPrivacyConsent')).toBe('accepted');
  });

  it('keeps the session and the IM connection when the backend refuses', async () => {
    record({ code: 500, msg: '退出失败', data: null });
    await expect(logout()).rejects.toBeTruthy();
    // logout awaits the backend before signOutLocally, so a rejection leaves no "im disconnect"
    // step.
    expect(steps).toEqual(['request auth/logout']);
    for (const [key, value] of Object.entries(SESSION)) expect(f.storage.get(key)).toBe(value);
    expect(f.navigations).toEqual([]);
    expect(f.toasts).toEqual(['退出失败']);
  });
});

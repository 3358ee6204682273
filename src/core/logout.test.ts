import { describe, it, expect, beforeEach } from 'vitest';
import { logout } from './logout';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { readToken } from './session';

let installed: FakePlatform;
beforeEach(() => {
  installed = installFakePlatform();
});
const fake = () => installed;

describe('logout', () => {
  it('asks the backend, then clears the session and relaunches login', async () => {
    const f = fake();
    f.storage.set('token', 't1');
    f.storage.set('merchantDeviceUuid', 'u-1');
    f.replyWith({ code: 200, msg: 'ok', data: null });
    await logout();
    expect(f.requests.map((r) => r.url)).toEqual([expect.stringMatching(/auth\/logout$/)]);
    expect(readToken()).toBe('');
    expect(f.storage.get('merchantDeviceUuid')).toBe('u-1');
    expect(f.lastNavigation()).toEqual({ kind: 'reLaunch', url: '/pages/login/login' });
  });

  it('keeps the session when the backend refuses', async () => {
    const f = fake();
    f.storage.set('token', 't1');
    f.replyWith({ code: 500, msg: '退出失败', data: null });
    await expect(logout()).rejects.toBeTruthy();
    expect(readToken()).toBe('t1');
    expect(f.navigations).toEqual([]);
  });
});

/*
 * Checks the extras that the account-pages area lays over the account area, plus the public
 * version endpoint. Requests go through the app in process, with no server listening. The extras
 * are patched in by the first account request after a reset, so each test logs in and then reads
 * them through the API.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { createDemoApp, resetDemo } from '../app';

const app = createDemoApp();
const BASE = '/prod-api/api/merchant/';

/**
 * A different base reaches the general API beside the merchant one. Other methods than GET send an
 * empty JSON object.
 */
async function call(method: string, path: string, token = '', base = BASE) {
  const res = await app.request(base + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: method === 'GET' ? undefined : '{}',
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> & unknown };
}
async function login(username: string): Promise<string> {
  const res = await app.request(BASE + 'auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'demo123', identityType: 2, phoneBrand: 'x', uuid: 'u' }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

// The app is shared, and a reset also drops the issued tokens, so a token from one test is of no
// use in the next.
beforeEach(() => resetDemo());

describe('demo account pages', () => {
  it('lists this login and a second device, and a reset starts over', async () => {
    const token = await login('owner');
    const devices = (await call('GET', 'account/sessions', token)).data as unknown as Array<{
      current: number;
      deviceName: string;
    }>;
    expect(devices.map((d) => [d.deviceName, d.current])).toEqual([
      ['x', 1],
      ['iPhone 15 Pro', 0],
    ]);
    // the other device's id comes as a bare 16-digit number above 2^53, and removing it by that id works
    const raw = await (
      await app.request(BASE + 'account/sessions', { headers: { Authorization: 'Bearer ' + token } })
    ).text();
    // Checked on the raw text because JSON.parse would round this odd number above 2^53 to
    // 9007199254740992.
    expect(raw).toContain('"sessionId":9007199254740993');
    expect((await call('DELETE', 'account/sessions/9007199254740993', token)).code).toBe(200);
    expect(((await call('GET', 'account/sessions', token)).data as unknown as unknown[]).length).toBe(1);
    resetDemo();
    // The old token went with the reset, hence the new login; the patched flag is false again, so
    // the second device returns.
    const again = await login('owner');
    expect(((await call('GET', 'account/sessions', again)).data as unknown as unknown[]).length).toBe(2);
  });

  it('one owner waits in the cooling-off period with a phone change to approve, and can withdraw', async () => {
    const token = await login('newowner');
    expect((await call('GET', 'account/security', token)).data.pendingPhone).toBe('13900139009');
    // The area's middleware rewrites COOLING to CLOSING in the stored user and in the reply, so
    // the POST and the later GET below must agree.
    expect((await call('GET', 'account/close', token)).data.closeStatus).toBe('CLOSING');
    expect((await call('POST', 'account/close/cancel', token)).data.closeStatus).toBe('');
    const applied = await call('POST', 'account/close', token);
    expect(applied.data.closeStatus).toBe('CLOSING');
    expect((await call('GET', 'account/close', token)).data.closeStatus).toBe('CLOSING');
  });

  it('publishes a newer Android version on an https address', async () => {
    // Sent without a token, since the general routes have no token check. The version is a numeric
    // string, compared as a number.
    const reply = await call('GET', 'app/version?client=merchant', '', '/prod-api/api/');
    const android = (reply.data as { android: { version: string; url: string } }).android;
    expect(Number(android.version)).toBeGreaterThan(100);
    expect(android.url).toMatch(/^https:\/\//);
  });
});

/*
 * Checks the account area's record builders and its operations against a fake platform. The
 * builder tests pass raw server data straight in and look at the record that comes out. The
 * operation tests first set a reply with answer or replyWith, then call accountApi and judge the
 * recorded requests, toasts and dialogs. Each test gets its own installed platform, which is why
 * requests are read from index 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import {
  accountApi,
  accountBuilders,
  riderCoopText,
  riderStateName,
  toAccountClose,
  toAppVersion,
  toLoginDevices,
  toLoginSession,
  toShopClose,
  toShopProfile,
  toStaffMember,
  toRiderCard,
} from './account';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});
/**
 * Reads the variable at call time, because it is assigned only once beforeEach has run.
 */
const fake = () => platform;

/** Answers every request with `data` and keeps what was sent. */
function answer(data: unknown, extra: Record<string, unknown> = {}): HttpRequest[] {
  // The list is handed back before anything is sent, and tests index it after their calls, so it
  // has to be the fake's live array and not a copy.
  const f = fake();
  f.replyWith({ code: 200, msg: 'ok', data, ...extra });
  return f.requests;
}

/**
 * A request without a body reads as {}, so comparing with {} does not tell a missing body from an
 * empty object.
 */
const bodyOf = (r: HttpRequest) => JSON.parse(r.body ?? '{}') as Record<string, unknown>;
/**
 * The base host only matters for relative addresses, which URL cannot parse alone. With the prefix
 * cut, /prod-api/api/merchant/auth/login compares as auth/login.
 */
const pathOf = (r: HttpRequest) => new URL(r.url, 'http://x').pathname.replace('/prod-api/api/merchant/', '');
const queryOf = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams);

describe('login session', () => {
  it.each([
    [{ identityType: '2' }, 2],
    [{ identityType: 3 }, 3],
    [{ identityType: 1, role: 'MERCHANT_OWNER' }, 2],
    [{ role: 'MERCHANT_OWNER' }, 2],
    [{ identityType: 1 }, 3],
    [{}, 3],
    [{ identityType: '', role: 'MERCHANT_OWNER' }, 2],
  ])('identity of %j is %i', (data, type) => {
    // An identityType of 2 or 3 decides, as text or number. With 1, an empty string or nothing
    // there, the role is asked: MERCHANT_OWNER gives 2, no role gives 3.
    expect(toLoginSession(data).identityType).toBe(type);
  });

  it('falls back to what was typed for names, and to shop ids for shops', () => {
    // The second argument is the typed phone and the third the typed account. Here the phone is
    // empty, so the name comes from the account; the SMS case below is the reverse.
    const pw = toLoginSession({ token: 't', shops: [], shopIds: [101, 102] }, '', 'boss');
    expect(pw).toMatchObject({ name: 'boss', account: 'boss', phone: '' });
    expect(pw.shops).toEqual([
      { id: '101', name: '101' },
      { id: '102', name: '102' },
    ]);
    const sms = toLoginSession({ shops: [{ id: 7, closeStatus: 'CLOSED' }] }, '13800138000', '');
    expect(sms).toMatchObject({ name: '13800138000', phone: '13800138000', account: '' });
    expect(sms.shops).toEqual([{ id: '7', name: '7', closeStatus: 'CLOSED' }]);
  });
});

describe('records', () => {
  it('every builder takes any JSON without throwing', () => {
    // Mixes bare JSON with values wrapped in a code 200 reply, so builders meet both shapes.
    const reply = fc.oneof(fc.jsonValue(), fc.record({ code: fc.constant(200), data: fc.jsonValue() }));
    fc.assert(
      fc.property(reply, (value) => {
        for (const [name, build] of Object.entries(accountBuilders)) {
          const out = (build as (v: unknown) => unknown)(value);
          // One pattern covers type and null. A null result is replaced by the builder's name,
          // which matches only for toAppVersion and toProfileDraft; other builders fail on null.
          // Otherwise the typeof is matched: 'string' for logoOf, 'object' for the rest, so
          // undefined fails as well.
          expect(out === null ? name : typeof out, name).toMatch(
            name === 'logoOf' ? /string/ : /object|toAppVersion|toProfileDraft/,
          );
        }
      }),
      { numRuns: 200 },
    );
  });

  it('shop profile keeps two images and takes logo when logoUrl is empty', () => {
    // One image is padded with an empty string to two slots.
    const p = toShopProfile({ images: ['/a.png'], logoUrl: '', logo: '/l.png' });
    expect(p.images).toEqual(['/a.png', '']);
    expect(p).toMatchObject({ logoUrl: '/l.png', shopType: '餐饮', auditStatus: 'approved', draft: null });
  });

  it.each([
    [{ shopCount: 2, closedShopCount: 2 }, true],
    [{ shopCount: 0, closedShopCount: 0 }, false],
    [{ shopCount: 2, closedShopCount: 1 }, false],
    [{ shopCount: 2 }, false],
    [{ shopCount: 0, closedShopCount: 3, canCloseAccount: 'true' }, true],
    [{ shopCount: 2, closedShopCount: 2, canCloseAccount: 0 }, false],
    [{ shopCount: 2, closedShopCount: '', canCloseAccount: '' }, false],
  ])('account close %j allows closing: %s', (data, allowed) => {
    // A given canCloseAccount overrides the counts: 'true' allows with 0 shops, 0 refuses with 2
    // of 2 closed. Without it, there must be shops and as many closed ones: 2 of 2 allows, while 0
    // of 0 and an absent closed count do not.
    expect(toAccountClose(data).canCloseAccount).toBe(allowed);
  });

  it('reads absent counts and amounts as their defaults', () => {
    // An absent closedShopCount or coolingDays stays null, which keeps "not told" apart from a
    // real 0; unfinishedOrders and shopCount fall back to 0.
    expect(toShopClose({})).toMatchObject({ withdrawable: '0.00', unfinishedOrders: 0, coolingDays: null });
    expect(toAccountClose({})).toMatchObject({ shopCount: 0, closedShopCount: null, coolingDays: null });
    expect(toStaffMember({ staffId: 9, mobile: '13700137000' })).toMatchObject({
      id: '9',
      staffPhone: '13700137000',
      status: 1,
      inviteStatus: 1,
      roleId: '',
    });
    // Absent statuses default to 1, so a default applied to every falsy value would turn a
    // disabled 0 into 1. The text '0' must come out as the number 0.
    expect(toStaffMember({ status: 0, inviteStatus: '0' })).toMatchObject({ status: 0, inviteStatus: 0 });
  });

  it('names riders and their states', () => {
    expect(toRiderCard({}).name).toBe('待确认骑手');
    expect(riderStateName('pending')).toBe('待商家确认');
    expect(riderCoopText({ state: 'pending' })).toBe('等待商家处理');
    expect(riderStateName('invited')).toBe('待骑手确认');
  });

  it('drops devices without a session id and names unnamed ones', () => {
    // The session id becomes the record's id, so an entry without one is dropped, as is a null
    // entry.
    expect(toLoginDevices([{ deviceName: 'x' }, { sessionId: 's1', current: 1 }, null])).toEqual([
      { id: 's1', name: '未知设备', time: '', current: true },
    ]);
  });

  it.each([
    ['letters in the version', { android: { version: '10a', url: 'https://x/a.apk' } }, null],
    ['no address', { android: { version: '10', url: ' ' } }, null],
    ['no data', null, null],
    [
      'two slashes',
      { android: { version: '12', url: '//cdn/a.apk' } },
      { url: 'https://cdn/a.apk', versionCode: 12, forcibly: false },
    ],
    ['one slash', { android: { version: '12', url: '/pkg/a.apk' } }, { url: '/pkg/a.apk' }],
    [
      'forced only at the top',
      { forcibly: '1', android: { version: '3', url: 'http://h/a.apk', forcibly: '0' } },
      { forcibly: true },
    ],
    [
      'forced only in the entry',
      { android: { version: '3', url: 'http://h/a.apk', forcibly: '1' } },
      { forcibly: false },
    ],
  ])('app version: %s', (_name, data, expected) => {
    // A version must be all digits and the address not blank, else the result is null. An address
    // with two leading slashes gains https:, one with a single slash is kept as it is. The forced
    // flag is read from the top level: '1' there wins over '0' in the entry, and '1' in the entry
    // alone counts as false.
    const v = toAppVersion(data);
    if (expected === null) expect(v).toBeNull();
    else expect(v).toMatchObject(expected);
  });
});

describe('operations', () => {
  it.each(['甲', 'a\nb', 'tok\u0000'])(
    'a login token %j that no header can carry fails the login and is not handed on',
    async (token) => {
      // The same reply serves both logins below, and each is expected to reject and show one
      // toast, hence two equal toasts at the end.
      answer({ token, identityType: 2 });
      await expect(accountApi.loginByPassword('owner', 'pw', 2)).rejects.toThrow('服务器出错！');
      await expect(accountApi.loginBySms('13800138000', '123456')).rejects.toThrow('服务器出错！');
      expect(fake().toasts).toEqual(['服务器出错！', '服务器出错！']);
    },
  );

  it('password login sends the identity as a number with the device fields; SMS login sends none', async () => {
    const sent = answer({ token: 't', identityType: 3 });
    // Set before the login, since the brand is expected in the body of that request.
    fake().info.brand = 'Pixel';
    const session = await accountApi.loginByPassword('staff', ' pw ', 3);
    expect(pathOf(sent[0])).toBe('auth/login');
    const body = bodyOf(sent[0]);
    // The password keeps its surrounding spaces; trimming it would change what the user typed.
    expect(body).toMatchObject({ username: 'staff', password: ' pw ', identityType: 3, phoneBrand: 'Pixel' });
    expect(typeof body.uuid).toBe('string');
    expect((body.uuid as string).length).toBeGreaterThan(0);
    expect(session.account).toBe('staff');
    await accountApi.loginBySms('13800138000', '123456');
    // Comparing the full sorted key list also proves that identityType is absent, which
    // toMatchObject could not show.
    expect(Object.keys(bodyOf(sent[1])).sort()).toEqual(['mobile', 'phoneBrand', 'smsCode', 'uuid']);
  });

  it('sends only the non-empty application query fields', async () => {
    const sent = answer({ status: 'pending' });
    // The empty smsCode must be left out of the query altogether, not sent as an empty value.
    await accountApi.queryMerchantApplication({ phone: '13800138000', smsCode: '' });
    await accountApi.queryMerchantApplication({ phone: '13800138000', queryToken: 'qt' });
    expect(queryOf(sent[0])).toEqual({ phone: '13800138000' });
    expect(queryOf(sent[1])).toEqual({ phone: '13800138000', queryToken: 'qt' });
  });

  it('staff updates send the phone only when given, and the status as words', async () => {
    const sent = answer(null);
    // An empty phone leaves the mobile key out of the body, while the next call's phone is sent
    // trimmed.
    await accountApi.updateMerchantStaff('s1', 'st1', '小周', 'CLERK', '');
    await accountApi.updateMerchantStaff('s1', 'st1', '小周', 'MANAGER', ' 13700137001 ');
    await accountApi.setMerchantStaffStatus('s1', 'st1', false);
    expect(bodyOf(sent[0])).toEqual({ staffName: '小周', role: 'CLERK' });
    expect(bodyOf(sent[1])).toEqual({ staffName: '小周', role: 'MANAGER', mobile: '13700137001' });
    expect(bodyOf(sent[2])).toEqual({ status: 'DISABLED' });
    expect(pathOf(sent[2])).toBe('shops/s1/staff/st1/status');
  });

  it('shop switch falls back to the requested id; audit status to approved', async () => {
    // The reply names no shopId, so the id in the result can come only from the argument.
    answer({ shopName: 'A' });
    expect(await accountApi.switchMerchantShop('s2')).toEqual({ shopId: 's2', shopName: 'A' });
    expect(bodyOf(fake().requests[0])).toEqual({ shopId: 's2' });
    answer({ auditStatus: '' });
    expect(await accountApi.getShopAuditStatus('s1')).toBe('approved');
  });

  it('rider actions post to their own path with the reason only where one is asked', async () => {
    const sent = answer({ id: 'r1', state: 'paused' });
    const detail = await accountApi.pauseShopRider('s1', 'r1', '骑手暂时无法履约');
    // Accepting takes no reason, and its body must hold no reason key, not even an empty one.
    await accountApi.acceptShopRider('s1', 'r1');
    expect(pathOf(sent[0])).toBe('shops/s1/riders/r1/pause');
    expect(bodyOf(sent[0])).toEqual({ reason: '骑手暂时无法履约' });
    expect(bodyOf(sent[1])).toEqual({});
    expect(detail.state).toBe('paused');
  });

  it('the service QR read sends no Authorization header and a 401 opens no dialog nor toast', async () => {
    const f = fake();
    // A stored token is needed for the header check to mean anything: without one, the header
    // could be missing simply because nobody is logged in.
    f.storage.set('token', 'secret');
    f.replyWith({ code: 200, msg: '', data: { qrUrl: 'https://q/x.png' } });
    expect((await accountApi.getServiceWecom()).qrUrl).toBe('https://q/x.png');
    expect(f.requests[0].headers.Authorization).toBeUndefined();
    // The call must still reject on 401, so the caller learns of it, but without the dialog or
    // toast.
    f.replyWith({ code: 401, msg: '登录状态已过期' });
    await expect(accountApi.getServiceWecom()).rejects.toThrow();
    expect(f.modals).toEqual([]);
    expect(f.toasts).toEqual([]);
  });
});

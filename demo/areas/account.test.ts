/*
 * Runs the demo account backend end to end: logins and tokens, shops, merchant applications,
 * account setup, closing, and profile changes. Calls go through the real app in process, and most
 * assertions read the code, msg and data of the JSON envelope instead of the HTTP status. Flows
 * that need an SMS code must request one first, and the /demo endpoints play the platform's part
 * by approving or rejecting. State is shared by all tests and reseeded before each, so every test
 * builds up its own logins and codes.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { createDemoApp, resetDemo } from '../app';
import { requestLog } from '../log';
import { stampAfter } from './account';

const app = createDemoApp();
const BASE = '/prod-api/api/merchant/';

/**
 * Returns the parsed envelope and drops the HTTP status, so a refusal shows up as its code. An
 * undefined body sends none, which GET requires, and an empty token leaves the Authorization
 * header out.
 */
async function call(method: string, path: string, body?: unknown, token = '') {
  const res = await app.request(BASE + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> & unknown };
}

/**
 * Identity 2 is the owner's and 3 the staff member's; the backend refuses a login whose identity
 * does not fit the user, so staff tests pass 3 explicitly.
 */
const login = async (username: string, identityType = 2, password = 'demo123') =>
  call('POST', 'auth/login', { username, password, identityType, phoneBrand: 'x', uuid: 'u' });

// Drops tokens, sent codes and the request log along with the data, so the log assertions see only
// their own test's requests.
beforeEach(() => resetDemo());

describe('demo account backend', () => {
  it('issues a fresh random token per login and revokes it on logout', async () => {
    const a = (await login('owner')).data.token as string;
    const b = (await login('owner')).data.token as string;
    // At least 32 lowercase hex digits, which is 128 bits or more.
    expect(a).toMatch(/^[0-9a-f]{32,}$/);
    expect(a).not.toBe(b);
    expect((await call('GET', 'shops', undefined, a)).code).toBe(200);
    await call('POST', 'auth/logout', {}, a);
    expect((await call('GET', 'shops', undefined, a)).code).toBe(401);
    // The logout ended only the token it was sent with; the same user's second login carries on.
    expect((await call('GET', 'shops', undefined, b)).code).toBe(200);
  });

  it.each([
    ['GET', 'shops'],
    ['GET', 'account/security'],
    ['PUT', 'shops/current'],
    ['GET', 'shops/s1/staff'],
  ])('refuses %s %s without a known token', async (method, path) => {
    // Two refusals per route: first no Authorization header at all, then a token that was never
    // issued. The PUT carries an empty object so that the token check, not an absent body, decides
    // the answer.
    expect((await call(method, path, method === 'GET' ? undefined : {})).code).toBe(401);
    expect((await call(method, path, method === 'GET' ? undefined : {}, 'made-up')).code).toBe(401);
  });

  it.each([
    ['POST', 'auth/sms/send', { mobile: '13800138000', scene: 'LOGIN' }],
    ['GET', 'public/service-wecom', undefined],
    ['GET', 'applications/current?phone=13600136000&queryToken=x', undefined],
  ])('lets a signed-out user call %s %s', async (method, path, body) => {
    // Only the token check is under test, so another refusal is fine: the application look-up
    // carries a made-up queryToken and still passes.
    expect((await call(method, path, body)).code).not.toBe(401);
  });

  it('logs in the seeded users with their shops and refuses a wrong password or identity', async () => {
    const owner = (await login('owner')).data;
    expect(owner.identityType).toBe(2);
    // The login lists the closed s3 but leaves out the pending, rejected and withdrawn shops,
    // which appear only in the full shop list tested further down.
    expect((owner.shops as Array<{ id: string; closeStatus: string }>).map((s) => [s.id, s.closeStatus])).toEqual([
      ['s1', ''],
      ['s2', ''],
      ['s3', 'CLOSED'],
    ]);
    // An owner without shops still logs in and gets an empty list, not an error.
    expect((await login('newowner')).data.shops).toEqual([]);
    const staff = (await login('staff', 3)).data;
    expect(staff).toMatchObject({
      identityType: 3,
      shops: [{ id: 's1', name: 'Lumeto 小馆·人民路店', closeStatus: '' }],
    });
    expect(await login('owner', 2, 'wrong')).toMatchObject({ code: 500, msg: '账号或密码错误' });
    // The password is right here; the staff identity alone makes the login fail.
    expect((await login('owner', 3)).code).toBe(500);
  });

  it('takes the SMS code only after it was sent, and never logs it', async () => {
    const body = { mobile: '13800138000', smsCode: '123456', phoneBrand: '', uuid: 'u' };
    // The right code is refused as long as none was requested for this phone.
    expect((await call('POST', 'auth/login', body)).code).toBe(500);
    await call('POST', 'auth/sms/send', { mobile: '13800138000', scene: 'LOGIN' });
    // A wrong attempt does not use up the code that was sent, since the right one still succeeds
    // on the next call.
    expect((await call('POST', 'auth/login', { ...body, smsCode: '000000' })).code).toBe(500);
    const ok = await call('POST', 'auth/login', body);
    expect(ok.code).toBe(200);
    // The whole log is searched as one string, so a secret would be found whether it sat in a
    // path, a query or a body.
    const logged = JSON.stringify(requestLog());
    expect(logged).not.toContain('123456');
    expect(logged).not.toContain('demo123');
    expect(logged).not.toContain(ok.data.token as string);
  });

  it('masks the application look-up secrets that travel in the query', async () => {
    await call('POST', 'auth/sms/send', { mobile: '13600136000', scene: 'APPLY_QUERY' });
    // The SMS code opens the first look-up, and the reply carries a queryToken that stands in for
    // it on later ones. Both travel in the URL, so the log has to mask query values as well as
    // bodies.
    const first = await call('GET', 'applications/current?phone=13600136000&smsCode=123456');
    const queryToken = first.data.queryToken as string;
    expect(first.data.status).toBe('pending');
    expect((await call('GET', `applications/current?phone=13600136000&queryToken=${queryToken}`)).code).toBe(200);
    // An unknown token is answered with a request to verify the phone again, not with the
    // application.
    expect((await call('GET', 'applications/current?phone=13600136000&queryToken=stale')).msg).toBe('请重新验证手机号');
    const logged = JSON.stringify(requestLog());
    expect(logged).not.toContain('123456');
    expect(logged).not.toContain(queryToken);
  });

  it('a bound rider with s1 orders 12 and 15 cannot be ended; closing s1 waits for its unfinished orders', async () => {
    const owner = (await login('owner')).data.token as string;
    const detail = (await call('GET', 'shops/s1/riders/r7', undefined, owner)).data as unknown as {
      assignedOrders: Array<{ orderNo: string; seq: string }>;
    };
    // These two orders are the reason for the refusals below: the rider cannot be ended while they
    // are assigned to him, and s1 cannot close while it has orders in progress.
    expect(detail.assignedOrders.map((o) => o.seq)).toEqual(['12', '15']);
    expect(detail.assignedOrders.every((o) => o.orderNo.startsWith('OD'))).toBe(true);
    expect((await call('POST', 'shops/s1/riders/r7/end', { reason: '双方协商结束' }, owner)).msg).toBe(
      '骑手还有未完成的订单',
    );
    expect((await call('POST', 'shops/s1/close', {}, owner)).msg).toBe('还有正在处理的订单');
    // s2 has no orders in the way, so the same call succeeds; the shop moves to CLOSING, not
    // straight to CLOSED.
    expect(
      ((await call('POST', 'shops/s2/close', {}, owner)).data as unknown as { closeStatus: string }).closeStatus,
    ).toBe('CLOSING');
  });

  it('lists shops with their review status and keeps staff from switching', async () => {
    const owner = (await login('owner')).data.token as string;
    const shops = (await call('GET', 'shops', undefined, owner)).data as unknown as Array<{
      id: string;
      status: string;
    }>;
    // Status and closing are separate: s3 counts as approved here although the login reports it as
    // CLOSED.
    expect(shops.map((s) => [s.id, s.status])).toEqual([
      ['s1', 'approved'],
      ['s2', 'approved'],
      ['s3', 'approved'],
      ['s4', 'pending'],
      ['s5', 'rejected'],
      ['s6', 'withdrawn'],
    ]);
    expect((await call('PUT', 'shops/current', { shopId: 's4' }, owner)).msg).toBe('门店尚未审核通过');
    expect((await call('PUT', 'shops/current', { shopId: 's2' }, owner)).data).toEqual({
      shopId: 's2',
      shopName: 'Lumeto 小馆·滨江店',
    });
    // Approval is not enough to switch to a shop; s3 is approved but closed, so it is refused too.
    expect((await call('PUT', 'shops/current', { shopId: 's3' }, owner)).code).toBe(500);
    const staff = (await login('staff', 3)).data.token as string;
    // Staff are refused even for s1, the shop they work in, so the rule is about the role and not
    // about access to the shop.
    expect((await call('PUT', 'shops/current', { shopId: 's1' }, staff)).msg).toBe('员工不能切换门店');
    // The token is valid, so a shop outside the staff member's own gives 403, not the 401 of an
    // unknown login.
    expect((await call('GET', 'shops/s2/staff', undefined, staff)).code).toBe(403);
  });
});

/**
 * Requests a code for one purpose; it has to come before the call that submits the code, as the
 * tests of a code without a request show.
 */
const sms = (mobile: string, scene: string) => call('POST', 'auth/sms/send', { mobile, scene });

describe('demo merchant applications', () => {
  it('a signed-out submission is pending and answers with category names beside their ids; its token refreshes and cancels it', async () => {
    await sms('13911112222', 'APPLY_SUBMIT');
    // Category ids go in and names come out, in the order sent: c13, c11 gives 小吃, 中式快餐. The
    // uploaded file is matched by its docKind and comes back as smallCateringUrl.
    const sent = await call('POST', 'applications', {
      phone: '13911112222',
      smsCode: '123456',
      shopName: '吴记',
      shopType: 'c1',
      secondaryCategories: ['c13', 'c11'],
      idCardNo: '33010219900101123X',
      files: [{ docKind: 'SMALL_CATERING', fileUrl: '/prod-api/files/x.png' }],
    });
    expect(sent.data).toMatchObject({
      status: 'pending',
      shopType: '餐饮',
      shopTypeId: 'c1',
      secondaryCategories: ['小吃', '中式快餐'],
      secondaryCategoryIds: ['c13', 'c11'],
      smallCateringUrl: '/prod-api/files/x.png',
    });
    const token = String(sent.data.queryToken);
    expect(token).not.toBe('');
    const refreshed = await call('GET', 'applications/current?phone=13911112222&queryToken=' + token);
    expect(refreshed.data.applicationNo).toBe(sent.data.applicationNo);
    // Cancelling needs no login: the queryToken in the body identifies the application.
    expect((await call('POST', 'applications/current/cancel', { queryToken: token })).data.status).toBe('withdrawn');
    expect(JSON.stringify(requestLog())).not.toContain(token);
    // The identity card number was only in the submission's body, so this covers masking there,
    // while the token also travelled in a query.
    expect(JSON.stringify(requestLog())).not.toContain('33010219900101123X');
  });

  it('the second demo phone finds its rejected application by SMS and resubmits it under its number', async () => {
    // Without a request for a code, the right digits are refused even though the application
    // exists.
    expect((await call('GET', 'applications/current?phone=13600136008&smsCode=123456')).msg).toBe('验证码错误或已过期');
    await sms('13600136008', 'APPLY_QUERY');
    const found = await call('GET', 'applications/current?phone=13600136008&smsCode=123456');
    expect(found.data).toMatchObject({
      applicationNo: 'AP202500002',
      status: 'rejected',
      shopType: '餐饮',
      foodLicenseUrl: '/prod-api/files/seed-food.png',
    });
    // Resubmitting is a separate step with its own scene, so a second code is requested.
    await sms('13600136008', 'APPLY_SUBMIT');
    const again = await call('POST', 'applications', {
      phone: '13600136008',
      smsCode: '123456',
      shopName: '周记小吃',
      applicationNo: 'AP202500002',
    });
    // Passing the old number reuses that application instead of opening a new one: it goes back to
    // pending and loses its rejection reason.
    expect(again.data).toMatchObject({ applicationNo: 'AP202500002', status: 'pending', reason: '' });
  });

  // The second row leaves its query empty because that token is issued at run time and cannot be
  // known when the table is built.
  it.each([
    ['a made-up token', 'queryToken=nope'],
    ['a token of another phone', ''],
  ])('a refresh with %s asks to verify the phone again', async (_n, query) => {
    await sms('13600136008', 'APPLY_QUERY');
    const other = await call('GET', 'applications/current?phone=13600136008&smsCode=123456');
    // The fallback token is genuine but belongs to the phone ending in 008, while the request asks
    // for the one ending in 000; a token only opens the application of its own phone.
    const q = query || 'queryToken=' + String(other.data.queryToken);
    expect((await call('GET', 'applications/current?phone=13600136000&' + q)).msg).toBe('请重新验证手机号');
  });
});

describe('demo account initialisation and review', () => {
  // Requests the code and sets up the account in one go, so a failure seen by the tests comes from
  // the application or the existing account, not from the code.
  const init = async (mobile: string, account = 'shop2025') => {
    await sms(mobile, 'INIT_ACCOUNT');
    return call('POST', 'auth/account/init', {
      mobile,
      smsCode: '123456',
      account,
      password: 'secret1',
      confirmPassword: 'secret1',
    });
  };
  // The demo endpoint lies outside the merchant base and takes no token. It reports failure
  // through the HTTP status, unlike the envelope calls, so status and body are returned as a pair.
  const review = async (applyNo: string, action: 'approve' | 'reject', body: unknown = {}) => {
    const res = await app.request(`/demo/applications/${applyNo}/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return [res.status, (await res.json()) as { ok: boolean; status?: string; msg?: string }] as const;
  };

  it.each([
    ["an existing owner's phone", '13800138000', '该手机号已开通商家账号，请直接登录'],
    ['a phone whose application is pending', '13600136000', '该手机号没有审核通过的入驻申请'],
    ['a phone without any application', '13911119999', '该手机号没有审核通过的入驻申请'],
  ])('refuses to initialise %s, and the owner still logs in', async (_what, mobile, msg) => {
    expect((await init(mobile)).msg).toBe(msg);
    // Logging in with the seeded password shows that the refused setup did not overwrite the
    // existing owner.
    expect((await login('owner')).code).toBe(200);
  });

  it('initialises the approved applicant once, and the new login works', async () => {
    expect((await init('13600136006')).data).toMatchObject({
      account: 'shop2025',
      mobile: '13600136006',
      initialized: 1,
    });
    expect((await login('shop2025', 2, 'secret1')).code).toBe(200);
    // The phone already has an account after the first run, so a different account name does not
    // help: the limit is one per phone.
    expect((await init('13600136006', 'other99')).msg).toBe('该手机号已开通商家账号，请直接登录');
  });

  it('approves a pending application by hand so its phone may initialise, and rejects one with a reason', async () => {
    // The same phone fails while its application is pending and succeeds after the approval below,
    // so only the status makes the difference.
    expect((await init('13600136000')).code).toBe(500);
    expect(await review('AP202500001', 'approve')).toEqual([
      200,
      { ok: true, applicationNo: 'AP202500001', phone: '13600136000', status: 'approved' },
    ]);
    expect((await init('13600136000')).code).toBe(200);
    // An approved application can no longer be rejected, even with a proper reason.
    expect((await review('AP202500001', 'reject', { reason: '资料不全' }))[0]).toBe(400);
    await sms('13911112222', 'APPLY_SUBMIT');
    const sent = await call('POST', 'applications', { phone: '13911112222', smsCode: '123456', shopName: '吴记' });
    const no = String(sent.data.applicationNo);
    // A reason of blanks counts as none. The application stays pending after this refusal, which
    // lets the next call reject it.
    expect((await review(no, 'reject', { reason: ' ' }))[0]).toBe(400);
    expect((await review(no, 'reject', { reason: '门头照片不清晰' }))[1].status).toBe('rejected');
    // The applicant sees the decision and its reason through the token from the submission, which
    // stays valid across the rejection.
    expect(
      (await call('GET', `applications/current?phone=13911112222&queryToken=${String(sent.data.queryToken)}`)).data,
    ).toMatchObject({
      status: 'rejected',
      reason: '门头照片不清晰',
    });
    expect((await review('AP000', 'approve'))[0]).toBe(404);
  });
});

describe('demo account closing', () => {
  it('an owner without shops may close, and the cooling-off deadline is 7 days after the application', async () => {
    const token = (await login('newowner')).data.token as string;
    // This owner is put into the cooling-off period by the first account request after a reset, so
    // it has to be withdrawn before a new application can be tested.
    await call('POST', 'account/close/cancel', {}, token);
    expect((await call('GET', 'account/close', undefined, token)).data).toMatchObject({
      shopCount: 0,
      canCloseAccount: true,
    });
    const applied = (await call('POST', 'account/close', {}, token)).data;
    const after = (await call('GET', 'account/close', undefined, token)).data;
    // The stamps separate date and time with a space; a T makes them ISO strings that Date.parse
    // reads reliably. 86400000 is the milliseconds in a day.
    const days =
      (Date.parse(String(after.closeDeadline).replace(' ', 'T')) -
        Date.parse(String(applied.closeApplyAt).replace(' ', 'T'))) /
      86400000;
    expect(days).toBe(7);
    // The deadline is the same in the reply to the application and in a later read.
    expect(after.closeDeadline).toBe(applied.closeDeadline);
  });

  it('dates the seeded cooling-off period from its application, not from the read', async () => {
    const token = (await login('newowner')).data.token as string;
    const info = (await call('GET', 'account/close', undefined, token)).data;
    // 60 * 24 * 7 is 10080 minutes, or seven days.
    expect(info.closeDeadline).toBe(stampAfter(String(info.closeApplyAt), 60 * 24 * 7));
    // The seeded application is one day old, so about 6 days remain. A deadline counted from the
    // moment of reading would be 7 days off and exceed the 6.5 allowed here.
    expect(Date.parse(String(info.closeDeadline).replace(' ', 'T')) - Date.now()).toBeLessThan(6.5 * 86400000);
  });

  // Both users have a shop that is still open; the counterpart is the owner without shops above,
  // who may close.
  it.each([
    ['owner', 2, false],
    ['staff', 3, false],
  ])('%s with open shops may not close the account', async (user, identity, may) => {
    const token = (await login(user, identity)).data.token as string;
    expect((await call('GET', 'account/close', undefined, token)).data.canCloseAccount).toBe(may);
  });
});

describe('demo profile reviews', () => {
  const review = (body: unknown) =>
    app.request('/demo/profile-review', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('answers the scope as a code and applies an approved change', async () => {
    const token = (await login('owner')).data.token as string;
    const scopes = [];
    // Each submission is compared with the approved values, not with the one waiting: the third
    // counts as both although its nickname was already sent in the first. The second repeats the
    // approved nickname, so only the avatar counts.
    for (const [nickname, avatar] of [
      ['新名', ''],
      ['林老板', '/a.png'],
      ['新名', '/b.png'],
    ])
      scopes.push((await call('POST', 'profile/audits', { nickname, avatar }, token)).data.scope);
    expect(scopes).toEqual(['nickname', 'avatar', 'both']);
    expect((await review({ account: 'owner', approve: true })).status).toBe(200);
    // The approval applies the latest submission, hence /b.png and not /a.png, and leaves nothing
    // pending.
    expect((await call('GET', 'profile', undefined, token)).data).toEqual({
      nickname: '新名',
      avatar: '/b.png',
      pending: null,
    });
    // With nothing pending any more, a second approval is refused with HTTP 400.
    expect((await review({ account: 'owner', approve: true })).status).toBe(400);
  });

  it('a rejected change leaves the approved values', async () => {
    const token = (await login('owner')).data.token as string;
    await call('POST', 'profile/audits', { nickname: '新名', avatar: '' }, token);
    await review({ account: 'owner', approve: false });
    // Rejecting also clears the pending change, so the profile reads as it did before the
    // submission.
    expect((await call('GET', 'profile', undefined, token)).data).toEqual({
      nickname: '林老板',
      avatar: '',
      pending: null,
    });
  });

  it('a profile save keeps a draft under review, answered beside the approved values', async () => {
    const token = (await login('owner')).data.token as string;
    const before = (await call('GET', 'shops/s2/profile', undefined, token)).data as Record<string, unknown>;
    // s2 is seeded with a draft already waiting; the top-level fields keep the approved values and
    // the draft sits in its own object.
    expect([before.shopName, before.auditStatus, (before.draft as Record<string, unknown>).logoUrl]).toEqual([
      'Lumeto 小馆·滨江店',
      'pending',
      '',
    ]);
    expect((await call('PUT', 'shops/s1/profile', { shopName: '人民路新店' }, token)).data).toEqual({
      changed: 1,
      auditStatus: 'pending',
    });
    const after = (await call('GET', 'shops/s1/profile', undefined, token)).data as Record<string, unknown>;
    // The saved name stays in the draft: the approved name is still answered, and only auditStatus
    // shows that a change is waiting.
    expect([after.shopName, after.auditStatus]).toEqual(['Lumeto 小馆·人民路店', 'pending']);
  });
});

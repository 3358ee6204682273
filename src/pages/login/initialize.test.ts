/*
 * Exercises the scan parser as a plain function and the page object through its state and
 * handlers, with no component mounted. The platform fake records toasts, requests, navigations,
 * modals and scans, and the assertions read those records. A new fake is installed before each
 * test, so checks such as an empty request list concern that test alone. Tests that depend on the
 * countdown or the delayed redirect switch to fake timers before acting.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply, jsonBody, postsTo } from '../../../tests/support/canned';
import { parseReferralScan, initializePage, H5_SCAN_TEXT } from './initialize';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
});
// Tests that turn on fake timers leave them on, so restoring here keeps later tests on the real
// clock even when an assertion failed midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('parseReferralScan', () => {
  // The long link is cut inside its last parameter: 22 characters up to "/join" plus the 10 of
  // "?x=1&y=2&z" make 32. In the empty-code row the blank "code" ends the key search, so R9 is not
  // used.
  it.each([
    ['a bare code', '  RD2024  ', 'RD2024'],
    ['a code of 40 characters is cut to 32', 'A'.repeat(40), 'A'.repeat(32)],
    ['a name compared without case', 'https://r.example/join?Code=ABC', 'ABC'],
    ['an unknown name passed over, the value decoded', 'https://r.example/j?ref=1&referral=XY%20Z', 'XY Z'],
    ['a piece without a name skipped', 'https://r.example/j?=X&code=OK', 'OK'],
    [
      'a link with no known name',
      'https://r.example/join?x=1&y=2&zzzzzzzzzzzzzzzz',
      'https://r.example/join?x=1&y=2&z',
    ],
    ['JSON takes the first present key', '{"sourceCode":"S1","promoCode":"P1"}', 'S1'],
    ['JSON with an empty code is used whole', '{"code":"","referralCode":"R9"}', '{"code":"","referralCode":"R9"}'],
    ['invalid JSON is used whole', '{code: broken', '{code: broken'],
    ['JSON whose code is a link', '{"code":"https://x/j?referralCode=Q%2B1"}', 'Q+1'],
    ['a bad escape stays raw', 'https://x/j?code=%E0%A4%A', '%E0%A4%A'],
    ['blank', '   ', ''],
  ])('%s', (_name, scanned, code) => expect(parseReferralScan(scanned)).toBe(code));
});

describe('initialisation page', () => {
  it.each([
    [{ phone: '1380013800' }, '请填写正确的手机号'],
    [{ code: ' ' }, '请输入验证码'],
    [{ account: ' abc ' }, '账号至少 4 位'],
    [{ password: '12345', confirmPassword: '12345' }, '密码至少 6 位'],
    [{ confirmPassword: '1234567' }, '两次输入的密码不一致'],
  ])('refuses %o with %s and sends nothing', async (change, toast) => {
    // Each row starts from a form that passes, and the change is merged last, so a single rule is
    // broken. The short password row changes both fields to keep them equal, and " abc " has five
    // characters but only three once trimmed.
    const page = initializePage();
    Object.assign(
      page.state,
      { phone: '13900139000', code: '123456', account: 'shop01', password: '123456', confirmPassword: '123456' },
      change,
    );
    await page.submit();
    expect(f.toasts).toEqual([toast]);
    expect(f.requests).toEqual([]);
  });

  it('sends the trimmed account and code, then opens password login with the account', async () => {
    vi.useFakeTimers();
    cannedBackend(f, { 'POST auth/account/init': okReply({ account: 'shop01', initialized: 1 }) });
    const page = initializePage();
    page.onLoad({ phone: '13900139000' });
    Object.assign(page.state, {
      code: ' 123456 ',
      account: '  shop01 ',
      password: ' pass12',
      confirmPassword: ' pass12',
      referralCode: ' RD1 ',
    });
    await page.submit();
    // The passwords keep their leading space while the other typed fields lose theirs.
    expect(jsonBody(postsTo(f, 'auth/account/init')[0])).toEqual({
      mobile: '13900139000',
      smsCode: '123456',
      account: 'shop01',
      password: ' pass12',
      confirmPassword: ' pass12',
      referralCode: 'RD1',
    });
    expect(page.state.password).toBe('');
    vi.advanceTimersByTime(500);
    expect(f.lastNavigation()).toEqual({ kind: 'redirectTo', url: '/pages/login/login?mode=password&account=shop01' });
  });

  it('ignores a query phone that is not a mobile number, and a tap during the countdown', async () => {
    vi.useFakeTimers();
    cannedBackend(f, { 'POST auth/sms/send': okReply(null) });
    const page = initializePage();
    // Ten digits, one short of a mobile number, so the field stays empty.
    page.onLoad({ phone: '1390013900' });
    expect(page.state.phone).toBe('');
    page.state.phone = '13900139000';
    await page.sendCode();
    expect(page.codeText()).toBe('60s');
    // Comes while the countdown still stands at 60, so the number of posts must stay at one.
    await page.sendCode();
    expect(postsTo(f, 'auth/sms/send')).toHaveLength(1);
    vi.advanceTimersByTime(59_000);
    expect(page.codeText()).toBe('1s');
    vi.advanceTimersByTime(1_000);
    expect(page.codeText()).toBe('获取验证码');
  });

  it('in the browser the scan asks for manual entry', async () => {
    // No platform is set here: the test leans on the fake reporting a browser build by default.
    const page = initializePage();
    await page.scan();
    expect(f.toasts).toEqual([H5_SCAN_TEXT]);
    expect(f.scans).toEqual([]);
  });

  it.each([
    ['a code fills the field', ['https://x/j?code=RD7'], '已填入邀请码', 'RD7'],
    ['blank text keeps the field', ['  '], '未扫到邀请码', 'OLD'],
    ['a cancel says nothing', [new Error('scanCode:fail cancel')], undefined, 'OLD'],
    ['a failure asks for manual entry', [new Error('scanCode:fail')], '扫码失败，请手动输入', 'OLD'],
  ])('in the app %s', async (_name, answers, toast, field) => {
    f.info.uniPlatform = 'app';
    // A string is what the scanner reads; an Error makes the scan fail with that message.
    f.scanAnswers = answers as Array<string | Error>;
    const page = initializePage();
    // A value already in the field shows whether the scan replaced it or left it alone.
    page.state.referralCode = 'OLD';
    await page.scan();
    await flush();
    // With no toasts at all, at(-1) gives undefined, which is what the cancel row expects.
    expect(f.toasts.at(-1)).toBe(toast);
    expect(page.state.referralCode).toBe(field);
    expect(page.state.scanning).toBe(false);
  });

  it('a camera refused for good offers the settings and does not scan', async () => {
    Object.assign(f.info, { uniPlatform: 'app', platform: 'android' });
    f.nativeBridge = true;
    f.permissionAnswer = 'deniedAlways';
    const page = initializePage();
    await page.scan();
    expect(f.modals[0]).toMatchObject({
      title: '相机权限未开启',
      confirmText: '去设置',
      content: '已拒绝授权。请到系统设置开启相机权限后再扫码。',
    });
    // No modal answer is queued, so this relies on the fake confirming by default. Opening the
    // settings still ends the attempt, hence the empty scan list below.
    expect(f.settingsOpened).toBe(1);
    expect(f.scans).toEqual([]);
  });
});

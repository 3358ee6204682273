import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply, jsonBody, postsTo, apiPathOf, type CannedReply } from '../../../tests/support/canned';
import { accountPage, maskPhone, shortTime, deviceTimeLine } from './account';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('merchantPrivacyConsent', 'accepted');
  f.storage.set('token', 't1');
  f.storage.set('merchantIdentityType', '2');
});

const security = okReply({
  account: 'owner',
  phone: '13800138000',
  passwordSet: 1,
  passwordUpdatedAt: '2025-01-02 03:04:05',
  pendingPhone: '',
});
const devices = okReply([
  { sessionId: 'me', deviceName: 'Pixel', lastActiveAt: '2025-05-06 07:08:09', current: 1 },
  { sessionId: 'other', deviceName: 'iPhone', lastActiveAt: '2025-05-01 10:00:00', current: 0 },
]);
const records = okReply([{ title: '新设备登录', happenedAt: '2025-05-06 07:08:09', deviceName: 'Pixel' }]);

async function shown(extra: Record<string, CannedReply> = {}) {
  cannedBackend(f, {
    'GET account/security': security,
    'GET account/sessions': devices,
    'GET account/security-records': records,
    'POST auth/sms/send': okReply(null),
    ...extra,
  });
  const page = accountPage();
  page.onShow();
  await flush();
  return page;
}

describe('display rules', () => {
  it.each([
    ['', '未记录'],
    ['13800138000', '138****8000'],
    ['138001380', '138001380'],
  ])('phone %s shows %s', (phone, text) => expect(maskPhone(phone)).toBe(text));

  it.each([
    ['2025-05-06 07:08:09', '05-06 07:08'],
    [' 2025-05-06 07:08 ', '05-06 07:08'],
    ['昨天', '昨天'],
  ])('time %s shows %s', (time, text) => expect(shortTime(time)).toBe(text));

  it('names the current device 本次 and another by its time', () => {
    expect(deviceTimeLine({ id: 'a', name: 'x', time: '', current: true })).toBe('最近登录：本次');
    expect(deviceTimeLine({ id: 'b', name: 'x', time: '', current: false })).toBe('最近登录');
  });
});

describe('account security page', () => {
  it('stores the bound phone and account it reads', async () => {
    const page = await shown();
    expect(page.state).toMatchObject({ account: 'owner', phone: '13800138000', isOwner: true, passwordSet: true });
    expect(page.state.devices.map((d) => d.id)).toEqual(['me', 'other']);
    expect(f.storage.get('merchantUserPhone')).toBe('13800138000');
    expect(f.storage.get('merchantUserAccount')).toBe('owner');
  });

  it('a phone change whose reply has no phone is approved at once', async () => {
    const page = await shown({
      'POST account/phone-change': okReply({ status: 'pending', pendingPhone: '13900000000', phone: '' }),
      'POST account/phone-change/approve': okReply({ status: 'approved', phone: '13900000000' }),
    });
    page.openPhone();
    await page.sendOldPhoneCode();
    page.state.oldSmsCode = '111111';
    page.state.nextPhone = '13900000000';
    await page.sendNewPhoneCode();
    page.state.smsCode = '222222';
    await page.submitPhone();
    expect(jsonBody(postsTo(f, 'account/phone-change')[0])).toEqual({
      mobile: '13900000000',
      smsCode: '222222',
      oldSmsCode: '111111',
    });
    expect(postsTo(f, 'account/phone-change/approve')).toHaveLength(1);
    expect(f.storage.get('merchantUserPhone')).toBe('13900000000');
    expect(page.state.phoneOpen).toBe(false);
    expect(f.toasts.at(-1)).toBe('已更换绑定手机号');
  });

  it('a failed approval closes the sheet and reloads to show the waiting change', async () => {
    const page = await shown({
      'POST account/phone-change': okReply({ phone: '' }),
      'POST account/phone-change/approve': { code: 500, msg: '审批失败' },
    });
    Object.assign(page.state, {
      phoneOpen: true,
      oldCodeSent: true,
      phoneCodeSent: true,
      oldSmsCode: '1',
      smsCode: '2',
      nextPhone: '13900000000',
    });
    const before = f.requests.length;
    await page.submitPhone();
    expect(page.state.phoneOpen).toBe(false);
    expect(
      f.requests
        .slice(before)
        .filter((r) => r.method === 'GET')
        .map(apiPathOf),
    ).toContain('account/security');
  });

  it.each([
    [{ nextPhone: '13800138000' }, '请填写新的手机号'],
    [{ nextPhone: '2390000000' }, '请输入正确的手机号'],
    [{ pendingPhone: '13911112222' }, '已有待批准的手机号'],
  ])('the new phone code stops on %o', async (change, toast) => {
    const page = await shown();
    Object.assign(page.state, { oldCodeSent: true, oldSmsCode: '1', nextPhone: '13900000000' }, change);
    await page.sendNewPhoneCode();
    expect(f.toasts.at(-1)).toBe(toast);
    expect(postsTo(f, 'auth/sms/send')).toEqual([]);
  });

  it('staff may not change the phone', async () => {
    f.storage.set('merchantIdentityType', '3');
    const page = await shown();
    page.openPhone();
    expect(page.state.phoneOpen).toBe(false);
    expect(f.toasts).toEqual(['只有店主可以更换绑定手机号']);
  });

  it('the password code goes only to the bound phone', async () => {
    const page = await shown();
    page.openPassword();
    page.state.pwdPhone = '13900000000';
    await page.sendPwdCode();
    expect(f.toasts.at(-1)).toBe('请输入当前绑定手机号');
    expect(postsTo(f, 'auth/sms/send')).toEqual([]);
  });

  it('a password change by the old password clears the fields and reads the records again, the change among them', async () => {
    const older = { title: '新设备登录', happenedAt: '2025-05-06 07:08:09', deviceName: 'Pixel' };
    let filed = [older];
    const page = await shown({
      'GET account/security-records': () => okReply(filed),
      'POST account/password': () => {
        filed = [{ title: '修改登录密码', happenedAt: '2025-06-01 09:00:00', deviceName: 'Pixel' }, older];
        return okReply({ passwordUpdatedAt: '2025-06-01 09:00:00' });
      },
    });
    page.openPassword();
    page.setPwdMode('old');
    Object.assign(page.state, { oldPassword: 'demo123', newPassword: 'newpass', confirmPassword: 'newpass' });
    await page.submitPassword();
    await flush();
    expect(jsonBody(postsTo(f, 'account/password')[0])).toEqual({
      newPassword: 'newpass',
      confirmPassword: 'newpass',
      mode: 'password',
      oldPassword: 'demo123',
    });
    expect(page.state).toMatchObject({
      pwdOpen: false,
      oldPassword: '',
      newPassword: '',
      confirmPassword: '',
      passwordTime: '2025-06-01 09:00:00',
    });
    expect(page.state.records.map((r) => [r.title, r.time])).toEqual([
      ['修改登录密码', '2025-06-01 09:00:00'],
      ['新设备登录', '2025-05-06 07:08:09'],
    ]);
    expect([...f.storage.values()].some((v) => v.includes('newpass') || v.includes('demo123'))).toBe(false);
  });

  it('a password change by SMS code sends the new password once on a double tap and stores neither it nor the code', async () => {
    const page = await shown({ 'POST account/password': okReply({ passwordUpdatedAt: '2025-06-01 09:00:00' }) });
    page.openPassword();
    page.state.pwdPhone = '13800138000';
    await page.sendPwdCode();
    Object.assign(page.state, { pwdCode: ' 246810 ', newPassword: 'secret9', confirmPassword: 'secret9' });
    await Promise.all([page.submitPassword(), page.submitPassword()]);
    expect(postsTo(f, 'account/password').map(jsonBody)).toEqual([
      { newPassword: 'secret9', confirmPassword: 'secret9', mode: 'sms', mobile: '13800138000', smsCode: '246810' },
    ]);
    expect([...f.storage.values()].some((v) => v.includes('secret9') || v.includes('246810'))).toBe(false);
  });

  it('removing the current login signs out here without a logout request', async () => {
    const page = await shown({ 'DELETE account/sessions/other': okReply({ current: 1 }) });
    await page.removeDevice(page.state.devices[1]);
    expect(f.modals[0].content).toBe('确定退出「iPhone」吗？退出后该设备需要重新登录。');
    expect(postsTo(f, 'auth/logout')).toEqual([]);
    expect(f.storage.get('token')).toBeUndefined();
    expect(f.lastNavigation()).toEqual({ kind: 'reLaunch', url: '/pages/login/login' });
  });

  it('removing another login reloads and stays signed in', async () => {
    const page = await shown({ 'DELETE account/sessions/other': okReply({ current: 0 }) });
    await page.removeDevice(page.state.devices[1]);
    expect(f.toasts.at(-1)).toBe('已退出该设备');
    expect(f.storage.get('token')).toBe('t1');
  });

  it('with only this device listed there is no one to log out', async () => {
    const page = await shown({ 'GET account/sessions': okReply([{ sessionId: 'me', current: 1 }]) });
    page.openExit();
    expect(page.state.exitOpen).toBe(false);
    expect(f.toasts).toEqual(['没有其他登录设备']);
  });
});

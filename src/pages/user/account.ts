import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { LoginDevice, SecurityRecord } from '@/api/account';
import { currentUserName, isOwner } from '@/core/session';
import { writeText } from '@/core/storage';
import { signOutLocally } from '@/core/logout';
import { firstFailure } from '@/kit/check';
import { useLatestRead } from '@/kit/latest-read';
import { busyField, useAction } from '@/kit/use-action';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';
import { charCount } from '@/lib/text';

const OWNER_ONLY = '只有店主可以更换绑定手机号';

export function maskPhone(phone: string): string {
  if (!phone) return '未记录';
  return phone.length === 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : phone;
}

/** Month, day, hour and minute of a "YYYY-MM-DD HH:MM..." time. */
export function shortTime(value: string): string {
  const text = (value ?? '').trim();
  return text.length >= 16 ? text.slice(5, 16) : text;
}

export function deviceTimeLine(device: LoginDevice): string {
  if (device.current) return '最近登录：本次';
  const time = shortTime(device.time);
  return time ? '最近登录：' + time : '最近登录';
}

export function deviceIcon(name: string): 'apple' | 'phone' {
  return /iphone|ios|apple/i.test(name) ? 'apple' : 'phone';
}

export function recordIcon(title: string): 'password' | 'login' | 'other' {
  return title === '修改登录密码' ? 'password' : title === '新设备登录' ? 'login' : 'other';
}

const isNewMobile = (text: string) => /^1\d{10}$/.test(text);

export function accountPage() {
  const state = reactive({
    account: '',
    userName: '',
    phone: '',
    isOwner: false,
    passwordSet: false,
    passwordTime: '',
    pendingPhone: '',
    devices: [] as LoginDevice[],
    records: [] as SecurityRecord[],
    pwdMode: 'sms' as 'sms' | 'old',
    pwdPhone: '',
    pwdCode: '',
    pwdCodeSent: false,
    oldPassword: '',
    newPassword: '',
    confirmPassword: '',
    nextPhone: '',
    smsCode: '',
    oldSmsCode: '',
    oldCodeSent: false,
    phoneCodeSent: false,
    exitCode: '',
    exitCodeSent: false,
    pwdSending: false,
    phoneSending: false,
    approving: false,
    exiting: false,
    exitSending: false,
    pwdOpen: false,
    phoneOpen: false,
    exitOpen: false,
    recordsOpen: false,
  });
  // only the latest read of each counts (a reload after a change overtakes the one before it)
  const securityRead = useLatestRead(() => '');
  const sessionsRead = useLatestRead(() => '');
  const recordsRead = useLatestRead(() => '');

  function reload(): void {
    state.userName = currentUserName();
    state.isOwner = isOwner();
    void securityRead
      .read(() => apiClient.getAccountSecurity())
      .then((reply) => {
        if (reply.kind !== 'value') return;
        const sec = reply.value;
        state.account = sec.account;
        state.phone = sec.phone;
        state.passwordSet = sec.passwordSet;
        state.passwordTime = sec.passwordUpdatedAt;
        state.pendingPhone = sec.pendingPhone;
        if (sec.phone) writeText('merchantUserPhone', sec.phone);
        if (sec.account) writeText('merchantUserAccount', sec.account);
      });
    void sessionsRead
      .read(() => apiClient.listMerchantSessions())
      .then((reply) => {
        if (reply.kind !== 'stale') state.devices = reply.kind === 'value' ? reply.value : [];
      });
    readRecords();
  }

  function readRecords(): void {
    void recordsRead
      .read(() => apiClient.listMerchantSecurityRecords())
      .then((reply) => {
        if (reply.kind !== 'stale') state.records = reply.kind === 'value' ? reply.value : [];
      });
  }

  function finishPhoneChange(phone: string): void {
    state.phoneOpen = false;
    state.nextPhone = '';
    state.smsCode = '';
    state.oldSmsCode = '';
    state.oldCodeSent = false;
    state.phoneCodeSent = false;
    if (phone) writeText('merchantUserPhone', phone);
    reload();
    platform.toast('已更换绑定手机号', { icon: 'success' });
  }

  const toast = (text: string) => platform.toast(text);

  // the reload comes before each toast: its loading indicator would hide a toast shown before it
  const sendPwdCode = useAction(
    {
      check: () => (!state.pwdPhone || state.pwdPhone !== state.phone ? '请输入当前绑定手机号' : ''),
      call: () => apiClient.sendMerchantSms(state.pwdPhone, 'CHANGE_PASSWORD'),
      reread: () => (state.pwdCodeSent = true),
      toast: '验证码已发送',
    },
    busyField(state, 'pwdSending'),
  );
  // a refused change keeps the sheet open for another try
  const submitPassword = useAction(
    {
      check: () => {
        if (charCount(state.newPassword) < 6) return '密码至少 6 位';
        if (state.newPassword !== state.confirmPassword) return '两次密码不一致';
        if (state.pwdMode === 'old') return state.oldPassword ? '' : '请输入当前密码';
        if (!state.pwdCodeSent) return '请先获取验证码';
        if (!state.pwdPhone || state.pwdPhone !== state.phone) return '请输入当前绑定手机号';
        return state.pwdCode.trim() ? '' : '请输入验证码';
      },
      call: () =>
        apiClient.changeAccountPassword(
          state.pwdMode === 'sms'
            ? {
                mode: 'sms' as const,
                newPassword: state.newPassword,
                confirmPassword: state.confirmPassword,
                mobile: state.pwdPhone,
                smsCode: state.pwdCode.trim(),
              }
            : {
                mode: 'password' as const,
                newPassword: state.newPassword,
                confirmPassword: state.confirmPassword,
                oldPassword: state.oldPassword,
              },
        ),
      reread: (reply) => {
        state.pwdOpen = false;
        state.oldPassword = '';
        state.newPassword = '';
        state.confirmPassword = '';
        state.pwdCode = '';
        state.pwdCodeSent = false;
        state.passwordSet = true;
        state.passwordTime = reply.passwordUpdatedAt;
        // the backend files the change as a record of its own
        readRecords();
      },
      toast: '密码已修改',
      toastIcon: 'success',
    },
    busyField(state, 'pwdSending'),
  );
  const phoneFlag = busyField(state, 'phoneSending');
  const sendOldPhoneCode = useAction(
    {
      check: () =>
        firstFailure([
          () => (state.isOwner ? '' : OWNER_ONLY),
          () => (state.phone ? '' : '未记录绑定手机号'),
          () => (state.pendingPhone ? '已有待批准的手机号' : ''),
        ]),
      call: () => apiClient.sendMerchantSms(state.phone, 'CHANGE_PHONE_OLD'),
      reread: () => (state.oldCodeSent = true),
      toast: '验证码已发送到原手机号',
    },
    phoneFlag,
  );
  const sendNewPhoneCode = useAction(
    {
      check: () =>
        firstFailure([
          () => (state.isOwner ? '' : OWNER_ONLY),
          () => (state.oldCodeSent ? '' : '请先验证原手机号'),
          () => (state.oldSmsCode.trim() ? '' : '请输入原号码验证码'),
          () => (isNewMobile(state.nextPhone) ? '' : '请输入正确的手机号'),
          () => (state.nextPhone === state.phone ? '请填写新的手机号' : ''),
          () => (state.pendingPhone ? '已有待批准的手机号' : ''),
        ]),
      call: () => apiClient.sendMerchantSms(state.nextPhone, 'CHANGE_PHONE'),
      reread: () => (state.phoneCodeSent = true),
      toast: '验证码已发送到新手机号',
    },
    phoneFlag,
  );
  // a refused change keeps the sheet open; one that waits for approval is approved at once, as this is the owner
  const submitPhone = useAction(
    {
      check: () => {
        if (!state.isOwner) return OWNER_ONLY;
        if (!state.oldCodeSent) return '请先获取原号码验证码';
        if (!state.oldSmsCode.trim()) return '请输入原号码验证码';
        if (!state.phoneCodeSent) return '请先获取新号码验证码';
        if (!isNewMobile(state.nextPhone)) return '请输入正确的手机号';
        if (state.nextPhone === state.phone) return '请填写新的手机号';
        if (!state.smsCode.trim()) return '请输入新号码验证码';
        return state.pendingPhone ? '已有待批准的手机号' : '';
      },
      call: async () => {
        const change = await apiClient.submitAccountPhoneChange(
          state.nextPhone,
          state.smsCode.trim(),
          state.oldSmsCode.trim(),
        );
        if (change.phone) return finishPhoneChange(change.phone);
        try {
          const approved = await apiClient.approveAccountPhoneChange();
          finishPhoneChange(approved.phone);
        } catch {
          state.phoneOpen = false;
          reload();
        }
      },
    },
    phoneFlag,
  );
  const approve = useAction(
    {
      check: () =>
        firstFailure([() => (state.isOwner ? '' : OWNER_ONLY), () => (state.pendingPhone ? '' : '没有待批准的手机号')]),
      call: () => apiClient.approveAccountPhoneChange(),
      reread: (approved) => {
        if (approved.phone) writeText('merchantUserPhone', approved.phone);
        reload();
      },
      toast: '已更换绑定手机号',
      toastIcon: 'success',
    },
    busyField(state, 'approving'),
  );
  const removeDevice = useAction(
    {
      confirm: (device: LoginDevice) => ({
        title: '退出设备',
        content: '确定退出「' + device.name + '」吗？退出后该设备需要重新登录。',
      }),
      call: (device: LoginDevice) => apiClient.removeMerchantSession(device.id),
      // this device was the one removed: it is signed out here too, even when the merchant has left the page
      reread: (removal) => (removal.current ? signOutLocally() : reload()),
      toast: (removal) => (removal.current ? '' : '已退出该设备'),
    },
    busyField(state, 'exiting'),
  );
  const exitFlag = busyField(state, 'exitSending');
  const sendExitCode = useAction(
    {
      check: () => (state.phone ? '' : '未记录绑定手机号'),
      call: () => apiClient.sendMerchantSms(state.phone, 'LOGOUT_OTHERS'),
      reread: () => (state.exitCodeSent = true),
      toast: '验证码已发送',
    },
    exitFlag,
  );
  const submitExit = useAction(
    {
      check: () =>
        firstFailure([
          () => (state.exitCodeSent ? '' : '请先获取验证码'),
          () => (state.exitCode.trim() ? '' : '请输入验证码'),
        ]),
      call: () => apiClient.logoutOtherMerchantSessions(state.exitCode.trim()),
      reread: () => {
        state.exitOpen = false;
        state.exitCode = '';
        reload();
      },
      toast: '已退出其他设备',
    },
    exitFlag,
  );

  return {
    state,
    maskPhone,
    shortTime,
    deviceTimeLine,
    deviceIcon,
    recordIcon,
    onShow(): void {
      reload();
    },
    reload,

    // password
    openPassword(): void {
      state.pwdPhone = state.phone;
      state.pwdMode = 'sms';
      state.pwdOpen = true;
    },
    setPwdMode(mode: 'sms' | 'old'): void {
      state.pwdMode = mode;
    },
    async sendPwdCode(): Promise<void> {
      await sendPwdCode.run();
    },
    async submitPassword(): Promise<void> {
      await submitPassword.run();
    },

    // bound phone
    openPhone(): void {
      if (!state.isOwner) return toast(OWNER_ONLY);
      state.nextPhone = '';
      state.smsCode = '';
      state.oldSmsCode = '';
      state.oldCodeSent = false;
      state.phoneCodeSent = false;
      state.phoneOpen = true;
    },
    async sendOldPhoneCode(): Promise<void> {
      await sendOldPhoneCode.run();
    },
    async sendNewPhoneCode(): Promise<void> {
      await sendNewPhoneCode.run();
    },
    async submitPhone(): Promise<void> {
      await submitPhone.run();
    },
    async approve(): Promise<void> {
      await approve.run();
    },
    openClose(): void {
      go(routes.userClose());
    },

    // devices
    async removeDevice(device: LoginDevice): Promise<void> {
      if (!device.current) await removeDevice.run(device);
    },
    openExit(): void {
      if (state.devices.every((d) => d.current)) return toast('没有其他登录设备');
      state.exitCode = '';
      state.exitCodeSent = false;
      state.exitOpen = true;
    },
    async sendExitCode(): Promise<void> {
      await sendExitCode.run();
    },
    async submitExit(): Promise<void> {
      await submitExit.run();
    },
    closeSheets(): void {
      state.pwdOpen = false;
      state.phoneOpen = false;
      state.exitOpen = false;
    },
    toggleRecords(): void {
      state.recordsOpen = !state.recordsOpen;
    },
  };
}

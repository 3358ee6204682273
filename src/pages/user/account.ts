import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { LoginDevice, SecurityRecord } from '@/api/account';
import { currentIdentityType, currentUserName } from '@/core/session';
import { writeText } from '@/core/storage';
import { signOutLocally } from '@/core/logout';
import { routes } from '@/config/routes';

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

const isNewMobile = (text: string) => text.length === 11 && text.startsWith('1');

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
  let seq = 0;

  function reload(): void {
    const mine = ++seq;
    state.userName = currentUserName();
    state.isOwner = currentIdentityType() === '2';
    apiClient.getAccountSecurity().then(
      (sec) => {
        if (mine !== seq) return;
        state.account = sec.account;
        state.phone = sec.phone;
        state.passwordSet = sec.passwordSet;
        state.passwordTime = sec.passwordUpdatedAt;
        state.pendingPhone = sec.pendingPhone;
        if (sec.phone) writeText('merchantUserPhone', sec.phone);
        if (sec.account) writeText('merchantUserAccount', sec.account);
      },
      () => undefined,
    );
    apiClient.listMerchantSessions().then(
      (rows) => mine === seq && (state.devices = rows),
      () => mine === seq && (state.devices = []),
    );
    apiClient.listMerchantSecurityRecords().then(
      (rows) => mine === seq && (state.records = rows),
      () => mine === seq && (state.records = []),
    );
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
      if (state.pwdSending) return;
      if (!state.pwdPhone || state.pwdPhone !== state.phone) return toast('请输入当前绑定手机号');
      state.pwdSending = true;
      try {
        await apiClient.sendMerchantSms(state.pwdPhone, 'CHANGE_PASSWORD');
        state.pwdCodeSent = true;
        toast('验证码已发送');
      } catch {
        // toasted by the request layer
      } finally {
        state.pwdSending = false;
      }
    },
    async submitPassword(): Promise<void> {
      if (state.pwdSending) return;
      if (state.newPassword.length < 6) return toast('密码至少 6 位');
      if (state.newPassword !== state.confirmPassword) return toast('两次密码不一致');
      if (state.pwdMode === 'sms') {
        if (!state.pwdCodeSent) return toast('请先获取验证码');
        if (!state.pwdPhone || state.pwdPhone !== state.phone) return toast('请输入当前绑定手机号');
        if (!state.pwdCode.trim()) return toast('请输入验证码');
      } else if (!state.oldPassword) return toast('请输入当前密码');
      state.pwdSending = true;
      try {
        const form =
          state.pwdMode === 'sms'
            ? { mode: 'sms' as const, newPassword: state.newPassword, confirmPassword: state.confirmPassword, mobile: state.pwdPhone, smsCode: state.pwdCode.trim() }
            : { mode: 'password' as const, newPassword: state.newPassword, confirmPassword: state.confirmPassword, oldPassword: state.oldPassword };
        const reply = await apiClient.changeAccountPassword(form);
        state.pwdOpen = false;
        state.oldPassword = '';
        state.newPassword = '';
        state.confirmPassword = '';
        state.pwdCode = '';
        state.pwdCodeSent = false;
        state.passwordSet = true;
        state.passwordTime = reply.passwordUpdatedAt;
        if (state.records.length) state.records[0] = { ...state.records[0], time: '刚刚' };
        platform.toast('密码已修改', { icon: 'success' });
      } catch {
        // the sheet stays open for another try
      } finally {
        state.pwdSending = false;
      }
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
      if (state.phoneSending) return;
      if (!state.isOwner) return toast(OWNER_ONLY);
      if (!state.phone) return toast('未记录绑定手机号');
      if (state.pendingPhone) return toast('已有待批准的手机号');
      state.phoneSending = true;
      try {
        await apiClient.sendMerchantSms(state.phone, 'CHANGE_PHONE_OLD');
        state.oldCodeSent = true;
        toast('验证码已发送到原手机号');
      } catch {
        // toasted by the request layer
      } finally {
        state.phoneSending = false;
      }
    },
    async sendNewPhoneCode(): Promise<void> {
      if (state.phoneSending) return;
      if (!state.isOwner) return toast(OWNER_ONLY);
      if (!state.oldCodeSent) return toast('请先验证原手机号');
      if (!state.oldSmsCode.trim()) return toast('请输入原号码验证码');
      if (!isNewMobile(state.nextPhone)) return toast('请输入正确的手机号');
      if (state.nextPhone === state.phone) return toast('请填写新的手机号');
      if (state.pendingPhone) return toast('已有待批准的手机号');
      state.phoneSending = true;
      try {
        await apiClient.sendMerchantSms(state.nextPhone, 'CHANGE_PHONE');
        state.phoneCodeSent = true;
        toast('验证码已发送到新手机号');
      } catch {
        // toasted by the request layer
      } finally {
        state.phoneSending = false;
      }
    },
    async submitPhone(): Promise<void> {
      if (state.phoneSending) return;
      if (!state.isOwner) return toast(OWNER_ONLY);
      if (!state.oldCodeSent) return toast('请先获取原号码验证码');
      if (!state.oldSmsCode.trim()) return toast('请输入原号码验证码');
      if (!state.phoneCodeSent) return toast('请先获取新号码验证码');
      if (!isNewMobile(state.nextPhone)) return toast('请输入正确的手机号');
      if (state.nextPhone === state.phone) return toast('请填写新的手机号');
      if (!state.smsCode.trim()) return toast('请输入新号码验证码');
      if (state.pendingPhone) return toast('已有待批准的手机号');
      state.phoneSending = true;
      try {
        let change;
        try {
          change = await apiClient.submitAccountPhoneChange(state.nextPhone, state.smsCode.trim(), state.oldSmsCode.trim());
        } catch {
          return; // the sheet stays open
        }
        if (change.phone) return finishPhoneChange(change.phone);
        // the change waits for the owner's approval, and this is the owner
        try {
          const approved = await apiClient.approveAccountPhoneChange();
          finishPhoneChange(approved.phone);
        } catch {
          state.phoneOpen = false;
          reload();
        }
      } finally {
        state.phoneSending = false;
      }
    },
    async approve(): Promise<void> {
      if (state.approving) return;
      if (!state.isOwner) return toast(OWNER_ONLY);
      if (!state.pendingPhone) return toast('没有待批准的手机号');
      state.approving = true;
      try {
        const approved = await apiClient.approveAccountPhoneChange();
        if (approved.phone) writeText('merchantUserPhone', approved.phone);
        reload();
        platform.toast('已更换绑定手机号', { icon: 'success' });
      } catch {
        // toasted by the request layer
      } finally {
        state.approving = false;
      }
    },
    openClose(): void {
      platform.navigateTo(routes.userClose()).catch(() => undefined);
    },

    // devices
    async removeDevice(device: LoginDevice): Promise<void> {
      if (device.current || state.exiting) return;
      state.exiting = true;
      try {
        const answer = await platform
          .modal({ title: '退出设备', content: '确定退出「' + device.name + '」吗？退出后该设备需要重新登录。' })
          .catch(() => null);
        if (!answer?.confirm) return;
        const removal = await apiClient.removeMerchantSession(device.id);
        if (removal.current) return signOutLocally();
        // reload first: its loading indicator would hide a toast shown before it
        reload();
        toast('已退出该设备');
      } catch {
        // toasted by the request layer
      } finally {
        state.exiting = false;
      }
    },
    openExit(): void {
      if (state.devices.every((d) => d.current)) return toast('没有其他登录设备');
      state.exitCode = '';
      state.exitCodeSent = false;
      state.exitOpen = true;
    },
    async sendExitCode(): Promise<void> {
      if (state.exitSending) return;
      if (!state.phone) return toast('未记录绑定手机号');
      state.exitSending = true;
      try {
        await apiClient.sendMerchantSms(state.phone, 'LOGOUT_OTHERS');
        state.exitCodeSent = true;
        toast('验证码已发送');
      } catch {
        // toasted by the request layer
      } finally {
        state.exitSending = false;
      }
    },
    async submitExit(): Promise<void> {
      if (state.exitSending) return;
      if (!state.exitCodeSent) return toast('请先获取验证码');
      const code = state.exitCode.trim();
      if (!code) return toast('请输入验证码');
      state.exitSending = true;
      try {
        await apiClient.logoutOtherMerchantSessions(code);
        state.exitOpen = false;
        state.exitCode = '';
        reload();
        toast('已退出其他设备');
      } catch {
        // the sheet stays open
      } finally {
        state.exitSending = false;
      }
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

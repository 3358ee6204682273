/*
 * Holds the account initialisation form as reactive state and returns the handlers that work on
 * it. Sending the SMS code, scanning and submitting are separate actions with their own busy
 * flags: a check returns the refusal text or an empty string, a call does the work, and a reread
 * applies the outcome to the state. A sent code starts a countdown that blocks further sends until
 * it reaches zero. A completed submit empties both passwords and moves on to password login with
 * the account filled in. The page has to call onUnload so that the countdown stops with it.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { isMobile } from '@/core/session';
import { CAMERA, isAndroidApp, requestPermissions } from '@/core/permissions';
import type { Query } from '@/kit/page';
import { routes } from '@/config/routes';
import { useCountdown } from '@/kit/use-countdown';
import { charCount } from '@/lib/text';
import { busyField, useAction } from '@/kit/use-action';

/**
 * Order is priority when several keys are present, and the spelling must match exactly, unlike the
 * link names below.
 */
const CODE_KEYS = ['code', 'referralCode', 'sourceCode', 'promoCode'];
/**
 * Must stay in lower case, because a parameter name is lowercased before it is looked up here.
 */
const QUERY_NAMES = ['code', 'referralcode', 'referral', 'sourcecode', 'promocode'];
export const H5_SCAN_TEXT = '请在 App 中扫码，或手动输入';

/**
 * decodeURIComponent throws on a malformed escape such as "%E0%A4%A"; the raw text is then kept so
 * that one bad link cannot break the scan.
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A rider's invitation code from scanned text: a bare code, a share link's code parameter or a JSON code field. */
export function parseReferralScan(scanned: unknown): string {
  const text = (
    typeof scanned === 'string' ? scanned : scanned === undefined || scanned === null ? '' : String(scanned)
  ).trim();
  if (!text) return '';
  let candidate = text;
  if (text.startsWith('{')) {
    try {
      const o = JSON.parse(text) as Record<string, unknown>;
      if (o && typeof o === 'object') {
        // A null or missing key is passed over, but an empty string counts as present and ends the
        // search. The blank value is then refused below, leaving the whole JSON text as the
        // candidate.
        const key = CODE_KEYS.find((k) => o[k] !== undefined && o[k] !== null);
        if (key) {
          const value = String(o[key]).trim();
          if (value) candidate = value;
        }
      }
    } catch {
      // not JSON: the whole text is the candidate
    }
  }
  const at = candidate.indexOf('?');
  if (at >= 0) {
    for (const piece of candidate.slice(at + 1).split('&')) {
      const eq = piece.indexOf('=');
      // Skips pieces with no "=" (-1) and pieces with an empty name (0), such as "=X".
      if (eq <= 0) continue;
      const name = decode(piece.slice(0, eq)).toLowerCase();
      if (!QUERY_NAMES.includes(name)) continue;
      // Decoding comes after the split, so an encoded "&" stays part of the value. The first known
      // name wins, even when its value is empty.
      candidate = decode(piece.slice(eq + 1)).trim();
      break;
    }
  }
  return candidate.slice(0, 32);
}

export function initializePage() {
  const smsWait = useCountdown();
  const state = reactive({
    phone: '',
    code: '',
    account: '',
    password: '',
    confirmPassword: '',
    referralCode: '',
    codeSending: false,
    submitting: false,
    scanning: false,
    // A getter over the countdown, so the state holds no second copy that could fall behind.
    get countdown(): number {
      return smsWait.left;
    },
  });

  async function cameraAllowed(): Promise<boolean> {
    if (!isAndroidApp()) return true;
    const answer = await requestPermissions([CAMERA], '用于扫描骑手的商家入驻专用码');
    if (answer === 'granted') return true;
    const always = answer === 'deniedAlways';
    const reply = await platform
      .modal({
        title: '相机权限未开启',
        content: always ? '已拒绝授权。请到系统设置开启相机权限后再扫码。' : '需要相机权限才能扫码。请允许后重试。',
        cancelText: '暂不',
        confirmText: always ? '去设置' : '知道了',
      })
      .catch(() => null);
    // A modal that fails yields null and counts as not confirmed. The result is false even after
    // the settings open, so the user has to tap scan again.
    if (always && reply?.confirm) platform.openAppPermissionSettings();
    return false;
  }

  function toLogin(account: string): void {
    const url = routes.login({ mode: 'password', account: account || undefined });
    platform.redirectTo(url).catch(() => undefined);
  }

  const codeSender = useAction(
    {
      check: () => (isMobile(state.phone) ? '' : '请填写正确的手机号'),
      call: () => apiClient.sendMerchantSms(state.phone, 'INIT_ACCOUNT'),
      // Started here and not in the check, so a refused phone number does not lock the button for
      // a minute.
      reread: () => smsWait.start(),
      toast: '验证码已发送',
    },
    busyField(state, 'codeSending'),
  );

  const scanner = useAction(
    {
      // the browser build has no camera scanner
      check: () => {
        const where = platform.systemInfo().uniPlatform;
        return where === 'web' || where === 'h5' ? H5_SCAN_TEXT : '';
      },
      call: async (): Promise<string | null> => {
        // null means the camera was not allowed, distinct from an empty string for a scan without
        // a code. The toast stays silent on null because the modal has already explained it.
        if (!(await cameraAllowed())) return null;
        return parseReferralScan(await platform.scanCode({ scanType: ['qrCode', 'barCode'], onlyFromCamera: false }));
      },
      reread: (code) => {
        if (code) state.referralCode = code;
      },
      toast: (code) => (code === null ? '' : code ? '已填入邀请码' : '未扫到邀请码'),
      failed: (e) => {
        const message = e instanceof Error ? e.message : String(e ?? '');
        // Closing the scanner arrives as a failure too, for example "scanCode:fail cancel", and
        // gets no toast.
        if (!message.includes('cancel') && !message.includes('取消')) platform.toast('扫码失败，请手动输入');
      },
    },
    busyField(state, 'scanning'),
  );

  const submitter = useAction(
    {
      // The first broken rule decides the toast. Account and code are judged trimmed, just as they
      // are sent; the password is neither trimmed here nor in the request, so " pass12" counts as
      // seven characters.
      check: () => {
        if (!isMobile(state.phone)) return '请填写正确的手机号';
        if (!state.code.trim()) return '请输入验证码';
        if (charCount(state.account.trim()) < 4) return '账号至少 4 位';
        if (charCount(state.password) < 6) return '密码至少 6 位';
        return state.password !== state.confirmPassword ? '两次输入的密码不一致' : '';
      },
      call: () =>
        apiClient.initMerchantAccount({
          mobile: state.phone,
          smsCode: state.code.trim(),
          account: state.account.trim(),
          password: state.password,
          confirmPassword: state.confirmPassword,
          referralCode: state.referralCode.trim(),
        }),
      // the passwords leave the page with the request and are not kept
      reread: () => {
        state.password = '';
        state.confirmPassword = '';
      },
      toast: '账号密码初始化成功',
      toastIcon: 'success',
      leave: () => {
        // Read before the timer starts, so typing during the half second does not change the
        // account handed to login.
        const account = state.account.trim();
        setTimeout(() => toLogin(account), 500);
      },
    },
    busyField(state, 'submitting'),
  );

  return {
    state,
    // Sending is tested first because the countdown does not run until the request is done.
    codeText: () => (state.codeSending ? '发送中' : state.countdown > 0 ? state.countdown + 's' : '获取验证码'),
    onLoad(query: Query): void {
      if (isMobile(query.phone ?? '')) state.phone = query.phone;
    },
    onUnload(): void {
      smsWait.stop();
    },
    async sendCode(): Promise<void> {
      // Guarded outside the action's check, so a tap during the countdown is ignored without a
      // toast.
      if (state.countdown <= 0) await codeSender.run();
    },
    async scan(): Promise<void> {
      await scanner.run();
    },
    async submit(): Promise<void> {
      await submitter.run();
    },
    toLogin(): void {
      toLogin(state.account.trim());
    },
  };
}

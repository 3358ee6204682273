/*
 * Drives the login form through to a signed-in shop. A login runs the form check, asks the backend
 * for a session by SMS code or password, and hands that session to the shop step, which branches
 * on how many shops are still open: none leads to the no-shop page, one is entered at once,
 * several are offered in an action sheet. The reactive state is shared by the form, the busy flags
 * and the customer service sheet, and the resend countdown lives outside it and is read through a
 * getter. The page must pass on load and unload, because they set the layout and stop the
 * countdown.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { LoginSession, LoginShop } from '@/api/account';
import { currentShopId, isMobile, readToken, saveSession } from '@/core/session';
import { downloadToAlbum } from '@/core/album';
import { askAlertsAfterLogin, connectAfterLogin } from '@/im';
import type { Query } from '@/kit/page';
import { routes, tabs } from '@/config/routes';
import { useCountdown } from '@/kit/use-countdown';
import { go } from '@/kit/go';
import { busyField, useAction } from '@/kit/use-action';

export type LoginMode = 'code' | 'password';
export type IdentityType = 2 | 3;

const HOME_TAB = tabs.home;
const NO_SHOP_PAGE = routes.loginNoShop();
const NO_QR = '暂无客服二维码';

/** The shops a login may enter: every one that is not closed, in the reply's order. */
export function usableShops(session: Pick<LoginSession, 'shops'> | null | undefined): LoginShop[] {
  // A null session or a missing list gives an empty array, so callers can test the length without
  // a null check.
  return (session?.shops ?? []).filter((shop) => shop.closeStatus !== 'CLOSED');
}

export function loginPage() {
  const smsWait = useCountdown();
  const state = reactive({
    loginMode: 'code' as LoginMode,
    phone: '',
    code: '',
    account: '',
    password: '',
    identityType: 2 as IdentityType,
    agreed: false,
    passwordVisible: false,
    loading: false,
    codeSending: false,
    get countdown(): number {
      return smsWait.left;
    },
    serviceOpen: false,
    serviceLoading: false,
    qrUrl: '',
    saving: false,
    statusBarHeight: 0,
    heroHeight: 560,
  });

  const codeButtonText = computed(() => {
    if (state.codeSending) return '发送中...';
    // Sending outranks the countdown, so the label cannot show seconds while a request is out.
    // With 42 seconds left it reads "42s后重试".
    if (state.countdown > 0) return `${state.countdown}s后重试`;
    return '获取验证码';
  });
  const accountPlaceholder = computed(() => (state.identityType === 3 ? '请输入员工账号' : '请输入商家账号'));
  const showStaffNote = computed(() => state.loginMode === 'password' && state.identityType === 3);
  // The join entry is the exact opposite of the staff note: it is hidden only in password mode
  // with identity 3.
  const showJoin = computed(() => !showStaffNote.value);

  function measure(): void {
    let statusBar = 0;
    let width = 0;
    try {
      const info = platform.systemInfo();
      statusBar = info.statusBarHeight > 0 ? info.statusBarHeight : 0;
      width = info.windowWidth;
    } catch {
      /* defaults below */
    }
    state.statusBarHeight = statusBar;
    // The design height 330 belongs to a 390 wide screen and is scaled to the real width, then the
    // status bar is added. Width 390 with a 20 high bar gives 350; when the platform call throws,
    // width 375 and bar 0 give 317.
    state.heroHeight = Math.round(statusBar + (330 * (width > 0 ? width : 375)) / 390);
  }

  // Stores the session before connecting and navigating, so the workbench opens with the token and
  // shop already in place. The caller has settled the shop by now; nothing here checks the id.
  function enterShop(session: LoginSession, id: string, name: string): void {
    saveSession(session, id, name);
    connectAfterLogin(session, id);
    platform.toast('登录成功', { icon: 'success' });
    // The wait leaves the success toast on screen before the tab changes. Once the platform is
    // quiet the token and shop are compared again, because the user may have signed out or changed
    // shop meanwhile; in that case the alerts are not asked for. A failure anywhere in the chain
    // is swallowed, as the login itself is done.
    setTimeout(() => {
      platform
        .switchTab(HOME_TAB)
        // the ask for new-order alerts comes once the login's toast has been read, on the workbench
        .then(() => platform.whenFeedbackQuiet())
        .then(() => (readToken() !== '' && currentShopId() === id ? askAlertsAfterLogin() : undefined))
        .catch(() => undefined);
    }, 400);
  }

  async function finishLogin(session: LoginSession): Promise<void> {
    const shops = usableShops(session);
    if (shops.length === 0) {
      // An account without an open shop is still signed in: the session is kept with a blank shop
      // id and name, and the connection is made with the same blank id.
      saveSession(session, '', '');
      connectAfterLogin(session, '');
      await platform.reLaunch(NO_SHOP_PAGE).catch(() => undefined);
      return;
    }
    if (shops.length === 1) {
      enterShop(session, shops[0].id, shops[0].name);
      return;
    }
    let picked: LoginShop | undefined;
    try {
      // The sheet answers an index into the names, which are in the same order as the shops, so
      // index 1 is the second open shop. A rejected sheet and an index outside the list both end
      // as undefined and are treated as a cancel.
      picked = shops[await platform.actionSheet(shops.map((s) => s.name))];
    } catch {
      picked = undefined;
    }
    if (!picked) {
      // nothing stored: the user is still signed out
      platform.toast('已取消选择门店，请重新登录');
      return;
    }
    // the workbench shows the backend's current shop: tell it which one was picked (a failure has toasted)
    saveSession(session, picked.id, picked.name);
    // The login goes on even if this call fails, and waits for it either way, so the workbench is
    // not opened before the backend has answered.
    await apiClient.switchMerchantShop(picked.id).catch(() => undefined);
    enterShop(session, picked.id, picked.name);
  }

  const codeSender = useAction(
    {
      check: () => (isMobile(state.phone) ? '' : '请输入正确的手机号'),
      call: () => apiClient.sendLoginSms(state.phone),
      // The resend wait starts here, after the send call, not at the tap.
      reread: () => smsWait.start(),
      toast: '验证码已发送',
    },
    busyField(state, 'codeSending'),
  );

  async function handleGetCode(): Promise<void> {
    // While seconds remain a tap is ignored without a message; the button text already tells the
    // wait.
    if (state.countdown <= 0) await codeSender.run();
  }

  // Returns the first problem as the text to show, or an empty string when the form may be sent.
  // Consent comes first, so an unticked box with an empty phone reports the consent. Only the
  // fields of the current mode are looked at.
  function loginCheck(): string {
    if (!state.agreed) return '请先阅读并同意用户协议和隐私政策';
    if (state.loginMode === 'code') {
      if (!isMobile(state.phone)) return '请输入正确的手机号';
      return state.code.trim() ? '' : '请输入验证码';
    }
    if (!state.account.trim()) return '请输入账号';
    return state.password.trim() ? '' : '请输入密码';
  }

  // the button is free again once the backend has answered: picking a shop is no longer the login's wait
  let session: LoginSession | null = null;
  const loginAction = useAction(
    {
      check: loginCheck,
      call: async () => {
        // the password goes as typed: spaces may be part of it
        session =
          state.loginMode === 'code'
            ? await apiClient.loginBySms(state.phone, state.code.trim())
            : await apiClient.loginByPassword(state.account.trim(), state.password, state.identityType);
      },
    },
    busyField(state, 'loading'),
  );

  async function handleLogin(): Promise<void> {
    // The session is handed over through the outer variable and cleared before the shop step, so a
    // later run cannot pick up the session of an earlier one.
    if (!(await loginAction.run()) || !session) return;
    const signedIn = session;
    session = null;
    await finishLogin(signedIn);
  }

  const serviceReader = useAction(
    {
      call: () => apiClient.getServiceWecom(),
      reread: (reply) => {
        // Without a QR address the sheet stays closed and the reply's own message is shown, or the
        // fixed text when that is blank.
        if (!reply.qrUrl) return platform.toast(reply.message || NO_QR);
        state.qrUrl = reply.qrUrl;
        state.serviceOpen = true;
      },
      failed: (e) => platform.toast((e instanceof Error ? e.message : '').trim() || NO_QR),
    },
    busyField(state, 'serviceLoading'),
  );

  async function contactService(): Promise<void> {
    if (!state.loading && !state.saving) await serviceReader.run();
  }

  const qrSaver = useAction(
    {
      call: () =>
        downloadToAlbum(state.qrUrl, {
          purpose: '用于把客服二维码保存到相册',
          downloadFailed: '二维码下载失败',
          name: '客服二维码',
        }),
    },
    busyField(state, 'saving'),
  );

  async function saveQr(): Promise<void> {
    if (state.qrUrl) await qrSaver.run();
  }

  return {
    state,
    codeButtonText,
    accountPlaceholder,
    showJoin,
    showStaffNote,
    usableShops,
    finishLogin,
    enterShop,
    handleGetCode,
    handleLogin,
    contactService,
    saveQr,
    startCountdown: smsWait.start,
    switchMode(mode: LoginMode): void {
      // The mode is locked while a login or a code request is running, so the form does not change
      // under it.
      if (state.loading || state.codeSending) return;
      state.loginMode = mode;
      state.passwordVisible = false;
    },
    chooseIdentity(type: IdentityType): void {
      // Choosing the same identity again keeps what was typed. A real change clears account and
      // password, which were entered for the other kind of account.
      if (type === state.identityType) return;
      state.identityType = type;
      state.account = '';
      state.password = '';
      state.passwordVisible = false;
    },
    togglePassword(): void {
      state.passwordVisible = !state.passwordVisible;
    },
    toggleAgreed(): void {
      state.agreed = !state.agreed;
    },
    openAgreement(type: 'user' | 'privacy'): void {
      go(routes.loginAgreement({ type }));
    },
    openApply(): void {
      go(routes.loginApply());
    },
    showHelp(): void {
      platform
        .modal({
          title: '登录帮助',
          content: '可检查账号信息、验证码或联系平台客服。',
          showCancel: false,
          confirmText: '我知道了',
        })
        .catch(() => undefined);
    },
    closeService(): void {
      // The sheet stays open until the save has ended.
      if (state.saving) return;
      state.serviceOpen = false;
    },
    onLoad(query: Query): void {
      measure();
      // A link to password mode also resets the identity to 2. The account is filled in whatever
      // the mode, so it is there if the user switches later.
      if (query.mode === 'password') {
        state.loginMode = 'password';
        state.identityType = 2;
      }
      if (query.account) state.account = query.account;
      platform.setStatusBarStyle('light');
    },
    onShow(): void {
      platform.setStatusBarStyle('light');
    },
    onHide(): void {
      platform.setStatusBarStyle('dark');
    },
    onUnload(): void {
      smsWait.stop();
      platform.setStatusBarStyle('dark');
    },
  };
}

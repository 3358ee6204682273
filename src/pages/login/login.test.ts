import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { LoginSession } from '@/api/account';
import { loginPage } from './login';
import { useImClient } from '@/im';
import { FakeImClient } from '@/im/fake';

const permission = vi.hoisted(() => ({ answer: 'granted', asked: [] as string[][] }));
vi.mock('@/core/permissions', async (actual) => ({
  ...(await actual<typeof import('@/core/permissions')>()),
  requestPermissions: async (names: string[]) => {
    permission.asked.push(names);
    return permission.answer;
  },
}));

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  useImClient(new FakeImClient());
  permission.answer = 'granted';
  permission.asked = [];
});
afterEach(() => {
  vi.useRealTimers();
});

const flush = () => new Promise((r) => setTimeout(r, 0));
const bodies = () => fake.requests.map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

function session(shops: LoginSession['shops']): LoginSession {
  return {
    token: 'tk',
    name: '林老板',
    phone: '13800138000',
    account: 'owner',
    identityType: 2,
    shops,
    merchantId: 'm1',
    role: 'MERCHANT_OWNER',
  };
}

describe('login checks', () => {
  it.each([
    ['not agreed', { agreed: false }, '请先阅读并同意用户协议和隐私政策'],
    ['bad phone', { phone: '2380013800' }, '请输入正确的手机号'],
    ['blank code', { phone: '13800138000', code: '  ' }, '请输入验证码'],
    ['blank account', { loginMode: 'password', account: '  ', password: 'x' }, '请输入账号'],
    ['blank password', { loginMode: 'password', account: 'owner', password: '   ' }, '请输入密码'],
    ['no agreement comes before a bad phone', { agreed: false, phone: '1' }, '请先阅读并同意用户协议和隐私政策'],
    ['a bad phone comes before a missing code', { phone: '1', code: '' }, '请输入正确的手机号'],
    [
      'a missing account comes before a missing password',
      { loginMode: 'password', account: '', password: '' },
      '请输入账号',
    ],
  ])('%s: toasts and sends nothing', async (_name, fields, toast) => {
    const page = loginPage();
    Object.assign(page.state, { agreed: true }, fields);
    await page.handleLogin();
    expect(fake.toasts).toEqual([toast]);
    expect(fake.requests).toEqual([]);
  });

  it('staff password login sends the trimmed account, the password as typed, identity 3 as a number and the device fields', async () => {
    fake.info.brand = 'Pixel';
    fake.replyWith({ code: 200, data: { token: 't', identityType: 3, shops: [{ id: 's1', name: '人民路店' }] } });
    const page = loginPage();
    page.switchMode('password');
    page.chooseIdentity(3);
    Object.assign(page.state, { agreed: true, account: ' staff ', password: ' demo123 ' });
    await page.handleLogin();
    const [body] = bodies();
    expect(body).toMatchObject({ username: 'staff', password: ' demo123 ', identityType: 3, phoneBrand: 'Pixel' });
    expect(body.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(fake.storage.get('merchantIdentityType')).toBe('3');
    expect(fake.toasts).toEqual(['登录成功']);
  });

  it('a refused login clears the busy flag, keeps the form and stores nothing', async () => {
    fake.replyWith({ code: 500, msg: '账号或密码错误' });
    const page = loginPage();
    Object.assign(page.state, { agreed: true, loginMode: 'password', account: 'owner', password: 'bad' });
    await page.handleLogin();
    expect(page.state).toMatchObject({ loading: false, account: 'owner', password: 'bad' });
    expect(fake.toasts).toEqual(['账号或密码错误']);
    expect(fake.storage.has('token')).toBe(false);
  });
});

describe('finishLogin', () => {
  const s1 = { id: 's1', name: '人民路店', closeStatus: '' };
  const s2 = { id: 's2', name: '滨江店', closeStatus: '' };
  const closed = { id: 's3', name: '老城店', closeStatus: 'CLOSED' };

  it.each([
    ['no shop', [], ''],
    ['only closed shops', [closed], ''],
    ['one open shop beside a closed one', [closed, s1], 's1'],
  ])('%s', async (_name, shops, shopId) => {
    vi.useFakeTimers();
    const page = loginPage();
    await page.finishLogin(session(shops));
    vi.advanceTimersByTime(400);
    expect(fake.storage.get('token')).toBe('tk');
    expect(fake.storage.get('merchantCurrentShopId')).toBe(shopId);
    expect(JSON.parse(fake.storage.get('merchantShopList') ?? '[]')).toEqual(shops);
    expect(fake.actionSheets).toEqual([]);
    // the shop the login settles on is connected for its alerts; none, nothing
    expect(fake.requests.filter((r) => r.url.endsWith('/im/token')).map((r) => r.url.split('/').at(-3))).toEqual(
      shopId ? [shopId] : [],
    );
    if (shopId) {
      expect(fake.toasts).toEqual(['登录成功']);
      expect(fake.lastNavigation()).toEqual({ kind: 'switchTab', url: '/pages/index/index' });
    } else {
      expect(fake.toasts).toEqual([]);
      expect(fake.lastNavigation()).toEqual({ kind: 'reLaunch', url: '/pages/login/no-shop' });
    }
  });

  it.each([
    ['never asked, not allowed', '', null, 1],
    ['allowed already', 'authorized', null, 0],
    ['the switch set before', '', JSON.stringify({ version: 1, systemOn: false }), 0],
  ])('on the workbench, notifications %s: asked %i times with the purpose', async (_n, status, stored, asks) => {
    vi.useFakeTimers();
    fake.notificationStatus = status;
    if (stored) fake.storage.set('merchantNotices', stored);
    fake.modalAnswers = [{ confirm: false, cancel: true }];
    const page = loginPage();
    await page.finishLogin(session([s1]));
    expect(fake.modals).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(fake.lastNavigation()).toEqual({ kind: 'switchTab', url: '/pages/index/index' });
    expect(fake.modals.map((m) => m.content)).toEqual(asks ? ['用于接收新订单和业务通知'] : []);
    // refused: asked no more
    await page.finishLogin(session([s1]));
    await vi.advanceTimersByTimeAsync(400);
    expect(fake.modals).toHaveLength(asks);
  });

  it('several shops: the pick is entered, and only after 400 ms the workbench opens', async () => {
    vi.useFakeTimers();
    fake.actionSheetAnswers = [1];
    const page = loginPage();
    await page.finishLogin(session([s1, closed, s2]));
    expect(fake.actionSheets).toEqual([['人民路店', '滨江店']]);
    expect(fake.storage.get('merchantCurrentShopId')).toBe('s2');
    expect(fake.storage.get('merchantCurrentShopName')).toBe('滨江店');
    const put = fake.requests.find((r) => r.method === 'PUT');
    expect([put?.url.replace(/^.*\/merchant\//, ''), JSON.parse(put?.body ?? '{}')]).toEqual([
      'shops/current',
      { shopId: 's2' },
    ]);
    expect(fake.navigations).toEqual([]);
    vi.advanceTimersByTime(400);
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });

  it('several shops and a cancelled sheet store nothing', async () => {
    fake.actionSheetAnswers = ['cancel'];
    const page = loginPage();
    await page.finishLogin(session([s1, s2]));
    expect(fake.toasts).toEqual(['已取消选择门店，请重新登录']);
    expect(fake.storageWrites.filter(([k]) => k !== 'merchantDeviceUuid')).toEqual([]);
    expect(fake.navigations).toEqual([]);
  });
});

describe('SMS code', () => {
  it('counts down from 60 after a send, ignores taps meanwhile, and frees the button after the last second', async () => {
    vi.useFakeTimers();
    fake.replyWith({ code: 200, data: null });
    const page = loginPage();
    page.state.phone = '13800138000';
    await page.handleGetCode();
    expect(bodies()).toEqual([{ mobile: '13800138000', scene: 'LOGIN' }]);
    expect(fake.toasts).toEqual(['验证码已发送']);
    expect(page.codeButtonText.value).toBe('60s后重试');
    await page.handleGetCode();
    expect(fake.requests).toHaveLength(1);
    vi.advanceTimersByTime(59_000);
    expect(page.codeButtonText.value).toBe('1s后重试');
    vi.advanceTimersByTime(1000);
    expect(page.codeButtonText.value).toBe('获取验证码');
  });

  it('refuses a phone that is not 11 digits starting with 1', async () => {
    const page = loginPage();
    page.state.phone = '23800138000';
    await page.handleGetCode();
    expect(fake.toasts).toEqual(['请输入正确的手机号']);
    expect(fake.requests).toEqual([]);
  });
});

describe('route query and identity', () => {
  it('mode=password with an account fills the owner form; choosing staff empties it', () => {
    const page = loginPage();
    page.onLoad({ mode: 'password', account: 'newacc' });
    expect(page.state).toMatchObject({ loginMode: 'password', identityType: 2, account: 'newacc' });
    expect(page.showJoin.value).toBe(true);
    page.state.password = 'x';
    page.chooseIdentity(3);
    expect(page.state).toMatchObject({ identityType: 3, account: '', password: '' });
    expect(page.accountPlaceholder.value).toBe('请输入员工账号');
    expect([page.showJoin.value, page.showStaffNote.value]).toEqual([false, true]);
  });

  it('measures the hero from the window width', () => {
    fake.info = { ...fake.info, statusBarHeight: 24, windowWidth: 390 };
    const page = loginPage();
    page.onLoad({});
    expect(page.state.heroHeight).toBe(354);
    fake.info = { ...fake.info, statusBarHeight: 0, windowWidth: 0 };
    const other = loginPage();
    other.onLoad({});
    expect(other.state.heroHeight).toBe(317);
  });
});

describe('service QR', () => {
  it.each([
    ['neither address nor message', { code: 200, msg: '', data: {} }, '暂无客服二维码'],
    ['a message only', { code: 200, msg: '客服休息中', data: {} }, '客服休息中'],
    ['a refusal', { code: 500, msg: ' 暂不可用 ' }, '暂不可用'],
  ])('%s toasts once', async (_name, reply, toast) => {
    fake.replyWith(reply);
    const page = loginPage();
    await page.contactService();
    expect(fake.toasts).toEqual([toast]);
    expect(page.state.serviceOpen).toBe(false);
  });

  async function openCard() {
    fake.replyWith({ code: 200, data: { qrUrl: 'https://cdn.example/qr.png' } });
    const page = loginPage();
    await page.contactService();
    expect(page.state).toMatchObject({ serviceOpen: true, qrUrl: 'https://cdn.example/qr.png' });
    return page;
  }

  it.each([
    ['Android 28 asks for storage first', { platform: 'android', osAndroidApiLevel: 28 }, 1],
    ['Android 29 saves without asking', { platform: 'android', osAndroidApiLevel: 29 }, 0],
    ['iOS saves without asking', { platform: 'ios', osAndroidApiLevel: 0 }, 0],
    ['Android without a level asks', { platform: 'android', osAndroidApiLevel: 0 }, 1],
  ])('%s', async (_name, info, asks) => {
    fake.info = { ...fake.info, ...info };
    const page = await openCard();
    await page.saveQr();
    expect(permission.asked).toHaveLength(asks);
    expect(fake.albumSaves).toHaveLength(1);
    expect(fake.toasts).toEqual(['已保存到相册']);
  });

  it('a refused permission ends the save without a download', async () => {
    fake.info = { ...fake.info, platform: 'android', osAndroidApiLevel: 26 };
    permission.answer = 'denied';
    const page = await openCard();
    await page.saveQr();
    expect(fake.toasts).toEqual(['请开启存储权限后再保存']);
    expect(fake.downloads).toEqual([]);
    expect(page.state.saving).toBe(false);
  });

  it.each([
    ['a status other than 200', { statusCode: 404, tempFilePath: 'x' } as const, '二维码下载失败'],
    ['no temporary file', { statusCode: 200, tempFilePath: '' } as const, '二维码下载失败'],
    ['a failed download', 'fail' as const, '二维码下载失败'],
  ])('%s toasts the download failure', async (_name, answer, toast) => {
    const page = await openCard();
    fake.downloadAnswers = [answer];
    await page.saveQr();
    expect(fake.toasts).toEqual([toast]);
    expect(fake.albumSaves).toEqual([]);
  });

  it('two quick taps download once, and the card stays open while saving', async () => {
    const page = await openCard();
    const first = page.saveQr();
    page.closeService();
    const second = page.saveQr();
    await Promise.all([first, second]);
    expect(fake.downloads).toHaveLength(1);
    expect(page.state.serviceOpen).toBe(true);
    fake.albumFails = true;
    await page.saveQr();
    expect(fake.toasts).toEqual(['已保存到相册', '保存失败']);
    page.closeService();
    expect(page.state.serviceOpen).toBe(false);
  });
});

describe('busy flags', () => {
  it('mode tabs are locked while a login runs and a second tap sends nothing', async () => {
    let release: (v: { status: number; body: string }) => void = () => undefined;
    fake.httpHandler = () => new Promise((r) => (release = r));
    const page = loginPage();
    Object.assign(page.state, { agreed: true, phone: '13800138000', code: ' 123456 ' });
    const running = page.handleLogin();
    await flush();
    page.switchMode('password');
    await page.handleLogin();
    expect(page.state.loginMode).toBe('code');
    expect(fake.requests).toHaveLength(1);
    // the code as the check judged it
    expect(JSON.parse(fake.requests[0].body ?? '{}')).toMatchObject({ smsCode: '123456' });
    release({ status: 200, body: JSON.stringify({ code: 200, data: { token: 't', shops: [] } }) });
    await running;
    expect(page.state.loading).toBe(false);
    expect(fake.lastNavigation()).toEqual({ kind: 'reLaunch', url: '/pages/login/no-shop' });
  });
});

/*
 * Runs the Alipay and WeChat launch helpers against a fake platform. A case sets what the platform
 * will answer, calls a helper, then reads the URLs and launches the fake recorded or the message
 * the promise rejected with. The address table needs no platform answer, because it calls the
 * parsing function directly. The fake and the mini program id are shared by the whole file and set
 * again before each test, so a failure arranged in one case does not reach the next.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { AppConfig } from '@/config';
import { alipayAddress, openCustomerMiniProgram, payWithAlipayParams } from './pay-launch';

/**
 * Vitest lifts vi.mock calls above the imports, so the value its factory reads has to be created
 * by vi.hoisted to exist in time.
 */
const config = vi.hoisted(() => ({ mini: 'gh_user' }));
// The proxy looks the id up on each access, so a test can change config.mini after the module
// under test has loaded. The other settings come from the real config.
vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<{ appConfig: AppConfig }>();
  return {
    ...real,
    appConfig: new Proxy(
      { ...real.appConfig },
      { get: (t, k) => (k === 'userMiniOriginalId' ? config.mini : t[k as keyof AppConfig]) },
    ),
  };
});

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.runtimeUrlAnswer = 'ok';
  config.mini = 'gh_user';
});

describe('Alipay launch address', () => {
  it.each([
    ['qr_code wins', { qr_code: ' https://a/1 ', qrCode: 'https://a/2' }, 'https://a/1'],
    [
      'an empty qr_code that is present keeps qrCode out and falls to the pay info',
      { qr_code: '', qrCode: 'https://a/2', pay_info: 'https://a/3' },
      'https://a/3',
    ],
    ['qrCode alone', { qrCode: 'https://a/2' }, 'https://a/2'],
    ['pay info object', { payInfo: { url: 'https://a/4', http_url: 'https://a/5' } }, 'https://a/4'],
    ['pay info as JSON text', { pay_info: ' {"http_url":"https://a/6"} ' }, 'https://a/6'],
    ['broken JSON', { pay_info: '{qr_code:' }, ''],
    ['a plain alipay link', { pay_info: 'alipays://x' }, 'alipays://x'],
    ['other text', { pay_info: 'abc' }, ''],
    ['nothing', {}, ''],
    ['no object', null, ''],
  ])('%s', (_name, params, address) => {
    expect(alipayAddress(params)).toBe(address);
  });

  // Encoding keeps the address's own "&x=2" inside the qrcode parameter instead of letting it
  // become a parameter of the deep link.
  it('a web address goes through the scan deep link, encoded; an alipays: link is opened as it is', async () => {
    await payWithAlipayParams({ qr_code: 'https://qr.example/pay?no=1&x=2' });
    await payWithAlipayParams({ qr_code: 'alipays://platformapi/startapp?appId=1' });
    expect(fake.runtimeUrls).toEqual([
      'alipays://platformapi/startapp?saId=10000007&qrcode=' + encodeURIComponent('https://qr.example/pay?no=1&x=2'),
      'alipays://platformapi/startapp?appId=1',
    ]);
  });

  // The first two rows leave the opener answering "ok", so their rejection can only come from the
  // missing address.
  it.each([
    ['no parameters', {}, 'ok', '没有支付宝调起参数，未支付成功'],
    ['broken JSON', { pay_info: '{' }, 'ok', '没有支付宝调起参数，未支付成功'],
    ['no URL opener (the browser build)', { qr_code: 'https://a' }, 'unavailable', '当前安装包不能打开支付宝'],
  ] as const)('%s fails with its message', async (_name, params, answer, message) => {
    fake.runtimeUrlAnswer = answer;
    await expect(payWithAlipayParams(params)).rejects.toThrow(message);
  });

  it('a deep link the system cannot open falls back to the address itself', async () => {
    // Both attempts get this answer. The promise still rejects because the reports arrive while
    // the link is being handed over; a later report would find it already resolved.
    fake.runtimeUrlAnswer = 'error';
    await expect(payWithAlipayParams({ qr_code: 'https://a' })).rejects.toThrow('未能打开支付宝，请确认已安装支付宝');
    expect(fake.runtimeUrls).toEqual([
      'alipays://platformapi/startapp?saId=10000007&qrcode=https%3A%2F%2Fa',
      'https://a',
    ]);
  });
});

describe('customer mini program', () => {
  it('opens the trial edition at the path without its leading slash', async () => {
    fake.shareProviderList = [
      { id: 'qq', launchesMiniProgram: true },
      { id: 'weixin', launchesMiniProgram: true },
    ];
    // The provider is chosen by its id and not by position: qq stands first and can launch as
    // well.
    await openCustomerMiniProgram('/pages/a', 'x=1');
    expect(fake.launches).toEqual([{ providerId: 'weixin', target: { id: 'gh_user', path: 'pages/a?x=1', type: 2 } }]);
  });

  it.each([
    ['no original id', () => (config.mini = ''), '还没有用户端小程序原始编号'],
    ['no providers (the browser build)', () => undefined, '当前安装包不能打开体验版小程序'],
    [
      'WeChat that cannot launch',
      () => (fake.shareProviderList = [{ id: 'weixin', launchesMiniProgram: false }]),
      '当前安装包不能打开体验版小程序',
    ],
    ['providers not listed', () => (fake.shareProviderList = new Error('')), '当前安装包不能打开体验版小程序'],
    [
      'a refused launch',
      () => {
        // The provider has to be able to launch here, or the helper stops earlier with the trial
        // edition message. The error's empty text lets the fallback message show.
        fake.shareProviderList = [{ id: 'weixin', launchesMiniProgram: true }];
        fake.launchFailure = new Error('');
      },
      '未能打开微信小程序',
    ],
  ])('%s refuses', async (_name, arrange, message) => {
    // The arrangement runs inside the test, after beforeEach, which would otherwise overwrite it.
    arrange();
    await expect(openCustomerMiniProgram('pages/a', '')).rejects.toThrow(message);
  });
});

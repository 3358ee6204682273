import { describe, expect, it } from 'vitest';
import { flush, installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpReply } from '@/platform';
import { consentPage } from './consent';

type Answer = { version: string } | 'fail';

function agreements(user: Answer, privacy: Answer): FakePlatform {
  const fake = installFakePlatform();
  fake.httpHandler = (req): HttpReply => {
    const answer = req.url.includes('public/agreements/user') ? user : privacy;
    if (answer === 'fail') return { status: 500, body: JSON.stringify({ code: 500, msg: '服务繁忙' }) };
    return { status: 200, body: JSON.stringify({ code: 200, data: { version: answer.version } }) };
  };
  return fake;
}

describe('consent page', () => {
  it.each([
    ['both versions', { version: '1.2' }, { version: '2.0' }, '已加载用户协议 V1.2、隐私政策 V2.0'],
    ['a failed read', { version: '1.2' }, 'fail', '协议版本加载失败'],
    ['an empty version', { version: '' }, { version: '2.0' }, '协议版本加载失败'],
  ] as const)('without consent shows the dialog, then the version line for %s', async (_name, user, privacy, line) => {
    const fake = agreements(user, privacy);
    const page = consentPage();
    page.onLoad();
    expect(page.state).toMatchObject({ showDialog: true, versionText: '正在加载协议版本' });
    await flush(30);
    expect(page.state.versionText).toBe(line);
    expect(fake.requests.map((r) => new URL(r.url, 'http://x').pathname)).toEqual([
      '/prod-api/api/merchant/public/agreements/user',
      '/prod-api/api/merchant/public/agreements/privacy',
    ]);
    expect(fake.navigations).toEqual([]);
  });

  it.each([
    ['with a token opens the workbench tab', 'tk', { kind: 'switchTab', url: '/pages/index/index' }],
    ['without a token relaunches the login page', '', { kind: 'reLaunch', url: '/pages/login/login' }],
  ])('with consent stored, a cold start %s and asks nothing', (_name, token, navigation) => {
    const fake = installFakePlatform();
    fake.storage.set('merchantPrivacyConsent', 'accepted');
    if (token) fake.storage.set('token', token);
    const page = consentPage();
    page.onLoad();
    expect(page.state.showDialog).toBe(false);
    expect(fake.navigations).toEqual([navigation]);
    expect(fake.requests).toEqual([]);
  });

  it('two quick taps of 同意 store consent and start one navigation', async () => {
    const fake = installFakePlatform();
    const page = consentPage();
    page.confirmSplash();
    page.confirmSplash();
    expect(fake.storage.get('merchantPrivacyConsent')).toBe('accepted');
    expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
    await flush();
    expect(page.state.leaving).toBe(false);
  });

  it('a failed navigation leaves the page and the next tap tries again', async () => {
    const fake = installFakePlatform();
    fake.navigationFails.add('reLaunch');
    const page = consentPage();
    page.confirmSplash();
    await flush();
    expect(page.state.leaving).toBe(false);
    fake.navigationFails.clear();
    page.confirmSplash();
    expect(fake.navigations).toHaveLength(2);
  });

  it.each([
    ['quits when the runtime can', true, 1, []],
    ['asks to close by hand when it cannot', false, 0, ['请手动关闭应用']],
  ])('the back key %s and never goes back', (_name, canQuit, quits, toasts) => {
    const fake = installFakePlatform();
    fake.canQuit = canQuit;
    const page = consentPage();
    expect(page.onBackPress()).toBe(true);
    page.exitApp();
    expect(fake.quits).toBe(quits * 2);
    expect(fake.toasts).toEqual([...toasts, ...toasts]);
    expect(fake.navigations).toEqual([]);
  });
});

/*
 * Exercises the promotion centre's copy and share actions on a fake platform, with the app
 * configuration replaced by values the tests can change. Each test starts with everything a share
 * needs in place, so a test breaks a single condition and reads the resulting toast. The last test
 * removes the shop after a successful load and checks that the page empties.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { AppConfig } from '@/config';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { promoCentrePage } from './promo';

/**
 * vi.mock is hoisted above ordinary declarations, so the object its factory uses has to be hoisted
 * as well.
 */
const config = vi.hoisted(() => ({
  wechatOpenAppId: 'wx1',
  userMiniOriginalId: 'gh_1',
  imgUrl: 'https://img.example',
  webRoot: 'https://web.example',
}));
// The proxy looks the four keys up in `config` at each access, so a test can blank an id after the
// page module was imported; other keys come from the real configuration.
vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<{ appConfig: AppConfig }>();
  return {
    ...real,
    appConfig: new Proxy(
      { ...real.appConfig },
      { get: (t, k) => (k in config ? config[k as keyof typeof config] : t[k as keyof AppConfig]) },
    ),
  };
});

let fake: FakePlatform;
let promo: Record<string, unknown>;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.storage.set('merchantCurrentShopName', '小馆');
  fake.nativeShare = true;
  // `config` is shared by all tests here, so the two ids that refusal cases blank are put back.
  Object.assign(config, { wechatOpenAppId: 'wx1', userMiniOriginalId: 'gh_1' });
  // The space and the & in the code show whether it is encoded for the card path, and a rate of
  // blanks shows that blanks count as unset.
  promo = {
    code: 'P S1&A',
    imageUrl: 'codes/p.png',
    link: 'https://m.example/p/s1',
    rateText: '  ',
    ruleVersion: 'v2',
    summary: { visit: 5, kept: 4, cross: 3, rep: 2 },
  };
  cannedBackend(fake, { 'GET shops/s1/promo': () => okReply(promo) });
});

async function open() {
  const page = promoCentrePage();
  page.onShow();
  // onShow returns nothing to await, so the flush gives its read time to settle.
  await flush(20);
  return page;
}

describe('promotion centre', () => {
  it('copies the link, not the code, leaving the notice to the page', async () => {
    const page = await open();
    await page.copyLink();
    expect(fake.clipboard).toEqual(['https://m.example/p/s1']);
    expect(fake.clipboardOptions).toEqual([{ showToast: false }]);
    expect(fake.toasts).toEqual(['已复制推广码']);
    // The canned handler picks up `promo` per request, so the second onShow receives the emptied
    // link.
    promo.link = '';
    page.onShow();
    await flush(20);
    await page.copyLink();
    expect(fake.toasts.at(-1)).toBe('还没有推广码');
  });

  it('shares a card with the encoded code and the cover address', async () => {
    const page = await open();
    expect([page.view.value.rate, page.view.value.funnel.map((c) => c.count)]).toEqual(['未设置', [5, 4, 3, 2]]);
    await page.share();
    // "P S1&A" becomes P%20S1%26A in the path, and the relative image is joined to the configured
    // image address.
    expect(fake.shareCards).toEqual([
      {
        title: '小馆',
        imageUrl: 'https://img.example/codes/p.png',
        id: 'gh_1',
        path: 'pages/wxcode/wxcode?scene=P%20S1%26A',
        type: 2,
        webUrl: 'https://web.example',
      },
    ]);
    fake.shareFails = true;
    await page.share();
    expect(fake.toasts).toEqual(['没有打开微信，请确认已安装']);
  });

  it.each([
    ['no code', () => (promo.code = ''), '还没有推广码'],
    ['no native share', () => (fake.nativeShare = false), '请在 App 中分享到微信'],
    ['no open-platform id', () => (config.wechatOpenAppId = ''), '还没有微信开放平台应用编号'],
    ['no mini-program id', () => (config.userMiniOriginalId = ''), '还没有用户端小程序原始编号'],
    ['no image', () => (promo.imageUrl = ''), '还没有门店码图片'],
  ])('%s refuses the share', async (_name, arrange, message) => {
    // Runs before the page opens, so a changed reply is what the page reads, while the other
    // conditions are looked up at sharing.
    arrange();
    const page = await open();
    await page.share();
    expect(fake.toasts).toEqual([message]);
    expect(fake.shareCards).toEqual([]);
  });

  it('without a shop the page clears and asks for one', async () => {
    const page = await open();
    // The shop goes away after a full load, so the empty fields below come from clearing and not
    // from the initial state.
    fake.storage.delete('merchantCurrentShopId');
    page.onShow();
    await flush(5);
    expect([page.state.code, page.state.link, page.view.value.code, page.view.value.hint]).toEqual([
      '',
      '',
      '未设置',
      '这是直接推广来源码，不是门店码页里的桌码。图示不能扫描。',
    ]);
    expect(fake.toasts).toEqual(['请先选择门店']);
  });
});

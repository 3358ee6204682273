/*
 * Exercises two layers: the classifier shortVideoLinkKind on its own, and the link page running
 * against a fake platform and a canned backend. The page tests follow one path: show, let the read
 * settle, change the field or clipboard, act, then compare state and toasts. Each page test starts
 * from a fresh fake, so toast lists can be compared whole.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import { shortVideoLinkKind } from '@/core/store/short-video';
import { douyinLinkPage } from './douyin';

describe('short-video link kind', () => {
  // Host matching ignores case and outer spaces. A /video/ path makes a single work, while other
  // douyin links, short ones included, count as a profile. An empty kind means not recognised.
  it.each([
    ['https://www.douyin.com/video/7312', '单条作品'],
    ['https://v.DOUYIN.com/share/video/abc', '单条作品'],
    ['  https://www.douyin.com/user/MS4w  ', '个人主页'],
    ['https://v.douyin.com/iRNBho6u/', '个人主页'],
    ['https://www.example.com/video/1', ''],
    ['加我看视频', ''],
  ])('%j → %j', (text, kind) => expect(shortVideoLinkKind(text)).toBe(kind));
});

describe('link page', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    fake.storage.set('merchantCurrentShopId', 's1');
    cannedBackend(fake, {
      'GET shops/s1/douyin-link': okReply({ link: '', status: '' }),
      'PUT shops/s1/douyin-link': (req: never) =>
        okReply({ link: (jsonBody(req) as { link: string }).link, status: 'reviewing' }),
    });
  });

  it.each(['', '看看我们的视频'])('a paste of %j keeps the field and says so', async (clip) => {
    const page = douyinLinkPage();
    page.onShow();
    await flush();
    // Typing comes after the flush because the read's reply overwrites the field, here with an
    // empty link.
    page.input('typed');
    fake.clipboardText = clip;
    await page.paste();
    expect(page.state.link).toBe('typed');
    expect(fake.toasts).toEqual(['剪贴板里没有抖音链接']);
  });

  it('a platform link is pasted trimmed, then submitted', async () => {
    const page = douyinLinkPage();
    page.onShow();
    await flush();
    fake.clipboardText = '  https://v.douyin.com/abc/  ';
    await page.paste();
    expect(page.state.link).toBe('https://v.douyin.com/abc/');
    expect(page.view.kindText).toBe('个人主页');
    await page.save('reviewing');
    expect(fake.toasts).toEqual(['已粘贴剪贴板链接', '已提交审核']);
    expect(page.view.stateText).toBe('审核中，顾客端暂不展示');
    // The field now holds an unrecognised text, so even a draft is refused.
    page.input('not a link');
    await page.save('draft');
    expect(fake.toasts.at(-1)).toBe('请先粘贴有效的抖音链接');
  });
});

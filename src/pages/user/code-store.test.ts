/*
 * Checks the store code's album save on two Android API levels, and copying a share link when
 * there is none. Both pages read canned replies for shop s1.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { storeCodePage } from './code-store';
import { shareLinkPage } from './code-link';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.nativeBridge = true;
  cannedBackend(fake, {
    'GET shops/s1/codes/store': okReply({ storeCode: 'S1-STORE', imageUrl: '/prod-api/files/store.png', status: '' }),
    'GET shops/s1/codes/link': okReply({ linkCode: '', status: '' }),
  });
});

/**
 * The page must be shown before saving: onShow fills the picture address, and without one the save
 * is refused.
 */
async function shown() {
  const page = storeCodePage();
  await page.onShow();
  return page;
}

describe('store code album save', () => {
  it('API 28 asks for storage with its purpose; a refusal stops before the download', async () => {
    // Up to API 28 writing to shared storage needs this permission; from 29 an app can add its own
    // pictures without it.
    fake.info = { ...fake.info, platform: 'android', osAndroidApiLevel: 28 };
    fake.permissionAnswer = 'denied';
    const page = await shown();
    expect(page.state.imageUrl).toBe('/prod-api/files/store.png');
    await page.saveAlbum();
    expect(fake.permissionAsks).toEqual([['android.permission.WRITE_EXTERNAL_STORAGE']]);
    expect(fake.overlaysShown[0].body.text).toBe('用于把门店码保存到相册');
    expect(fake.toasts).toEqual(['请开启存储权限后再保存']);
    // No download shows that permission is settled before the picture is fetched.
    expect(fake.downloads).toEqual([]);
    expect(page.state.saving).toBe(false);
  });

  it('API 29 asks nothing and saves; a 404 is a download failure', async () => {
    fake.info = { ...fake.info, platform: 'android', osAndroidApiLevel: 29 };
    const page = await shown();
    await page.saveAlbum();
    expect(fake.permissionAsks).toEqual([]);
    expect(fake.albumSaves).toHaveLength(1);
    expect(fake.albumNames).toEqual(['门店码']);
    // The answer still carries a file path, so the status code has to decide the failure. The
    // album count stays at 1 from the first save.
    fake.downloadAnswers = [{ statusCode: 404, tempFilePath: 'x' }];
    await page.saveAlbum();
    expect(fake.toasts).toEqual(['已保存到相册', '门店码下载失败']);
    expect(fake.albumSaves).toHaveLength(1);
  });

  it('an empty share link copies nothing', async () => {
    const page = shareLinkPage();
    await page.onShow();
    // The copy stops at its own check, before the clipboard is called.
    await page.copy();
    expect(fake.toasts).toEqual(['还没有链接']);
    expect(fake.clipboard).toEqual([]);
  });
});

/*
 * Drives the permission flow and the image picker against a fake platform that supplies the
 * answers and records requests, overlays, dialogs, toasts and picker calls. A case that reaches
 * the platform installs the fake first, sets its fields and only then calls the code, because
 * these values are read during the call. The assertions look at the returned answer and also at
 * the records, which show what the user would have seen and what was never asked.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import {
  CAMERA,
  chooseImageChecked,
  ensureImagePermissions,
  mediaPermissions,
  permissionDeniedModal,
  purposeLayout,
  purposeTitle,
  requestPermissions,
} from './permissions';
import type { FakePlatform } from '@/platform/fake';

describe('requestPermissions', () => {
  // The browser and iOS rows prepare a "denied" answer on purpose: getting "granted" with no
  // request recorded proves the system was not consulted. iOS has a native bridge too, so the
  // bridge alone does not make a device Android.
  it.each([
    ['the browser', 'h5', false, 'denied', 'granted', 0],
    ['iOS', 'ios', true, 'denied', 'granted', 0],
    ['Android', 'android', true, 'deniedAlways', 'deniedAlways', 1],
  ] as const)('on %s answers %s', async (_name, os, bridge, answer, expected, asks) => {
    const fake = installFakePlatform();
    fake.info = { ...fake.info, platform: os };
    fake.nativeBridge = bridge;
    fake.permissionAnswer = answer;
    expect(await requestPermissions(['android.permission.CAMERA'], '用于扫码')).toBe(expected);
    expect(fake.permissionAsks).toHaveLength(asks);
  });
});

const MEDIA_33 = 'android.permission.READ_MEDIA_IMAGES';
const MEDIA_OLD = 'android.permission.READ_EXTERNAL_STORAGE';

/**
 * Sets up an Android app at API level 33 unless told otherwise. The capital letter in the platform
 * name exercises the case-insensitive comparison, and the bridge must be on as well for the device
 * to count as an Android app.
 */
function androidPhone(apiLevel = 33): FakePlatform {
  const fake = installFakePlatform();
  fake.info = {
    ...fake.info,
    platform: 'Android',
    osAndroidApiLevel: apiLevel,
    statusBarHeight: 0,
    windowWidth: 360,
    uniPlatform: 'app',
  };
  fake.nativeBridge = true;
  return fake;
}

describe('purpose overlay', () => {
  // Titles depend on words inside the purpose, with album and camera tested before the others.
  // "拍摄" is not among the camera words, so that purpose gets the general title. Rewording a
  // purpose elsewhere can change its title.
  it.each([
    ['用于拍照或从相册选择并上传图片', '相机和相册权限说明'],
    ['用于拍照或从相册选择图片并发送', '相机和相册权限说明'],
    ['用于拍照或从相册选择营业执照、身份证件和经营资质图片并上传', '相机和相册权限说明'],
    ['用于从相册选择并上传图片', '相册权限说明'],
    ['用于把客服二维码保存到相册', '相册权限说明'],
    ['用于把桌码保存到相册', '相册权限说明'],
    ['用于扫描取餐核销码', '相机权限说明'],
    ['用于扫描骑手的商家入驻专用码', '相机权限说明'],
    ['用于拍摄并上传图片', '权限使用说明'],
    ['用于选择门店经营地址', '位置权限说明'],
    ['用于接收新订单和业务通知', '通知权限说明'],
    ['用于在订单会话里按住说话并发送语音', '麦克风权限说明'],
  ])('%s is titled %s', (purpose, title) => {
    expect(purposeTitle(purpose)).toBe(title);
  });

  // The text is 360 - 32 - 32 = 296 wide, which at 14 per character holds 21 characters. So 20
  // characters need one line and 50 need three, and the card is 48 + 22 * 3 + 16 = 130 high.
  it.each([
    [20, 1, 86],
    [50, 3, 130],
  ])('a %i-character purpose on a 360 wide window takes %i line(s), card height %i', (chars, lines, height) => {
    const layout = purposeLayout('字'.repeat(chars), 0, 360);
    expect(layout.body.width).toBe(296);
    expect(layout.body.height).toBe(22 * lines);
    // A status bar height of 0 is replaced by 24, and the gap of 12 puts the card at 36.
    expect(layout.card).toEqual({ left: 16, top: 36, width: 328, height, radius: 14 });
    expect(layout.title.top).toBe(50);
  });

  it('stays up exactly while the system dialog is asked', async () => {
    const fake = androidPhone();
    fake.permissionAnswer = 'denied';
    expect(await requestPermissions([CAMERA], '用于扫描打印机设备码')).toBe('denied');
    // Captured at the moment of the request, so this proves the purpose is visible while the user
    // decides, not merely at some earlier time.
    expect(fake.overlayDuringAsk.map((o) => o && [o.id, o.title.text, o.body.text])).toEqual([
      ['merchantPermPurpose', '相机权限说明', '用于扫描打印机设备码'],
    ]);
    // The overlay is closed after a refusal too, because the closing sits in a finally block.
    expect(fake.overlay).toBeNull();
  });

  // The overlay is only an explanation, so failing to draw it must not block the request.
  it('is not drawn without native views, and the request still goes out', async () => {
    const fake = androidPhone();
    fake.nativeViews = false;
    expect(await requestPermissions([CAMERA], '用于扫码')).toBe('granted');
    expect(fake.permissionAsks).toEqual([[CAMERA]]);
    expect(fake.overlayDuringAsk).toEqual([null]);
  });
});

describe('requestPermissions on Android', () => {
  it('asks only for what is missing, and nothing when all are held', async () => {
    const fake = androidPhone();
    fake.heldPermissions.add(CAMERA);
    expect(await requestPermissions([CAMERA, MEDIA_33], 'x')).toBe('granted');
    expect(await requestPermissions([CAMERA], 'x')).toBe('granted');
    // One entry after two calls: the first asked for the album alone, and the second found nothing
    // missing.
    expect(fake.permissionAsks).toEqual([[MEDIA_33]]);
  });

  // An unreadable state leads to a request instead of being taken as granted.
  it('counts a permission whose check throws as missing', async () => {
    const fake = androidPhone();
    fake.permissionCheckFails = true;
    await requestPermissions([CAMERA], 'x');
    expect(fake.permissionAsks).toEqual([[CAMERA]]);
  });

  // Level 33 is the first to use the images permission; 32 still needs the storage one.
  it.each([
    [33, MEDIA_33],
    [32, MEDIA_OLD],
  ])('at API level %i the album needs %s', (level, name) => {
    androidPhone(level);
    expect(mediaPermissions()).toEqual([name]);
  });

  it('falls back to the build SDK when the system information has no level', () => {
    // Level 0 counts as unknown, so the build SDK of 34 decides.
    const fake = androidPhone(0);
    fake.buildSdk = 34;
    expect(mediaPermissions()).toEqual([MEDIA_33]);
  });
});

describe('ensureImagePermissions', () => {
  it('grants in the browser without asking or an overlay', async () => {
    const fake = installFakePlatform();
    expect(await ensureImagePermissions()).toBe(true);
    expect(fake.permissionAsks).toEqual([]);
    expect(fake.overlaysShown).toEqual([]);
    expect(fake.modals).toEqual([]);
  });

  it('asks for camera and album together under the default purpose', async () => {
    const fake = androidPhone();
    expect(await ensureImagePermissions()).toBe(true);
    // Both permissions go out in one request, so the user sees a single purpose text. The result
    // then rests on checking them again afterwards, not on the answer alone.
    expect(fake.permissionAsks).toEqual([[CAMERA, MEDIA_33]]);
    expect(fake.overlaysShown[0].title.text).toBe('相机和相册权限说明');
  });

  // Both refusals return false, but only the permanent one leads to the system settings, since
  // asking again would not help there.
  it.each([
    [
      'denied once',
      'denied',
      {
        title: '相机权限未开启',
        content: '需要相机权限才能继续。请允许后重试。',
        confirmText: '知道了',
        cancelText: '暂不',
      },
      0,
    ],
    [
      'denied for ever',
      'deniedAlways',
      {
        title: '相机权限未开启',
        content: '已拒绝授权。请到系统设置开启相机权限后再试。',
        confirmText: '去设置',
        cancelText: '暂不',
      },
      1,
    ],
  ] as const)('a camera %s shows its dialog and keeps the picker shut', async (_name, answer, modal, settings) => {
    const fake = androidPhone();
    fake.permissionAnswer = answer;
    expect(await ensureImagePermissions(['camera'], '用于扫码')).toBe(false);
    expect(fake.modals).toEqual([modal]);
    expect(fake.settingsOpened).toBe(settings);
  });

  // A permanent album refusal is deliberately let through without a dialog, while a single refusal
  // stops the picker. The camera has no such exception.
  it.each([
    ['denied once keeps the picker shut', 'denied', false, ['相册权限未开启']],
    ['denied for ever still opens the picker', 'deniedAlways', true, []],
  ] as const)('an album %s', async (_name, answer, allowed, titles) => {
    const fake = androidPhone();
    fake.permissionAnswer = answer;
    expect(await ensureImagePermissions(['album'], '用于从相册选择并上传图片')).toBe(allowed);
    expect(fake.modals.map((m) => m.title)).toEqual(titles);
  });
});

describe('denied dialogs without a settings opener', () => {
  // Both functions show the same dialog, but only permissionDeniedModal reacts when the settings
  // cannot be opened. ensureImagePermissions uses the other one, so the second check still finds
  // just the first toast.
  it('permissionDeniedModal says where to go; the plain dialog says nothing', async () => {
    const fake = androidPhone();
    fake.settingsOpener = false;
    await permissionDeniedModal('相册', true);
    expect(fake.toasts).toEqual(['请到系统设置中开启权限']);
    fake.permissionAnswer = 'deniedAlways';
    await ensureImagePermissions(['camera'], '用于扫码');
    expect(fake.toasts).toEqual(['请到系统设置中开启权限']);
  });
});

describe('chooseImageChecked', () => {
  it('reports a refusal through fail and never through success', async () => {
    const fake = androidPhone();
    fake.permissionAnswer = 'denied';
    const calls: string[] = [];
    await chooseImageChecked({
      count: 1,
      sourceType: ['camera'],
      success: () => calls.push('success'),
      fail: (e) => calls.push(e.errMsg),
    });
    expect(calls).toEqual(['permission denied']);
    // The refusal must stop the flow before the picker is called, not just discard its result.
    expect(fake.chooseImageOptions).toEqual([]);
  });

  it('opens the picker with the options but the purpose', async () => {
    const fake = installFakePlatform();
    fake.chosenImages = [['blob:a']];
    let picked: string[] = [];
    await chooseImageChecked({
      count: 2,
      sizeType: ['compressed'],
      sourceType: ['album'],
      purpose: '用于从相册选择并上传图片',
      success: (r) => (picked = r.tempFilePaths),
    });
    expect(picked).toEqual(['blob:a']);
    // The purpose belongs to the permission step, so it must not reach the platform's picker; the
    // other options arrive unchanged.
    expect(fake.chooseImageOptions).toEqual([{ count: 2, sizeType: ['compressed'], sourceType: ['album'] }]);
  });
});

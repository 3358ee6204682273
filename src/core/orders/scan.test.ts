/*
 * Checks how scanned or typed text is reduced to a pick-up code, and what a scan leaves behind for
 * each outcome. The scan cases run on a fake platform that plays back prepared scanner answers and
 * records toasts and scanner calls. Permission requests go to a mock that records them and returns
 * the answer a case has set.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { codeFromScan, scanPickupCode, verifyDigits } from './scan';

/**
 * Vitest moves vi.mock above the imports, so state used by its factory has to come from vi.hoisted
 * to exist in time.
 */
const permission = vi.hoisted(() => ({ answer: 'granted' as string, asked: [] as Array<[string[], string]> }));
vi.mock('@/core/permissions', () => ({
  requestPermissions: async (names: string[], purpose: string) => {
    permission.asked.push([names, purpose]);
    return permission.answer;
  },
}));

describe('codeFromScan', () => {
  // Spaces go first, so "1234 5678" becomes eight digits and is cut to 123456. In "ab12cd56789ef"
  // the run 12 is shorter than four digits and is passed over for 56789.
  it.each([
    ['1234 5678', '123456'],
    [' 6208 ', '6208'],
    ['1234567', '123456'],
    ['https://m.example.com/verify?c=1234567890&s=1', '123456'],
    ['ab12cd56789ef', '56789'],
    ['取餐码：4096', '4096'],
    ['123', ''],
    ['abc', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (text, code) => {
    expect(codeFromScan(text)).toBe(code);
  });
});

describe('verifyDigits', () => {
  it.each([
    ['12a3-4', '1234'],
    ['1234567', '123456'],
    ['取餐', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(verifyDigits(typed)).toBe(kept);
  });
});

describe('scanPickupCode', () => {
  let fake: FakePlatform;
  // The permission object outlives a single case, so its answer and its record are reset along
  // with the fake platform.
  beforeEach(() => {
    fake = installFakePlatform();
    fake.info = { ...fake.info, uniPlatform: 'app', platform: 'android' };
    permission.answer = 'granted';
    permission.asked = [];
  });

  it('in the browser only tells where to scan', async () => {
    fake.info = { ...fake.info, uniPlatform: 'web' };
    expect(await scanPickupCode()).toBe('');
    expect(fake.toasts).toEqual(['请在 App 中扫码，或手动输入']);
    expect(fake.scans).toEqual([]);
  });

  it('asks for the camera with its purpose, then scans codes from camera or album', async () => {
    fake.scanAnswers = ['1234 5678'];
    expect(await scanPickupCode()).toBe('123456');
    expect(permission.asked).toEqual([[['android.permission.CAMERA'], '用于扫描取餐核销码']]);
    expect(fake.scans).toEqual([{ scanType: ['qrCode', 'barCode'], onlyFromCamera: false }]);
    expect(fake.toasts).toEqual([]);
  });

  it('a refused camera stops before the scanner', async () => {
    permission.answer = 'deniedAlways';
    expect(await scanPickupCode()).toBe('');
    expect(fake.toasts).toEqual(['请开启相机权限后再扫码']);
    expect(fake.scans).toEqual([]);
  });

  it('off Android the scanner asks for itself', async () => {
    fake.info = { ...fake.info, platform: 'ios' };
    fake.scanAnswers = ['4096'];
    expect(await scanPickupCode()).toBe('4096');
    expect(permission.asked).toEqual([]);
  });

  // Cancelling is the user's own choice and stays silent in either language; other scanner errors
  // toast. The last row is a successful scan whose text holds no code.
  it.each([
    [new Error('scanCode:fail cancel'), []],
    [new Error('用户取消'), []],
    [new Error('scanCode:fail camera busy'), ['扫码失败，请手动输入']],
    ['no digits', ['未识别到核销码']],
  ])('scanner answer %s toasts %j', async (answer, toasts) => {
    fake.scanAnswers = [answer];
    expect(await scanPickupCode()).toBe('');
    expect(fake.toasts).toEqual(toasts);
  });
});

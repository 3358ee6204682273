/*
 * Checks what the session helpers leave in storage and what they answer from it: the login
 * session, the device id, the consent and token guard, and the shop checks. Tests that touch the
 * platform install a fresh fake first, then seed its storage and read back the recorded writes,
 * toasts and navigations. `isMobile` is pure and needs none of that.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import {
  deviceInfo,
  ensureDeviceUuid,
  isMobile,
  phoneBrandOf,
  readDeviceUuid,
  requireShop,
  saveSession,
  shopChosen,
} from './session';
import { pageGuard } from './guard';

describe('saveSession', () => {
  it('writes every key in order; a merchant without shops stores "[]" and empty current-shop keys', () => {
    const fake = installFakePlatform();
    saveSession({ token: 'Bearer t1', name: '林老板', identityType: 2 }, '', '');
    // The comparison covers order as well as values, so moving a `writeText` call in `saveSession`
    // fails here. Absent optional fields are still written as empty text, which overwrites what an
    // earlier session left under those keys.
    expect(fake.storageWrites).toEqual([
      ['token', 'Bearer t1'],
      ['merchantUserName', '林老板'],
      ['merchantIdentityType', '2'],
      ['merchantCurrentShopId', ''],
      ['merchantCurrentShopName', ''],
      ['merchantShopList', '[]'],
      ['merchantUserPhone', ''],
      ['merchantUserAccount', ''],
      ['merchantId', ''],
    ]);
  });

  it('keeps closed shops in the stored list and writes a numeric merchant id as text', () => {
    const fake = installFakePlatform();
    const shops = [
      { id: 's1', name: '人民路店', closeStatus: '' },
      { id: 's3', name: '老城店', closeStatus: 'CLOSED' },
    ];
    // Merchant id 0 is the edge case: a truthiness test would store "", while the check against
    // undefined and null stores "0".
    saveSession(
      { token: 't', name: 'n', identityType: '3', shops, phone: '13800138000', account: 'staff', merchantId: 0 },
      's1',
      '人民路店',
    );
    expect(JSON.parse(fake.storage.get('merchantShopList')!)).toEqual(shops);
    expect(fake.storage.get('merchantId')).toBe('0');
    expect(fake.storage.get('merchantCurrentShopId')).toBe('s1');
  });
});

describe('device id', () => {
  it('returns a stored id trimmed and stores nothing', () => {
    const fake = installFakePlatform();
    fake.storage.set('merchantDeviceUuid', '  kept-id ');
    expect(ensureDeviceUuid()).toBe('kept-id');
    // The padded stored value is left as it is; trimming happens on the way out and causes no
    // write.
    expect(fake.storageWrites).toEqual([]);
  });

  // The two extremes show that the version and variant bits are forced. Left alone, bytes of 0xff
  // would put "f" in both places and bytes of 0x00 would put "0", and the pattern accepts neither:
  // it wants 4 for the version and 8, 9, a or b for the variant.
  it.each([
    ['all bits set', 0xff],
    ['no bits set', 0x00],
  ])('makes a version-4 id from random bytes with %s and stores it', (_name, byte) => {
    const fake = installFakePlatform();
    fake.randomBytes = (count: number) => Array<number>(count).fill(byte);
    const id = ensureDeviceUuid();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(fake.storageWrites).toEqual([['merchantDeviceUuid', id]]);
    // The second call has to find the stored id. With constant bytes a newly made id would look
    // the same, so the single write checked above is the stronger proof.
    expect(ensureDeviceUuid()).toBe(id);
  });

  it('an unreadable store reads as no id, so a new one is made', () => {
    const fake = installFakePlatform();
    fake.getStorage = () => {
      throw new Error('storage broken');
    };
    expect(readDeviceUuid()).toBe('');
    // 36 characters are 32 hex digits and 4 hyphens.
    expect(ensureDeviceUuid()).toHaveLength(36);
  });

  it.each([
    ['the brand', { brand: ' Pixel ', deviceBrand: 'Google' }, 'Pixel'],
    ['the device brand when the brand is empty', { brand: '', deviceBrand: ' HUAWEI ' }, 'HUAWEI'],
    ['nothing', { brand: '', deviceBrand: '' }, ''],
  ])('the phone brand is %s', (_name, info, brand) => {
    const fake = installFakePlatform();
    fake.info = { ...fake.info, ...info };
    expect(phoneBrandOf()).toBe(brand);
  });

  it('system information that cannot be read gives an empty brand, and the device info still carries an id', () => {
    const fake = installFakePlatform();
    fake.systemInfo = () => {
      throw new Error('no info');
    };
    const info = deviceInfo();
    expect(info.phoneBrand).toBe('');
    expect(info.uuid).toHaveLength(36);
  });
});

describe('isMobile', () => {
  // The rule is a 1 followed by exactly ten digits, so lengths 10 and 12 fail just as letters or
  // another first digit do.
  it.each([
    ['13800138000', true],
    ['1abcdefghij', false],
    ['1380013800', false],
    ['138001380000', false],
    ['23800138000', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected);
  });
});

describe('pageGuard', () => {
  // Consent is checked before the token: a token without consent still leads to the consent page.
  // Only the exact text "accepted" counts, so "yes" is treated like no answer.
  it.each([
    ['no consent, even with a token', '', 'tk', false, '/pages/privacy/consent'],
    ['consent given by another text', 'yes', 'tk', false, '/pages/privacy/consent'],
    ['consent but no token', 'accepted', '', false, '/pages/login/login'],
    ['consent and a token', 'accepted', 'tk', true, ''],
  ])('%s', (_name, consent, token, passes, relaunch) => {
    const fake = installFakePlatform();
    if (consent) fake.storage.set('merchantPrivacyConsent', consent);
    if (token) fake.storage.set('token', token);
    expect(pageGuard()).toBe(passes);
    expect(fake.navigations).toEqual(relaunch ? [{ kind: 'reLaunch', url: relaunch }] : []);
  });
});

describe('shop checks', () => {
  // `undefined` makes the default parameter read the stored shop, while an empty string is a given
  // value and suppresses it. That is why the last row fails although "s1" is stored.
  it.each([
    ['the chosen shop', undefined, 's1', '', 's1'],
    ['no chosen shop', undefined, '', '请先选择门店', ''],
    ['a page shop', 'p9', '', '', 'p9'],
    ['an empty page shop over a chosen one', '', 's1', '请先选择门店', ''],
  ])('on %s', (_name, given, stored, checkText, guarded) => {
    const fake = installFakePlatform();
    fake.storage.set('merchantCurrentShopId', stored);
    expect(shopChosen(given)).toBe(checkText);
    // Checked between the two calls because `shopChosen` only returns the text, whereas
    // `requireShop` shows it; a later check could not tell which one toasted.
    expect(fake.toasts).toEqual([]);
    expect(requireShop(given)).toBe(guarded);
    expect(fake.toasts).toEqual(guarded ? [] : ['请先选择门店']);
  });
});

/*
 * Checks the steps of picking a business address on a fake platform: the permission question, the
 * map picker, and the shaping of the chosen place into texts. The tests set up the platform's
 * answers, run the function, then read what came back and what the fake recorded, such as
 * permission asks, toasts and picker starts. Refusals and failures are expected as false or null,
 * not as a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { flush, installFakePlatform, type FakePlatform } from '@/platform/fake';
import { chooseBusinessLocation, ensureLocationPermission, LOCATION_PERMISSIONS, toCoordinateText } from './location';

/**
 * The native bridge is switched on besides the android platform, because Android without it asks
 * for no permission, as the first permission test below shows. `answer` is what the request
 * reports back.
 */
function androidPhone(answer: FakePlatform['permissionAnswer']): FakePlatform {
  const fake = installFakePlatform();
  fake.info = { ...fake.info, platform: 'android', osAndroidApiLevel: 33, uniPlatform: 'app' };
  fake.nativeBridge = true;
  fake.permissionAnswer = answer;
  return fake;
}

describe('toCoordinateText', () => {
  // Numbers and numeric texts come out with six decimals. Blank text must stay blank, although
  // Number('') is 0, while a real 0 gives "0.000000".
  it.each([
    [120.1, '120.100000'],
    ['30.2741234567', '30.274123'],
    [0, '0.000000'],
    ['', ''],
    ['  ', ''],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [Infinity, ''],
    [{}, ''],
  ])('%j -> %j', (value, text) => {
    expect(toCoordinateText(value)).toBe(text);
  });
});

describe('ensureLocationPermission', () => {
  it('asks nothing in the browser or on Android without the native request', async () => {
    const fake = installFakePlatform();
    expect(await ensureLocationPermission()).toBe(true);
    fake.info = { ...fake.info, platform: 'android' };
    expect(await ensureLocationPermission()).toBe(true);
    expect(fake.permissionAsks).toEqual([]);
  });

  it('asks Android for both location permissions and goes on when granted', async () => {
    const fake = androidPhone('granted');
    expect(await ensureLocationPermission()).toBe(true);
    expect(fake.permissionAsks).toEqual([LOCATION_PERMISSIONS]);
    expect(fake.toasts).toEqual([]);
  });

  it('a refusal toasts and answers false', async () => {
    const fake = androidPhone('denied');
    expect(await ensureLocationPermission()).toBe(false);
    expect(fake.toasts).toEqual(['请允许定位后再选择地址']);
  });

  it.each([
    ['opens the settings', true, 1, []],
    ['toasts where the settings cannot open', false, 0, ['请到系统设置中开启定位权限']],
  ])(
    'a permanent refusal answers false before the dialog is answered, and confirming %s',
    async (_n, opener, opened, toasts) => {
      const fake = androidPhone('deniedAlways');
      fake.settingsOpener = opener;
      let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => undefined;
      // This dialog stays open until `answer` is called, so the false awaited below proves that
      // the function does not wait for the user.
      fake.modalAnswers = [() => new Promise((r) => (answer = r))];
      expect(await ensureLocationPermission()).toBe(false);
      expect(fake.modals[0]).toMatchObject({
        title: '需要定位权限',
        content: '请在系统设置中开启定位，再选择经营地址。',
        confirmText: '去设置',
      });
      answer({ confirm: true, cancel: false });
      // Lets the handlers waiting on the dialog's promise run before their effects are read.
      await flush();
      expect(fake.settingsOpened).toBe(opened);
      expect(fake.toasts).toEqual(toasts);
    },
  );
});

describe('chooseBusinessLocation', () => {
  it.each([
    [
      'name and address differ',
      { name: '人民路店', address: '杭州市人民路 88 号' },
      { address: '杭州市人民路 88 号', region: '人民路店' },
    ],
    [
      'the name equals the address',
      { name: '人民路 88 号', address: '人民路 88 号' },
      { address: '人民路 88 号', region: '人民路 88 号' },
    ],
    [
      'no address: the name stands in',
      { name: ' 人民路店 ', address: '  ' },
      { address: '人民路店', region: '已定位' },
    ],
    ['no name', { name: '', address: '人民路 88 号' }, { address: '人民路 88 号', region: '人民路 88 号' }],
  ])('%s', async (_n, place, expected) => {
    const fake = installFakePlatform();
    // Nine decimals go in so that rounding shows: 120.123456789 becomes 120.123457, and 30.1 is
    // padded to 30.100000.
    fake.locationAnswers = [{ ...place, latitude: 30.1, longitude: 120.123456789 }];
    expect(await chooseBusinessLocation({ latitude: '', longitude: '' })).toEqual({
      ...expected,
      name: place.name.trim(),
      latitude: '30.100000',
      longitude: '120.123457',
    });
    expect(fake.toasts).toEqual([]);
  });

  // A zero counts as no coordinate here, unlike in toCoordinateText, so "30.1" with 0 starts
  // without a point. Texts reach the picker as numbers.
  it.each([
    ['empty texts', { latitude: '', longitude: '' }, null],
    ['a zero', { latitude: '30.1', longitude: 0 }, null],
    ['nothing', undefined, null],
    ['texts', { latitude: '30.1', longitude: '120.2' }, { latitude: 30.1, longitude: 120.2 }],
  ])('opens at the previous point only when both are non-zero numbers: %s', async (_n, previous, start) => {
    const fake = installFakePlatform();
    await chooseBusinessLocation(previous);
    expect(fake.locationStarts).toEqual([start]);
  });

  // A cancel is told from other failures by its message, with either capital or small c, and stays
  // silent because the user chose it. A pick lacking a coordinate or a usable address gets the
  // same toast as a failed one.
  it.each([
    ['a cancel', new Error('chooseLocation:fail cancel'), []],
    ['a Cancel', new Error('chooseLocation:fail Cancel'), []],
    ['another failure', new Error('chooseLocation:fail timeout'), ['请从地图选择地址和经纬度']],
    [
      'a pick without coordinates',
      { name: 'x', address: 'y', latitude: Number.NaN, longitude: 120 },
      ['请从地图选择地址和经纬度'],
    ],
    [
      'a pick without any address',
      { name: ' ', address: '', latitude: 30, longitude: 120 },
      ['请从地图选择地址和经纬度'],
    ],
  ])('%s gives null', async (_n, answer, toasts) => {
    const fake = installFakePlatform();
    fake.locationAnswers = [answer];
    expect(await chooseBusinessLocation(null)).toBeNull();
    expect(fake.toasts).toEqual(toasts);
  });

  it('a refused permission never opens the picker', async () => {
    const fake = androidPhone('denied');
    expect(await chooseBusinessLocation(null)).toBeNull();
    expect(fake.locationStarts).toEqual([]);
  });
});

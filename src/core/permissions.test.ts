import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { requestPermissions } from './permissions';

describe('requestPermissions', () => {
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

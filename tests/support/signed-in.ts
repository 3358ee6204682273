import type { FakePlatform } from '@/platform/fake';
import { issueToken } from '../../demo/auth';
import { useDemoBackend } from './demo';

/** The demo owner signed in on the fake, in shop s1, answered by the demo backend in-process. */
export function signedInOwner(fake: FakePlatform): void {
  useDemoBackend(fake);
  fake.storage.set(
    'token',
    issueToken({
      userId: 'u-owner',
      identityType: '2',
      name: '店主',
      phone: '13800138000',
      account: 'owner',
      merchantId: 'm1',
      shopIds: ['s1', 's2'],
    }),
  );
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.storage.set('merchantCurrentShopName', '人民路店');
  fake.storage.set('merchantUserPhone', '13800138000');
}

/** A stored session of shop s1 (token "t"), for tests that answer the backend themselves. */
export function storedSession(fake: FakePlatform): void {
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.storage.set('merchantCurrentShopName', '人民路店');
}

/**
 * Answers the fake's uploads in turn: "ok" uploads file n as "f<n>", "fail" refuses it, a promise holds the
 * answer back until it settles. Anything not scripted uploads.
 */
export function scriptedUploads(fake: FakePlatform): Array<'ok' | 'fail' | Promise<void>> {
  const script: Array<'ok' | 'fail' | Promise<void>> = [];
  let n = 0;
  fake.uploadHandler = async () => {
    const next = script.shift() ?? 'ok';
    if (next instanceof Promise) await next;
    n++;
    if (next === 'fail') return { status: 200, body: JSON.stringify({ code: 500, msg: '文件过大' }) };
    return {
      status: 200,
      body: JSON.stringify({
        code: 200,
        data: { url: `/files/f${n}.jpg`, fullurl: `http://h/files/f${n}.jpg`, fileId: `f${n}` },
      }),
    };
  };
  return script;
}

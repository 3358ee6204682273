import type { FakePlatform } from '@/platform/fake';
import { createDemoApp, resetDemo } from '../../demo/app';
import { issueToken } from '../../demo/auth';

let app: ReturnType<typeof createDemoApp> | undefined;

/** Answers the fake platform's HTTP requests from the demo backend's handlers, in-process. */
export function useDemoBackend(fake: FakePlatform): ReturnType<typeof createDemoApp> {
  app ??= createDemoApp();
  resetDemo();
  const demo = app;
  fake.httpHandler = async (req) => {
    const url = new URL(req.url, 'http://demo.local');
    const res = await demo.request(url.pathname + url.search, {
      method: req.method,
      headers: { 'Content-Type': 'application/json', ...req.headers },
      body: req.body,
    });
    return { status: res.status, body: await res.text() };
  };
  return demo;
}

/** Signs the fake device in on the demo backend: the owner of s1 and s2, or (identity "3") the staff of s1. */
export function signInDemo(fake: FakePlatform, identityType: '2' | '3' = '2'): void {
  const owner = identityType === '2';
  const user = owner
    ? {
        userId: 'u-owner',
        identityType,
        name: 'owner',
        phone: '13800138000',
        account: 'owner',
        merchantId: 'm1',
        shopIds: ['s1', 's2', 's3'],
      }
    : {
        userId: 'u-staff',
        identityType,
        name: 'staff',
        phone: '13700137000',
        account: 'staff',
        merchantId: 'm1',
        shopIds: ['s1'],
      };
  fake.storage.set('token', issueToken(user));
  fake.storage.set('merchantIdentityType', identityType);
}

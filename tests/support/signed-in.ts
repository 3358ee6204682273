import type { FakePlatform } from '@/platform/fake';
import { issueToken } from '../../demo/auth';
import { useDemoBackend } from './demo';

/** The demo owner signed in on the fake, in shop s1, answered by the demo backend in-process. */
export function signedInOwner(fake: FakePlatform): void {
  useDemoBackend(fake);
  fake.storage.set('token', issueToken({ userId: 'u-owner', identityType: '2', name: '店主', phone: '13800138000', account: 'owner', merchantId: 'm1', shopIds: ['s1', 's2'] }));
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.storage.set('merchantCurrentShopName', '人民路店');
  fake.storage.set('merchantUserPhone', '13800138000');
}

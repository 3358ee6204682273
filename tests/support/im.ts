import { FakeImClient } from '@/im/fake';
import { useImClient } from '@/im/state';
import { disconnectIm, resetLiveNotices } from '@/im';

/** A fresh fake IM client, no connection and no live-notice subscribers left from an earlier test. */
export async function freshIm(): Promise<FakeImClient> {
  const im = new FakeImClient();
  useImClient(im);
  resetLiveNotices();
  await disconnectIm();
  return im;
}

/** A signed-in owner at shop s1, as the session stores it. */
export function ownerAtShop(storage: Map<string, string>, shopId = 's1', shopName = '人民路店'): void {
  storage.set('merchantPrivacyConsent', 'accepted');
  storage.set('token', 't');
  storage.set('merchantIdentityType', '2');
  storage.set('merchantCurrentShopId', shopId);
  storage.set('merchantCurrentShopName', shopName);
}

/*
 * Checks that the platform support chat opens for the current shop, and that it stops with a
 * message when no shop is chosen. Each test starts from a stored session, a fake chat client and
 * canned replies for the two requests made for shop s1.
 */
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { FakeImClient } from '@/im/fake';
import { useImClient } from '@/im/state';
import { storedSession } from '../../../tests/support/signed-in';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { platformChatPage } from './chat';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  storedSession(fake);
  useImClient(new FakeImClient());
  cannedBackend(fake, {
    'POST shops/s1/im/token': okReply({ appKey: 'k', token: 'tk', rongUserId: 'merchant_s1' }),
    'POST shops/s1/im/platform-cs': okReply({ sessionId: 'cs', title: '', targetId: 'platform_cs', canSend: 1 }),
  });
});

describe('platform chat', () => {
  it('opens the support chat for the current shop', async () => {
    const page = platformChatPage();
    page.onShow();
    // onShow doesn't return the opening promise, so the test lets the chain of asynchronous steps
    // run out before looking at the room.
    await flush(40);
    expect(page.room).toMatchObject({
      targetId: 'platform_cs',
      peerName: '平台客服',
      canSend: 1,
      shopName: '人民路店',
      emptyText: '暂无消息',
    });
    expect(page.extra.shopId).toBe('s1');
  });

  it('without a shop: "请先选择门店"', async () => {
    // Removes the shop that the stored session had put in place, leaving the rest of the session
    // as it was.
    fake.storage.delete('merchantCurrentShopId');
    const page = platformChatPage();
    page.onShow();
    await flush(10);
    expect(page.room.emptyText).toBe('请先选择门店');
    // The exact list shows that the user is told once, not once per step.
    expect(fake.toasts).toEqual(['请先选择门店']);
  });
});

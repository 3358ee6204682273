/*
 * Prepares a chat room with the platform's support for whichever shop is current. Each onShow
 * refreshes the shop name and reopens the session, and the shared opener does the work on the
 * room.
 */
import { reactive } from 'vue';
import { apiClient } from '@/api/client';
import { requireShop, TEXT_NO_SHOP } from '@/core/session';
import { chatOpener, chatRoomInputs, takeShopName } from '@/components/support/chat-session';

/** The chat with the platform's customer service: quick texts, and every text recorded with the backend. */
export function platformChatPage() {
  const room = chatRoomInputs('平台客服');
  const extra = reactive({ shopId: '' });
  const opener = chatOpener(room);

  async function openSession(): Promise<void> {
    const shopId = requireShop();
    // Published before the check, so that extra doesn't keep the previous shop's id when none is
    // chosen now.
    extra.shopId = shopId;
    if (!shopId) {
      opener.drop();
      // The room object is reused between visits; without clearing the target it would still point
      // at the conversation opened earlier.
      room.targetId = '';
      room.emptyText = TEXT_NO_SHOP;
      return;
    }
    await opener.open(shopId, '平台客服', () => apiClient.openMerchantPlatformCs(shopId));
  }

  return {
    room,
    extra,
    onShow(): void {
      takeShopName(room);
      // The opening runs on unawaited, so callers of onShow can't tell from it when the room is
      // ready.
      void openSession();
    },
    openSession,
  };
}

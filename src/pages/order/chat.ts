/*
 * Opens the chat between the merchant and one order's customer or rider. Loading settles the peer
 * and the order number from the query; showing the page then opens the session, from a matching
 * hand-off or through the backend, and afterwards looks up the peer's name. The room object
 * carries the result to the screen, so the early exits clear its target and set a text instead.
 */
import { apiClient } from '@/api/client';
import { platform } from '@/platform';
import { toImSession, type ImSession } from '@/api/home';
import type { Query } from '@/kit/page';
import { currentShopId } from '@/core/session';
import { takeHandOffJson } from '@/kit/hand-off';
import { findLocalOrder } from '@/core/orders/sample-store';
import { sampleOrderNo } from '@/core/orders/vocabulary';
import { IM_PENDING_KEY } from '@/components/orders/order-contact-sheet';
import { CANNOT_ENTER, chatOpener, chatRoomInputs, takeShopName } from '@/components/support/chat-session';

type Peer = 'user' | 'rider';

/** The hand-off's session when it was written for this order and peer; anything else counts as none. */
export function matchingSession(handed: unknown, orderNo: string, peer: Peer): ImSession | null {
  // Stored JSON can have any shape, so it is checked before fields are read.
  if (!handed || typeof handed !== 'object' || Array.isArray(handed)) return null;
  const o = handed as { orderNo?: unknown; peer?: unknown; session?: unknown };
  // Comparing as strings lets a numeric order number match, and a missing one becomes empty text.
  if (String(o.orderNo ?? '') !== orderNo || String(o.peer ?? '') !== peer) return null;
  const session = o.session;
  if (!session || typeof session !== 'object') return null;
  return toImSession(session);
}

/** The order chat with the customer or the rider of one order. */
export function orderChatPage() {
  const room = chatRoomInputs('顾客');
  const opener = chatOpener(room);
  const page = { orderNo: '', peer: 'user' as Peer, sample: false };
  const defaultPeer = () => (page.peer === 'rider' ? '骑手' : '顾客');

  async function applyPeerName(shopId: string, targetId: string): Promise<void> {
    try {
      const contacts = await apiClient.getOrderContacts(shopId, page.orderNo);
      const name = page.peer === 'rider' ? contacts.riderName : contacts.customerName;
      // The chat or the shop may have changed during the request; a late name must not label
      // another conversation.
      if (name && room.targetId === targetId && currentShopId() === shopId) {
        room.peerName = name;
        platform.setTitle(name);
      }
    } catch {
      // the title stays as the session gave it
    }
  }

  async function openSession(): Promise<void> {
    const shopId = currentShopId();
    if (!shopId || !page.orderNo) {
      opener.drop();
      room.targetId = '';
      room.emptyText = '订单不存在';
      platform.toast('订单不存在');
      return;
    }
    // Taking removes the stored entry, and this happens ahead of the sample check, so a sample
    // order uses it up too.
    const handed = matchingSession(takeHandOffJson<unknown>(IM_PENDING_KEY, null), page.orderNo, page.peer);
    if (page.sample) {
      // a sample order lives on this phone only: its made-up number never goes to the backend
      opener.drop();
      room.targetId = '';
      room.emptyText = CANNOT_ENTER;
      return;
    }
    const session = await opener.open(
      shopId,
      defaultPeer(),
      () => apiClient.openMerchantOrderIm(shopId, page.orderNo, page.peer),
      handed,
    );
    if (session) await applyPeerName(shopId, session.targetId);
  }

  return {
    room,
    page,
    onLoad(query: Query): void {
      // Any value other than rider counts as the customer.
      page.peer = query.peer === 'rider' ? 'rider' : 'user';
      room.peerName = defaultPeer();
      page.orderNo = query.orderNo ?? '';
      // An id alone helps just for a sample order, whose number is derived here; otherwise the
      // number stays empty and opening reports 订单不存在.
      if (!page.orderNo && query.id) {
        const sample = findLocalOrder(query.id);
        if (sample) {
          page.orderNo = sampleOrderNo(sample);
          page.sample = true;
        }
      }
    },
    onShow(): void {
      takeShopName(room);
      void openSession();
    },
    openSession,
  };
}

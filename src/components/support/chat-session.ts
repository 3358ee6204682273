import { reactive } from 'vue';
import { platform } from '@/platform';
import { connectIm, currentImUserId } from '@/im';
import type { ImSession } from '@/api/home';
import { currentShopId, currentShopName } from '@/core/session';
import { useLatestRead } from '@/kit/latest-read';

/** What a chat page hands its room. */
export interface ChatRoomInputs {
  shopName: string;
  peerName: string;
  targetId: string;
  canSend: 0 | 1;
  selfUserId: string;
  emptyText: string;
}

export const OPENING_TEXT = '正在打开会话';
export const CANNOT_ENTER = '暂时不能进入会话';

export function chatRoomInputs(peerName: string): ChatRoomInputs {
  return reactive({
    shopName: '当前门店',
    peerName,
    targetId: '',
    canSend: 0,
    selfUserId: '',
    emptyText: OPENING_TEXT,
  });
}

/**
 * Connects the shop's IM and opens the chat through `open` (or takes the session already handed over). Only
 * the latest call of a page changes its inputs; a failure (toasted by the IM or request layer) leaves the
 * room with no target and "暂时不能进入会话".
 */
export function chatOpener(room: ChatRoomInputs) {
  const reads = useLatestRead(() => currentShopId());
  return {
    /** Answers the session applied, or null when this open failed or a later one took over. */
    async open(
      shopId: string,
      defaultPeer: string,
      open: () => Promise<ImSession>,
      handed?: ImSession | null,
    ): Promise<ImSession | null> {
      const reply = await reads.read(async (_shop, stillLatest) => {
        await connectIm(shopId);
        if (!stillLatest()) return null;
        room.selfUserId = currentImUserId();
        return handed ?? (await open());
      });
      if (reply.kind === 'failed') {
        room.targetId = '';
        room.emptyText = CANNOT_ENTER;
      }
      if (reply.kind !== 'value' || !reply.value) return null;
      const session = reply.value;
      room.peerName = session.title || defaultPeer;
      room.canSend = session.canSend;
      room.targetId = session.targetId;
      room.emptyText = '暂无消息';
      platform.setTitle(room.peerName);
      return session;
    },
    /** Stops any open still out from changing the room. */
    drop(): void {
      reads.drop();
    },
  };
}

export function takeShopName(room: ChatRoomInputs): void {
  room.shopName = currentShopName() || '当前门店';
}

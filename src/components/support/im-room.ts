/*
 * Runs a one-to-one chat: it loads history, takes live messages, sends texts and images and plays
 * voice messages, with what is shown held in one reactive state. History, live and sent rows meet
 * in state.rows, sorted by time with repeated ids dropped. A token per history read and checks of
 * the target after a wait keep one conversation's results out of another. start must be called to
 * subscribe and load the first target; a change of target reloads by itself, and stop
 * unsubscribes, drops a read still out and destroys the player.
 */
import { reactive, watch } from 'vue';
import { platform, type AudioPlayer } from '@/platform';
import { apiClient } from '@/api/client';
import { chooseImageChecked } from '@/core/permissions';
import { uploadMerchantFile } from '@/core/upload';
import { chatGuardToast } from '@/core/support/chat-guard';
import {
  ImImageMessage,
  ImTextMessage,
  imClientSend,
  imErrorText,
  imOk,
  loadChatHistory,
  markConversationsRead,
  onImMessages,
  privateConversation,
  toChatMessage,
  type ChatMessage,
  type ImMessage,
} from '@/im';
import { busyField, useAction } from '@/kit/use-action';
import { firstChars } from '@/lib/text';

/** The one thumbnail every image message carries: a 1×1 grey JPEG, Base64 without a data-URL prefix. */
export const IMAGE_THUMBNAIL =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AK0AH//Z';

export const QUICK_TEXTS = ['订单问题', '账单与结算', '问题反馈'];
export const DRAFT_MAX = 200;
const PICK_PURPOSE = '用于拍照或从相册选择图片并发送';

export interface ImRoomProps {
  targetId: string;
  canSend: number;
  selfUserId: string;
  peerName: string;
  shopName: string;
  showChips: boolean;
  emptyText: string;
  archiveCs: boolean;
  shopId: string;
}

/**
 * A missing or non-finite time counts as 0 and so sorts to the top; NaN in the comparison would
 * make the order unreliable.
 */
const timeOf = (row: ChatMessage): number =>
  typeof row.sentTime === 'number' && Number.isFinite(row.sentTime) ? row.sentTime : 0;

/** Oldest first by send time; rows of equal time keep their order. */
export function orderedRows(rows: ChatMessage[]): ChatMessage[] {
  // The index breaks ties: times 20, 10, 20 come out as the second row, then the first, then the
  // third. The given array is not changed.
  return rows
    .map((row, at) => ({ row, at }))
    .sort((a, b) => timeOf(a.row) - timeOf(b.row) || a.at - b.at)
    .map((x) => x.row);
}

/** Rows without a unique id ("m…") never count as the same message. */
const uniqueId = (id: string): boolean => id !== '' && !id.startsWith('m');

/** The rows with every repeated unique id dropped after its first. */
function withoutRepeats(rows: ChatMessage[]): ChatMessage[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    if (!uniqueId(row.id)) return true;
    if (seen.has(row.id)) return false;
    seen.add(row.id);
    return true;
  });
}

/** A DOM id for a row, whatever its message id holds. */
export const rowElementId = (id: string): string => 'msg-' + id.replace(/[^A-Za-z0-9_-]/g, '_');

export function useImRoom(props: ImRoomProps) {
  const state = reactive({
    rows: [] as ChatMessage[],
    draft: '',
    anchor: '',
    sending: false,
    playingId: '',
  });
  let player: AudioPlayer | null = null;
  let unsubscribe: (() => void) | null = null;
  // each history read takes a token; a reply for an older one is dropped
  let readToken = 0;
  let reading = false;
  // rows added (live or sent) while a read is out, merged into its reply
  let addedDuringRead: ChatMessage[] = [];
  // The conversation that state.rows belongs to; it tells a reload of the same one, which keeps
  // its rows until the reply, from a switch.
  let shownTarget = '';

  // Array.from splits by code point, so an emoji at the start of a name is not cut into half a
  // surrogate pair.
  const peerMark = (): string => (props.peerName ? Array.from(props.peerName)[0] : '对');

  function scrollLast(): void {
    const last = state.rows[state.rows.length - 1];
    state.anchor = last ? last.id : '';
  }

  function hasRow(id: string): boolean {
    return uniqueId(id) && state.rows.some((row) => row.id === id);
  }

  function addRows(added: ChatMessage[]): void {
    state.rows = orderedRows([...state.rows, ...added]);
    // The reply will replace state.rows as a whole, so a row added meanwhile must also be kept
    // here or it could vanish.
    if (reading) addedDuringRead.push(...added);
    scrollLast();
  }

  async function reload(): Promise<void> {
    const target = props.targetId;
    // If A takes 1 and the switch to B takes 2, A's late reply finds 1 against 2 and is dropped.
    const token = ++readToken;
    addedDuringRead = [];
    reading = true;
    if (target !== shownTarget) {
      // another conversation: its rows never show under this one
      state.rows = [];
      state.anchor = '';
      shownTarget = target;
    }
    if (!target) {
      reading = false;
      return;
    }
    try {
      const history = await loadChatHistory(target);
      if (token !== readToken || target !== props.targetId) return;
      const rows: ChatMessage[] = [];
      history.forEach((message, at) => {
        const row = toChatMessage(message, props.selfUserId, at);
        if (row) rows.push(row);
      });
      // History stands first, so its copy of a repeated message is the one kept.
      state.rows = orderedRows(withoutRepeats([...rows, ...addedDuringRead]));
      reading = false;
      addedDuringRead = [];
      scrollLast();
      await markConversationsRead([target]).catch(() => undefined);
    } catch {
      // the rows stay as they were
      if (token === readToken) reading = false;
    }
  }

  function takeIncoming(messages: ImMessage[]): void {
    const target = props.targetId;
    if (!target) return;
    const added: ChatMessage[] = [];
    for (const message of messages) {
      if (String(message?.targetId ?? '') !== target) continue;
      const row = toChatMessage(message, props.selfUserId, state.rows.length + added.length);
      // Checked against the rows shown and against this batch, since rows in added are not in
      // state.rows yet.
      if (!row || hasRow(row.id) || (uniqueId(row.id) && added.some((a) => a.id === row.id))) continue;
      added.push(row);
    }
    if (added.length === 0) return;
    addRows(added);
    void markConversationsRead([target]).catch(() => undefined);
  }

  function appendSent(message: ImMessage | undefined): void {
    const row = toChatMessage(message, props.selfUserId, state.rows.length);
    // If a row with the sent message's unique id is already shown, it is not added twice, and the
    // view still goes to the last row.
    if (row && !hasRow(row.id)) addRows([row]);
    else scrollLast();
  }

  async function submit(raw: string): Promise<void> {
    if (state.sending || props.canSend !== 1) return;
    const text = String(raw ?? '').trim();
    if (!text) {
      platform.toast('请输入消息');
      return;
    }
    const refused = chatGuardToast(text);
    if (refused) {
      platform.toast(refused);
      return;
    }
    // Fixed now, so a text still waiting for its check goes to the conversation it was written in.
    const target = props.targetId;
    if (target) await textSender.run(text, target);
  }

  /** A message the IM refused is told and stops the send; the draft stays for another try. */
  function sentOrTold(result: Awaited<ReturnType<typeof imClientSend>>): typeof result {
    if (imOk(result)) return result;
    platform.toast(imErrorText(result, '发送失败'));
    throw new Error('not sent');
  }

  const textSender = useAction(
    {
      // The text check must pass before the IM is called; either one failing throws, which skips
      // reread and so keeps the draft.
      call: async (text: string, target: string) => {
        await apiClient.checkImText(text);
        return sentOrTold(await imClientSend(privateConversation(target), ImTextMessage({ content: text })));
      },
      reread: (result, text, target) => {
        if (props.archiveCs && props.shopId) {
          const uid = typeof result.data?.messageUId === 'string' ? result.data.messageUId : '';
          // Not awaited, and its failure is swallowed: the message has already gone out, so a lost
          // archive must not look like a failed send.
          void apiClient.noteMerchantPlatformCs(props.shopId, text, uid).catch(() => undefined);
        }
        state.draft = '';
        // After a switch the message was still sent, but its row does not belong among those now
        // shown.
        if (target === props.targetId) appendSent(result.data);
      },
    },
    busyField(state, 'sending'),
  );

  // a failed upload has shown its toast
  const imageSender = useAction(
    {
      call: async (path: string, target: string) => {
        const upload = await uploadMerchantFile(path);
        return sentOrTold(
          await imClientSend(
            privateConversation(target),
            ImImageMessage({ content: IMAGE_THUMBNAIL, imageUri: upload.fullurl }),
          ),
        );
      },
      reread: (result, _path, target) => {
        if (target === props.targetId) appendSent(result.data);
      },
    },
    busyField(state, 'sending'),
  );

  async function pickImage(): Promise<void> {
    if (state.sending || props.canSend !== 1 || !props.targetId) return;
    // Taken before the chooser opens; a switch of conversation meanwhile does not redirect the
    // image.
    const target = props.targetId;
    const paths = await chooseImageChecked({
      count: 1,
      sourceType: ['album', 'camera'],
      sizeType: ['compressed'],
      purpose: PICK_PURPOSE,
    }).catch(() => null);
    const path = paths?.[0];
    if (path) await imageSender.run(path, target);
  }

  function playVoice(row: ChatMessage): void {
    if (!row.voiceUrl) {
      platform.toast('这条语音暂时不能播放');
      return;
    }
    // Made at the first playable tap and reused until stop, so starting another voice goes through
    // the same player.
    player ??= platform.createAudioPlayer({
      ended: () => {
        state.playingId = '';
      },
      failed: () => {
        state.playingId = '';
        platform.toast('语音播放失败');
      },
    });
    if (state.playingId === row.id) {
      player.stop();
      state.playingId = '';
      return;
    }
    // Set before play, so a failure reported during the call clears it instead of being
    // overwritten.
    state.playingId = row.id;
    player.play(row.voiceUrl);
  }

  function start(): void {
    // Subscribed before the read starts: a message that comes while history loads lands in
    // addedDuringRead instead of being missed.
    unsubscribe = onImMessages((messages) => takeIncoming(messages));
    void reload();
  }

  function stop(): void {
    unsubscribe?.();
    unsubscribe = null;
    // Makes the token of a read still out stale, so its reply changes nothing after the room is
    // left.
    readToken++;
    reading = false;
    player?.destroy();
    player = null;
    state.playingId = '';
  }

  watch(
    () => props.targetId,
    () => void reload(),
  );

  return {
    state,
    peerMark,
    quickTexts: QUICK_TEXTS,
    reload,
    takeIncoming,
    submit,
    send: () => submit(state.draft),
    pickImage,
    playVoice,
    start,
    stop,
    setDraft(text: string): void {
      state.draft = firstChars(text, DRAFT_MAX);
    },
    previewImage(row: ChatMessage): void {
      if (row.imageUri) platform.previewImage([row.imageUri], 0);
    },
  };
}

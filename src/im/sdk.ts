/*
 * Wraps the hosted service's SDK as an ImAdapter. Methods wait on one shared promise for the SDK,
 * which the first use starts. Those that return nothing at once swallow failures, while the async
 * ones pass a rejection on to their caller. Incoming messages go through wrapped listeners, and
 * the shared held flag decides whether a lost link is reported as a status.
 */
import type { HistoryOptions, ImAdapter, ImConversation, ImListener, ImMessage, ImOutgoing, ImResult } from './adapter';
import { IMAGE_TYPE, imStatusOfCode, type ImStatus } from './adapter';
import * as RongIMLib from '@rongcloud/imlib-next';

type Sdk = typeof RongIMLib;

/** The hosted service's own client; the IM layer fetches this module on its first connect. */
export function createSdkImClient(load: () => Promise<Sdk> = async () => RongIMLib): ImAdapter {
  let sdk: Promise<Sdk> | null = null;
  // The promise is stored, not the module, so calls that overlap share one load and run in the
  // order they were made.
  const ready = (): Promise<Sdk> => (sdk ??= load());
  // the client hands its own listener objects back to remove them: keep ours paired with theirs
  const attached = new Map<ImListener, (event: unknown) => void>();
  // Kept so that destroy can hand the SDK the same function objects that were attached.
  const statusHandlers: Array<[string, (arg: unknown) => void]> = [];
  const asResult = <T>(value: unknown): ImResult<T> =>
    value && typeof value === 'object' ? (value as ImResult<T>) : { code: -1 };
  // a loss is news only of a connection we hold: not of one we let go, nor of one still being made
  let held = false;
  const CONNECTED_NOW = 0;
  // An SDK without this call, or one that throws, counts as not connected, so a loss is then still
  // reported.
  const connectedNow = (m: Sdk): boolean => {
    try {
      return (m.getConnectionStatus?.() as unknown) === CONNECTED_NOW;
    } catch {
      return false;
    }
  };

  return {
    init(options) {
      ready()
        .then((m) => m.init({ appkey: options.appkey }))
        .catch(() => undefined);
    },
    async connect(token) {
      // Cleared before the first await, so events during the attempt are ignored. If connect
      // rejects, it stays false.
      held = false;
      const m = await ready();
      const result = asResult<{ userId: string }>(await m.connect(token));
      held = result.code === 0;
      return result;
    },
    async disconnect() {
      // Has to come before the SDK call, whose own DISCONNECT event would otherwise be reported as
      // a loss.
      held = false;
      const m = await ready();
      await m.disconnect();
    },
    async destroy() {
      held = false;
      const m = await ready();
      attached.clear();
      // splice(0) empties the list while handing out its entries, so a second destroy finds none
      // to remove.
      for (const [event, handler] of statusHandlers.splice(0)) m.removeEventListener(event as never, handler as never);
      await m.destroy();
    },
    registerMessageType(type, persisted, counted, searchProps, isStatus) {
      ready()
        .then((m) => m.registerMessageType(type, persisted, counted, searchProps, isStatus))
        .catch(() => undefined);
    },
    addMessageListener(listener: ImListener) {
      const wrapped = (event: unknown) => listener(event as { messages?: ImMessage[] });
      // Stored at once and not in the callback, so a removal right after the adding finds the
      // wrapper.
      attached.set(listener, wrapped);
      ready()
        .then((m) => m.addEventListener(m.Events.MESSAGES, wrapped as never))
        .catch(() => undefined);
    },
    onStatus(listener: (status: ImStatus) => void) {
      ready()
        .then((m) => {
          // SUSPEND: the SDK reconnects by itself; DISCONNECT: it has stopped, its code says why
          // a late event of an earlier link, once a newer one is up, is no news either
          const news = () => held && !connectedNow(m);
          const pairs: Array<[string, (arg: unknown) => void]> = [
            [m.Events.CONNECTED, () => listener('connected')],
            [
              m.Events.SUSPEND,
              () => {
                // held stays true here, so a DISCONNECT that follows a suspension is still
                // reported.
                if (news()) listener('suspended');
              },
            ],
            [
              m.Events.DISCONNECT,
              (code) => {
                if (!news()) return;
                // One loss is told once: further events stay silent until a connect succeeds
                // again.
                held = false;
                listener(imStatusOfCode(code));
              },
            ],
          ];
          for (const [event, handler] of pairs) {
            statusHandlers.push([event, handler]);
            m.addEventListener(event as never, handler as never);
          }
        })
        .catch(() => undefined);
    },
    removeMessageListener(listener: ImListener) {
      const wrapped = attached.get(listener);
      if (!wrapped) return;
      attached.delete(listener);
      ready()
        .then((m) => m.removeEventListener(m.Events.MESSAGES, wrapped as never))
        .catch(() => undefined);
    },
    async getHistory(conversation: ImConversation, options: HistoryOptions) {
      const m = await ready();
      return asResult(await m.getHistoryMessages(conversation as never, options as never));
    },
    async getUnreadCount(conversation: ImConversation) {
      const m = await ready();
      return asResult<number>(await m.getUnreadCount(conversation as never));
    },
    async getTotalUnreadCount() {
      const m = await ready();
      return asResult<number>(await m.getTotalUnreadCount());
    },
    async clearUnread(conversation: ImConversation) {
      const m = await ready();
      return asResult(await m.clearMessagesUnreadStatus(conversation as never));
    },
    async send(conversation: ImConversation, message: ImOutgoing) {
      const m = await ready();
      const content = message.content as { content: string; imageUri?: string };
      // Any type other than IMAGE_TYPE goes out as text, and a missing imageUri is sent as "".
      const body =
        message.messageType === IMAGE_TYPE
          ? new m.ImageMessage({ content: content.content, imageUri: content.imageUri ?? '' })
          : new m.TextMessage({ content: content.content });
      return asResult<ImMessage>(await m.sendMessage(conversation as never, body));
    },
  };
}

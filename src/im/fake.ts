/*
 * Stands in for a real IM client in memory: it records what it is asked and answers from fields a
 * test can replace. Connect, history and per-chat unread answers are functions, so they can depend
 * on the arguments or return a promise that the test settles later. Incoming traffic is simulated
 * from outside through `deliver` and `report`, which reach the listeners attached at that moment.
 * The connected token follows the session: a successful connect sets it; a disconnect, destroy or
 * reported loss empties it.
 */
import type {
  HistoryOptions,
  ImAdapter,
  ImBatch,
  ImConversation,
  ImListener,
  ImMessage,
  ImOutgoing,
  ImResult,
  ImStatus,
} from './adapter';

type Answer<T> = ImResult<T> | Promise<ImResult<T>>;

/** A recording IM client for tests: scripted answers, delivered batches. */
export class FakeImClient implements ImAdapter {
  calls: string[] = [];
  registered: string[] = [];
  listeners: ImListener[] = [];
  statusListeners: Array<(status: ImStatus) => void> = [];
  connectedToken = '';
  sent: Array<{ conversation: ImConversation; message: ImOutgoing }> = [];
  cleared: string[] = [];
  /**
   * By default token "A" connects as user "rc-A".
   */
  connectAnswer: (token: string) => Answer<{ userId: string }> = (token) => ({
    code: 0,
    data: { userId: 'rc-' + token },
  });
  historyAnswer: (
    conversation: ImConversation,
    options: HistoryOptions,
  ) => Answer<{ list: ImMessage[]; hasMore: boolean }> = () => ({
    code: 0,
    data: { list: [], hasMore: false },
  });
  unreadAnswer: (conversation: ImConversation) => Answer<number> = () => ({ code: 0, data: 0 });
  totalUnread: ImResult<number> = { code: 0, data: 0 };
  /**
   * Keeps the options only; the conversation asked about is not recorded.
   */
  historyCalls: HistoryOptions[] = [];

  init(options: { appkey: string }): void {
    this.calls.push('init:' + options.appkey);
  }
  async connect(token: string): Promise<ImResult<{ userId: string }>> {
    this.calls.push('connect:' + token);
    const result = await this.connectAnswer(token);
    // A refused connect leaves the earlier token as it was, though the attempt is already in
    // `calls`.
    if (result.code === 0) this.connectedToken = token;
    return result;
  }
  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.connectedToken = '';
  }
  async destroy(): Promise<void> {
    this.calls.push('destroy');
    this.connectedToken = '';
    // Unlike a disconnect, this also drops the listeners, so later deliveries reach nobody until
    // new ones are added.
    this.listeners = [];
    this.statusListeners = [];
  }
  onStatus(listener: (status: ImStatus) => void): void {
    this.statusListeners.push(listener);
  }
  registerMessageType(type: string): void {
    this.registered.push(type);
  }
  addMessageListener(listener: ImListener): void {
    this.listeners.push(listener);
  }
  removeMessageListener(listener: ImListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }
  async getHistory(conversation: ImConversation, options: HistoryOptions) {
    this.historyCalls.push(options);
    return this.historyAnswer(conversation, options);
  }
  async getUnreadCount(conversation: ImConversation) {
    return this.unreadAnswer(conversation);
  }
  async getTotalUnreadCount() {
    return this.totalUnread;
  }
  async clearUnread(conversation: ImConversation): Promise<ImResult> {
    this.cleared.push(conversation.targetId);
    return { code: 0 };
  }
  async send(conversation: ImConversation, message: ImOutgoing): Promise<ImResult<ImMessage>> {
    this.sent.push({ conversation, message });
    // The message was pushed before this, so ids count from 1: the first send gets "u1", the
    // second "u2". The fields after the spread win over same-named ones in the message.
    return {
      code: 0,
      data: {
        ...message,
        messageUId: 'u' + this.sent.length,
        sentTime: 1,
        messageDirection: 1,
        targetId: conversation.targetId,
      },
    };
  }

  /** Hands a batch to every attached listener, as the client does on incoming messages. */
  deliver(batch: ImBatch | ImMessage[]): void {
    // Loops over a copy, because a listener that removes itself would shift the array and make the
    // loop skip the next one.
    for (const listener of [...this.listeners]) listener(batch);
  }

  /** Reports a connection change, as the client does when the link drops or comes back. */
  report(status: ImStatus): void {
    // Reporting "connected" does not bring a token back; only a successful `connect` sets one.
    if (status !== 'connected') this.connectedToken = '';
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

import type {
  HistoryOptions,
  ImAdapter,
  ImConversation,
  ImListener,
  ImMessage,
  ImOutgoing,
  ImResult,
  ImStatus,
} from './adapter';
import { imStatusOfCode } from './adapter';

interface Pending {
  /** the socket the call went out on: only that socket's end can fail it */
  ws: WebSocket;
  resolve(result: ImResult<never>): void;
}

const SOCKET_PATH = '/demo-im';
const CLOSED: ImResult<never> = { code: 30001, msg: '' };

function socketUrl(): string {
  const loc = (globalThis as { location?: { protocol: string; host: string } }).location;
  if (!loc) return 'ws://127.0.0.1:8080' + SOCKET_PATH;
  return (loc.protocol === 'https:' ? 'wss://' : 'ws://') + loc.host + SOCKET_PATH;
}

/** The demo backend's IM peer, over a WebSocket next to the REST API (H5 only). */
export function createDemoImClient(url: () => string = socketUrl): ImAdapter {
  let socket: WebSocket | null = null;
  let listeners: ImListener[] = [];
  let statusListeners: Array<(status: ImStatus) => void> = [];
  let nextId = 1;
  const pending = new Map<number, Pending>();

  /** Fails the calls still waiting on this socket; calls on a newer socket are not its business. */
  function failCallsOf(ws: WebSocket): void {
    for (const [id, p] of [...pending]) {
      if (p.ws !== ws) continue;
      pending.delete(id);
      p.resolve(CLOSED);
    }
  }

  function report(status: ImStatus): void {
    for (const listener of [...statusListeners]) listener(status);
  }

  function onFrame(ws: WebSocket, data: unknown): void {
    let frame: { id?: number; result?: ImResult; event?: string; messages?: ImMessage[]; code?: number };
    try {
      frame = JSON.parse(String(data));
    } catch {
      return;
    }
    if (frame.event === 'messages') {
      const batch = { messages: Array.isArray(frame.messages) ? frame.messages : [] };
      for (const listener of [...listeners]) listener(batch);
      return;
    }
    if (frame.event === 'disconnect') {
      // the peer ends this link and says why; its close that follows is then no news
      if (socket !== ws) return;
      socket = null;
      failCallsOf(ws);
      ws.close();
      report(imStatusOfCode(frame.code));
      return;
    }
    const waiting = typeof frame.id === 'number' ? pending.get(frame.id) : undefined;
    if (waiting) {
      pending.delete(frame.id as number);
      waiting.resolve((frame.result ?? CLOSED) as ImResult<never>);
    }
  }

  function open(): Promise<WebSocket | null> {
    if (socket && socket.readyState === 1) return Promise.resolve(socket);
    return new Promise((resolve) => {
      let ws: WebSocket;
      try {
        ws = new WebSocket(url());
      } catch {
        resolve(null);
        return;
      }
      ws.onopen = () => {
        socket = ws;
        resolve(ws);
      };
      ws.onmessage = (e) => onFrame(ws, e.data);
      ws.onerror = () => resolve(null);
      ws.onclose = () => {
        resolve(null);
        // a socket already let go (a disconnect, a newer socket) may close late: that changes nothing
        if (socket !== ws) return;
        // a close we did not ask for (network, backend restart) is a lost connection
        socket = null;
        failCallsOf(ws);
        report('lost');
      };
    });
  }

  /** Ends the current socket on our own account: its calls fail now, its close comes when it comes. */
  function letGo(): void {
    const ws = socket;
    socket = null;
    if (!ws) return;
    failCallsOf(ws);
    ws.close();
  }

  function call<T>(op: string, args: Record<string, unknown> = {}): Promise<ImResult<T>> {
    const ws = socket;
    if (!ws || ws.readyState !== 1) return Promise.resolve(CLOSED);
    const id = nextId++;
    return new Promise((resolve) => {
      pending.set(id, { ws, resolve: resolve as Pending['resolve'] });
      ws.send(JSON.stringify({ id, op, args }));
    });
  }

  return {
    init() {
      // the demo peer needs no app key
    },
    async connect(token: string) {
      const ws = await open();
      if (!ws) return { code: 30001, msg: '' };
      return call<{ userId: string }>('connect', { token });
    },
    async disconnect() {
      letGo();
    },
    async destroy() {
      listeners = [];
      statusListeners = [];
      letGo();
    },
    registerMessageType() {
      // every type passes through the demo peer as it is
    },
    addMessageListener(listener: ImListener) {
      listeners.push(listener);
    },
    onStatus(listener) {
      statusListeners.push(listener);
    },
    removeMessageListener(listener: ImListener) {
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    },
    getHistory(conversation: ImConversation, options: HistoryOptions) {
      return call<{ list: ImMessage[]; hasMore: boolean }>('history', { targetId: conversation.targetId, ...options });
    },
    getUnreadCount(conversation: ImConversation) {
      return call<number>('unread', { targetId: conversation.targetId });
    },
    getTotalUnreadCount() {
      return call<number>('totalUnread');
    },
    clearUnread(conversation: ImConversation) {
      return call('clearUnread', { targetId: conversation.targetId });
    },
    send(conversation: ImConversation, message: ImOutgoing) {
      return call<ImMessage>('send', {
        targetId: conversation.targetId,
        messageType: message.messageType,
        content: message.content,
      });
    },
  };
}

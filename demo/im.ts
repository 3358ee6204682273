import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { onServer } from './hooks';

/**
 * The demo IM peer: a WebSocket at /demo-im that stands in for the hosted IM service. It keeps each
 * conversation's history and unread count, lets the demo customer, rider and support write to the merchant,
 * and pushes merchant notices to the shop's connected clients.
 */
export const IM_PATH = '/demo-im';
export const DEMO_IM_APP_KEY = 'demo-im';
export const NOTICE_TYPE = 'RC:MerchantNotice';

export const PEERS = {
  customer: 'demo_customer',
  rider: 'demo_rider',
  support: 'platform_cs',
  advisor: 'service_advisor',
} as const;
export type PeerRole = keyof typeof PEERS;

export const merchantImId = (shopId: string): string => 'merchant_' + shopId;

export interface DemoImMessage {
  messageType: string;
  objectName: string;
  content: Record<string, unknown>;
  senderUserId: string;
  targetId: string;
  conversationType: number;
  messageUId: string;
  messageId: number;
  sentTime: number;
  messageDirection: number;
}

interface Client {
  ws: WebSocket;
  userId: string;
  shopId: string;
}

const im = {
  tokens: new Map<string, { shopId: string; userId: string }>(),
  history: new Map<string, DemoImMessage[]>(),
  unread: new Map<string, number>(),
  clients: new Set<Client>(),
  serial: 0,
  lastTime: 0,
  lastShop: '',
};

const key = (merchantId: string, peerId: string) => merchantId + '|' + peerId;

function nextTime(): number {
  im.lastTime = Math.max(Date.now(), im.lastTime + 1);
  return im.lastTime;
}

function frameOf(messages: DemoImMessage[]): string {
  return JSON.stringify({ event: 'messages', messages });
}

function pushTo(merchantId: string, messages: DemoImMessage[], except?: WebSocket): void {
  const frame = frameOf(messages);
  for (const client of im.clients)
    if (client.userId === merchantId && client.ws !== except && client.ws.readyState === 1) client.ws.send(frame);
}

/** Forgets every conversation and token and drops the connected clients (POST /demo/reset). */
export function resetIm(seed: (say: typeof storeMessage) => void = () => undefined): void {
  im.tokens.clear();
  im.history.clear();
  im.unread.clear();
  im.serial = 0;
  im.lastShop = '';
  for (const client of im.clients) client.ws.close();
  im.clients.clear();
  seed(storeMessage);
}

/** A new IM token of the shop's merchant user (what "shops/{shopId}/im/token" answers). */
export function issueImToken(shopId: string): { appKey: string; token: string; rongUserId: string } {
  const token = randomBytes(18).toString('hex');
  const userId = merchantImId(shopId);
  im.tokens.set(token, { shopId, userId });
  return { appKey: DEMO_IM_APP_KEY, token, rongUserId: userId };
}

/** Stores one message of a conversation between the shop's merchant user and a peer; no delivery. */
function storeMessage(
  shopId: string,
  peerId: string,
  fromMerchant: boolean,
  messageType: string,
  content: Record<string, unknown>,
  at?: number,
): DemoImMessage {
  const merchantId = merchantImId(shopId);
  im.serial += 1;
  const message: DemoImMessage = {
    messageType,
    objectName: messageType,
    content,
    senderUserId: fromMerchant ? merchantId : peerId,
    targetId: peerId,
    conversationType: 1,
    messageUId: 'DM' + String(im.serial).padStart(6, '0'),
    messageId: im.serial,
    sentTime: at ?? nextTime(),
    messageDirection: fromMerchant ? 1 : 2,
  };
  const k = key(merchantId, peerId);
  if (!im.history.has(k)) im.history.set(k, []);
  im.history.get(k)!.push(message);
  if (!fromMerchant) im.unread.set(k, (im.unread.get(k) ?? 0) + 1);
  return message;
}

export const VOICE_PATH = '/demo-voice/note.wav';

/** A short tone of our own, 8 kHz 8-bit mono WAV: what the demo's voice messages play. */
export function voiceNoteWav(seconds = 1): Uint8Array<ArrayBuffer> {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const out = new Uint8Array(44 + samples);
  const view = new DataView(out.buffer);
  const ascii = (at: number, word: string) => [...word].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) out[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return out;
}

/** A peer writes to the shop's merchant: stored, counted unread and pushed to the connected clients. */
export function peerSays(
  shopId: string,
  peerId: string,
  text: string,
  imageUri = '',
  voice?: { remoteUrl: string; duration: number },
): DemoImMessage {
  const message = voice
    ? storeMessage(shopId, peerId, false, 'RC:HQVCMsg', { remoteUrl: voice.remoteUrl, duration: voice.duration })
    : imageUri
      ? storeMessage(shopId, peerId, false, 'RC:ImgMsg', { content: '', imageUri })
      : storeMessage(shopId, peerId, false, 'RC:TxtMsg', { content: text });
  pushTo(merchantImId(shopId), [message]);
  return message;
}

/** Pushes a merchant notice to the shop's connected clients (notices are not kept in any history). */
export function pushNotice(shopId: string, notice: Record<string, unknown>): number {
  im.serial += 1;
  const message: DemoImMessage = {
    messageType: NOTICE_TYPE,
    objectName: NOTICE_TYPE,
    content: notice,
    senderUserId: 'system_notice',
    targetId: 'system_notice',
    conversationType: 1,
    messageUId: 'DN' + String(im.serial).padStart(6, '0'),
    messageId: im.serial,
    sentTime: nextTime(),
    messageDirection: 2,
  };
  let sent = 0;
  for (const client of im.clients) {
    if (client.shopId === shopId && client.ws.readyState === 1) {
      client.ws.send(frameOf([message]));
      sent++;
    }
  }
  return sent;
}

/**
 * Ends the connected clients of the shop (every shop when ""), as a network drop does; with a code the peer
 * first says why, as the service does for an expired token (31004) or another device's login (31010).
 */
export function dropClients(shopId: string, code?: number): number {
  let dropped = 0;
  for (const client of [...im.clients]) {
    if (client.userId === '' || (shopId !== '' && client.shopId !== shopId)) continue;
    if (code !== undefined && client.ws.readyState === 1) {
      client.ws.send(JSON.stringify({ event: 'disconnect', code }));
      client.ws.close();
    } else client.ws.terminate();
    im.clients.delete(client);
    dropped++;
  }
  return dropped;
}

/** The shop of the most recently connected client ("" when none connected yet). */
export const lastConnectedShop = (): string => im.lastShop;
export const connectedClients = (): number => [...im.clients].filter((c) => c.userId !== '').length;
export const historyOf = (shopId: string, peerId: string): DemoImMessage[] => [
  ...(im.history.get(key(merchantImId(shopId), peerId)) ?? []),
];

type Result = { code: number; msg?: string; data?: unknown };

function answer(client: Client, op: string, args: Record<string, unknown>): Result {
  if (op === 'connect') {
    const found = im.tokens.get(String(args.token ?? ''));
    if (!found) return { code: 31004, msg: 'token 无效' };
    client.userId = found.userId;
    client.shopId = found.shopId;
    im.lastShop = found.shopId;
    return { code: 0, data: { userId: found.userId } };
  }
  if (!client.userId) return { code: 30001, msg: '未连接' };
  const targetId = String(args.targetId ?? '');
  const k = key(client.userId, targetId);
  if (op === 'history') {
    const timestamp = Number(args.timestamp) || 0;
    const count = Math.max(1, Math.min(100, Number(args.count) || 20));
    const older = (im.history.get(k) ?? []).filter((m) => timestamp <= 0 || m.sentTime < timestamp);
    const list = older.slice(-count).reverse();
    return { code: 0, data: { list, hasMore: older.length > count } };
  }
  if (op === 'unread') return { code: 0, data: im.unread.get(k) ?? 0 };
  if (op === 'totalUnread') {
    let total = 0;
    for (const [name, n] of im.unread) if (name.startsWith(client.userId + '|')) total += n;
    return { code: 0, data: total };
  }
  if (op === 'clearUnread') {
    im.unread.delete(k);
    return { code: 0 };
  }
  if (op === 'send') {
    if (!targetId) return { code: 34001, msg: '缺少会话' };
    const type = String(args.messageType ?? 'RC:TxtMsg');
    const raw = args.content && typeof args.content === 'object' ? (args.content as Record<string, unknown>) : {};
    const content =
      type === 'RC:ImgMsg'
        ? { content: String(raw.content ?? ''), imageUri: String(raw.imageUri ?? '') }
        : { content: String(raw.content ?? '') };
    const message = storeMessage(client.shopId, targetId, true, type === 'RC:ImgMsg' ? type : 'RC:TxtMsg', content);
    pushTo(client.userId, [message], client.ws);
    return { code: 0, data: message };
  }
  return { code: 34000, msg: '不支持的操作' };
}

/** Serves the IM socket on the demo's HTTP server. */
export function attachImPeer(server: Server): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== IM_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => {
      const client: Client = { ws, userId: '', shopId: '' };
      im.clients.add(client);
      ws.on('message', (data) => {
        let frame: { id?: unknown; op?: unknown; args?: unknown };
        try {
          frame = JSON.parse(String(data));
        } catch {
          return;
        }
        if (typeof frame.id !== 'number' || typeof frame.op !== 'string') return;
        const args = frame.args && typeof frame.args === 'object' ? (frame.args as Record<string, unknown>) : {};
        ws.send(JSON.stringify({ id: frame.id, result: answer(client, frame.op, args) }));
      });
      ws.on('close', () => im.clients.delete(client));
    });
  });
  server.on('close', () => wss.close());
}

let registered = false;

/** Attaches the peer to every demo server started from now on (once per process). */
export function enableImPeer(extra?: (server: Server) => void): void {
  if (registered) return;
  registered = true;
  onServer((server) => {
    attachImPeer(server);
    extra?.(server);
  });
}

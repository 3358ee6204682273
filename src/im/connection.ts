import { platform } from '@/platform';
import { homeApi, type ImToken } from '@/api/home';
import { consentGiven, currentShopId, readToken } from '@/core/session';
import { onAppShow } from '@/core/app';
import type { ImListener, ImMessage, ImOutgoing, ImConversation, ImResult } from './adapter';
import { IM_NO_STORAGE } from './adapter';
import { imClient, imState } from './state';
import { imErrorText, imOk, isNoticeMessage, isVoiceMessage, clockOf, privateConversation, sortMessages } from './messages';
import { listenNotices } from './notices';

export const TEXT_NO_SHOP = '请先选择门店';
export const TEXT_NOT_CONFIGURED = '融云未配置';
export const TEXT_CONNECT_FAILED = '融云连接失败';

export interface ImConnectResult {
  rongUserId: string;
}

class ImConnectError extends Error {}

export const imConnected = (): boolean => imState.imConnected;
export const currentImUserId = (): string => imState.imUserId;

/** Connects the IM client for the shop; shared per shop while running, answered at once when already connected. */
export function connectIm(shopId: unknown): Promise<ImConnectResult> {
  const shop = shopId === undefined || shopId === null ? '' : String(shopId);
  if (shop === '') return Promise.reject(new ImConnectError(TEXT_NO_SHOP));
  if (imState.imConnected && imState.imShopId === shop) return Promise.resolve({ rongUserId: imState.imUserId });
  if (imState.imPending && imState.imPending.shopId === shop) return imState.imPending.done;
  const attempt = ++imState.imGeneration;
  const done = runConnect(shop, attempt);
  const pending = { shopId: shop, done };
  imState.imPending = pending;
  const clear = () => {
    if (imState.imPending === pending) imState.imPending = null;
  };
  done.then(clear, clear);
  return done;
}

async function runConnect(shop: string, attempt: number): Promise<ImConnectResult> {
  const current = () => imState.imGeneration === attempt;
  const quiet = (): ImConnectResult => ({ rongUserId: imState.imUserId });
  let token: ImToken;
  try {
    token = await homeApi.merchantImToken(shop);
  } catch (e) {
    throw new ImConnectError(e instanceof Error ? e.message : TEXT_CONNECT_FAILED);
  }
  if (!current()) return quiet();
  if (token.appKey === '' || token.token === '') {
    platform.toast(TEXT_NOT_CONFIGURED);
    throw new ImConnectError(TEXT_NOT_CONFIGURED);
  }
  const client = imClient();
  if (imState.imAppKey !== '' && imState.imAppKey !== token.appKey) {
    const destroying = client.destroy().catch(() => undefined);
    Object.assign(imState, { imAppKey: '', imConnected: false, imShopId: '', noticeTypeRegistered: false, messageListenerOn: false });
    await destroying;
  }
  if (!current()) return quiet();
  if (imState.imAppKey !== token.appKey) {
    client.init({ appkey: token.appKey });
    imState.imAppKey = token.appKey;
  }
  listenNotices();
  if (imState.imConnected) {
    const closing = client.disconnect().catch(() => undefined);
    imState.imConnected = false;
    imState.imShopId = '';
    await closing;
  }
  let result: ImResult<{ userId: string }>;
  try {
    result = await client.connect(token.token);
  } catch {
    // a client that throws rather than answering has refused the connection too; callers add no toast
    if (!current()) return quiet();
    platform.toast(TEXT_CONNECT_FAILED);
    throw new ImConnectError(TEXT_CONNECT_FAILED);
  }
  if (!current()) {
    // an overtaken attempt that still got through: drop it unless a newer connect is under way
    if (imOk(result) && !imState.imPending && !imState.imConnected) await client.disconnect().catch(() => undefined);
    return quiet();
  }
  if (!imOk(result)) {
    const text = imErrorText(result, TEXT_CONNECT_FAILED);
    platform.toast(text);
    throw new ImConnectError(text);
  }
  imState.imConnected = true;
  imState.imShopId = shop;
  const fromResult = result.data && result.data.userId !== undefined && result.data.userId !== null ? String(result.data.userId) : '';
  imState.imUserId = token.rongUserId !== '' ? token.rongUserId : fromResult;
  return { rongUserId: imState.imUserId };
}

/** Ends the connection; the client keeps its app key, notice type and listener. Never fails. */
export async function disconnectIm(): Promise<void> {
  imState.imGeneration++;
  imState.imPending = null;
  imState.imConnected = false;
  imState.imShopId = '';
  imState.imUserId = '';
  if (imState.imAppKey === '') return;
  try {
    await imClient().disconnect();
  } catch {
    // a failed disconnect leaves nothing for the app to do
  }
}

/** Every batch of incoming messages of every conversation; returns the remover of exactly this subscription. */
export function onImMessages(callback: (messages: ImMessage[]) => void): () => void {
  const listener: ImListener = (event) => {
    const messages = Array.isArray(event) ? event : event?.messages;
    callback(Array.isArray(messages) ? messages : []);
  };
  imClient().addMessageListener(listener);
  return () => imClient().removeMessageListener(listener);
}

export async function markConversationsRead(targetIds: unknown[]): Promise<void> {
  if (!imState.imConnected || !Array.isArray(targetIds)) return;
  const client = imClient();
  const ids = targetIds.filter((id) => id !== undefined && id !== null && id !== '').map(String);
  await Promise.all(ids.map((id) => client.clearUnread(privateConversation(id)).catch(() => undefined)));
}

const HISTORY_PAGE = 20;
const HISTORY_CALLS = 100;

/** The conversation's stored history, oldest first; never fails. */
export async function loadChatHistory(targetId: unknown): Promise<ImMessage[]> {
  if (!imState.imConnected || targetId === undefined || targetId === null || targetId === '') return [];
  const conversation = privateConversation(String(targetId));
  let collected: ImMessage[] = [];
  let timestamp = 0;
  try {
    for (let call = 0; call < HISTORY_CALLS; call++) {
      const result = await imClient().getHistory(conversation, { timestamp, count: HISTORY_PAGE, order: 0 });
      const list = result?.data?.list;
      if (!imOk(result) || !Array.isArray(list) || result.code === IM_NO_STORAGE) return collected.length ? sortMessages(collected) : [];
      const page = sortMessages(list);
      if (page.length === 0) break;
      collected = [...page, ...collected];
      if (page.length < HISTORY_PAGE) break;
      const oldest = typeof page[0].sentTime === 'number' ? page[0].sentTime : 0;
      if (oldest <= 0 || oldest === timestamp) break;
      timestamp = oldest;
    }
  } catch {
    return [];
  }
  return sortMessages(collected);
}

export interface SessionPreviewRow {
  targetId: string;
  unreadCount?: number;
  preview?: string;
  time?: string;
  [key: string]: unknown;
}

const NO_MESSAGE = '暂无消息';

/** Fills the row's unread count, preview and time from the IM client; never fails. */
export async function fillSessionPreview<R extends SessionPreviewRow>(row: R): Promise<R & Required<Pick<SessionPreviewRow, 'unreadCount' | 'preview' | 'time'>>> {
  type Filled = R & Required<Pick<SessionPreviewRow, 'unreadCount' | 'preview' | 'time'>>;
  const target = row && typeof row.targetId === 'string' ? row.targetId : '';
  if (!imState.imConnected || target === '') {
    Object.assign(row, { preview: NO_MESSAGE, time: '', unreadCount: 0 });
    return row as Filled;
  }
  const conversation = privateConversation(target);
  try {
    const unread = await imClient().getUnreadCount(conversation);
    row.unreadCount = imOk(unread) && typeof unread.data === 'number' ? unread.data : 0;
    const history = await imClient().getHistory(conversation, { timestamp: 0, count: 1, order: 0 });
    const newest = imOk(history) && Array.isArray(history.data?.list) ? history.data.list[0] : undefined;
    row.preview = previewOf(newest);
    row.time = newest ? clockOf(typeof newest.sentTime === 'number' ? newest.sentTime : 0) : '';
  } catch {
    row.preview = NO_MESSAGE;
    row.time = '';
    if (row.unreadCount === undefined) row.unreadCount = 0;
  }
  return row as Filled;
}

function previewOf(message: ImMessage | undefined): string {
  if (!message || !message.content || isNoticeMessage(message)) return NO_MESSAGE;
  const image = message.content.imageUri;
  if (String(message.messageType ?? '').includes('Img') || (typeof image === 'string' && image !== '')) return '[图片]';
  if (isVoiceMessage(message)) return '[语音]';
  const text = message.content.content;
  if (text === undefined || text === null || text === '') return NO_MESSAGE;
  return String(text);
}

/** Sends a message; the result's data is the sent message. */
export async function imClientSend(conversation: ImConversation, message: ImOutgoing): Promise<ImResult<ImMessage>> {
  try {
    return await imClient().send(conversation, message);
  } catch (e) {
    return { code: -1, msg: e instanceof Error ? e.message : '' };
  }
}

/** The total unread count over all conversations. */
export async function imClientTotalUnread(): Promise<ImResult<number>> {
  try {
    return await imClient().getTotalUnreadCount();
  } catch {
    return { code: -1 };
  }
}

/** Each time the app comes to the foreground: connect the current shop when signed in. */
export function connectOnShow(): void {
  if (!consentGiven() || readToken() === '') return;
  const shopId = currentShopId();
  if (shopId !== '') connectIm(shopId).catch(() => undefined);
}

onAppShow(connectOnShow);

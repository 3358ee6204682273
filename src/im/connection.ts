import { platform } from '@/platform';
import { homeApi, type ImToken } from '@/api/home';
import {
  consentGiven,
  currentAccount,
  currentIdentityType,
  currentPhone,
  currentShopId,
  readToken,
  type SessionLike,
} from '@/core/session';
import { readText } from '@/core/storage';
import { onSignOutStopIm } from '@/core/logout';
import { TEXT_NO_SHOP } from '@/core/session';
import { appShown, onAppHide, onAppShow } from '@/core/app/launch';
import type { ImListener, ImMessage, ImOutgoing, ImConversation, ImResult, ImStatus } from './adapter';
import { IM_NO_STORAGE, imStatusOfCode } from './adapter';
import { imClient, imState } from './state';
import {
  imErrorText,
  imOk,
  isNoticeMessage,
  isVoiceMessage,
  clockOf,
  privateConversation,
  sortMessages,
} from './messages';
import { deliverNotices, listenNotices } from './notices';
import { markBeforeConnect, missedNotices } from './catch-up';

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
  if (imState.imLink && imState.imLink.shopId !== shop) forgetLink();
  const done = runConnect(shop, attempt);
  const pending = { shopId: shop, done };
  imState.imPending = pending;
  const clear = () => {
    if (imState.imPending === pending) imState.imPending = null;
  };
  done.then(clear, () => {
    clear();
    // a page's connect that fails while a lost connection is being retried keeps the retries going
    if (imState.imLink && imState.imLink.shopId === shop && !imState.imConnected) scheduleRetry();
  });
  return done;
}

async function runConnect(shop: string, attempt: number): Promise<ImConnectResult> {
  const current = () => imState.imGeneration === attempt;
  const quiet = (): ImConnectResult => ({ rongUserId: imState.imUserId });
  markBeforeConnect(shop, () => current() && currentShopId() === shop);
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
    Object.assign(imState, {
      imAppKey: '',
      imConnected: false,
      imShopId: '',
      noticeTypeRegistered: false,
      messageListenerOn: false,
      statusListenerOn: false,
    });
    forgetLink();
    await destroying;
  }
  if (!current()) return quiet();
  if (imState.imAppKey !== token.appKey) {
    client.init({ appkey: token.appKey });
    imState.imAppKey = token.appKey;
  }
  listenNotices();
  listenStatus();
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
  markConnected(shop, token, result);
  void catchUp(shop, attempt);
  return { rongUserId: imState.imUserId };
}

/**
 * What the push could not bring while the shop was not connected, handed on as if it had come live; only while
 * this connection of the shop is the one shown.
 */
async function catchUp(shop: string, attempt: number): Promise<void> {
  const shown = () =>
    imState.imGeneration === attempt && imState.imConnected && imState.imShopId === shop && currentShopId() === shop;
  deliverNotices(await missedNotices(shop, shown));
}

function markConnected(shop: string, token: ImToken, result: ImResult<{ userId: string }>): void {
  stopRetries();
  imState.imConnected = true;
  imState.imShopId = shop;
  const fromResult =
    result.data && result.data.userId !== undefined && result.data.userId !== null ? String(result.data.userId) : '';
  imState.imUserId = token.rongUserId !== '' ? token.rongUserId : fromResult;
  imState.imLink = { shopId: shop, token };
  imState.imSuspended = false;
  imState.imRetryStep = 0;
  imState.imNeedsToken = false;
  imState.imTokenRenewed = false;
}

/** Ends the connection; the client keeps its app key, notice type and listener. Never fails. */
export async function disconnectIm(): Promise<void> {
  imState.imGeneration++;
  forgetLink();
  imState.imAccount = '';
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
      if (!imOk(result) || !Array.isArray(list) || result.code === IM_NO_STORAGE)
        return collected.length ? sortMessages(collected) : [];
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
export async function fillSessionPreview<R extends SessionPreviewRow>(
  row: R,
): Promise<R & Required<Pick<SessionPreviewRow, 'unreadCount' | 'preview' | 'time'>>> {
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

/** Pauses between quiet reconnects of a lost connection; the last one repeats. */
export const RETRY_PAUSES = [1000, 2000, 5000, 10000, 30000];

function stopRetries(): void {
  if (imState.imRetryTimer) clearTimeout(imState.imRetryTimer);
  imState.imRetryTimer = null;
}

/** No more retries until a connect gets through again. */
function forgetLink(): void {
  stopRetries();
  imState.imLink = null;
  imState.imSuspended = false;
  imState.imRetryStep = 0;
  imState.imNeedsToken = false;
  imState.imTokenRenewed = false;
}

function listenStatus(): void {
  if (imState.statusListenerOn) return;
  imState.statusListenerOn = true;
  imClient().onStatus(onImStatus);
}

/** Retries run only for the current shop of a signed-in merchant, with the app in the foreground. */
function mayRetry(shopId: string): boolean {
  return imState.imForeground && consentGiven() && readToken() !== '' && currentShopId() === shopId;
}

function scheduleRetry(): void {
  if (imState.imRetryTimer || !imState.imLink || !mayRetry(imState.imLink.shopId)) return;
  const pause = RETRY_PAUSES[Math.min(imState.imRetryStep, RETRY_PAUSES.length - 1)];
  imState.imRetryStep++;
  imState.imRetryTimer = setTimeout(() => {
    imState.imRetryTimer = null;
    void retryNow();
  }, pause);
}

function onImStatus(status: ImStatus): void {
  const link = imState.imLink;
  if (!link) return;
  if (status === 'connected') {
    // the client got back by itself
    if (!imState.imPending && !imState.imConnected) {
      stopRetries();
      Object.assign(imState, { imConnected: true, imShopId: link.shopId, imRetryStep: 0, imSuspended: false });
    }
    return;
  }
  // a client that was retrying by itself and then gives up is lost all the same
  if (!imState.imConnected && !imState.imSuspended) return;
  imState.imConnected = false;
  imState.imShopId = '';
  imState.imSuspended = status === 'suspended';
  if (imState.imSuspended) return;
  if (status === 'kicked') {
    // another device of this IM user took over: pushing it off again would start a loop between the two
    forgetLink();
    return;
  }
  if (status === 'credentials') imState.imNeedsToken = true;
  scheduleRetry();
}

/** One quiet reconnect with the IM token already held: no loading indicator, no toast. */
async function retryNow(): Promise<void> {
  stopRetries();
  const link = imState.imLink;
  if (!link || imState.imConnected || !mayRetry(link.shopId)) return;
  if (imState.imPending) {
    scheduleRetry();
    return;
  }
  const generation = imState.imGeneration;
  const overtaken = () => imState.imGeneration !== generation || imState.imLink !== link;
  if (imState.imNeedsToken) {
    imState.imNeedsToken = false;
    imState.imTokenRenewed = true;
    let token: ImToken;
    try {
      token = await homeApi.merchantImToken(link.shopId, true);
    } catch {
      if (!overtaken()) forgetLink();
      return;
    }
    if (overtaken()) return;
    // another app key needs the full connect of the next foreground
    if (token.token === '' || token.appKey !== link.token.appKey) {
      forgetLink();
      return;
    }
    link.token = token;
  }
  let result: ImResult<{ userId: string }>;
  try {
    result = await imClient().connect(link.token.token);
  } catch {
    result = { code: -1 };
  }
  if (overtaken() || imState.imConnected) {
    if (imOk(result) && !imState.imPending && !imState.imConnected)
      await imClient()
        .disconnect()
        .catch(() => undefined);
    return;
  }
  if (imOk(result)) {
    markConnected(link.shopId, link.token, result);
    return;
  }
  const status = imStatusOfCode(result.code);
  if (status === 'kicked' || (status === 'credentials' && imState.imTokenRenewed)) {
    forgetLink();
    return;
  }
  if (status === 'credentials') imState.imNeedsToken = true;
  scheduleRetry();
}

/** Who a connection is made for: a login of anyone else must not inherit it. */
export function imAccountOf(session: Pick<SessionLike, 'identityType' | 'merchantId' | 'account' | 'phone'>): string {
  const merchant = session.merchantId === undefined || session.merchantId === null ? '' : String(session.merchantId);
  return [String(session.identityType ?? ''), merchant, session.account ?? '', session.phone ?? ''].join('|');
}

const storedAccount = (): string =>
  imAccountOf({
    identityType: currentIdentityType(),
    merchantId: readText('merchantId'),
    account: currentAccount(),
    phone: currentPhone(),
  });

/**
 * After a login has settled its shop (and stored its session): the same account keeps its connection,
 * another one ends the old connection first; then the shop is connected, or nothing when there is none.
 */
export function connectAfterLogin(
  session: Pick<SessionLike, 'identityType' | 'merchantId' | 'account' | 'phone'>,
  shopId: string,
): void {
  const account = imAccountOf(session);
  if (imState.imAccount !== account || shopId === '') void disconnectIm();
  imState.imAccount = account;
  if (shopId !== '') connectIm(shopId).catch(() => undefined);
}

/** Each time the app comes to the foreground: connect the current shop when signed in. */
export function connectOnShow(): void {
  imState.imForeground = true;
  if (!consentGiven() || readToken() === '') return;
  const shopId = currentShopId();
  if (shopId === '') return;
  if (imState.imAccount === '') imState.imAccount = storedAccount();
  const link = imState.imLink;
  if (link && link.shopId === shopId && !imState.imConnected && !imState.imPending) {
    // a lost connection comes back at once, quietly, and the pauses start over
    imState.imRetryStep = 0;
    void retryNow();
    return;
  }
  connectIm(shopId).catch(() => undefined);
}

/** In the background nothing retries; the next foreground connects at once. */
export function pauseOnHide(): void {
  imState.imForeground = false;
  stopRetries();
}

onAppShow(connectOnShow);
onAppHide(pauseOnHide);
// loaded once the app was on screen (im/start.ts loads this layer at the first signed-in show): that show is now
if (appShown()) connectOnShow();

onSignOutStopIm(disconnectIm);

import { readToken } from '@/core/session';
import type { LiveNotice } from './live-notice';
import { NOTICE_TYPE, type ImBatch, type ImListener, type ImMessage } from './adapter';
import { imClient, imState } from './state';
import { isNoticeMessage } from './messages';
import { notificationsAllowed, playAlert, showOrderNotification, systemNoticesOn } from './alerts';
import { markHeard } from './catch-up';

export type { LiveNotice };

export type LiveNoticeListener = (notices: LiveNotice[]) => void;

const alertedNotices = new Set<string>();
const noticeListeners: LiveNoticeListener[] = [];

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The notice fields of an "RC:MerchantNotice" message; null for anything else. */
export function toLiveNotice(message: ImMessage | null | undefined): LiveNotice | null {
  if (!message || !isNoticeMessage(message)) return null;
  let body: unknown = message.content;
  // the notice may travel as a JSON text inside the content
  if (isObject(body) && typeof body.content === 'string' && body.noticeId === undefined) {
    try {
      body = JSON.parse(body.content);
    } catch {
      return null;
    }
  }
  if (!isObject(body)) return null;
  return {
    noticeId: text(body.noticeId),
    event: text(body.event) || text(body.eventType),
    displayCategory: text(body.displayCategory),
    summary: text(body.summary),
    createdAt: text(body.createdAt),
    page: text(body.page),
    bizNo: text(body.bizNo),
  };
}

/** Subscribes to every batch of live notices; the remover takes one occurrence away. */
export function onLiveNotices(listener: LiveNoticeListener): () => void {
  if (typeof listener !== 'function') return () => undefined;
  noticeListeners.push(listener);
  return () => {
    const at = noticeListeners.indexOf(listener);
    if (at >= 0) noticeListeners.splice(at, 1);
  };
}

/** Alerts each new notice once per run (when allowed), then hands the whole batch to every subscriber. */
export function handleNoticeBatch(batch: ImBatch | ImMessage[] | null | undefined): void {
  // signed out (no token) and not connected: nothing of an old shop may ring
  if (readToken() === '' && !imState.imConnected) return;
  const messages = Array.isArray(batch) ? batch : Array.isArray(batch?.messages) ? batch.messages : [];
  const notices = messages.map(toLiveNotice).filter((n): n is LiveNotice => n !== null);
  if (imState.imConnected) markHeard(imState.imShopId, notices);
  deliverNotices(notices);
}

/** The alert and the subscribers of a batch of notices, however they came (the push, or read back after a connect). */
export function deliverNotices(notices: LiveNotice[]): void {
  if (notices.length === 0) return;
  if (systemNoticesOn() && notificationsAllowed()) {
    for (const notice of notices) {
      if (notice.noticeId === '' || alertedNotices.has(notice.noticeId)) continue;
      alertedNotices.add(notice.noticeId);
      playAlert(notice);
      showOrderNotification(notice);
    }
  }
  for (const listener of [...noticeListeners]) {
    try {
      listener(notices);
    } catch {
      // one failing page must not keep the batch from the others
    }
  }
}

const noticeListener: ImListener = (event) => handleNoticeBatch(event);

/** Registers the notice type and attaches the notice listener, once per initialised client. */
export function listenNotices(): void {
  const client = imClient();
  if (!imState.noticeTypeRegistered) {
    client.registerMessageType(NOTICE_TYPE, false, false, ['content'], false);
    imState.noticeTypeRegistered = true;
  }
  if (!imState.messageListenerOn) {
    imState.messageListenerOn = true;
    client.addMessageListener(noticeListener);
  }
}

/** For tests: forget the alerted ids and the subscribers of an earlier test. */
export function resetLiveNotices(): void {
  alertedNotices.clear();
  noticeListeners.length = 0;
}

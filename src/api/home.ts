/*
 * Wraps the backend calls for the merchant's home page, notices, tickets, support and IM. A call
 * builds its path with `apiPath`, puts it under a shop with `shopPath` where one applies, and
 * sends it through `http`. Many calls then hand the reply to a builder, which reads loosely typed
 * JSON field by field and fills in defaults for what is absent or of the wrong kind; others return
 * the reply envelope as it came. The builders keep no state, so they can be run on any value in
 * isolation.
 */
import { http, isHeaderSafe, type ApiResponse } from './http';
import { apiPath, shopPath } from './path';
import { asArray, asObject, isOne, numericReading, textsOf, toNumber, toText, type Json } from './coerce';
import { compact, listOf, readPages, recordOf, rowsOf, type PageReading } from './result';

/**
 * A new category must be added here and to `NOTICE_CATEGORIES`: the compiler rejects an unknown
 * entry in that list but does not notice a missing one.
 */
export type NoticeCategory = 'CHAT' | 'ORDER' | 'AFTER_SALE' | 'DELIVERY_EXCEPTION' | 'PARTNER' | 'SYSTEM';
/** The event of a merchant notice that announces a new order. */
export const NEW_ORDER_EVENT = 'MERCHANT_NEW_ORDER_NOTICE';

/** The six categories in the order the notice centre saves its switches. */
export const NOTICE_CATEGORIES: NoticeCategory[] = [
  'CHAT',
  'ORDER',
  'AFTER_SALE',
  'DELIVERY_EXCEPTION',
  'PARTNER',
  'SYSTEM',
];

export interface HomeSummary {
  shopId: string;
  shopName: string;
  pendingAccept: number;
  afterSale: number;
  cancelApply: number;
  deliveryException: number;
  todayOrderCount: number;
  /**
   * Kept as text while the counts are numbers, so 12.5 arrives as "12.5" and needs converting
   * before any arithmetic.
   */
  todayReceivable: string;
}

/** A notice row as the backend lists it; the pages read the rows as they arrive. */
export interface ShopNotice {
  /**
   * The fields are `unknown` because no builder normalises a notice. Narrow each one before use.
   */
  noticeId?: unknown;
  eventType?: unknown;
  displayCategory?: unknown;
  summary?: unknown;
  createdAt?: unknown;
  read?: unknown;
  jumpTarget?: unknown;
  bizNo?: unknown;
  /**
   * Lets any other key compile as well, so a misspelt field name on a notice is not a type error.
   */
  [key: string]: unknown;
}

export interface NoticePref {
  switchCode: string;
  /**
   * `toNoticePref` fills this with 1 or 0, although the type would admit other numbers.
   */
  enabled: number;
}

export interface ServiceConfirm {
  /**
   * The builder puts `NONE` here when the backend sends no status, so it is not empty after
   * `toServiceConfirm`.
   */
  status: string;
  canSubmit: boolean;
  shopName: string;
  providerName: string;
  serviceContent: string;
  feeText: string;
}

export type TicketStatus = 'pending' | 'processing' | 'closed';

export interface Ticket {
  /**
   * Falls back to `ticketNo`, and `ticketNo` falls back to this, so both are empty only when
   * neither arrived.
   */
  id: string;
  ticketNo: string;
  type: string;
  title: string;
  createdAt: string;
  status: TicketStatus;
}

export interface TicketMessage {
  role: string;
  name: string;
  time: string;
  text: string;
  images: string[];
}

export interface TicketDetail extends Ticket {
  content: string;
  phone: string;
  orderNo: string;
  closeReason: string;
  images: string[];
  messages: TicketMessage[];
}

export interface TicketPage {
  rows: Ticket[];
  /**
   * Taken from the reply envelope, not from the length of `rows`, which holds just the requested
   * page.
   */
  total: number;
}

export interface TicketForm {
  title: string;
  content: string;
  phone?: string;
  /**
   * Ids may be numbers or texts; both are sent as texts.
   */
  fileIds?: Array<string | number>;
}

export interface SupportRelation {
  related: boolean;
  providerName: string;
  serviceStatus: string;
  contactAuthorized: boolean;
  contactPhone: string;
}

export interface SupportAsk {
  id: string;
  title: string;
  time: string;
}

export interface SupportMessage {
  id: string;
  kind: 'in' | 'out';
  text: string;
  time: string;
}

export interface ImToken {
  appKey: string;
  token: string;
  rongUserId: string;
}

export interface ImSession {
  sessionId: string;
  sessionKind: string;
  title: string;
  orderNo: string;
  peerKind: string;
  targetType: string;
  targetId: string;
  /**
   * Strictly 0 or 1, whichever form the backend used for the flag.
   */
  canSend: 0 | 1;
}

export function toHomeSummary(value: Json): HomeSummary {
  const o = asObject(value);
  const todo = asObject(o.todoCounts);
  return {
    shopId: toText(o.shopId),
    shopName: toText(o.shopName),
    pendingAccept: toNumber(todo.pendingAccept),
    afterSale: toNumber(todo.afterSale),
    cancelApply: toNumber(todo.cancelApply),
    deliveryException: toNumber(todo.deliveryException),
    todayOrderCount: toNumber(o.todayOrderCount),
    todayReceivable: toText(o.todayReceivable),
  };
}

/**
 * An empty status counts as missing and becomes `NONE`. `canSubmit` is a real boolean afterwards,
 * even when "1" was sent.
 */
export function toServiceConfirm(value: Json): ServiceConfirm {
  const o = asObject(value);
  return {
    status: toText(o.status) || 'NONE',
    canSubmit: isOne(o.canSubmit),
    shopName: toText(o.shopName),
    providerName: toText(o.providerName),
    serviceContent: toText(o.serviceContent),
    feeText: toText(o.feeText),
  };
}

/**
 * A known `pageStatus` wins; otherwise the upper-case `status` is translated. `{ pageStatus:
 * 'closed', status: 'PROCESSING' }` gives `closed`, and `{ pageStatus: 'other', status: 'DONE' }`
 * gives `closed` too, by the second route. A status it does not know ends as `pending`.
 */
export function ticketStatusOf(value: Json): TicketStatus {
  const o = asObject(value);
  const page = toText(o.pageStatus);
  // Comparing with the literals narrows the text to `TicketStatus` without a cast. The match is
  // case-sensitive.
  if (page === 'processing' || page === 'closed' || page === 'pending') return page;
  const status = toText(o.status);
  if (status === 'PROCESSING') return 'processing';
  if (status === 'DONE') return 'closed';
  return 'pending';
}

export function toTicket(value: Json): Ticket {
  const o = asObject(value);
  // Must be settled first because `ticketNo` falls back to it. A row with only `ticketNo: 'T9'`
  // gets T9 in both fields, and a row with only `id: 1` gets "1" in both. Using `||` makes an
  // empty text count as missing.
  const id = toText(o.id) || toText(o.ticketNo);
  return {
    id,
    ticketNo: toText(o.ticketNo) || id,
    type: toText(o.type),
    title: toText(o.title),
    createdAt: toText(o.createdAt),
    status: ticketStatusOf(o),
  };
}

export function toTicketMessage(value: Json): TicketMessage {
  const o = asObject(value);
  return {
    role: toText(o.role),
    name: toText(o.name),
    time: toText(o.time),
    text: toText(o.text),
    images: textsOf(o.images),
  };
}

export function toTicketDetail(value: Json): TicketDetail {
  const o = asObject(value);
  // Shares the id and status rules with the list rows, so a ticket looks the same in both places.
  // It is spread first below, which lets the later `createdAt` replace its value.
  const ticket = toTicket(o);
  // Built before the result because the first message may supply the creation time. That is the
  // first in the order received, not the earliest by clock; with no messages the time stays empty.
  const messages = asArray(o.messages).map(toTicketMessage);
  return {
    ...ticket,
    createdAt: ticket.createdAt || (messages.length ? messages[0].time : ''),
    content: toText(o.content),
    phone: toText(o.phone),
    orderNo: toText(o.orderNo),
    closeReason: toText(o.closeReason),
    images: textsOf(o.images),
    messages,
  };
}

export function toSupportRelation(value: Json): SupportRelation {
  const o = asObject(value);
  return {
    related: isOne(o.related),
    providerName: toText(o.providerName),
    serviceStatus: toText(o.serviceStatus),
    contactAuthorized: isOne(o.contactAuthorized),
    contactPhone: toText(o.contactPhone),
  };
}

export function toSupportAsk(value: Json): SupportAsk {
  const o = asObject(value);
  return { id: toText(o.id), title: toText(o.title), time: toText(o.time) };
}

/**
 * Seen from the merchant's side: only the exact role `merchant` is outgoing. A missing or unknown
 * role counts as incoming.
 */
export function toSupportMessage(value: Json): SupportMessage {
  const o = asObject(value);
  return {
    id: toText(o.id),
    kind: toText(o.role) === 'merchant' ? 'out' : 'in',
    text: toText(o.text),
    time: toText(o.time),
  };
}

/**
 * The key and token are judged as a pair, so a caller does not receive one of them after the other
 * failed the check. The user id is returned in either case.
 */
export function toImToken(value: Json): ImToken {
  const o = asObject(value);
  const appKey = toText(o.appKey);
  const token = toText(o.token);
  // the IM library sends both in request headers: credentials no header can carry count as not set up
  if (!isHeaderSafe(appKey) || !isHeaderSafe(token)) return { appKey: '', token: '', rongUserId: toText(o.rongUserId) };
  return { appKey, token, rongUserId: toText(o.rongUserId) };
}

/**
 * `canSend` goes through a numeric reading, so true, 1 and "1" give 1, while "yes" or nothing
 * gives 0 and keeps sending off.
 */
export function toImSession(value: Json): ImSession {
  const o = asObject(value);
  return {
    sessionId: toText(o.sessionId),
    sessionKind: toText(o.sessionKind),
    title: toText(o.title),
    orderNo: toText(o.orderNo),
    peerKind: toText(o.peerKind),
    targetType: toText(o.targetType),
    targetId: toText(o.targetId),
    canSend: numericReading(o.canSend) === 1 ? 1 : 0,
  };
}

/**
 * Compares strictly: true and 1 switch the preference on, and anything else, including the text
 * "1", gives 0.
 */
export function toNoticePref(value: Json): NoticePref {
  const o = asObject(value);
  return { switchCode: toText(o.switchCode), enabled: o.enabled === true || o.enabled === 1 ? 1 : 0 };
}

/** A notice counts as unread unless `read` is true, 1 or "1". */
function isUnreadNotice(row: unknown): boolean {
  const o = asObject(row);
  // Chats are left out before `read` is looked at, so an unread chat adds nothing to the count.
  if (toText(o.displayCategory) === 'CHAT') return false;
  // A row without `read` is unread, and so is one with the text "true".
  return !(o.read === true || o.read === 1 || o.read === '1');
}

export const homeApi = {
  async getHomeSummary(): Promise<HomeSummary> {
    return recordOf(await http.get(apiPath`home/summary`), toHomeSummary);
  },
  listShopNotices(shopId: string, category?: string, pageNum?: number, pageSize?: number): Promise<ApiResponse> {
    // Zero, negative, NaN and missing numbers fall back to page 1 and, below, to 10 rows, so `(0,
    // 0)` asks for `pageNum=1&pageSize=10`.
    const num = typeof pageNum === 'number' && pageNum > 0 ? pageNum : 1;
    const size = typeof pageSize === 'number' && pageSize > 0 ? pageSize : 10;
    // Two full templates because inserted values get escaped: a ready-made `&category=…` passed in
    // as one value would lose its separators. Without a category the parameter is absent rather
    // than empty.
    const path =
      typeof category === 'string' && category !== ''
        ? apiPath`notifications?pageNum=${num}&pageSize=${size}&category=${category}`
        : apiPath`notifications?pageNum=${num}&pageSize=${size}`;
    return http.get(shopPath(shopId, path));
  },
  /** The newest notices, read quietly (no loading indicator, no toast): the IM layer's catch-up after a connect. */
  async latestShopNotices(shopId: string, pageSize = 20): Promise<ShopNotice[]> {
    const env = await http.getQuiet(shopPath(shopId, apiPath`notifications`), { pageNum: 1, pageSize });
    // Drops null and primitive rows. The type guard vouches for an object only, not for its
    // fields.
    return asArray(env.rows).filter((r): r is ShopNotice => r !== null && typeof r === 'object');
  },
  async countShopNotices(shopId: string): Promise<number> {
    // Asks for a single row because just the envelope's `total` is wanted.
    return (await http.get(shopPath(shopId, apiPath`notifications`), { pageNum: 1, pageSize: 1 })).total;
  },
  // Tries the dedicated count first and falls back to counting listed notices only if that request
  // fails. Both reads are ordinary ones, so a failed count still shows its toast.
  async unreadShopNotices(shopId: string): Promise<number> {
    // Stays undefined after a failure. The fallback runs outside the `try`, so an error there
    // rejects the promise instead of being swallowed.
    let env: ApiResponse | undefined;
    try {
      env = await http.get(shopPath(shopId, apiPath`notifications/unread-count`));
    } catch {
      env = undefined;
    }
    if (env) {
      // A reply without a usable count means 0 and does not start the fallback. "2" gives 2, and
      // -1 is raised to 0.
      const count = toNumber(asObject(env.data).unreadCount);
      return count > 0 ? count : 0;
    }
    // the count read failed: count the first 200 notices instead
    const list = await http.get(shopPath(shopId, apiPath`notifications`), { pageNum: 1, pageSize: 200 });
    // Cuts again in case more rows arrive than were asked for, and does so before filtering. The
    // result is therefore at most 200, however many unread notices there are.
    return asArray(list.rows).slice(0, 200).filter(isUnreadNotice).length;
  },
  readShopNotice(shopId: string, noticeId: string): Promise<ApiResponse> {
    return http.put(shopPath(shopId, apiPath`notifications/${noticeId}/read`), {});
  },
  shopNoticePrefs(shopId: string): Promise<ApiResponse> {
    return http.get(shopPath(shopId, apiPath`msg-prefs`));
  },
  saveShopNoticePrefs(shopId: string, switches: NoticePref[]): Promise<ApiResponse> {
    return http.put(shopPath(shopId, apiPath`msg-prefs`), { switches });
  },
  async serviceConfirm(shopId: string): Promise<ServiceConfirm> {
    return recordOf(await http.get(shopPath(shopId, apiPath`service-confirm`)), toServiceConfirm);
  },
  confirmService(shopId: string, agreed: unknown): Promise<ApiResponse> {
    // Agreement must be the boolean true. Truthy values such as 1 or "true" are sent as false, so
    // a loosely typed caller cannot agree by accident.
    return http.post(shopPath(shopId, apiPath`service-confirm`), { agreed: agreed === true });
  },

  listMerchantTickets(shopId: string, reading?: PageReading<Ticket>): Promise<Ticket[]> {
    return readPages(shopPath(shopId, apiPath`tickets`), toTicket, reading);
  },
  async pageMerchantTickets(shopId: string, pageNum: number, pageSize: number): Promise<TicketPage> {
    const env = await http.get(shopPath(shopId, apiPath`tickets`), { type: 'feedback', pageNum, pageSize });
    // Only the rows go through the builder; `total` passes straight on so that a pager can see
    // beyond this page.
    return { rows: rowsOf(env, toTicket), total: env.total };
  },
  async createMerchantTicket(shopId: string, form: TicketForm): Promise<TicketDetail> {
    // `compact` wraps the phone alone: an empty phone drops its key from the body, while title and
    // content are sent even when empty.
    const body = {
      type: 'feedback',
      title: form.title,
      content: form.content,
      ...compact({ phone: form.phone }),
      fileIds: (form.fileIds ?? []).map((id) => String(id)),
    };
    return recordOf(await http.post(shopPath(shopId, apiPath`tickets`), body), toTicketDetail);
  },
  async getMerchantTicket(shopId: string, ticketId: string): Promise<TicketDetail> {
    return recordOf(await http.get(shopPath(shopId, apiPath`tickets/${ticketId}`)), toTicketDetail);
  },
  async replyMerchantTicket(
    shopId: string,
    ticketId: string,
    content: string,
    fileIds: Array<string | number> = [],
  ): Promise<TicketMessage> {
    // The default empty list keeps `fileIds` in the body for a reply without attachments.
    const body = { content, fileIds: fileIds.map((id) => String(id)) };
    return recordOf(await http.post(shopPath(shopId, apiPath`tickets/${ticketId}/replies`), body), toTicketMessage);
  },
  closeMerchantTicket(shopId: string, ticketId: string, closeReason: string): Promise<ApiResponse> {
    return http.post(shopPath(shopId, apiPath`tickets/${ticketId}/close`), { closeReason });
  },
  async getSupportRelation(shopId: string): Promise<SupportRelation> {
    return recordOf(await http.get(shopPath(shopId, apiPath`support/relation`)), toSupportRelation);
  },
  async listSupportAsks(shopId: string): Promise<SupportAsk[]> {
    return listOf(await http.get(shopPath(shopId, apiPath`support/asks`)), toSupportAsk);
  },
  async listSupportMessages(shopId: string): Promise<SupportMessage[]> {
    return listOf(await http.get(shopPath(shopId, apiPath`support/messages`)), toSupportMessage);
  },
  async sendSupportText(shopId: string, text: string): Promise<SupportMessage> {
    const sent = recordOf(await http.post(shopPath(shopId, apiPath`support/messages`), { text }), toSupportMessage);
    // Forces the direction, because a reply without a role would otherwise be built as incoming
    // and appear on the wrong side of the chat.
    return { ...sent, kind: 'out' };
  },

  /** `quiet`: no loading indicator and no failure toast (the IM layer's own retries). */
  async merchantImToken(shopId: string, quiet?: boolean): Promise<ImToken> {
    const path = shopPath(shopId, apiPath`im/token`);
    // Both variants post an empty record and share `toImToken`, so a quiet retry applies the same
    // credential check.
    return recordOf(await (quiet === true ? http.postQuiet(path, {}) : http.post(path, {})), toImToken);
  },
  /** Every session, or with `enough` only the pages until it holds for the sessions read so far. */
  listMerchantImSessions(shopId: string, enough?: (sessions: readonly ImSession[]) => boolean): Promise<ImSession[]> {
    return readPages(shopPath(shopId, apiPath`im/sessions`), toImSession, { enough });
  },
  async openMerchantOrderIm(shopId: string, orderId: string, peer?: string): Promise<ImSession> {
    // Only the exact text `rider` reaches the rider; `RIDER` or nothing opens the customer chat.
    // The choice travels in the query while the body stays empty.
    const who = peer === 'rider' ? 'rider' : 'user';
    return recordOf(await http.post(shopPath(shopId, apiPath`orders/${orderId}/im?peer=${who}`), {}), toImSession);
  },
  async openMerchantPlatformCs(shopId: string): Promise<ImSession> {
    return recordOf(await http.post(shopPath(shopId, apiPath`im/platform-cs`), {}), toImSession);
  },
  async openMerchantAdvisor(shopId: string): Promise<ImSession> {
    return recordOf(await http.post(shopPath(shopId, apiPath`im/advisor`), {}), toImSession);
  },
  noteMerchantPlatformCs(shopId: string, content: string, msgUid?: string): Promise<ApiResponse> {
    // Null and undefined become an empty text, so the key is present in the body even when the
    // caller has no id.
    return http.post(shopPath(shopId, apiPath`im/platform-cs/text`), { content, msgUid: msgUid ?? '' });
  },
  checkImText(content: string): Promise<ApiResponse> {
    // The one call here besides the summary whose path names no shop.
    return http.post(apiPath`im/text-check`, { content });
  },
};

/**
 * The property test walks this record, so register new builders here. It expects an object from
 * each entry, which is why `ticketStatusOf`, returning a plain text, has no place in it.
 */
export const homeBuilders = {
  toHomeSummary,
  toServiceConfirm,
  toTicket,
  toTicketDetail,
  toTicketMessage,
  toSupportRelation,
  toSupportAsk,
  toSupportMessage,
  toImToken,
  toImSession,
  toNoticePref,
};

import { authHeader, getUrl, http, type ApiResponse } from '@/api/http';
import type { HttpReply } from '@/platform/types';
import { apiPath, shopPath } from '@/api/path';
import { consentGiven, currentShopId, readToken } from '@/core/session';
import { readText } from '@/core/storage';
import { ORDER_FILTER_KEY } from './order-filter';
import { ROUTE } from '@/config/routes';

/** The order tab reads its cards this many at a time. */
export const ORDER_PAGE_SIZE = 10;
/** An early reply older than this is not handed to the list: it reads afresh. */
export const EARLY_READ_MAX_AGE_MS = 5000;

const ORDER_TAB_ROUTE = ROUTE.indexOrder;

interface EarlyRead {
  shopId: string;
  filter: string;
  pageNum: number;
  pageSize: number;
  startedAt: number;
  reply: Promise<ApiResponse>;
}

let early: EarlyRead | undefined;

interface LaunchRead {
  url: string;
  auth: string;
  reply: Promise<HttpReply>;
}

/**
 * The start page's script asks for the tab's first page before the app runs (tooling/launch-chunks.ts): its reply,
 * once, when it went to the very address with the very header the app's own request would.
 */
function takeLaunchRead(url: string, auth: string): Promise<HttpReply> | undefined {
  const host = globalThis as { __earlyOrders?: LaunchRead };
  const sent = host.__earlyOrders;
  host.__earlyOrders = undefined;
  return sent && sent.url === url && sent.auth === auth && auth !== '' ? sent.reply : undefined;
}

/** Starts the order tab's first page read ahead of the page itself, for the list's first read to take. */
export function startEarlyOrderRead(shopId: string, filter: string, now = Date.now()): void {
  // sent as it is, not through the API areas: they are still loading at this point, and the request need not wait
  // for them (the list's own read builds the cards from this reply); the query is the list's first page
  const path = shopPath(shopId, apiPath`orders`);
  const query = { filter: filter || 'all', pageNum: 1, pageSize: ORDER_PAGE_SIZE };
  const sent = takeLaunchRead(getUrl(path, query), authHeader().Authorization ?? '');
  const reply = sent ? http.sentGet(path, query, sent) : http.get(path, query);
  // a failure is the taker's to handle; one never taken must not surface as unhandled
  reply.catch(() => undefined);
  early = { shopId, filter, pageNum: 1, pageSize: ORDER_PAGE_SIZE, startedAt: now, reply };
}

/**
 * The early reply (as the backend sent it) when it is for this very read and still fresh; undefined otherwise. Whatever the answer, the
 * early read is gone after the first ask: it serves one read at most.
 */
export function takeEarlyOrderRead(
  shopId: string,
  filter: string,
  pageNum: number,
  pageSize: number,
  now = Date.now(),
): Promise<ApiResponse> | undefined {
  const e = early;
  early = undefined;
  if (!e || e.shopId !== shopId || e.filter !== filter || e.pageNum !== pageNum || e.pageSize !== pageSize)
    return undefined;
  if (now - e.startedAt > EARLY_READ_MAX_AGE_MS || now < e.startedAt) return undefined;
  return e.reply;
}

/** At launch: when the app opens signed in on the order tab with a current shop, its first page is asked for at once. */
export function earlyReadAtLaunch(launch: { path?: string; query?: Record<string, unknown> } | undefined): void {
  const path = (launch?.path ?? '').replace(/^\//, '');
  if (path !== ORDER_TAB_ROUTE || !consentGiven() || !readToken()) return;
  const shopId = currentShopId();
  if (!shopId) return;
  // the filter the tab will show: one handed over (left for the tab to take), else the address's, else all
  const query = launch?.query?.filter;
  const filter = readText(ORDER_FILTER_KEY) || (typeof query === 'string' && query ? query : 'all');
  startEarlyOrderRead(shopId, filter);
}

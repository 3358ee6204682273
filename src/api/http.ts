import { platform } from '@/platform';
import type { HttpReply } from '@/platform/types';
import { appConfig } from '@/config';
import { parseKeepingLongIds } from './digits';
import { isRefusedPath, type ApiPath } from './path';
import { routes, ROUTE } from '@/config/routes';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiResponse<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
  rows: unknown;
  total: number;
}

/**
 * How a call failed. `noReply` means the request may or may not have reached the backend, so a caller that
 * must not repeat an operation (a withdrawal) keeps its token; `refused` is a definite answer.
 */
export type ApiErrorKind = 'noReply' | 'refused' | 'unreadable' | 'relogin' | 'badPath';

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly code: number;
  constructor(kind: ApiErrorKind, message: string, code = -1) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.code = code;
  }
}

export const TEXT_FAILED = '请求失败';
export const TEXT_NO_REPLY = '服务器出错！';
export const TEXT_RELOGIN = '请重新登录';
export const DEFAULT_TIMEOUT = 10000;

export interface RequestOptions {
  timeoutMs?: number;
  generalBase?: boolean;
  quiet?: boolean;
  /** no loading popup, though a failure still toasts: the page shows the loading in its own line */
  noPopup?: boolean;
  noRelogin?: boolean;
  noAuthHeader?: boolean;
  /** the reply of this very request, already asked for (by the start page's script) */
  sent?: Promise<HttpReply>;
}

let loadingCount = 0;
let reloginOpen = false;

export function loadingRequests(): number {
  return loadingCount;
}

/** For tests: forget the shared state of a previous test. */
export function resetRequestState(): void {
  loadingCount = 0;
  reloginOpen = false;
}

export function readToken(): string {
  return platform.getStorage('token');
}

/** Whether a text can go into a request header as it is: printable ASCII only (a header refuses the rest). */
export function isHeaderSafe(text: string): boolean {
  return /^[\x20-\x7e\t]*$/.test(text);
}

/** A reply that answered but cannot be used (a token no header can carry): reported as the request failing. */
export function unusableReply(): never {
  platform.toast(TEXT_NO_REPLY);
  throw new ApiError('unreadable', TEXT_NO_REPLY);
}

export function authHeader(): Record<string, string> {
  const token = readToken();
  // a token no header can carry would fail every request inside the HTTP client
  if (!token || !isHeaderSafe(token)) return {};
  return { Authorization: token.startsWith('Bearer ') ? token : 'Bearer ' + token };
}

function stripSlash(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path;
}

export const merchantApiUrl = (path: string): string => appConfig.apiUrl + stripSlash(path);
export const publicApiUrl = (path: string): string => appConfig.url + stripSlash(path);

export function queryString(data: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(text));
  }
  return parts.join('&');
}

export function releaseLoading(): void {
  if (loadingCount > 0) {
    loadingCount--;
    if (loadingCount === 0) platform.hideLoading();
  }
}

function holdLoading(): void {
  if (loadingCount === 0) platform.showLoading('加载中...', true);
  loadingCount++;
}

export function promptRelogin(): void {
  if (reloginOpen) return;
  reloginOpen = true;
  platform
    .modal({ title: '', content: TEXT_RELOGIN })
    .then((res) => {
      reloginOpen = false;
      if (!res.confirm) return;
      platform.setStorage('token', '');
      // the login page asking again (its IM sign-in at launch) needs no second login page on top
      if (platform.pages().at(-1)?.route === ROUTE.login) return;
      // a full page stack refuses a plain open; start over on the login page then
      platform.navigateTo(routes.login()).catch(() => platform.reLaunch(routes.login()).catch(() => undefined));
    })
    .catch(() => {
      reloginOpen = false;
    });
}

/** The body as an object, or undefined when it cannot be read. */
export function parseBody(body: unknown): Record<string, unknown> | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'object') return body as Record<string, unknown>;
  if (typeof body !== 'string' || body === '') return undefined;
  try {
    const value = parseKeepingLongIds(body);
    if (value === null || typeof value !== 'object')
      return value === null ? undefined : ({} as Record<string, unknown>);
    return value as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

export function toEnvelope(body: Record<string, unknown>): ApiResponse {
  return {
    code: typeof body.code === 'number' ? body.code : -1,
    msg: body.msg === undefined || body.msg === null ? '' : String(body.msg),
    data: body.data === undefined ? null : body.data,
    rows: body.rows === undefined || body.rows === null ? [] : body.rows,
    total: typeof body.total === 'number' ? body.total : 0,
  };
}

function fail(kind: ApiErrorKind, text: string, quiet: boolean, code = -1): never {
  if (!quiet) platform.toast(text);
  throw new ApiError(kind, text, code);
}

export async function sendRequest(
  method: Method,
  path: string,
  data: Record<string, unknown> | null | undefined,
  options: RequestOptions = {},
): Promise<ApiResponse> {
  const payload = data ?? {};
  const quiet = !!options.quiet;
  const popup = !quiet && !options.noPopup;
  // an id of "." or ".." would climb out of its segment: refuse before anything is sent
  if (isRefusedPath(path)) return fail('badPath', TEXT_FAILED, quiet);
  const base = options.generalBase ? publicApiUrl(path) : merchantApiUrl(path);
  let url = base;
  let body: string | undefined;
  if (method === 'GET') {
    const query = queryString(payload);
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  } else {
    body = JSON.stringify(payload);
  }
  if (popup) holdLoading();
  let reply;
  try {
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT;
    reply = await (options.sent
      ? withTimeout(options.sent, timeoutMs)
      : platform.http({ url, method, headers: options.noAuthHeader ? {} : authHeader(), body, timeoutMs }));
  } catch {
    if (popup) releaseLoading();
    return fail('noReply', TEXT_NO_REPLY, quiet);
  }
  if (popup) releaseLoading();
  const parsed = parseBody(reply.body);
  if (!parsed) return fail('unreadable', TEXT_FAILED, quiet);
  const envelope = toEnvelope(parsed);
  if (envelope.code === 401) {
    if (!options.noRelogin) promptRelogin();
    throw new ApiError('relogin', envelope.msg || TEXT_RELOGIN, 401);
  }
  if (envelope.code !== 0 && envelope.code !== 200)
    return fail('refused', envelope.msg || TEXT_FAILED, quiet, envelope.code);
  return envelope;
}

/** A reply sent before the app had a say has no timeout of its own: it gets the app's. */
function withTimeout<T>(reply: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    reply.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error('no reply'));
      },
    );
  });
}

/** The address a GET goes to, its query written as `sendRequest` writes it. */
export function getUrl(path: ApiPath, data: Record<string, unknown>): string {
  const query = queryString(data);
  return merchantApiUrl(path) + (query ? '?' + query : '');
}

type Query = Record<string, unknown> | null | undefined;

/** The verb table: every operation of the API client calls exactly one of these. */
export const http = {
  get: (path: ApiPath, data?: Query) => sendRequest('GET', path, data),
  /** a GET whose reply is already on its way */
  sentGet: (path: ApiPath, data: Query, sent: Promise<HttpReply>) => sendRequest('GET', path, data, { sent }),
  getQuiet: (path: ApiPath, data?: Query) => sendRequest('GET', path, data, { quiet: true }),
  /** a GET under a list already drawn, which shows its own loading line */
  getUnderList: (path: ApiPath, data?: Query) => sendRequest('GET', path, data, { noPopup: true }),
  guestGet: (path: ApiPath, data?: Query, quiet = false, noHeader = false) =>
    sendRequest('GET', path, data, { quiet, noRelogin: true, noAuthHeader: noHeader }),
  publicGet: (path: ApiPath, data?: Query, quiet = false) =>
    sendRequest('GET', path, data, { generalBase: true, quiet, noRelogin: true }),
  post: (path: ApiPath, data?: Query, timeoutMs?: number) => sendRequest('POST', path, data, { timeoutMs }),
  postQuiet: (path: ApiPath, data?: Query) => sendRequest('POST', path, data, { quiet: true }),
  put: (path: ApiPath, data?: Query) => sendRequest('PUT', path, data),
  delete: (path: ApiPath, data?: Query) => sendRequest('DELETE', path, data),
};

import { http, type ApiResponse } from './http';
import { asArray, type Json } from './coerce';
import type { ApiPath } from './path';

export type Builder<T> = (value: Json) => T;

/** A record from the reply's data (absent data counts as an empty object). */
export const recordOf = <T>(env: ApiResponse, build: Builder<T>): T => build(env.data ?? {});
/** A list from the reply's data when it is a list. */
export const listOf = <T>(env: ApiResponse, build: Builder<T>): T[] =>
  Array.isArray(env.data) ? env.data.map((e) => build(e ?? {})) : [];
/** A list from the envelope's rows (paged reads). */
export const rowsOf = <T>(env: ApiResponse, build: Builder<T>): T[] => asArray(env.rows).map((e) => build(e ?? {}));

export const PAGER_SIZE = 50;

/** How a caller follows a paged read: each page as it lands, and when the read may stop before the list ends. */
export interface PageReading<T> {
  /** each page's records as they arrive, with every record read so far */
  onPage?: (rows: readonly T[], all: readonly T[]) => void;
  /** asked as each page lands: false stops the reading there (the caller's read was superseded) */
  wanted?: () => boolean;
  /** true once the records so far are enough for the caller */
  enough?: (all: readonly T[]) => boolean;
}

/**
 * Reads a list page after page, one request at a time, until a page comes back short or the records reach the
 * reply's total (a reply without one ends the list); a failed page fails the call. A page that lands after the
 * caller stopped wanting the read is not handed on. A caller that draws each page has the pages after the first
 * read without the loading popup (its list shows their loading); a failure still toasts.
 */
export async function readPages<T>(
  path: ApiPath,
  build: Builder<T>,
  reading: PageReading<T> = {},
  query: Record<string, unknown> = {},
): Promise<T[]> {
  const out: T[] = [];
  for (let page = 1; ; page++) {
    // once a caller draws the pages, the rest load under what it drew, not behind the popup
    const get = page > 1 && reading.onPage ? http.getUnderList : http.get;
    const env = await get(path, { ...query, pageNum: page, pageSize: PAGER_SIZE });
    if (reading.wanted?.() === false) return out;
    const rows = asArray(env.rows).map((row) => build(row ?? {}));
    for (const row of rows) out.push(row);
    reading.onPage?.(rows, out);
    if (rows.length < PAGER_SIZE || out.length >= env.total || reading.enough?.(out) === true) return out;
  }
}

/** Every page of a list, as one result. */
export const fetchAll = <T>(path: ApiPath, build: Builder<T>, query: Record<string, unknown> = {}): Promise<T[]> =>
  readPages(path, build, {}, query);

/** Leaves out fields that are undefined, null or the empty text: optional body fields are never sent empty. */
export function compact<T extends Record<string, unknown>>(body: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) if (v !== undefined && v !== null && v !== '') out[k] = v;
  return out as Partial<T>;
}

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

/** Pages read at once after the first: the rest of a long list comes together, without flooding the backend. */
const PAGES_AT_ONCE = 6;

/**
 * Reads every page of a list: the first page's total tells how many pages follow, and those are read together
 * (in order in the result); a failed page fails the whole call. A list that grew while it was read is read on.
 */
export async function fetchAll<T>(path: ApiPath, build: Builder<T>, query: Record<string, unknown> = {}): Promise<T[]> {
  const read = (page: number) => http.get(path, { ...query, pageNum: page, pageSize: PAGER_SIZE });
  const out: T[] = [];
  let next = 1;
  for (;;) {
    const first = await read(next++);
    const rows = asArray(first.rows);
    for (const row of rows) out.push(build(row ?? {}));
    if (rows.length < PAGER_SIZE || out.length >= first.total) return out;
    const last = Math.ceil(first.total / PAGER_SIZE);
    const pages = Array.from({ length: last - next + 1 }, (_, i) => next + i);
    next = last + 1;
    const replies = await readPages(pages, read);
    let full = true;
    for (const env of replies) {
      const part = asArray(env.rows);
      for (const row of part) out.push(build(row ?? {}));
      full = part.length >= PAGER_SIZE;
      if (!full) break;
    }
    const total = Math.max(...replies.map((env) => env.total));
    if (!full || out.length >= total) return out;
  }
}

/** Reads the pages a few at a time; the replies come back in the pages' order. */
async function readPages(pages: number[], read: (page: number) => Promise<ApiResponse>): Promise<ApiResponse[]> {
  const replies: ApiResponse[] = new Array(pages.length);
  let taken = 0;
  const worker = async () => {
    while (taken < pages.length) {
      const i = taken++;
      replies[i] = await read(pages[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PAGES_AT_ONCE, pages.length) }, worker));
  return replies;
}

/** Reads pages one after another until `enough` holds for the rows so far, or the list ends. */
export async function fetchUntil<T>(
  path: ApiPath,
  build: Builder<T>,
  enough: (rows: readonly T[]) => boolean,
  query: Record<string, unknown> = {},
): Promise<T[]> {
  const out: T[] = [];
  for (let page = 1; ; page++) {
    const env = await http.get(path, { ...query, pageNum: page, pageSize: PAGER_SIZE });
    const rows = asArray(env.rows);
    for (const row of rows) out.push(build(row ?? {}));
    if (enough(out) || rows.length < PAGER_SIZE || out.length >= env.total) return out;
  }
}

/** Leaves out fields that are undefined, null or the empty text: optional body fields are never sent empty. */
export function compact<T extends Record<string, unknown>>(body: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) if (v !== undefined && v !== null && v !== '') out[k] = v;
  return out as Partial<T>;
}

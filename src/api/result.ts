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

/** Reads every page of a list, one after another; a failed page fails the whole call. */
export async function fetchAll<T>(path: ApiPath, build: Builder<T>, query: Record<string, unknown> = {}): Promise<T[]> {
  const out: T[] = [];
  for (let page = 1; ; page++) {
    const env = await http.get(path, { ...query, pageNum: page, pageSize: PAGER_SIZE });
    const rows = asArray(env.rows);
    for (const row of rows) out.push(build(row ?? {}));
    if (rows.length < PAGER_SIZE || out.length >= env.total) return out;
  }
}

/** Leaves out fields that are undefined, null or the empty text: optional body fields are never sent empty. */
export function compact<T extends Record<string, unknown>>(body: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) if (v !== undefined && v !== null && v !== '') out[k] = v;
  return out as Partial<T>;
}

import type { Context, Hono } from 'hono';

/** The backend's reply envelope. */
export function ok(c: Context, data: unknown = null, extra: Record<string, unknown> = {}) {
  return c.json({ code: 200, msg: '操作成功', data, ...extra });
}

export function fail(c: Context, msg: string, code = 500) {
  return c.json({ code, msg, data: null });
}

export function paged(c: Context, rows: unknown[], pageNum: unknown, pageSize: unknown) {
  const num = Math.max(1, Number(pageNum) || 1);
  const size = Math.max(1, Number(pageSize) || 10);
  return c.json({ code: 200, msg: '查询成功', rows: rows.slice((num - 1) * size, num * size), total: rows.length });
}

export async function bodyOf(c: Context): Promise<Record<string, unknown>> {
  try {
    const value = (await c.req.json()) as unknown;
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * One area of the demo backend: its seeded state and its handlers. `seed` runs at start and on every
 * POST /demo/reset, so each browser test starts from the same data.
 */
export interface DemoArea<S> {
  name: string;
  seed(): S;
  /** Handlers under the merchant base; paths start with "/" ("/shops/:shopId/orders"). */
  routes(api: Hono, state: () => S): void;
  /** Handlers under the general base ("/app/version"). */
  general?(api: Hono, state: () => S): void;
  /** Controls of the demo itself on the root app ("/demo/new-order"); no token is asked there. */
  demo?(app: Hono, state: () => S): void;
}

export function defineArea<S>(area: DemoArea<S>): DemoArea<S> {
  return area;
}

/** Today's date as "YYYY-MM-DD" plus a day offset, so seeded orders stay "recent". */
export function dayText(offset = 0, now = new Date()): string {
  const d = new Date(now.getTime() + offset * 86400000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export function stamp(offsetMinutes = 0, now = new Date()): string {
  const d = new Date(now.getTime() + offsetMinutes * 60000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

import type { FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';

export type CannedReply = unknown | ((req: HttpRequest) => unknown);

export const okReply = (data: unknown) => ({ code: 200, msg: 'ok', data });

/** The request's path after the merchant base: "shops/s1/orders/o1". */
export const apiPathOf = (req: HttpRequest): string =>
  new URL(req.url, 'http://x').pathname.replace(/^.*\/api\/merchant\//, '');

export const jsonBody = (req: HttpRequest): unknown => JSON.parse(req.body ?? '{}');

/**
 * Answers the fake's requests from a table keyed "METHOD path"; a function entry sees the request, and a
 * promise it returns holds the reply back until the test settles it. Anything else is "接口不存在".
 */
export function cannedBackend(fake: FakePlatform, replies: Record<string, CannedReply>): void {
  fake.httpHandler = (req) => {
    const entry = replies[`${req.method} ${apiPathOf(req)}`];
    const value = typeof entry === 'function' ? (entry as (r: HttpRequest) => unknown)(req) : entry;
    const wrap = (v: unknown) => ({ status: 200, body: JSON.stringify(v ?? { code: 404, msg: '接口不存在' }) });
    return value instanceof Promise ? value.then(wrap) : wrap(value);
  };
}

/** POST requests whose path ends with the suffix. */
export const postsTo = (fake: FakePlatform, suffix: string): HttpRequest[] =>
  fake.requests.filter((r) => r.method === 'POST' && apiPathOf(r).endsWith(suffix));

/** A canned shop s1 menu: its groups and goods as the backend lists them, beside more replies. */
export function cannedMenu(
  fake: FakePlatform,
  categories: unknown[],
  goods: unknown[],
  more: Record<string, CannedReply> = {},
): void {
  cannedBackend(fake, {
    'GET shops/s1/categories': () => okReply(categories),
    'GET shops/s1/goods': () => ({ code: 200, msg: 'ok', rows: goods, total: goods.length }),
    ...more,
  });
}

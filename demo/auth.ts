import { randomBytes } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';

export interface DemoUser {
  userId: string;
  /** "2" owner, "3" staff */
  identityType: string;
  name: string;
  phone: string;
  account: string;
  merchantId: string;
  /** ids of the shops this login may act for */
  shopIds: string[];
}

const tokens = new Map<string, DemoUser>();

export function issueToken(user: DemoUser): string {
  const token = randomBytes(24).toString('hex');
  tokens.set(token, user);
  return token;
}

export function revokeToken(token: string): void {
  tokens.delete(token);
}

export function resetTokens(): void {
  tokens.clear();
}

export function tokenOf(c: Context): string {
  const header = c.req.header('Authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice(7) : header;
}

export function userOf(c: Context): DemoUser | undefined {
  return tokens.get(tokenOf(c));
}

/** Paths (under the merchant base) a signed-out user may call; the upload takes an applicant's pictures only. */
const OPEN = [
  /^auth\/sms\/send$/,
  /^auth\/login/,
  /^auth\/account\/init$/,
  /^applications$/,
  /^applications\/current(\/cancel)?$/,
  /^public\//,
  /^files\/upload$/,
];

export function isOpenPath(rel: string): boolean {
  return OPEN.some((re) => re.test(rel));
}

/** Refuses a missing or unknown token with code 401, except on the open paths. */
export function requireToken(base: string): MiddlewareHandler {
  return async (c, next) => {
    const rel = decodeURIComponent(c.req.path.slice(base.length));
    if (!isOpenPath(rel) && !userOf(c)) return c.json({ code: 401, msg: '登录状态已过期', data: null });
    // a shop-scoped path must name a shop of this login
    const shop = /^shops\/([^/]+)\//.exec(rel);
    const user = userOf(c);
    if (shop && user && !user.shopIds.includes(shop[1]))
      return c.json({ code: 403, msg: '无权操作该门店', data: null });
    await next();
  };
}

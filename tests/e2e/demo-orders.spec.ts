/*
 * Exercises the demo backend's merchant order endpoints by plain HTTP: listing, opening,
 * accepting, and the limits on who may read a shop. Successes and refusals alike are read from the
 * JSON reply. The accept case depends on its order of calls, since the first accept changes the
 * stage that the second one meets.
 */
import { test, expect } from './fixtures';

const BASE = '/prod-api/api/merchant/';

/**
 * An undefined body is left out of the request, as fetch rejects a GET that carries one.
 */
async function call(url: string, method: string, path: string, token = '', body?: unknown) {
  const res = await fetch(url + BASE + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> | null };
}

async function login(url: string, username: string, identityType: string): Promise<string> {
  const reply = await call(url, 'POST', 'auth/login', '', {
    username,
    password: 'demo123',
    identityType,
    phoneBrand: 'e2e',
  });
  expect(reply.code).toBe(200);
  return String((reply.data as { token: string }).token);
}

test.describe('demo order endpoints over HTTP', () => {
  test('the owner lists, opens by order number and accepts; a second accept is refused', async ({ demo }) => {
    const token = await login(demo.url, 'owner', '2');
    const list = await call(demo.url, 'GET', 'shops/s1/orders?filter=pending&pageNum=1&pageSize=20', token);
    const rows = (list.data?.rows ?? []) as Array<{ id: string; orderNo: string; type: string }>;
    // Holds only while all pending orders fit on this one page of 20.
    expect(rows.length).toBe((list.data?.counts as Record<string, number>).pending);
    const order = rows.find((r) => r.type === 'delivery')!;
    // Opened by order number here but accepted by id below; encoding keeps either value within one
    // path segment.
    const opened = await call(demo.url, 'GET', `shops/s1/orders/${encodeURIComponent(order.orderNo)}`, token);
    expect(opened.data?.id).toBe(order.id);
    const accepted = await call(demo.url, 'POST', `shops/s1/orders/${encodeURIComponent(order.id)}/accept`, token, {});
    expect(accepted.data?.stage).toBe('prepare');
    // The request is the same as before, but the order is already in prepare.
    const again = await call(demo.url, 'POST', `shops/s1/orders/${encodeURIComponent(order.id)}/accept`, token, {});
    expect([again.code, again.msg]).toEqual([500, '当前不能接单']);
    const board = await call(demo.url, 'GET', 'shops/s1/orders/staff-delivery?tab=wait&pageNum=1&pageSize=10', token);
    expect(Array.isArray(board.data?.rows)).toBe(true);
  });

  test('the staff login reaches shop s1 only, and no token gets 401', async ({ demo }) => {
    const token = await login(demo.url, 'staff', '3');
    expect((await call(demo.url, 'GET', 'shops/s1/orders?filter=all&pageNum=1&pageSize=5', token)).code).toBe(200);
    // Only the shop differs from the call above, so the 403 is down to the shop and not the login.
    expect((await call(demo.url, 'GET', 'shops/s2/orders?filter=all&pageNum=1&pageSize=5', token)).code).toBe(403);
    expect((await call(demo.url, 'GET', 'shops/s1/orders?filter=all&pageNum=1&pageSize=5')).code).toBe(401);
  });
});

/*
 * Checks the demo backend's withdrawals, provider code tables and table code images by plain HTTP,
 * without a browser page. Each case logs in for a bearer token and hands it to the calls that
 * follow. Refusals are read from the code in the JSON body, not from the HTTP status.
 */
import { test, expect } from './fixtures';

const BASE = '/prod-api/api/';

/**
 * An empty token leaves the Authorization header out altogether, which is how the 401 case asks
 * without a login.
 */
async function call(url: string, method: string, path: string, token = '', body?: unknown) {
  const res = await fetch(url + BASE + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> | null; rows?: unknown[] };
}

async function login(url: string, username: string, identityType: string): Promise<string> {
  const reply = await call(url, 'POST', 'merchant/auth/login', '', {
    username,
    password: 'demo123',
    identityType,
    phoneBrand: 'e2e',
  });
  expect(reply.code).toBe(200);
  return String((reply.data as { token: string }).token);
}

test.describe('demo wallet and codes over HTTP', () => {
  test('a withdrawal repeated with its token pays out once; staff may not withdraw', async ({ demo }) => {
    const owner = await login(demo.url, 'owner', '2');
    // Fetches the balance anew on each call. A reply without data gives NaN, which fails the
    // comparison further down.
    const cash = async () =>
      Number((await call(demo.url, 'GET', 'merchant/shops/s1/wallet/summary', owner)).data?.cash);
    const before = await cash();
    // The same object, clientToken included, is sent twice, so the second request is an exact
    // repeat of the first.
    const body = { amount: 88.8, applyD0: true, clientToken: String(Date.now()) };
    const first = await call(demo.url, 'POST', 'merchant/shops/s1/withdrawals', owner, body);
    const retry = await call(demo.url, 'POST', 'merchant/shops/s1/withdrawals', owner, body);
    expect(first.code).toBe(200);
    expect(retry.data?.id).toBe(first.data?.id);
    // Compared in rounded cents, since subtracting decimals may leave a tiny error: one payout of
    // 88.8 gives 8880, two would give 17760.
    expect(Math.round((before - (await cash())) * 100)).toBe(8880);
    const listed = await call(demo.url, 'GET', 'merchant/shops/s1/withdrawals?pageNum=1&pageSize=50', owner);
    expect((listed.rows as Array<{ id: string }>).filter((w) => w.id === first.data?.id)).toHaveLength(1);

    const staff = await login(demo.url, 'staff', '3');
    // A clientToken of its own keeps this request from being a repeat of the owner's.
    const refused = await call(demo.url, 'POST', 'merchant/shops/s1/withdrawals', staff, {
      ...body,
      clientToken: 'staff-1',
    });
    expect(refused.code).not.toBe(200);
  });

  test('the provider code tables need a login and answer 401 without one', async ({ demo }) => {
    expect((await call(demo.url, 'GET', 'huifu/regions')).code).toBe(401);
    const owner = await login(demo.url, 'owner', '2');
    const provinces = await call(demo.url, 'GET', 'huifu/regions', owner);
    // An empty array fails too, because its length of 0 is falsy.
    expect(Array.isArray(provinces.data) && provinces.data.length).toBeTruthy();
  });

  test('a run of tables gets code images the demo serves', async ({ demo }) => {
    const owner = await login(demo.url, 'owner', '2');
    const created = await call(demo.url, 'POST', 'merchant/shops/s1/tables', owner, {
      area: 'D',
      startNo: 'D01',
      count: 2,
      seats: 4,
    });
    expect(created.data?.created).toBe(2);
    const tables = (await call(demo.url, 'GET', 'merchant/shops/s1/tables', owner)).data as unknown as Array<{
      tableId: string;
      areaName: string;
    }>;
    // The ids come from the table list by area, so the two files expected below also require that
    // area D had no tables before.
    const ids = tables.filter((t) => t.areaName === 'D').map((t) => t.tableId);
    const codes = await call(demo.url, 'POST', 'merchant/shops/s1/tables/qrcodes', owner, { tableIds: ids });
    const files = codes.data?.files as Array<{ imageUrl: string }>;
    expect(files).toHaveLength(2);
    const image = await fetch(demo.url + files[0].imageUrl);
    expect(image.headers.get('content-type')).toContain('image/svg+xml');
  });
});

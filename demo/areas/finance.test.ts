/*
 * Checks the demo backend's settlement figures through the finance API. Before each test a new
 * fake platform is installed, the demo backend is set up on it, and a login puts its token into
 * the fake's storage. The test then reads the settlements of two shops and checks each row's sums
 * and its detail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { financeApi } from '@/api/finance';
import { toCents } from '@/core/money';
import { useDemoBackend } from '../../tests/support/demo';

let fake: FakePlatform;
let app: ReturnType<typeof useDemoBackend>;

beforeEach(async () => {
  fake = installFakePlatform();
  app = useDemoBackend(fake);
  const res = await app.request('/prod-api/api/merchant/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'owner', password: 'demo123', identityType: 2, phoneBrand: 'x', uuid: 'u' }),
  });
  fake.storage.set('token', ((await res.json()) as { data: { token: string } }).data.token);
});

describe('demo settlement batches', () => {
  it.each(['s1', 's2'])('of shop %s add up, and each detail is its list row', async (shopId) => {
    const rows = await financeApi.listWalletSettlements(shopId);
    // Needs each of the three statuses at least once, in any order, with repeats or extras
    // allowed. It also fails on an empty list, which would otherwise skip the loop and pass.
    expect(rows.map((r) => r.status)).toEqual(expect.arrayContaining(['待结算', '结算中', '已结算']));
    // With locked 100, reward 5 and other -2, finalAmount must be 97 + 0, since 10000 - 500 + 200
    // = 9700 cents. Whole cents avoid floating-point drift in the subtraction.
    for (const row of rows) {
      // the discount is inside the locked receivable; a negative adjustment, taken away, adds
      expect(toCents(row.locked) - toCents(row.reward) - toCents(row.other), row.id).toBe(toCents(row.finalAmount));
      expect(row.locked, row.id).toBeGreaterThanOrEqual(row.discount);
      expect(await financeApi.getWalletSettlement(shopId, row.id)).toEqual(row);
    }
  });
});

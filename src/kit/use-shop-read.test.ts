/*
 * Tests the read of one record for the chosen shop, which a test switches by writing the fake
 * platform's storage. Reads either fail by a flag or are held open until the test releases them,
 * so the state can be checked before and after each reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { useShopRead } from './use-shop-read';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
});

/**
 * Picks out the four plain fields, since the state also carries `reload` and `shell`, which an
 * exact comparison would count.
 */
const states = (r: { loading: boolean; failed: boolean; noShop: boolean; value: unknown }) => ({
  loading: r.loading,
  failed: r.failed,
  noShop: r.noShop,
  value: r.value,
});

describe('useShopRead', () => {
  it('without a shop reads nothing and says so once, unless the read needs none', async () => {
    fake.storage.set('merchantCurrentShopId', '');
    const asked: string[] = [];
    const read = useShopRead(async (shopId) => asked.push(shopId));
    expect(await read.reload()).toBe(false);
    expect(states(read)).toEqual({ loading: false, failed: false, noShop: true, value: undefined });
    expect(read.shell).toMatchObject({ noShop: true });
    expect(fake.toasts).toEqual(['请先选择门店']);
    expect(asked).toEqual([]);

    // With `needsShop` off, the empty shop id is handed to the fetch, giving 'read none'.
    const free = useShopRead(async (shopId) => `read ${shopId || 'none'}`, { needsShop: false });
    expect(await free.reload()).toBe(true);
    expect(free.value).toBe('read none');
  });

  it('a failed first read shows failed until the retry lands; a later failure keeps the value', async () => {
    let fail = true;
    const took: unknown[] = [];
    const read = useShopRead(
      async (shopId) => {
        if (fail) throw new Error('down');
        return { shopId };
      },
      { onValue: (v) => took.push(v) },
    );
    const first = read.reload();
    expect(read.shell).toMatchObject({ loading: true, failed: false });
    await first;
    expect(states(read)).toEqual({ loading: false, failed: true, noShop: false, value: undefined });

    fail = false;
    read.shell.onRetry();
    // `onRetry` returns no promise to await, so a zero timeout lets the reload finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(states(read)).toEqual({ loading: false, failed: false, noShop: false, value: { shopId: 's1' } });
    expect(took).toEqual([{ shopId: 's1' }]);

    fail = true;
    expect(await read.reload()).toBe(false);
    // `failed` is set only while no value stands for the shop; here the value of s1 does, so just
    // the false result tells of the failure.
    expect(states(read)).toMatchObject({ loading: false, failed: false, value: { shopId: 's1' } });
  });

  it("drops a reply of a shop no longer shown, and a new shop's value starts afresh", async () => {
    const held: Array<() => void> = [];
    const read = useShopRead((shopId) => new Promise<string>((r) => held.push(() => r(shopId))));
    const first = read.reload();
    fake.storage.set('merchantCurrentShopId', 's2');
    held[0]();
    expect(await first).toBe(false);
    // A stale reply returns before any flag is changed; the read for s2 is what ends the loading.
    expect(read.loading).toBe(true);
    const second = read.reload();
    held[1]();
    expect(await second).toBe(true);
    expect(read.value).toBe('s2');

    fake.storage.set('merchantCurrentShopId', 's1');
    const third = read.reload();
    // The value standing is of s2, so it is cleared before the read for s1 goes out and is not
    // shown under the wrong shop.
    expect(states(read)).toMatchObject({ loading: true, value: undefined });
    held[2]();
    await third;
    expect(read.value).toBe('s1');
  });
});

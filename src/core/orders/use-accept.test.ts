/*
 * Runs the accept flow against a fake platform and a canned backend, both seen through toasts,
 * requests and the busy flag. The accept object and the test's dialog share `acceptOpen`, so
 * opening and confirming show up there. A fresh platform is installed before each test because
 * toasts and requests pile up on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply, postsTo } from '../../../tests/support/canned';
import { findLocalOrder } from './sample-store';
import { useAccept, type AcceptHost } from './use-accept';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * `host` is spread last, so a test can replace the shop and re-read defaults given here.
 */
function accepting(host: Partial<AcceptHost> = {}, shop = 's1') {
  const dialog = reactive({ acceptOpen: false });
  const accept = useAccept({ dialog, shopId: () => shop, reread: () => undefined, ...host });
  return { dialog, accept };
}

describe('useAccept', () => {
  it('holds the busy flag through the re-read: no second accept, no dialog, then the printer toast', async () => {
    // A re-read that stays pending until `release()` keeps the first accept unfinished after its
    // reply has come, which is the moment a second tap must be turned away.
    let release!: () => void;
    const reread = new Promise<void>((resolve) => (release = resolve));
    cannedBackend(fake, {
      'POST shops/s1/orders/o%201/accept': okReply({ ticketRecorded: 1, printerName: '前台小票机' }),
    });
    const { dialog, accept } = accepting({ reread: () => reread });
    expect(accept.open()).toBe(true);
    const first = accept.confirm('o 1');
    expect(dialog.acceptOpen).toBe(false);
    await flush(30);
    // the reply is in, the page is reading again: the order still shows pending
    expect(accept.busy).toBe(true);
    expect(accept.open()).toBe(false);
    expect(await accept.confirm('o 1')).toBe(false);
    expect(fake.toasts).toEqual([]);
    release();
    expect(await first).toBe(true);
    expect(postsTo(fake, '/accept')).toHaveLength(1);
    expect(fake.toasts).toEqual(['已记入前台小票机']);
    expect([accept.busy, dialog.acceptOpen]).toEqual([false, false]);
  });

  // Columns are name, shop, order id, host options and expected toasts. With an empty id `confirm`
  // returns before the action's shop check, and that row has a shop too, so nothing is said.
  it.each([
    ['no shop, silent', '', 'o1', {}, []],
    ['no shop, told', '', 'o1', { noShopText: '请先选择门店' }, ['请先选择门店']],
    ['no order id', 's1', '', { noShopText: '请先选择门店' }, []],
    ['a host toast', 's1', 'o1', { toast: () => '已接单' }, ['已接单']],
    ['a refused accept', 's1', 'o2', {}, ['当前不能接单']],
  ] as const)('%s', async (_name, shop, id, host, toasts) => {
    cannedBackend(fake, {
      'POST shops/s1/orders/o1/accept': okReply({ ticketRecorded: 1, printerName: '前台小票机' }),
      'POST shops/s1/orders/o2/accept': { code: 500, msg: '当前不能接单' },
    });
    const { accept } = accepting(host, shop);
    // Just the "a host toast" row has both a shop and the id `o1`, so it alone expects true.
    expect(await accept.confirm(id)).toBe(id === 'o1' && !!shop);
    expect(fake.toasts).toEqual(toasts);
    expect(accept.busy).toBe(false);
  });

  // The shop is empty and `noShopText` is set, so a shop check on this path would add a third
  // toast.
  it('a sample order is accepted on the device, with no shop and no request; a second accept is refused there', async () => {
    const { accept } = accepting({ origin: () => 'sample', noShopText: '请先选择门店' }, '');
    expect(await accept.confirm('1001-31')).toBe(true);
    expect(findLocalOrder('1001-31')?.stage).toBe('prepare');
    expect(await accept.confirm('1001-31')).toBe(false);
    expect(fake.requests).toEqual([]);
    expect(fake.toasts).toEqual([expect.stringMatching(/^已接单/), '当前不能接单']);
  });
});

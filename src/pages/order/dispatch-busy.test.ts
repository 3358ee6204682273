/*
 * Runs the same two scenarios over the staff, partner and multi-quote dispatch pages. The backend
 * leaves each send unanswered until the test supplies a reply, which makes the time between tap
 * and reply observable through the busy flag and the number of posts.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply, postsTo } from '../../../tests/support/canned';
import { dispatchStaffPage } from './dispatch-staff';
import { dispatchPartnerPage } from './dispatch-partner';
import { dispatchMultiPage } from './dispatch-multi';

// Each dispatch page holds its send from the tap until the reply: a second tap meanwhile sends nothing,
// and a refused send leaves the button for another try.

let fake: FakePlatform;
/**
 * Set anew by each held request, so it answers the latest one. Calling it before a send has gone
 * out would fail or reach an older request.
 */
let answer: (reply: unknown) => void;
/**
 * The order handler reads this at each request, and fills in a channel once it is no longer
 * dispatch.
 */
let stage: string;

const held = () =>
  new Promise((resolve) => {
    answer = resolve;
  });

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.stack = ['pages/order/dispatch', 'pages/order/dispatch-x'];
  stage = 'dispatch';
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': () =>
      okReply({ id: 'o1', type: 'delivery', stage, channel: stage === 'dispatch' ? '' : '店员配送' }),
    'GET shops/s1/staff': okReply([{ id: 'st1', staffName: '小李', status: 1, inviteStatus: 1 }]),
    'GET shops/s1/riders': okReply({ rows: [{ id: '1', riderId: 'R1', name: '王师傅' }] }),
    'POST shops/s1/orders/o1/delivery-quotes': okReply([
      { channelCode: 'A', name: '闪送', amount: '9', status: 'QUOTED' },
    ]),
    'POST shops/s1/orders/o1/arrange': held,
    'POST shops/s1/orders/o1/dispatch': held,
  });
});

/**
 * The part the three pages have in common, enough for the shared scenarios to drive them.
 */
interface Host {
  ui: { busy: boolean };
  onLoad(q: Record<string, string>): void;
  onShow(): void;
  submit(): Promise<void>;
}

/**
 * Each row holds a name, the page's factory, the least input that makes it ready to send, and the
 * end of the path it posts to. The cast is needed because each fill function takes its own page
 * type.
 */
const pages: Array<[string, () => Host, (page: never) => void, string]> = [
  ['dispatch-staff', dispatchStaffPage, (p: ReturnType<typeof dispatchStaffPage>) => p.pick(p.ui.staff[0]), '/arrange'],
  [
    'dispatch-partner',
    dispatchPartnerPage,
    (p: ReturnType<typeof dispatchPartnerPage>) => {
      // The partner page needs a fee as well as a rider.
      p.tapRider(p.ui.riders[0]);
      p.setFee('6');
    },
    '/arrange',
  ],
  [
    'dispatch-multi',
    dispatchMultiPage,
    (p: ReturnType<typeof dispatchMultiPage>) => p.tap(p.ui.quotes[0]),
    '/dispatch',
  ],
] as never;

/**
 * Filling comes after the flush, since the staff, riders and quotes to pick from arrive with the
 * first reads.
 */
async function ready(make: () => Host, fill: (page: never) => void): Promise<Host> {
  const page = make();
  page.onLoad({ id: 'o1' });
  page.onShow();
  await flush(30);
  fill(page as never);
  return page;
}

describe('dispatch pages hold one send at a time', () => {
  it.each(pages)('%s: a double tap sends once', async (_name, make, fill, path) => {
    const page = await ready(make, fill);
    const first = page.submit();
    // Gives the request time to go out, so that the reply given below belongs to it.
    await flush(5);
    expect(page.ui.busy).toBe(true);
    await page.submit();
    expect(postsTo(fake, path)).toHaveLength(1);
    // Moved on before the reply, so a read made after success finds the order already out of
    // dispatch.
    stage = 'delivering';
    answer(okReply({ message: '' }));
    await first;
    await flush(30);
    // Counted again after everything has settled, to catch a send that was merely put off.
    expect(postsTo(fake, path)).toHaveLength(1);
    expect(page.ui.busy).toBe(false);
  });

  it.each(pages)('%s: a refused send leaves the button usable', async (_name, make, fill, path) => {
    const page = await ready(make, fill);
    const first = page.submit();
    await flush(5);
    answer({ code: 500, msg: '骑手已满' });
    await first;
    expect(page.ui.busy).toBe(false);
    expect(fake.toasts).toContain('骑手已满');
    // A refusal must keep the user on the page, with the input still there for the next try.
    expect(fake.navigations).toEqual([]);
    const again = page.submit();
    await flush(5);
    expect(postsTo(fake, path)).toHaveLength(2);
    // The second send is held too; without this reply, waiting for it would never end.
    answer({ code: 500, msg: '骑手已满' });
    await again;
  });
});

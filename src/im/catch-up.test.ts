import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform';
import { FakeImClient } from './fake';
import { useImClient, imState } from './state';
import { connectIm, disconnectIm } from './connection';
import { onLiveNotices, resetLiveNotices, type LiveNotice } from './notices';
import { NOTICE_MARK_KEY } from './catch-up';

let fake: FakePlatform;
let im: FakeImClient;
let rows: Array<Record<string, unknown>>;
let heard: LiveNotice[][];

const row = (noticeId: string, createdAt: string, read = 0, displayCategory = 'ORDER') => ({
  noticeId,
  eventType: 'MERCHANT_NEW_ORDER_NOTICE',
  displayCategory,
  summary: '新订单 #' + noticeId,
  createdAt,
  read,
  jumpTarget: '{"page":"order"}',
  bizNo: 'OD' + noticeId,
});

function reply(req: HttpRequest) {
  if (req.url.includes('/im/token'))
    return { status: 200, body: JSON.stringify({ code: 200, data: { appKey: 'k1', token: 't1', rongUserId: 'r1' } }) };
  if (req.url.includes('/notifications')) return { status: 200, body: JSON.stringify({ code: 200, rows }) };
  return { status: 404, body: '' };
}

/** A connect of s1 in a fresh run (the mark stays in device storage), with its read-back done. */
async function start(): Promise<void> {
  await disconnectIm();
  resetLiveNotices();
  heard = [];
  onLiveNotices((batch) => heard.push(batch));
  await connectIm('s1');
  await flush();
}

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('token', 'tk');
  fake.notificationStatus = 'authorized';
  fake.httpHandler = reply;
  im = new FakeImClient();
  useImClient(im);
  Object.assign(imState, { imConnected: false, imShopId: '', imPending: null, imLink: null });
  rows = [row('a', '2026-12-27 10:00:00', 1)];
});

describe('notices read back after a connect', () => {
  it('takes only a mark on the first connect of a shop, then rings what came unread since, once', async () => {
    rows = [row('b', '2026-12-27 10:05:00'), ...rows];
    await start();
    expect(fake.beeps).toBe(0);
    expect(fake.storage.get(NOTICE_MARK_KEY)).toContain('10:05:00');

    // the app restarts; meanwhile two orders came, one of them already read elsewhere, and a chat
    rows = [
      row('e', '2026-12-27 10:07:00', 0, 'CHAT'),
      row('d', '2026-12-27 10:06:00', 1),
      row('c', '2026-12-27 10:05:00'),
      ...rows,
    ];
    await start();
    expect(heard.map((batch) => batch.map((n) => n.noticeId))).toEqual([['c']]);
    expect(heard[0][0]).toMatchObject({ event: 'MERCHANT_NEW_ORDER_NOTICE', page: 'order', bizNo: 'ODc' });
    expect(fake.beeps).toBe(1);

    await start();
    expect(heard).toEqual([]);
    expect(fake.beeps).toBe(1);
  });

  it('does not ring again on the next start what the push already brought', async () => {
    await start();
    im.deliver([
      {
        messageType: 'RC:MerchantNotice',
        content: {
          noticeId: 'p',
          event: 'MERCHANT_NEW_ORDER_NOTICE',
          displayCategory: 'ORDER',
          createdAt: '2026-12-27 10:09:00',
        },
      },
    ]);
    expect(fake.beeps).toBe(1);
    rows = [row('p', '2026-12-27 10:09:00'), ...rows];
    await start();
    expect(heard).toEqual([]);
    expect(fake.beeps).toBe(1);
  });

  it('a failed read rings nothing and leaves the mark for the next connect', async () => {
    await start();
    fake.httpHandler = (req) => (req.url.includes('/notifications') ? { status: 500, body: '' } : reply(req));
    rows = [row('q', '2026-12-27 10:10:00'), ...rows];
    await start();
    expect(fake.beeps).toBe(0);
    fake.httpHandler = reply;
    await start();
    expect(heard.map((batch) => batch.map((n) => n.noticeId))).toEqual([['q']]);
  });
});

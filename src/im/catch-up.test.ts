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

const live = (noticeId: string, createdAt: string) => ({
  messageType: 'RC:MerchantNotice',
  content: { noticeId, event: 'MERCHANT_NEW_ORDER_NOTICE', displayCategory: 'ORDER', createdAt },
});
const noticeReads = () => fake.requests.filter((r) => r.url.includes('/notifications')).length;

describe('notices read back after a connect', () => {
  it('reads nothing before the shop was heard once; then rings what came unread since, once across starts', async () => {
    await start();
    expect(noticeReads()).toBe(0);
    im.deliver([live('b', '2026-12-27 10:05:00')]);
    expect(fake.beeps).toBe(1);

    // the app restarts; meanwhile one order came in the same second, one was read elsewhere, and a chat
    rows = [
      row('e', '2026-12-27 10:07:00', 0, 'CHAT'),
      row('d', '2026-12-27 10:06:00', 1),
      row('c', '2026-12-27 10:05:00'),
      row('b', '2026-12-27 10:05:00'),
      ...rows,
    ];
    await start();
    expect(heard.map((batch) => batch.map((n) => n.noticeId))).toEqual([['c']]);
    expect(heard[0][0]).toMatchObject({ event: 'MERCHANT_NEW_ORDER_NOTICE', page: 'order', bizNo: 'ODc' });
    expect(fake.beeps).toBe(2);
    expect(fake.storage.get(NOTICE_MARK_KEY)).toContain('10:07:00');

    await start();
    expect(heard).toEqual([]);
    expect(fake.beeps).toBe(2);
  });

  it('a failed read rings nothing and leaves the mark for the next connect', async () => {
    await start();
    im.deliver([live('p', '2026-12-27 10:09:00')]);
    fake.httpHandler = (req) => (req.url.includes('/notifications') ? { status: 500, body: '' } : reply(req));
    rows = [row('q', '2026-12-27 10:10:00'), row('p', '2026-12-27 10:09:00')];
    await start();
    expect(fake.beeps).toBe(1);
    fake.httpHandler = reply;
    await start();
    expect(heard.map((batch) => batch.map((n) => n.noticeId))).toEqual([['q']]);
    expect(fake.beeps).toBe(2);
  });
});

/*
 * Drives the notice read-back that follows an IM connect, using a fake platform, a fake IM client
 * and shop lists served from memory. `start` stands for a new app run in which the stored marks
 * survive, and `switchTo` for a shop change within a run. The tests then compare the batches
 * heard, the beeps, the list requests and the stored marks. `beforeEach` replaces the fakes and
 * resets the shared `imState`, so no test depends on an earlier one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform';
import { FakeImClient } from './fake';
import { useImClient, imState } from './state';
import { connectIm, disconnectIm } from './connection';
import { onLiveNotices, resetLiveNotices, type LiveNotice } from './notices';
import { NOTICE_MARK_KEY, resetFirstReads } from './catch-up';

let fake: FakePlatform;
let im: FakeImClient;
/** each shop's notice list, newest first */
let lists: Record<string, Array<Record<string, unknown>>>;
let heard: LiveNotice[][];
/** a reply held until the test lets it go */
let hold: { url: string; released: Promise<void> } | null;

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

/**
 * The rows are looked up after the wait, so a held list reply carries the list as it stands at
 * release, not as it was when requested.
 */
async function reply(req: HttpRequest) {
  if (hold && req.url.includes(hold.url)) await hold.released;
  if (req.url.includes('/im/token'))
    return { status: 200, body: JSON.stringify({ code: 200, data: { appKey: 'k1', token: 't1', rongUserId: 'r1' } }) };
  const list = /shops\/(\w+)\/notifications/.exec(req.url);
  if (list) return { status: 200, body: JSON.stringify({ code: 200, rows: lists[list[1]] ?? [] }) };
  return { status: 404, body: '' };
}

/** Holds the replies whose address holds `url`; the answer lets them go. */
function holdReplies(url: string): () => void {
  // The promise runs its callback at once, so `release` is the real resolver before this function
  // returns.
  let release = () => undefined as void;
  hold = { url, released: new Promise<void>((done) => (release = done)) };
  return () => {
    // Cleared first so that later requests are not held; those already waiting keep their own
    // reference to the promise.
    hold = null;
    release();
  };
}

/** The merchant switches to the shop (the switcher stores it, then connects it). */
async function switchTo(shopId: string): Promise<void> {
  fake.storage.set('merchantCurrentShopId', shopId);
  await connectIm(shopId);
  // `connectIm` can resolve while the notice list is still out, so the flush gives the read-back
  // time to finish.
  await flush();
}

/** A connect of s1 in a fresh run (the mark stays in device storage), with its read-back done. */
async function start(shopId = 's1'): Promise<void> {
  await disconnectIm();
  resetLiveNotices();
  resetFirstReads();
  // The listener pushes into whatever array `heard` names at that moment, so a start begins with
  // an empty record. `fake.beeps` is not reset here and adds up over the starts of one test.
  heard = [];
  onLiveNotices((batch) => heard.push(batch));
  await switchTo(shopId);
}

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('token', 'tk');
  fake.notificationStatus = 'authorized';
  fake.httpHandler = reply;
  hold = null;
  im = new FakeImClient();
  useImClient(im);
  Object.assign(imState, { imConnected: false, imShopId: '', imPending: null, imLink: null });
  // Both shops begin with one notice already read, so a first start sets a mark without ringing.
  lists = { s1: [row('a', '2026-12-27 10:00:00', 1)], s2: [row('k', '2026-12-27 09:00:00', 1)] };
});

const live = (noticeId: string, createdAt: string) => ({
  messageType: 'RC:MerchantNotice',
  content: { noticeId, event: 'MERCHANT_NEW_ORDER_NOTICE', displayCategory: 'ORDER', createdAt },
});
/**
 * Counts requests since the test began, not since the last start.
 */
const noticeReads = (shopId = 's1') =>
  fake.requests.filter((r) => r.url.includes(`shops/${shopId}/notifications`)).length;
const heardIds = () => heard.map((batch) => batch.map((n) => n.noticeId));
const marks = () => JSON.parse(fake.storage.get(NOTICE_MARK_KEY) ?? '{}') as Record<string, { at: string }>;

describe('notices read back after a connect', () => {
  // The first read goes out while the token is held and finds just a; b arrives afterwards, and
  // the second read rings it. On the next start c shares b's second, yet c alone rings, so the
  // time by itself cannot tell heard from missed. The read d and the chat e stay silent, but e,
  // the newest row, still moves the mark to 10:07:00.
  it("a shop's first start reads its list as the connect begins and rings what came while the connection came up", async () => {
    // an order comes in while the IM token is on its way
    const release = holdReplies('/im/token');
    const starting = start();
    await flush();
    expect(noticeReads()).toBe(1);
    lists.s1 = [row('b', '2026-12-27 10:05:00'), ...lists.s1];
    release();
    await starting;
    await flush();
    expect(heardIds()).toEqual([['b']]);
    expect(fake.beeps).toBe(1);
    expect(noticeReads()).toBe(2);

    // later starts read once; meanwhile one order came in the same second, one was read elsewhere, and a chat
    lists.s1 = [
      row('e', '2026-12-27 10:07:00', 0, 'CHAT'),
      row('d', '2026-12-27 10:06:00', 1),
      row('c', '2026-12-27 10:05:00'),
      ...lists.s1,
    ];
    await start();
    expect(noticeReads()).toBe(3);
    expect(heardIds()).toEqual([['c']]);
    expect(heard[0][0]).toMatchObject({ event: 'MERCHANT_NEW_ORDER_NOTICE', page: 'order', bizNo: 'ODc' });
    expect(fake.beeps).toBe(2);
    expect(marks().s1.at).toBe('2026-12-27 10:07:00');

    await start();
    expect(noticeReads()).toBe(4);
    expect(heard).toEqual([]);
    expect(fake.beeps).toBe(2);
  });

  // Three reads in all: two for the first start and one for the second. The empty mark is what
  // makes the second start a later one, so f counts as missed.
  it('the first start of a shop with no notices keeps an empty mark: the next start rings what came since', async () => {
    lists.s1 = [];
    await start();
    expect(heard).toEqual([]);
    lists.s1 = [row('f', '2026-12-27 11:00:00')];
    await start();
    expect(heardIds()).toEqual([['f']]);
    expect(noticeReads()).toBe(3);
  });

  // p rings when delivered live and must not ring again from the list, so after the failed read
  // the next start rings q alone.
  it('a failed read rings nothing and leaves the mark for the next connect', async () => {
    await start();
    im.deliver([live('p', '2026-12-27 10:09:00')]);
    expect(fake.beeps).toBe(1);
    // The token request still succeeds, so the failure is confined to the notice list.
    fake.httpHandler = (req) => (req.url.includes('/notifications') ? { status: 500, body: '' } : reply(req));
    lists.s1 = [row('q', '2026-12-27 10:10:00'), row('p', '2026-12-27 10:09:00')];
    await start();
    expect(fake.beeps).toBe(1);
    fake.httpHandler = reply;
    await start();
    expect(heardIds()).toEqual([['q']]);
    expect(fake.beeps).toBe(2);
  });
});

describe('the read-back across shops', () => {
  // k2 arrives live in s2 and moves that shop's mark to 10:20:00, while s1 stays at 10:00:00.
  // Nothing restarts in between, so `heard` holds the batches of both shops.
  it("one shop's mark leaves the other's: after a switch and back the first shop's missed order rings", async () => {
    await start('s1');
    await switchTo('s2');
    im.deliver([live('k2', '2026-12-27 10:20:00')]);
    expect(marks().s2.at).toBe('2026-12-27 10:20:00');
    expect(marks().s1.at).toBe('2026-12-27 10:00:00');
    lists.s1 = [row('x', '2026-12-27 10:21:00'), ...lists.s1];
    await switchTo('s1');
    expect(heardIds()).toEqual([['k2'], ['x']]);
    expect(fake.beeps).toBe(2);
  });

  it('a read-back that answers after a switch rings nothing in the new shop and moves no mark', async () => {
    // Visiting both shops first leaves each with a mark, so the restart below is not a first start
    // for either.
    await start('s1');
    await switchTo('s2');
    // the app restarts at s1 with an order missed; its read-back is still out when the merchant switches
    lists.s1 = [row('x', '2026-12-27 10:21:00'), ...lists.s1];
    const release = holdReplies('shops/s1/notifications');
    await start('s1');
    // Taken while the reply is still out, to compare once it has arrived too late.
    const s1Mark = marks().s1;
    await switchTo('s2');
    release();
    await flush();
    expect(heard).toEqual([]);
    expect(fake.beeps).toBe(0);
    expect(marks().s1).toEqual(s1Mark);

    // Because the late reply left the mark alone, x still counts as missed and rings on the return
    // to s1.
    await switchTo('s1');
    expect(heardIds()).toEqual([['x']]);
    expect(fake.beeps).toBe(1);
  });
});

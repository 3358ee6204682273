/*
 * Pins how backend JSON becomes typed records and which requests `homeApi` sends, with a fake
 * platform in place of a network. The record cases hand raw rows straight to the builders. The
 * request cases answer through `httpHandler` and then inspect the last request the fake recorded.
 * A separate group walks the two-step unread count, and a property test feeds arbitrary values to
 * the builders in `homeBuilders`. Every test gets a newly installed fake with a stored token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform';
import {
  homeApi,
  homeBuilders,
  toImToken,
  toImSession,
  toSupportMessage,
  toTicket,
  toTicketDetail,
  toServiceConfirm,
  toHomeSummary,
  NOTICE_CATEGORIES,
} from './home';

/**
 * Reassigned before each test. `last` and the handlers read the variable when they run, so it must
 * not be copied into a constant at module level.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('token', 'tk');
});

/**
 * `extra` is spread last and lands beside `data`, which is how a case supplies envelope fields
 * such as `rows` and `total`.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  status: 200,
  body: JSON.stringify({ code: 200, msg: 'ok', data, ...extra }),
});
/**
 * Before the first request the index is -1 and the result is undefined despite the declared type,
 * so await a call first.
 */
const last = (): HttpRequest => fake.requests[fake.requests.length - 1];
/**
 * Leaves the query and the percent escapes in place, so the expected paths also pin the encoding.
 */
const pathOf = (r: HttpRequest) => r.url.replace('/prod-api/api/merchant/', '');

describe('records', () => {
  it.each([
    [
      { appKey: 'k1', token: 't/1+=', rongUserId: 'u' },
      { appKey: 'k1', token: 't/1+=', rongUserId: 'u' },
    ],
    [
      { appKey: '甲', token: 't', rongUserId: 'u' },
      { appKey: '', token: '', rongUserId: 'u' },
    ],
    [
      { appKey: 'k', token: 'to\r\nken' },
      { appKey: '', token: '', rongUserId: '' },
    ],
  ])('IM credentials %j that a header cannot carry count as not set up', (row, expected) => {
    // One unusable value blanks both: the key `甲` also costs the row its plain token `t`. The user
    // id survives, and a missing one reads as an empty text.
    expect(toImToken(row)).toEqual(expected);
  });

  it.each([
    ['only a ticketNo', { ticketNo: 'T9' }, { id: 'T9', ticketNo: 'T9', status: 'pending' }],
    [
      'pageStatus over status',
      { id: 1, pageStatus: 'closed', status: 'PROCESSING' },
      { id: '1', ticketNo: '1', status: 'closed' },
    ],
    ['status PROCESSING', { id: 2, status: 'PROCESSING' }, { status: 'processing' }],
    ['status DONE', { id: 3, status: 'DONE', pageStatus: 'other' }, { status: 'closed' }],
  ])('a ticket with %s', (_name, row, expected) => {
    // Matches only the fields a case names. In the last row `pageStatus` is `other`, which is no
    // known status, so `DONE` decides and gives `closed`.
    expect(toTicket(row)).toMatchObject(expected);
  });

  // The first message supplies the time only when the ticket has none of its own: `own` wins over
  // `m` in the last check. Null images become an empty list.
  it('a ticket detail without createdAt takes the first message time', () => {
    const detail = toTicketDetail({
      id: 'a',
      images: ['x.png'],
      messages: [{ role: 'merchant', time: '2026-01-02 10:00', text: 'hi', images: null }, { time: 'later' }],
    });
    expect(detail.createdAt).toBe('2026-01-02 10:00');
    expect(detail.messages[0]).toEqual({
      role: 'merchant',
      name: '',
      time: '2026-01-02 10:00',
      text: 'hi',
      images: [],
    });
    expect(detail.images).toEqual(['x.png']);
    expect(toTicketDetail({ createdAt: 'own', messages: [{ time: 'm' }] }).createdAt).toBe('own');
  });

  // True, 1 and "1" allow sending. A text that is no number and an absent field both give 0.
  it.each([
    ['1', 1],
    [true, 1],
    [1, 1],
    ['yes', 0],
    [undefined, 0],
  ])('ImSession.canSend %j gives %i', (canSend, expected) => {
    expect(toImSession({ canSend }).canSend).toBe(expected);
  });

  // A count that cannot be read, like `x`, and an absent one both become 0, while the receivable
  // amount turns into text.
  it('support message kind, summary counts and service status defaults', () => {
    expect(toSupportMessage({ role: 'merchant' }).kind).toBe('out');
    expect(toSupportMessage({ role: 'platform' }).kind).toBe('in');
    expect(toServiceConfirm({ canSubmit: '1' })).toMatchObject({ status: 'NONE', canSubmit: true });
    expect(
      toHomeSummary({ todoCounts: { pendingAccept: '3', afterSale: 'x' }, todayOrderCount: 7, todayReceivable: 12.5 }),
    ).toMatchObject({
      pendingAccept: 3,
      afterSale: 0,
      cancelApply: 0,
      todayOrderCount: 7,
      todayReceivable: '12.5',
    });
  });
});

describe('requests', () => {
  // Each call is wrapped in a function because the table is built before `beforeEach` has
  // installed a platform.
  it.each([
    [
      'page 0 asks for page 1, no category',
      () => homeApi.listShopNotices('s1', '', 0, 0),
      'GET',
      'shops/s1/notifications?pageNum=1&pageSize=10',
    ],
    [
      'a category goes into the path',
      () => homeApi.listShopNotices('s1', 'AFTER_SALE', 2, 50),
      'GET',
      'shops/s1/notifications?pageNum=2&pageSize=50&category=AFTER_SALE',
    ],
    [
      'the shop id is encoded',
      () => homeApi.readShopNotice('s/1', 'n 1'),
      'PUT',
      'shops/s%2F1/notifications/n%201/read',
    ],
    [
      'a rider chat',
      () => homeApi.openMerchantOrderIm('s1', 'OD/1', 'rider'),
      'POST',
      'shops/s1/orders/OD%2F1/im?peer=rider',
    ],
    [
      'any other peer is the customer',
      () => homeApi.openMerchantOrderIm('s1', 'OD1', 'RIDER'),
      'POST',
      'shops/s1/orders/OD1/im?peer=user',
    ],
    ['the IM token', () => homeApi.merchantImToken('s1'), 'POST', 'shops/s1/im/token'],
    ['the text check', () => homeApi.checkImText('hi'), 'POST', 'im/text-check'],
    ['the summary', () => homeApi.getHomeSummary(), 'GET', 'home/summary'],
    [
      'a ticket page',
      () => homeApi.pageMerchantTickets('s1', 2, 10),
      'GET',
      'shops/s1/tickets?type=feedback&pageNum=2&pageSize=10',
    ],
  ])('%s', async (_name, call, method, path) => {
    // One empty record answers every case, since only the method and path are compared here.
    fake.httpHandler = () => ok({});
    await call();
    expect(last().method).toBe(method);
    expect(pathOf(last())).toBe(path);
  });

  // Only the boolean true counts as agreement; "true" and 1 are sent as false.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('confirmService(%j) sends agreed %s', async (agreed, expected) => {
    fake.httpHandler = () => ok(null);
    await homeApi.confirmService('s1', agreed);
    expect(JSON.parse(last().body ?? '')).toEqual({ agreed: expected });
  });

  it('leaves an empty phone out of a new ticket and sends file ids as texts', async () => {
    fake.httpHandler = () => ok({ id: 'T1' });
    const ticket = await homeApi.createMerchantTicket('s1', {
      title: 't',
      content: 'c',
      phone: '',
      fileIds: [5, 'f6'],
    });
    // The whole body is compared, so a `phone` key with an empty text would fail the test. The
    // numeric file id 5 must arrive as "5".
    expect(JSON.parse(last().body ?? '')).toEqual({ type: 'feedback', title: 't', content: 'c', fileIds: ['5', 'f6'] });
    expect(ticket.id).toBe('T1');
  });

  it('notes a platform chat text with an empty msgUid when none is given', async () => {
    fake.httpHandler = () => ok(null);
    await homeApi.noteMerchantPlatformCs('s1', '你好');
    expect(JSON.parse(last().body ?? '')).toEqual({ content: '你好', msgUid: '' });
  });
});

describe('unreadShopNotices', () => {
  it.each([
    [{ unreadCount: 4 }, 4],
    [{ unreadCount: '2' }, 2],
    [{ unreadCount: -1 }, 0],
    [{}, 0],
    [null, 0],
  ])('a successful reply %j counts %i without the fallback', async (data, expected) => {
    // The 9 is a decoy beside `data`: a result of 9 would mean the count was read from the wrong
    // level of the reply.
    fake.httpHandler = () => ok(data, { unreadCount: 9 });
    expect(await homeApi.unreadShopNotices('s1')).toBe(expected);
    // A single request proves that even an empty or null `data` counts as a successful read and
    // starts no fallback.
    expect(fake.requests).toHaveLength(1);
  });

  it('after a 500 reply counts the first 200 notices that are not chats and not read', async () => {
    // Three of the seven hand-written rows count: `read` false, the text "true", and no `read` at
    // all. The cut at 200 then leaves 193 of the 200 filler rows, hence 3 + 193.
    const rows = [
      { displayCategory: 'ORDER', read: false },
      { displayCategory: 'ORDER', read: true },
      { displayCategory: 'ORDER', read: 1 },
      { displayCategory: 'ORDER', read: '1' },
      { displayCategory: 'CHAT', read: 0 },
      { displayCategory: 'SYSTEM', read: 'true' },
      { displayCategory: 'AFTER_SALE' },
      ...Array.from({ length: 200 }, () => ({ displayCategory: 'ORDER', read: 0 })),
    ];
    // Both replies have HTTP status 200; the refusal is the 500 inside the body.
    fake.httpHandler = (req) =>
      req.url.includes('unread-count')
        ? { status: 200, body: JSON.stringify({ code: 500, msg: '统计失败' }) }
        : ok(null, { rows, total: rows.length });
    expect(await homeApi.unreadShopNotices('s1')).toBe(3 + 193);
    // The first read is not a quiet one, so its failure shows a toast although the caller still
    // gets a number.
    expect(fake.toasts).toEqual(['统计失败']);
    expect(pathOf(last())).toBe('shops/s1/notifications?pageNum=1&pageSize=200');
  });

  // Every request is refused here, so the error of the second read must reach the caller.
  it('fails when the fallback read fails too', async () => {
    fake.httpHandler = () => ({ status: 200, body: JSON.stringify({ code: 500, msg: '坏了' }) });
    await expect(homeApi.unreadShopNotices('s1')).rejects.toThrow('坏了');
  });

  it('the six switch categories in their saving order', () => {
    expect(NOTICE_CATEGORIES).toEqual(['CHAT', 'ORDER', 'AFTER_SALE', 'DELIVERY_EXCEPTION', 'PARTNER', 'SYSTEM']);
  });
});

describe('builders', () => {
  it('never throw and always give texts where texts are promised, whatever JSON arrives', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // Runs over the registry, so a builder added there is covered without touching this test.
        for (const build of Object.values(homeBuilders)) {
          const record: unknown = (build as (v: unknown) => unknown)(value);
          expect(typeof record).toBe('object');
        }
        const ticket = toTicketDetail(value);
        expect([ticket.id, ticket.createdAt, ticket.content].every((t) => typeof t === 'string')).toBe(true);
        // Fields with a fixed set of values must land on a legal one even for nonsense input.
        expect(['pending', 'processing', 'closed']).toContain(ticket.status);
        expect([0, 1]).toContain(toImSession(value).canSend);
      }),
      { numRuns: 300 },
    );
  });
});

/*
 * Runs the demo home backend through the same API clients the app uses, so requests, server routes
 * and the clients' mapping of replies are checked together. Before each test a fake platform is
 * installed, the demo app is built on it, and an owner login leaves its token in the fake storage
 * for later calls. Tests read seeded shops, change them through the client and read them back; a
 * few reach into another area's state or call a demo control directly. The expected numbers come
 * from the seed, so changing seeded rows can break them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { homeApi } from '@/api/home';
import { useDemoBackend } from '../../tests/support/demo';
import { stateOf } from '../app';
import { ordersApi } from '@/api/orders';
import { dayText } from '../kit';

let fake: FakePlatform;
let app: ReturnType<typeof useDemoBackend>;

/**
 * Logs in by a raw request rather than through a client and keeps the token from the reply.
 * Calling it again overwrites the stored token, so the calls that follow run as the new login.
 */
async function signIn(username = 'owner', identityType = 2) {
  const res = await app.request('/prod-api/api/merchant/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'demo123', identityType, phoneBrand: 'x', uuid: 'u' }),
  });
  const token = ((await res.json()) as { data: { token: string } }).data.token;
  fake.storage.set('token', token);
}

beforeEach(async () => {
  // The order matters: the backend is set up on the fake platform, and signing in needs both the
  // app and the fake storage.
  fake = installFakePlatform();
  app = useDemoBackend(fake);
  await signIn();
});

describe('demo home backend, through the API client', () => {
  it('answers the summary with counts that match the order rows', async () => {
    const summary = await homeApi.getHomeSummary();
    expect(summary.shopId).toBe('s1');
    expect(summary.pendingAccept).toBeGreaterThan(0);
    // today's orders by their own dates: just after midnight the seeded evening is yesterday's
    const today = dayText(0);
    // Start and end are the same day, so the total covers today alone, the same rows the summary
    // counts by their order date. The comparison uses the total rather than the returned rows, so
    // the page size of 100 does not limit it.
    const todays = await ordersApi.listShopOrderCards('s1', 1, 100, 'all', { start: today, end: today });
    expect(summary.todayOrderCount).toBe(todays.total);
    expect(summary.todayReceivable).toMatch(/^\d+\.\d\d$/);
  });

  it('lists notices of every category, counts unread and marks one read', async () => {
    // An empty category means no filter. A page size of 50 holds all of the shop's seeded notices,
    // which the counts below depend on.
    const all = await homeApi.listShopNotices('s1', '', 1, 50);
    const rows = all.rows as Array<{ noticeId: string; displayCategory: string; read: number; jumpTarget: string }>;
    expect(new Set(rows.map((r) => r.displayCategory))).toEqual(
      new Set(['CHAT', 'ORDER', 'AFTER_SALE', 'DELIVERY_EXCEPTION', 'PARTNER', 'SYSTEM']),
    );
    // The jump target travels as JSON text, so each row must parse and name a page.
    expect(rows.every((r) => typeof JSON.parse(r.jumpTarget).page === 'string')).toBe(true);
    const orderOnly = await homeApi.listShopNotices('s1', 'ORDER', 1, 10);
    expect((orderOnly.rows as typeof rows).every((r) => r.displayCategory === 'ORDER')).toBe(true);
    const before = await homeApi.unreadShopNotices('s1');
    // Chat notices are left out of the unread count. In the s1 seed six rows are unread and one of
    // them is a chat, so the count is 5, and it drops to 4 after one is read.
    expect(before).toBe(rows.filter((r) => r.displayCategory !== 'CHAT' && !r.read).length);
    // For s1 this finds the cancel application, because the seeded new-order notice is already
    // read. A chat row would not do here: reading it leaves the count unchanged.
    const unread = rows.find((r) => r.displayCategory === 'ORDER' && !r.read)!;
    await homeApi.readShopNotice('s1', unread.noticeId);
    expect(await homeApi.unreadShopNotices('s1')).toBe(before - 1);
  });

  it('keeps the saved notice switches and takes a service confirmation once', async () => {
    // Both values are the reverse of the seed, where CHAT is on and PARTNER is off, so the checks
    // below fail if nothing was saved.
    await homeApi.saveShopNoticePrefs('s1', [
      { switchCode: 'CHAT', enabled: 0 },
      { switchCode: 'PARTNER', enabled: 1 },
    ]);
    const prefs = (await homeApi.shopNoticePrefs('s1')).data as Array<{ switchCode: string; enabled: number }>;
    expect(prefs.find((p) => p.switchCode === 'CHAT')?.enabled).toBe(0);
    expect(prefs.find((p) => p.switchCode === 'PARTNER')?.enabled).toBe(1);
    expect((await homeApi.serviceConfirm('s1')).status).toBe('PENDING_MERCHANT');
    // The server wants the boolean true, so the string 'true' is refused. The refusal must leave
    // the confirmation open, or the next call could not succeed.
    await expect(homeApi.confirmService('s1', 'true')).rejects.toThrow('请先勾选确认');
    await homeApi.confirmService('s1', true);
    expect(await homeApi.serviceConfirm('s1')).toMatchObject({ status: 'PENDING_PLATFORM', canSubmit: false });
  });

  it('runs a ticket from creation through a reply to closing', async () => {
    const files = stateOf<{ files: Map<string, unknown> }>('uploads').files;
    // The files are put straight into the uploads area's state, keyed by full name, while tickets
    // refer to them by the id without the extension.
    files.set('f7.jpg', { bytes: new Uint8Array([0xff, 0xd8, 0xff]), type: 'image/jpeg', name: 'f7.jpg' });
    files.set('f8.png', { bytes: new Uint8Array([0x89]), type: 'image/png', name: 'f8.png' });
    // The id 'nope' names no upload. It is dropped without failing the ticket, which is why the
    // detail below shows one image.
    const created = await homeApi.createMerchantTicket('s1', {
      title: '打印乱码',
      content: '小票打印出来是乱码',
      fileIds: ['f7', 'nope'],
    });
    expect(created.status).toBe('pending');
    const page = await homeApi.pageMerchantTickets('s1', 1, 10);
    // New tickets go to the front of the list, so the one just created is the first row.
    expect(page.rows[0].id).toBe(created.id);
    // The paged call gives feedback tickets alone, while the plain list also contains the seeded
    // complaint.
    expect(page.rows.every((t) => t.type === 'feedback')).toBe(true);
    expect((await homeApi.listMerchantTickets('s1')).some((t) => t.type === 'complaint')).toBe(true);
    const reply = await homeApi.replyMerchantTicket('s1', created.id, '补充一张照片');
    expect(reply).toMatchObject({ role: 'self', text: '补充一张照片' });
    expect(await homeApi.replyMerchantTicket('s1', created.id, '', ['f8'])).toMatchObject({
      role: 'self',
      text: '',
      images: ['/prod-api/files/f8.png'],
    });
    // A lone space is trimmed to nothing and there is no image, so the reply counts as empty.
    await expect(homeApi.replyMerchantTicket('s1', created.id, ' ', [])).rejects.toThrow('请填写说明或添加图片');
    await homeApi.closeMerchantTicket('s1', created.id, '已解决');
    const detail = await homeApi.getMerchantTicket('s1', created.id);
    expect(detail).toMatchObject({ status: 'closed', closeReason: '已解决', images: ['/prod-api/files/f7.jpg'] });
    // Two replies were accepted, one with text and one with just an image; the refused blank one
    // left no message behind.
    expect(detail.messages).toHaveLength(2);
    await expect(homeApi.replyMerchantTicket('s1', created.id, '再问一下')).rejects.toThrow('工单已关闭');
  });

  it('lets the shop write only in the chats of orders still under way', async () => {
    const orders = stateOf<{ orders: Array<{ shopId: string; stage: string; orderNo: string }> }>(
      'orders',
    ).orders.filter((o) => o.shopId === 's1');
    // Opens the customer chat of the first s1 order in the given stage. The seed must hold such an
    // order, or reading its number throws.
    const canSend = async (stage: string) => {
      const order = orders.find((o) => o.stage === stage)!;
      return (await homeApi.openMerchantOrderIm('s1', order.orderNo, 'user')).canSend;
    };
    expect(await canSend('pending')).toBe(1);
    expect(await canSend('done')).toBe(0);
    expect(await canSend('cancelled')).toBe(0);
  });

  it('answers support reads and sends', async () => {
    expect((await homeApi.getSupportRelation('s1')).related).toBe(true);
    expect(await homeApi.listSupportAsks('s1')).toHaveLength(2);
    const sent = await homeApi.sendSupportText('s1', '你好');
    expect(sent.kind).toBe('out');
    expect((await homeApi.listSupportMessages('s1')).at(-1)?.text).toBe('你好');
  });

  it('issues IM tokens, opens order chats by order number and lists sessions', async () => {
    const token = await homeApi.merchantImToken('s1');
    expect(token).toMatchObject({ appKey: 'demo-im', rongUserId: 'merchant_s1' });
    expect(token.token).toMatch(/^[0-9a-f]{36}$/);
    // A shop without IM gets a successful answer with blank fields, not an error, so callers must
    // look at the values.
    expect(await homeApi.merchantImToken('s3')).toEqual({ appKey: '', token: '', rongUserId: '' });
    const sessions = await homeApi.listMerchantImSessions('s1');
    const orderChat = sessions.find((s) => s.sessionKind === 'ORDER' && s.peerKind === 'USER')!;
    const opened = await homeApi.openMerchantOrderIm('s1', orderChat.orderNo, 'customer');
    expect(opened).toMatchObject({
      sessionKind: 'ORDER',
      orderNo: orderChat.orderNo,
      targetId: 'demo_customer',
      canSend: 1,
    });
    await expect(homeApi.openMerchantOrderIm('s1', 'OD_missing', 'user')).rejects.toThrow('订单不存在');
    expect((await homeApi.openMerchantPlatformCs('s1')).sessionKind).toBe('PLATFORM_CS');
    // The seed gives a service provider to s1 alone, so s2 has no advisor to open.
    await expect(homeApi.openMerchantAdvisor('s2')).rejects.toThrow('门店暂无服务商');
    await homeApi.noteMerchantPlatformCs('s1', '你好', 'DM1');
    await expect(homeApi.checkImText('加我微信')).rejects.toThrow('违规');
  });

  it('refuses a shop of another login', async () => {
    // Replaces the owner's token, so the next call is judged by the staff login's shops.
    await signIn('staff', 3);
    await expect(homeApi.listShopNotices('s2')).rejects.toThrow('无权操作该门店');
  });

  it('POST /demo/new-order adds a pending order of the shop and its notice row', async () => {
    // This control is called on the app directly, with no token in the request. The reads that
    // follow go through the client with the owner's stored token.
    const res = await app.request('/demo/new-order', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ shopId: 's2' }),
    });
    const placed = (await res.json()) as { ok: boolean; orderNo: string; noticeId: string };
    expect(placed.ok).toBe(true);
    expect(placed.orderNo).toMatch(/^OD[A-Za-z0-9]{8,}$/);
    const rows = (await homeApi.listShopNotices('s2', 'ORDER', 1, 10)).rows as Array<{
      noticeId: string;
      bizNo: string;
    }>;
    // The placed notice is put in front of the seeded ones, so it leads the ORDER rows and carries
    // the new order's number.
    expect(rows[0]).toMatchObject({ noticeId: placed.noticeId, bizNo: placed.orderNo });
    const opened = await homeApi.openMerchantOrderIm('s2', placed.orderNo, 'user');
    expect(opened.orderNo).toBe(placed.orderNo);
  });
});

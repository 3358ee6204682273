/*
 * Serves the demo merchant's home screen from memory: summary, notices, notice switches, service
 * confirmation, tickets, support and chat sessions. The seed builds one record per shop from the
 * orders area's rows, and the routes read or change those records through the state getter, so
 * changes last until the state is seeded again. Order figures are not copied into this state but
 * computed from the orders area on each request. Live traffic goes through the IM module, which
 * the demo controls use to announce orders, drop clients and speak as a peer. The orders area must
 * be seeded first, or the seeded notices carry blank order numbers.
 */
import type { Context, Hono } from 'hono';
import type { Server } from 'node:http';
import { defineArea, ok, fail, paged, bodyOf, dayText, stamp } from '../kit';
import { userOf } from '../auth';
import { servedFilePath } from './uploads';
import { stateOf } from '../hooks';
import { DISHES, createOrder, findOrder, type OrdersState } from './orders';
import {
  PEERS,
  VOICE_PATH,
  voiceNoteWav,
  dropClients,
  enableImPeer,
  issueImToken,
  lastConnectedShop,
  connectedClients,
  peerSays,
  pushNotice,
  resetIm,
  type PeerRole,
} from '../im';

/** Notices, tickets, support and chat sessions of the demo shops, with the demo's new-order and chat controls. */
export interface DemoNotice {
  noticeId: string;
  eventType: string;
  /**
   * One of CATEGORIES; the list filter, the unread count and the notice switches work by this
   * code.
   */
  displayCategory: string;
  summary: string;
  createdAt: string;
  /**
   * 0 for unread and 1 for read, a number rather than a boolean.
   */
  read: number;
  /**
   * JSON text such as {"page":"order"}, which the client has to parse.
   */
  jumpTarget: string;
  /**
   * What it refers to depends on the event: an order number, a rider id, a withdrawal number or a
   * shop id. It is empty when there is nothing to point to.
   */
  bizNo: string;
}

export interface DemoTicketMessage {
  /**
   * 'self' marks the shop's own messages and 'platform' the answers to them.
   */
  role: string;
  name: string;
  time: string;
  text: string;
  images: string[];
}

export interface DemoTicket {
  id: string;
  ticketNo: string;
  type: string;
  title: string;
  content: string;
  phone: string;
  orderNo: string;
  /**
   * PENDING, PROCESSING or DONE. DONE is final here: replies and a second close are refused.
   */
  status: string;
  closeReason: string;
  createdAt: string;
  /**
   * Served paths of the uploads, resolved from file ids when the ticket is created, not the ids
   * themselves.
   */
  images: string[];
  messages: DemoTicketMessage[];
}

interface ShopHome {
  /**
   * Newest first: the seed lists them by growing age and a new order's notice is put in front.
   */
  notices: DemoNotice[];
  /**
   * Category code to 1 for on or 0 for off; a code without an entry is reported as on.
   */
  prefs: Record<string, number>;
  /**
   * An empty providerName means the shop has no service provider, which also decides the support
   * relation and whether an advisor chat opens.
   */
  service: { status: string; canSubmit: number; providerName: string; serviceContent: string; feeText: string };
  tickets: DemoTicket[];
  asks: Array<{ id: string; title: string; time: string }>;
  /**
   * Oldest first, unlike notices and tickets: new messages are added at the end.
   */
  support: Array<{ id: string; role: string; text: string; time: string }>;
}

export interface HomeState {
  shops: Record<string, ShopHome>;
  /**
   * Last number handed out after seeding. It is shared by all shops and by notices, tickets and
   * support messages, and is raised before each use.
   */
  serial: number;
}

const SHOP_NAMES: Record<string, string> = {
  s1: 'Lumeto 小馆·人民路店',
  s2: 'Lumeto 小馆·滨江店',
  s3: 'Lumeto 小馆·老城店',
};
/**
 * The closed list of notice categories. It seeds the switches, fixes the order in which they are
 * returned, and decides which codes a save accepts.
 */
const CATEGORIES = ['CHAT', 'ORDER', 'AFTER_SALE', 'DELIVERY_EXCEPTION', 'PARTNER', 'SYSTEM'];
export const NEW_ORDER_EVENT = 'MERCHANT_NEW_ORDER_NOTICE';

/**
 * Turns loose request values into strings: missing and null become '', while 0 and false stay as
 * '0' and 'false'.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Looked up on every call, so a reseeded orders area is picked up at once. Without that state,
 * shopOrders gives an empty list.
 */
const ordersOf = (): OrdersState | undefined => stateOf<OrdersState>('orders');
const shopOrders = (shopId: string) => (ordersOf()?.orders ?? []).filter((o) => o.shopId === shopId);

/**
 * Builds one shop's starting data. Order numbers are looked up in the orders already seeded for
 * the shop, so the notices lead to orders that can be opened; times are relative to now, so the
 * demo looks recent whenever it starts.
 */
function seedShop(shopId: string, serial: () => number): ShopHome {
  const orders = shopOrders(shopId);
  // Number of the shop's first order in that stage, or '' when it has none.
  const byStage = (stage: string) => orders.find((o) => o.stage === stage)?.orderNo ?? '';
  const sale = orders.find((o) => o.aftersale)?.orderNo ?? '';
  // Without an order flagged abnormal, the delivery notice falls back to one that is being
  // delivered.
  const abnormal = orders.find((o) => o.abnormal)?.orderNo ?? byStage('delivering');
  // Makes a notice that is the given number of minutes old, unread unless told otherwise. The id
  // joins the shop and the running number, so it differs between shops too.
  const n = (
    minutes: number,
    eventType: string,
    displayCategory: string,
    summary: string,
    page: string,
    bizNo: string,
    read = 0,
  ): DemoNotice => ({
    noticeId: `n-${shopId}-${serial()}`,
    eventType,
    displayCategory,
    summary,
    createdAt: stamp(-minutes),
    read,
    jumpTarget: JSON.stringify({ page }),
    bizNo,
  });
  const pending = byStage('pending');
  const notices = [
    // s1's new-order notice is read already: its reminder waits for a live one
    n(2, NEW_ORDER_EVENT, 'ORDER', `新订单 ${pending}，请及时接单`, 'order', pending, shopId === 's1' ? 1 : 0),
    n(8, 'MERCHANT_CANCEL_APPLY', 'ORDER', `顾客申请取消订单 ${byStage('cancel')}`, 'order', byStage('cancel')),
    n(15, 'MERCHANT_DELIVERY_NOTICE', 'DELIVERY_EXCEPTION', `订单 ${abnormal} 骑手超时未送达`, 'abnormal', abnormal),
    n(30, 'MERCHANT_AFTER_SALE_OPEN', 'AFTER_SALE', `订单 ${sale} 顾客发起售后，请在 24 小时内处理`, 'aftersale', sale),
    n(45, 'MERCHANT_CHAT_NOTICE', 'CHAT', '顾客发来一条消息', 'chat', pending),
    n(60, 'MERCHANT_RIDER_JOINED', 'PARTNER', '合作骑手 刘师傅 已接受邀请', 'rider', 'r1', 1),
    n(90, 'MERCHANT_SETTLE_DONE', 'SYSTEM', `${dayText(-1)} 账单已结算`, 'settle', '', 1),
    n(120, 'MERCHANT_WITHDRAW_DONE', 'SYSTEM', '提现 ¥500.00 已到账', 'withdraw', 'W20260001', 1),
    n(180, 'MERCHANT_QUALIFICATION_EXPIRING', 'SYSTEM', '食品经营许可证将于 30 天后到期', 'qualification', shopId),
    n(240, 'MERCHANT_SERVICE_CONFIRM', 'SYSTEM', '服务商邀请您确认区域推广服务', 'service', shopId),
    n(60 * 26, 'MERCHANT_NEW_ORDER_NOTICE', 'ORDER', '昨日新订单已全部处理', 'order', byStage('done'), 1),
  ];
  // Makes a feedback ticket with defaults. The number keeps the digits of the id, so 's101' gives
  // 101 and then 'TK00000101'. The extra fields are spread last and therefore win, which is how
  // one ticket becomes a complaint and another gets a blank creation time.
  const t = (
    id: string,
    title: string,
    status: string,
    minutes: number,
    messages: DemoTicketMessage[],
    extra: Partial<DemoTicket> = {},
  ): DemoTicket => ({
    id,
    ticketNo: 'TK' + id.replace(/\D/g, '').padStart(8, '0'),
    type: 'feedback',
    title,
    content: title + '，请尽快处理。',
    phone: '13800138000',
    orderNo: '',
    status,
    closeReason: '',
    createdAt: stamp(-minutes),
    images: [],
    messages,
    ...extra,
  });
  return {
    notices,
    prefs: Object.fromEntries(CATEGORIES.map((c) => [c, c === 'PARTNER' ? 0 : 1])),
    service:
      shopId === 's1'
        ? {
            status: 'PENDING_MERCHANT',
            canSubmit: 1,
            providerName: '杭州城市推广服务中心',
            serviceContent: '区域推广宣传',
            feeText: '2%',
          }
        : { status: 'NONE', canSubmit: 0, providerName: '', serviceContent: '', feeText: '' },
    tickets: [
      t(`${shopId}01`, '打印机无法连接', 'PROCESSING', 60 * 5, [
        { role: 'self', name: '商家', time: stamp(-60 * 5), text: '云打印机一直显示离线。', images: [] },
        {
          role: 'platform',
          name: '平台客服',
          time: stamp(-60 * 4),
          text: '已收到，请确认打印机联网后重启一次。',
          images: [],
        },
      ]),
      t(`${shopId}02`, '结算金额与账单不一致', 'PENDING', 60 * 26, [], { orderNo: byStage('done'), createdAt: '' }),
      t(
        `${shopId}03`,
        '申请修改门店电话',
        'DONE',
        60 * 72,
        [{ role: 'platform', name: '平台客服', time: stamp(-60 * 70), text: '已为您修改。', images: [] }],
        {
          closeReason: '问题已解决',
        },
      ),
      t(`${shopId}04`, '顾客投诉配送慢', 'PENDING', 60 * 30, [], { type: 'complaint' }),
    ],
    asks: [
      { id: `${shopId}-a1`, title: '如何设置自动接单？', time: stamp(-60 * 24) },
      { id: `${shopId}-a2`, title: '提现多久到账？', time: stamp(-60 * 48) },
    ],
    support: [
      { id: `${shopId}-m1`, role: 'platform', text: '您好，有什么可以帮您？', time: stamp(-60) },
      { id: `${shopId}-m2`, role: 'merchant', text: '想了解一下满减活动怎么设置。', time: stamp(-58) },
    ],
  };
}

/**
 * Writes the opening chat lines through the function it is given, so it needs no access to the IM
 * module's store.
 */
function seedChats(
  say: (
    shopId: string,
    peerId: string,
    fromMerchant: boolean,
    type: string,
    content: Record<string, unknown>,
    at?: number,
  ) => unknown,
): void {
  // The first line is 40 minutes old and the others follow after 1, 5 and 10 minutes, so the last
  // is 30 minutes old and each chat reads in order.
  const base = Date.now() - 40 * 60000;
  // s3 is left out because its token route answers with no IM set up.
  for (const shopId of ['s1', 's2']) {
    say(shopId, PEERS.customer, false, 'RC:TxtMsg', { content: '老板，饭可以做少辣一点吗？' }, base);
    say(shopId, PEERS.customer, true, 'RC:TxtMsg', { content: '好的，已备注少辣。' }, base + 60000);
    say(shopId, PEERS.rider, false, 'RC:TxtMsg', { content: '我快到店了，麻烦先打包。' }, base + 5 * 60000);
    say(shopId, PEERS.support, false, 'RC:TxtMsg', { content: '您好，这里是平台客服。' }, base + 10 * 60000);
  }
}

/**
 * Finds the shop named in the path. Unknown ids give undefined, which the routes turn into a
 * failure reply.
 */
function shopOf(c: Context, s: HomeState): ShopHome | undefined {
  return s.shops[c.req.param('shopId') ?? ''];
}

/** A new pending delivery order in the orders area's store, its notice row, and the live notice to the shop. */
export function placeDemoOrder(
  s: HomeState,
  shopId: string,
): { orderId: string; orderNo: string; noticeId: string; pushed: number } | undefined {
  const orders = ordersOf();
  const home = s.shops[shopId];
  // Checked before anything is created, so an unknown shop leaves no order without a notice.
  if (!orders || !home) return undefined;
  const order = createOrder(orders, shopId, {
    type: 'delivery',
    stage: 'pending',
    customer: '新顾客',
    phone: '13812340000',
    acceptLeft: '05:00',
    items: [DISHES.rice(), DISHES.noodles()],
    deliveryFee: 3,
    address: '人民路 100 号 演示小区 1 幢 101',
    distance: '1.3km',
    deliveryState: '未安排',
  });
  // Raised first, so the first notice after seeding is number 101, for example 'n-s2-101'.
  s.serial += 1;
  const notice: DemoNotice = {
    noticeId: `n-${shopId}-${s.serial}`,
    eventType: NEW_ORDER_EVENT,
    displayCategory: 'ORDER',
    summary: `新订单 #${order.seq}，请及时接单`,
    createdAt: stamp(),
    read: 0,
    jumpTarget: JSON.stringify({ page: 'order' }),
    bizNo: order.orderNo,
  };
  // The row is stored before the live push, so a client that reloads its list on the push already
  // finds it.
  home.notices.unshift(notice);
  const pushed = pushNotice(shopId, {
    noticeId: notice.noticeId,
    event: notice.eventType,
    displayCategory: notice.displayCategory,
    summary: notice.summary,
    createdAt: notice.createdAt,
    page: 'order',
    bizNo: notice.bizNo,
  });
  return { orderId: order.id, orderNo: order.orderNo, noticeId: notice.noticeId, pushed };
}

/**
 * Places an order every DEMO_NEW_ORDERS seconds for the shop that connected last. The state is
 * passed as a getter and read on each tick, so orders land in the current state even after a
 * reseed.
 */
function startNewOrderTimer(server: Server, state: () => HomeState): void {
  const seconds = Number(process.env.DEMO_NEW_ORDERS);
  // Written as a negated comparison so that an unset or non-numeric value, which becomes NaN, also
  // turns the timer off, like 0 and negative numbers.
  if (!(seconds > 0)) return;
  const timer = setInterval(() => {
    // only while someone is connected, so an idle demo does not pile up orders
    if (connectedClients() > 0) placeDemoOrder(state(), lastConnectedShop() || 's1');
  }, seconds * 1000);
  // An unreferenced timer does not keep the process alive by itself; closing the server stops it
  // as well.
  timer.unref?.();
  server.on('close', () => clearInterval(timer));
}

// a finished order's chat stays readable, but nobody writes in it any more
const CLOSED_STAGES = ['done', 'cancelled', 'rejected'];

/**
 * Describes a chat as the client expects it, without storing anything: ids are derived from the
 * shop and order, so opening the same chat twice gives the same session. Any kind other than
 * PLATFORM_CS and ADVISOR is treated as an order chat, with the customer unless the peer is
 * 'rider'.
 */
function session(shopId: string, kind: string, peer: string, orderNo = '', stage = '') {
  if (kind === 'PLATFORM_CS')
    return {
      sessionId: `cs-${shopId}`,
      sessionKind: 'PLATFORM_CS',
      title: '平台客服',
      orderNo: '',
      peerKind: 'PLATFORM',
      targetType: 'PRIVATE',
      targetId: PEERS.support,
      canSend: 1,
    };
  if (kind === 'ADVISOR')
    return {
      sessionId: `sp-${shopId}`,
      sessionKind: 'SERVICE_PROVIDER',
      title: '服务商顾问',
      orderNo: '',
      peerKind: 'ADVISOR',
      targetType: 'PRIVATE',
      targetId: PEERS.advisor,
      canSend: 1,
    };
  // The rider and customer chats of one order differ in the id prefix, 'or' against 'ou', so they
  // stay separate sessions.
  const rider = peer === 'rider';
  return {
    sessionId: `${rider ? 'or' : 'ou'}-${shopId}-${orderNo}`,
    sessionKind: 'ORDER',
    title: rider ? '配送骑手' : '顾客',
    orderNo,
    peerKind: rider ? 'RIDER' : 'USER',
    targetType: 'PRIVATE',
    targetId: rider ? PEERS.rider : PEERS.customer,
    canSend: CLOSED_STAGES.includes(stage) ? 0 : 1,
  };
}

/**
 * Ties seed, routes and demo controls to one state. Handlers call state() on each request instead
 * of holding on to it, so they follow a reseed.
 */
export const homeArea = defineArea<HomeState>({
  name: 'home',
  seed() {
    // One counter runs through all three shops. Each takes 11 notice numbers, 33 in total, so
    // starting the live serial at 100 keeps later notice ids apart from seeded ones.
    let serial = 0;
    const next = () => ++serial;
    const shops = Object.fromEntries(['s1', 's2', 's3'].map((id) => [id, seedShop(id, next)]));
    // Chats live in the IM module rather than in this state, so they are reset here to start over
    // together with the shops.
    resetIm(seedChats);
    return { shops, serial: 100 };
  },
  routes(api: Hono, state) {
    api.get('/home/summary', (c) => {
      const user = userOf(c);
      // The shop chosen in the login comes first, then the first shop the user may use; with
      // neither it is '' and every count is zero.
      const current = text((user as { currentShopId?: string } | undefined)?.currentShopId) || user?.shopIds[0] || '';
      const orders = shopOrders(current);
      const today = orders.filter((o) => o.orderedDate === dayText(0));
      // Rejected and cancelled orders bring in no money but still count as today's orders. An
      // amount that is not a number adds 0.
      const receivable = today
        .filter((o) => o.stage !== 'rejected' && o.stage !== 'cancelled')
        .reduce((sum, o) => sum + (Number(o.locked) || 0), 0);
      // The to-do counts cover orders of any date, since old ones still need work; the two today
      // fields use today's orders alone. The amount is text with two decimals, so 36.5 is sent as
      // '36.50'.
      return ok(c, {
        shopId: current,
        shopName: SHOP_NAMES[current] ?? '',
        todoCounts: {
          pendingAccept: orders.filter((o) => o.stage === 'pending').length,
          afterSale: orders.filter(
            (o) => o.aftersale && !['已完成', '已关闭', 'DONE', 'CLOSED'].includes(o.aftersale.status),
          ).length,
          cancelApply: orders.filter((o) => o.stage === 'cancel').length,
          deliveryException: orders.filter((o) => o.abnormal).length,
        },
        todayOrderCount: today.length,
        todayReceivable: receivable.toFixed(2),
      });
    });

    api.get('/shops/:shopId/notifications/unread-count', (c) => {
      const shop = shopOf(c, state());
      if (!shop) return fail(c, '门店不存在');
      // Chat notices are not counted, so this number can be lower than the unread rows in the full
      // list.
      return ok(c, { unreadCount: shop.notices.filter((n) => n.displayCategory !== 'CHAT' && !n.read).length });
    });
    api.get('/shops/:shopId/notifications', (c) => {
      const shop = shopOf(c, state());
      if (!shop) return fail(c, '门店不存在');
      const category = c.req.query('category') ?? '';
      // The filter runs before paging, so page numbers and total refer to the chosen category.
      const rows = category ? shop.notices.filter((n) => n.displayCategory === category) : shop.notices;
      return paged(c, rows, c.req.query('pageNum'), c.req.query('pageSize'));
    });
    api.put('/shops/:shopId/notifications/:noticeId/read', (c) => {
      // An unknown shop and an unknown notice give the same answer. Marking a read notice again
      // succeeds and changes nothing.
      const notice = shopOf(c, state())?.notices.find((n) => n.noticeId === c.req.param('noticeId'));
      if (!notice) return fail(c, '消息不存在');
      notice.read = 1;
      return ok(c, null);
    });
    api.get('/shops/:shopId/msg-prefs', (c) => {
      const shop = shopOf(c, state());
      if (!shop) return fail(c, '门店不存在');
      return ok(
        c,
        CATEGORIES.map((code) => ({ switchCode: code, enabled: shop.prefs[code] ?? 1 })),
      );
    });
    // Merges the switches sent into the saved ones; categories not mentioned keep their value.
    api.put('/shops/:shopId/msg-prefs', async (c) => {
      const shop = shopOf(c, state());
      if (!shop) return fail(c, '门店不存在');
      const switches = (await bodyOf(c)).switches;
      if (!Array.isArray(switches)) return fail(c, '参数错误');
      for (const sw of switches) {
        const code = text((sw as { switchCode?: unknown })?.switchCode);
        // Unknown codes are skipped without an error. A null entry yields an empty code and is
        // skipped too, before its enabled field is read. The value 1, as a number, as text or as
        // true, turns a switch on; anything else turns it off.
        if (CATEGORIES.includes(code)) shop.prefs[code] = Number((sw as { enabled?: unknown }).enabled) === 1 ? 1 : 0;
      }
      return ok(c, null, { msg: '保存成功' });
    });
    api.get('/shops/:shopId/service-confirm', (c) => {
      const shop = shopOf(c, state());
      if (!shop) return fail(c, '门店不存在');
      return ok(c, { ...shop.service, shopName: SHOP_NAMES[c.req.param('shopId')] ?? '' });
    });
    api.post('/shops/:shopId/service-confirm', async (c) => {
      const shop = shopOf(c, state());
      if (!shop) return fail(c, '门店不存在');
      // Tested before the tick box, so a repeated confirmation is told that nothing is waiting.
      // The flag falls to 0 below, which is what limits it to one submission.
      if (!shop.service.canSubmit) return fail(c, '当前没有待确认的服务');
      // Strictly the boolean true; 1 or 'true' is not taken as consent.
      if ((await bodyOf(c)).agreed !== true) return fail(c, '请先勾选确认');
      shop.service = { ...shop.service, status: 'PENDING_PLATFORM', canSubmit: 0 };
      return ok(c, null, { msg: '已提交' });
    });

    // the uploads' own served paths; an id that names no upload shows nothing
    const imagesOf = (ids: unknown): string[] =>
      Array.isArray(ids) ? ids.map((id) => servedFilePath(text(id))).filter((p) => p !== '') : [];
    // The short form for lists; content, messages and images come with the detail route.
    const ticketRow = (t: DemoTicket) => ({
      id: t.id,
      ticketNo: t.ticketNo,
      type: t.type,
      title: t.title,
      createdAt: t.createdAt,
      status: t.status,
    });
    // Accepts the internal id or the printed ticket number, and is shared by the detail, reply and
    // close routes.
    const findTicket = (c: Context) =>
      shopOf(c, state())?.tickets.find(
        (t) => t.id === c.req.param('ticketId') || t.ticketNo === c.req.param('ticketId'),
      );
    api.get('/shops/:shopId/tickets', (c) => {
      const shop = shopOf(c, state());
      if (!shop) return fail(c, '门店不存在');
      const type = c.req.query('type') ?? '';
      const rows = shop.tickets.filter((t) => !type || t.type === type).map(ticketRow);
      return paged(c, rows, c.req.query('pageNum'), c.req.query('pageSize'));
    });
    api.post('/shops/:shopId/tickets', async (c) => {
      const s = state();
      const shop = shopOf(c, s);
      if (!shop) return fail(c, '门店不存在');
      const b = await bodyOf(c);
      // Trimmed before the check, so a title or content of spaces counts as missing.
      const title = text(b.title).trim();
      const content = text(b.content).trim();
      if (!title || !content) return fail(c, '请填写标题和内容');
      s.serial += 1;
      const ticket: DemoTicket = {
        id: `${c.req.param('shopId')}${s.serial}`,
        ticketNo: 'TK' + String(s.serial).padStart(8, '0'),
        type: 'feedback',
        title,
        content,
        phone: text(b.phone),
        orderNo: '',
        status: 'PENDING',
        closeReason: '',
        createdAt: stamp(),
        images: imagesOf(b.fileIds),
        messages: [],
      };
      // Put in front, so the newest ticket opens the first page.
      shop.tickets.unshift(ticket);
      return ok(c, ticket);
    });
    api.get('/shops/:shopId/tickets/:ticketId', (c) => {
      const ticket = findTicket(c);
      return ticket ? ok(c, ticket) : fail(c, '工单不存在');
    });
    api.post('/shops/:shopId/tickets/:ticketId/replies', async (c) => {
      const ticket = findTicket(c);
      if (!ticket) return fail(c, '工单不存在');
      if (ticket.status === 'DONE') return fail(c, '工单已关闭');
      const b = await bodyOf(c);
      const content = text(b.content).trim();
      // Resolved before the empty check: a reply without text whose file ids name no upload is
      // refused as well. One valid image is enough without text.
      const images = imagesOf(b.fileIds);
      if (!content && images.length === 0) return fail(c, '请填写说明或添加图片');
      const message = { role: 'self', name: '商家', time: stamp(), text: content, images };
      ticket.messages.push(message);
      return ok(c, message);
    });
    api.post('/shops/:shopId/tickets/:ticketId/close', async (c) => {
      const ticket = findTicket(c);
      if (!ticket) return fail(c, '工单不存在');
      if (ticket.status === 'DONE') return fail(c, '工单已关闭');
      // Set before the body is awaited, so a second close that arrives in the meantime already
      // sees DONE and is refused.
      ticket.status = 'DONE';
      ticket.closeReason = text((await bodyOf(c)).closeReason);
      return ok(c, null, { msg: '已关闭' });
    });
    api.get('/shops/:shopId/support/relation', (c) => {
      const shop = shopOf(c, state());
      if (!shop) return fail(c, '门店不存在');
      // The relation follows from the provider name, not the status, so it is the same before and
      // after the service is confirmed.
      const related = shop.service.providerName !== '';
      return ok(c, {
        related: related ? 1 : 0,
        providerName: shop.service.providerName,
        serviceStatus: shop.service.status,
        contactAuthorized: related ? 1 : 0,
        contactPhone: related ? '0571-88886666' : '',
      });
    });
    api.get('/shops/:shopId/support/asks', (c) => {
      const shop = shopOf(c, state());
      return shop ? ok(c, shop.asks) : fail(c, '门店不存在');
    });
    api.get('/shops/:shopId/support/messages', (c) => {
      const shop = shopOf(c, state());
      return shop ? ok(c, shop.support) : fail(c, '门店不存在');
    });
    api.post('/shops/:shopId/support/messages', async (c) => {
      const s = state();
      const shop = shopOf(c, s);
      if (!shop) return fail(c, '门店不存在');
      const content = text((await bodyOf(c)).text).trim();
      if (!content) return fail(c, '请输入内容');
      s.serial += 1;
      // The 'm' in front of the number continues the id form of the seeded messages.
      const message = { id: `${c.req.param('shopId')}-m${s.serial}`, role: 'merchant', text: content, time: stamp() };
      shop.support.push(message);
      return ok(c, message);
    });

    api.post('/shops/:shopId/im/token', (c) => {
      const shopId = c.req.param('shopId');
      // the closed shop has no IM set up, as a real backend may answer
      if (shopId === 's3') return ok(c, { appKey: '', token: '', rongUserId: '' });
      return ok(c, issueImToken(shopId));
    });
    api.get('/shops/:shopId/im/sessions', (c) => {
      const shopId = c.req.param('shopId');
      // Leaves out the same stages that close a chat, so every order session listed here can still
      // be written in.
      const orders = shopOrders(shopId).filter((o) => !['done', 'rejected', 'cancelled'].includes(o.stage));
      // The two fixed chats come first, then up to three customer chats and up to two rider chats.
      // An order with a rider can appear in both groups, as two sessions. The value '待接单' in the
      // rider field stands for no rider yet.
      const rows = [
        session(shopId, 'PLATFORM_CS', ''),
        session(shopId, 'ADVISOR', ''),
        ...orders.slice(0, 3).map((o) => session(shopId, 'ORDER', 'user', o.orderNo, o.stage)),
        ...orders
          .filter((o) => o.rider && o.rider !== '待接单')
          .slice(0, 2)
          .map((o) => session(shopId, 'ORDER', 'rider', o.orderNo, o.stage)),
      ];
      return paged(c, rows, c.req.query('pageNum'), c.req.query('pageSize'));
    });
    api.post('/shops/:shopId/orders/:orderId/im', (c) => {
      const shopId = c.req.param('shopId');
      const orders = ordersOf();
      const order = orders ? findOrder(orders, shopId, c.req.param('orderId')) : undefined;
      if (!order) return fail(c, '订单不存在');
      // Anything but 'rider' opens the customer chat, including a missing peer or 'customer'.
      const peer = c.req.query('peer') === 'rider' ? 'rider' : 'user';
      if (peer === 'rider' && (!order.rider || order.rider === '待接单')) return fail(c, '该订单暂无骑手');
      // The stage is passed on, so the chat of a finished order still opens but reports canSend 0.
      return ok(c, session(shopId, 'ORDER', peer, order.orderNo, order.stage));
    });
    api.post('/shops/:shopId/im/platform-cs', (c) => ok(c, session(c.req.param('shopId'), 'PLATFORM_CS', '')));
    api.post('/shops/:shopId/im/advisor', (c) => {
      const shop = shopOf(c, state());
      if (!shop?.service.providerName) return fail(c, '门店暂无服务商');
      return ok(c, session(c.req.param('shopId'), 'ADVISOR', ''));
    });
    // Checks that the text is not blank and answers; nothing is stored in this area's state.
    api.post('/shops/:shopId/im/platform-cs/text', async (c) => {
      const b = await bodyOf(c);
      if (!text(b.content).trim()) return fail(c, '内容不能为空');
      return ok(c, null);
    });
    api.post('/im/text-check', async (c) => {
      const content = text((await bodyOf(c)).content);
      if (!content.trim()) return fail(c, '内容不能为空');
      // One of these words anywhere in the text is enough to refuse it, so '加我微信' fails.
      if (/微信|加我|转账/.test(content)) return fail(c, '消息包含违规内容，请修改后发送');
      return ok(c, null);
    });
  },
  demo(app, state) {
    // The timer needs the HTTP server to stop along with it, so it starts in the callback that
    // receives that server.
    enableImPeer((server) => startNewOrderTimer(server, state));
    app.post('/demo/new-order', async (c) => {
      const b = await bodyOf(c);
      const asked = text(b.shopId);
      // A named shop wins, then the one that connected last, then s1. A wrong name is refused
      // further down, not replaced by a default.
      const shopId = asked || lastConnectedShop() || 's1';
      const placed = placeDemoOrder(state(), shopId);
      if (!placed) return c.json({ ok: false, msg: '门店不存在' }, 400);
      return c.json({ ok: true, shopId, ...placed });
    });
    // Generated once at setup; every voice message points to this same recording, whatever
    // duration it states.
    const voiceNote = voiceNoteWav(0.8);
    app.get(VOICE_PATH, (c) =>
      c.body(voiceNote, 200, { 'Content-Type': 'audio/wav', 'X-Content-Type-Options': 'nosniff' }),
    );
    app.post('/demo/im/drop', async (c) => {
      const b = await bodyOf(c);
      // A missing or blank code stays undefined, so dropClients is called without one. Number('')
      // would otherwise turn a blank into 0.
      const code = b.code === undefined || b.code === null || b.code === '' ? undefined : Number(b.code);
      if (code !== undefined && !Number.isInteger(code)) return c.json({ ok: false, msg: 'code 须为整数' }, 400);
      return c.json({ ok: true, dropped: dropClients(text(b.shopId), code) });
    });
    app.post('/demo/im/say', async (c) => {
      const b = await bodyOf(c);
      const from = text(b.from || 'customer') as PeerRole;
      const peerId = PEERS[from];
      const shopId = text(b.shopId) || lastConnectedShop() || 's1';
      const words = text(b.text).trim();
      // Absent, null or false means no voice, true means 2 seconds, and other values are read as
      // numbers.
      const seconds =
        b.voice === undefined || b.voice === null || b.voice === false ? 0 : b.voice === true ? 2 : Number(b.voice);
      if (!peerId) return c.json({ ok: false, msg: 'from 只能是 customer、rider、support 或 advisor' }, 400);
      if (!state().shops[shopId]) return c.json({ ok: false, msg: '门店不存在' }, 400);
      // Text that is no number becomes NaN, fails both comparisons and is refused here, as 90 is.
      if (!(seconds >= 0 && seconds <= 60)) return c.json({ ok: false, msg: 'voice 须为 1 到 60 秒' }, 400);
      // At least one of words, image or voice must be present.
      if (!words && !text(b.imageUri) && !seconds) return c.json({ ok: false, msg: '缺少 text' }, 400);
      // The address is absolute, built from the host this request used. The duration is rounded to
      // whole seconds and kept at 1 or more: 0.4 rounds to 0 and is sent as 1.
      const voice = seconds
        ? { remoteUrl: new URL(c.req.url).origin + VOICE_PATH, duration: Math.round(seconds) || 1 }
        : undefined;
      const message = peerSays(shopId, peerId, words, text(b.imageUri), voice);
      return c.json({ ok: true, shopId, targetId: peerId, messageUId: message.messageUId });
    });
  },
});

/*
 * Seeds two demo shops with orders in every stage and serves the endpoints that list them, move
 * them on and arrange their delivery. A request finds its order by shop and id or number, a
 * handler checks the stage and input, then changes the order in place through `moveStage` or
 * `arrange`. Handlers return a text to refuse and an object to succeed. All orders live in one
 * `OrdersState`, which other demo areas reach through `ordersState` once `routes` has run. Checks
 * come before writes, so a refused action leaves the order as it was.
 */
import type { Context, Hono } from 'hono';
import { defineArea, ok, fail, bodyOf, dayText, stamp } from '../kit';
import { userOf } from '../auth';

/**
 * Live orders of the demo shops, stored as the backend sends them. Other demo areas (dispatch, fulfilment
 * pages) reuse the seed and the helpers below: `ordersState`, `findOrder`, `moveStage`, `addDispatchLog`,
 * `createOrder`, `orderRow`.
 */
export interface DemoItem {
  /**
   * May carry a JSON option list straight after the dish name, as `DISHES.tea` does, so it is not
   * always plain display text.
   */
  name: string;
  kind?: string;
  productId?: string;
  spec?: unknown;
  options?: unknown;
  comboGroups?: unknown;
  specs?: unknown;
  qty: number;
  price: number;
  /**
   * Set to 1 once the dish is made; `finish` sets it on every item of a dine-in order.
   */
  produced?: number;
}

export interface DemoAfterSale {
  afterSaleNo: string;
  scene: string;
  status: string;
  reason: string;
  amount: string;
  time: string;
  goods: string;
  title: string;
  left: string;
  goodsRefund: string;
  packageRefund: string;
  discountShare: string;
  refundToCustomer: string;
  note: string;
  proofs: string[];
}

export interface DemoBill {
  orderNo: string;
  shopName: string;
  payableAmount: string;
  discountAmount: string;
  lockedReceivable: string;
  channelFee: string;
  channelFeeNote: string;
  regionFee: string;
  acquisitionCost: string;
  deliveryCost: string;
  settleAmount: string;
  platformNet: string;
  externalDeliveryNote: string;
  settleNote: string;
}

export interface DemoOrder {
  id: string;
  shopId: string;
  orderNo: string;
  seq: number;
  type: 'delivery' | 'pickup' | 'dinein';
  stage: string;
  /**
   * The stage a `cancel` order returns to when the shop turns the request down; if empty,
   * `cancel-reject` falls back to `cooking`.
   */
  resumeStage: string;
  /**
   * Set when delivery is arranged before the food is ready: the stage `finish` will move to. Empty
   * means nothing was arranged ahead. `orderRow` leaves it out of answers.
   */
  earlyNext: string;
  cancelTime: string;
  cancelReason: string;
  customer: string;
  phone: string;
  phoneTail: string;
  tableNo: string;
  tableSource: string;
  visits: number;
  visitLabel: string;
  items: DemoItem[];
  pieceCount: number;
  remark: string;
  /**
   * Money as text, by default 86% of the customer's payment with two decimals. Rejecting or
   * cancelling the order sets it to '0'.
   */
  locked: string;
  orderedDate: string;
  orderedAt: string;
  /**
   * Holds the display name, and the rules compare against that same text. Empty means no delivery
   * is arranged.
   */
  channel: string;
  channelCode: string;
  /**
   * '待接单' is a placeholder for a rider not yet found; the contacts endpoint turns it into an empty
   * name.
   */
  rider: string;
  riderPhone: string;
  abnormal: string;
  abnormalStatus: string;
  eta: string;
  etaStart: string;
  etaEnd: string;
  distance: string;
  deliveryState: string;
  aftersale: DemoAfterSale | null;
  waitTimeout: number;
  /**
   * Empty unless the channel is staff delivery, then 'wait', 'run' and 'done' in that order. These
   * values are also the tabs of the staff board.
   */
  staffInvite: string;
  staffId: string;
  /**
   * Null until the order is done; `moveStage` creates it at that point and the bill endpoint
   * refuses before then.
   */
  bill: DemoBill | null;
  acceptLeft: string;
  pickupCode: string;
  pickupVerified: number;
  address: string;
  rejectReason: string;
  refundNote: string;
  refundChannel: string;
  payStatus: string;
  readyTime: string;
  readyNote: string;
  readyAdjusts: Array<{ operator: string; note: string; at: string }>;
  packageFee: number;
  deliveryFee: number;
  customerPay: number;
  refundAmount: number;
  /**
   * The total tip in whole units, not the latest addition. Empty counts as 0 when a new amount is
   * compared with it.
   */
  tipAmount: string;
  taskNo: string;
  channelOrderNo: string;
  riderLocatedAt: string;
  riderStaleMinutes: string;
  shopLatitude: string;
  shopLongitude: string;
  dropLatitude: string;
  dropLongitude: string;
  riderLatitude: string;
  riderLongitude: string;
  /**
   * Kept in the order the lines were added, so history has to be appended from oldest to newest.
   */
  dispatchLogs: Array<{ at: string; text: string }>;
  dispatches: Array<Record<string, unknown>>;
  dinerCount: number;
  addons: Array<Record<string, unknown>>;
  deliverProofUrls: string[];
}

export interface OrdersState {
  orders: DemoOrder[];
  /** last sequence number handed out per shop */
  seqs: Record<string, number>;
  /** running number of order numbers */
  serial: number;
}

/**
 * These four names are stored in `DemoOrder.channel` and compared there, as are the names in
 * `PLATFORMS`. Changing one also affects seeded orders and every rule that tests the channel.
 */
export const CH_OWN = '自有骑手平台';
export const CH_STAFF = '店员配送';
export const CH_PARTNER = '合作骑手';
export const CH_EXTERNAL = '外部配送';

/** Outside delivery platforms the demo quotes and dispatches to. */
export const PLATFORMS: Array<{ channelCode: string; name: string; base: number }> = [
  { channelCode: 'DADA', name: '达达快送', base: 6.5 },
  { channelCode: 'SHANSONG', name: '闪送', base: 8 },
  { channelCode: 'JDMS', name: '京东秒送', base: 5.8 },
  { channelCode: 'SFTC', name: '顺丰同城', base: 9.2 },
];

const SHOP_NAMES: Record<string, string> = {
  s1: 'Lumeto 小馆·人民路店',
  s2: 'Lumeto 小馆·滨江店',
  s3: 'Lumeto 小馆·老城店',
};
/**
 * Latitude and longitude as texts. A shop not listed here gets empty coordinates, and
 * `createOrder` then derives no drop point for its orders.
 */
const SHOP_POINTS: Record<string, [string, string]> = {
  s1: ['30.274085', '120.155070'],
  s2: ['30.209240', '120.210790'],
  s3: ['30.252960', '120.169840'],
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Takes HH:MM out of the full stamp, whose characters 0 to 9 are the date. A negative number of
 * minutes gives a time in the past.
 */
const clock = (minutesFromNow: number, now = new Date()) => stamp(minutesFromNow, now).slice(11, 16);
const money = (n: number) => n.toFixed(2);

/** Order date and time of day, some minutes before now. */
function placedAgo(minutes: number, now = new Date()): { orderedDate: string; orderedAt: string } {
  // Date and time are cut from one stamp, so an order placed shortly before midnight gets the date
  // that belongs to its time.
  const full = stamp(-minutes, now);
  return { orderedDate: full.slice(0, 10), orderedAt: full.slice(11, 16) };
}

/**
 * `extra` is spread last, so it can also replace the name, quantity or price given before it.
 */
export function item(name: string, qty: number, price: number, extra: Partial<DemoItem> = {}): DemoItem {
  return { name, qty, price, ...extra };
}

/** Dishes whose texts come in each form the backend uses: spec text, spec JSON, option list, embedded list, combo. */
export const DISHES = {
  // Each dish is a function so that every order gets its own object. `finish` writes `produced` on
  // the items, and a shared object would mark the dish as made in other orders too.
  rice: () =>
    item('招牌鸡腿饭', 1, 26, {
      productId: 'g101',
      kind: 'solo',
      spec: '[{"name":"大份","groupKind":"SPEC"},{"name":"微辣","groupKind":"ATTR"}]',
    }),
  noodles: () =>
    item('红烧牛肉面', 1, 28, {
      productId: 'g102',
      kind: 'solo',
      options: [
        { name: '大碗', groupKind: 'SPEC' },
        { name: '不要香菜', groupKind: 'ATTR' },
        { name: '加卤蛋', groupKind: 'ADDON' },
      ],
    }),
  tea: () =>
    item(
      '杨枝甘露[{"name":"大杯","groupKind":"SPEC"},{"name":"少冰","groupKind":"ATTR"},{"name":"椰果","groupKind":"ADDON"}]',
      2,
      16,
      { productId: 'g201', kind: 'solo' },
    ),
  // The drinks group lists the same drink twice, so a consumer has to cope with repeated names
  // inside one group.
  combo: () =>
    item('双人套餐', 1, 68, {
      productId: 'g301',
      kind: 'fixed',
      comboGroups: [
        { groupName: '主食', items: [{ name: '招牌鸡腿饭' }, { name: '红烧牛肉面' }] },
        { groupName: '饮品', items: [{ name: '柠檬茶' }, { name: '柠檬茶' }] },
      ],
    }),
  choice: () =>
    item('自选午餐', 1, 32, {
      productId: 'g302',
      kind: 'choice',
      comboGroups: [
        { groupName: '任选一荤', items: [{ name: '宫保鸡丁' }] },
        { groupName: '任选一素', items: [{ name: '清炒时蔬' }] },
      ],
    }),
  soup: () => item('番茄蛋花汤', 1, 8, { productId: 'g103', spec: '小份' }),
  // The spec text stops before its closing brackets and `JSON.parse` rejects it, which gives
  // consumers a text that looks like JSON but cannot be read as such.
  dumplings: () => item('鲜肉小笼包', 2, 15, { productId: 'g104', spec: '[{"name":"8只装","groupKind":"SPEC"' }),
  // Uses `specs` instead of `spec`, holding an empty list as text: a non-empty string that still
  // carries no options.
  cola: () => item('可乐', 1, 5, { productId: 'g202', specs: '[]' }),
  blind: () => item('今日盲盒', 1, 19.9, { productId: 'g401', kind: 'blind' }),
};

/**
 * Gives every field a value, so handlers can compare texts and push to lists without checking for
 * undefined. The arrays are new on each call and belong to that one order.
 */
function emptyOrder(shopId: string): DemoOrder {
  const [shopLatitude, shopLongitude] = SHOP_POINTS[shopId] ?? ['', ''];
  return {
    id: '',
    shopId,
    orderNo: '',
    seq: 0,
    type: 'delivery',
    stage: 'pending',
    resumeStage: '',
    earlyNext: '',
    cancelTime: '',
    cancelReason: '',
    customer: '',
    phone: '',
    phoneTail: '',
    tableNo: '',
    tableSource: '',
    visits: 1,
    visitLabel: '',
    items: [],
    pieceCount: 0,
    remark: '',
    locked: '',
    orderedDate: dayText(0),
    orderedAt: clock(0),
    channel: '',
    channelCode: '',
    rider: '',
    riderPhone: '',
    abnormal: '',
    abnormalStatus: '',
    eta: '',
    etaStart: '',
    etaEnd: '',
    distance: '',
    deliveryState: '',
    aftersale: null,
    waitTimeout: 0,
    staffInvite: '',
    staffId: '',
    bill: null,
    acceptLeft: '',
    pickupCode: '',
    pickupVerified: 0,
    address: '',
    rejectReason: '',
    refundNote: '',
    refundChannel: '',
    payStatus: '已支付',
    readyTime: '',
    readyNote: '',
    readyAdjusts: [],
    packageFee: 0,
    deliveryFee: 0,
    customerPay: 0,
    refundAmount: 0,
    tipAmount: '',
    taskNo: '',
    channelOrderNo: '',
    riderLocatedAt: '',
    riderStaleMinutes: '',
    shopLatitude,
    shopLongitude,
    dropLatitude: '',
    dropLongitude: '',
    riderLatitude: '',
    riderLongitude: '',
    dispatchLogs: [],
    dispatches: [],
    dinerCount: 0,
    addons: [],
    deliverProofUrls: [],
  };
}

/** A bill for a finished order, worked out from what the customer paid. */
export function billFor(order: DemoOrder): DemoBill {
  // For a delivery paid 29.00 with a fee of 3.00: discount 2.32, channel fee 1.74, delivery 4.00
  // because of the minimum, and a settlement of 29 - 2.32 - 1.74 - 4 - 1 = 19.94.
  const pay = order.customerPay;
  const discount = Math.round(pay * 0.08 * 100) / 100;
  const channelFee = Math.round(pay * 0.06 * 100) / 100;
  const delivery = order.type === 'delivery' ? Math.max(order.deliveryFee, 4) : 0;
  // The floor at 0 keeps a small payment from showing a negative settlement. The final 1 is the
  // region fee, which is printed as '1.00' below.
  const settle = Math.max(0, pay - discount - channelFee - delivery - 1);
  return {
    orderNo: order.orderNo,
    shopName: SHOP_NAMES[order.shopId] ?? '',
    payableAmount: money(pay + discount),
    discountAmount: money(discount),
    lockedReceivable: money(pay),
    channelFee: money(channelFee),
    channelFeeNote: '平台技术服务费 6%',
    regionFee: '1.00',
    acquisitionCost: '0.00',
    deliveryCost: money(delivery),
    settleAmount: money(settle),
    platformNet: money(channelFee + 1),
    externalDeliveryNote: order.channel === CH_EXTERNAL ? '外部配送费用由门店自理' : '',
    settleNote: '订单完成后 T+1 结算到账户余额',
  };
}

/**
 * Makes a live order of a shop with the next sequence number and order number; `fields` overwrite the defaults.
 * Totals (pieces, payment, locked receivable, phone tail) follow the items unless given.
 */
export function createOrder(state: OrdersState, shopId: string, fields: Partial<DemoOrder> = {}): DemoOrder {
  // Counts per shop, while `serial` runs across all shops. After 30 orders in s1, the first order
  // of s2 has seq 1 but serial 31, hence id 880031.
  const seq = (state.seqs[shopId] ?? 0) + 1;
  state.seqs[shopId] = seq;
  state.serial += 1;
  const base = emptyOrder(shopId);
  // `fields` comes last and may set anything, so the steps below fill in just what the caller left
  // out and must run after this merge.
  const order: DemoOrder = { ...base, seq, ...fields };
  // Built from the merged `orderedDate`, so an order placed yesterday carries yesterday's date in
  // its number. The serial keeps numbers of the same day apart.
  if (!fields.orderNo)
    order.orderNo = 'OD' + order.orderedDate.replace(/-/g, '') + pad(state.serial, 4) + shopId.toUpperCase();
  if (!fields.id) order.id = String(880000 + state.serial);
  // Here and for the payment, a given 0 counts as not given and is worked out from the items.
  if (!fields.pieceCount) order.pieceCount = order.items.reduce((n, i) => n + i.qty, 0);
  const goods = order.items.reduce((n, i) => n + i.qty * i.price, 0);
  // The first seeded order has goods of 26 + 2 × 16 + 8 = 66, plus 2 for packaging and 3 for
  // delivery, so 71. Rounding to cents removes floating-point remainders.
  if (!fields.customerPay) order.customerPay = Math.round((goods + order.packageFee + order.deliveryFee) * 100) / 100;
  // Tests for undefined and not for a falsy value, so an explicit text is kept whatever it is.
  // From a payment of 71 it derives 61.06.
  if (fields.locked === undefined) order.locked = money(Math.round(order.customerPay * 0.86 * 100) / 100);
  if (!fields.phoneTail) order.phoneTail = order.phone.slice(-4);
  // Places the customer at a fixed offset from the shop, for s1 at 30.286385, 120.146370. A caller
  // who gives a drop latitude must give the longitude too, since the pair is derived together.
  if (order.type === 'delivery' && !fields.dropLatitude && order.shopLatitude) {
    order.dropLatitude = (Number(order.shopLatitude) + 0.0123).toFixed(6);
    order.dropLongitude = (Number(order.shopLongitude) - 0.0087).toFixed(6);
  }
  // Needs the final order number, as it swaps the leading OD for a T.
  if (!fields.taskNo && order.type === 'delivery') order.taskNo = 'T' + order.orderNo.slice(2);
  state.orders.push(order);
  return order;
}

/** The order of a shop with this id or order number (notices and chats carry numbers). */
export function findOrder(state: OrdersState, shopId: string, idOrNo: string): DemoOrder | undefined {
  // Case is ignored for order numbers but ids must match exactly. If two orders of a shop matched,
  // the one created first would win.
  const no = idOrNo.toLowerCase();
  return state.orders.find((o) => o.shopId === shopId && (o.id === idOrNo || o.orderNo.toLowerCase() === no));
}

/** Adds a line to the order's dispatch log ("刚刚" unless a time is given). */
export function addDispatchLog(order: DemoOrder, text: string, at = clock(0)): void {
  // The default time is worked out at each call, so a line added without one shows the current
  // HH:MM.
  order.dispatchLogs.push({ at, text });
}

/** Moves an order to a stage, keeping the texts the cards show in step with it. */
export function moveStage(order: DemoOrder, stage: string): void {
  // Checks no rules itself: callers decide whether the move is allowed. Setting `order.stage`
  // directly would skip the bill and the texts below.
  order.stage = stage;
  // The countdown for accepting has a meaning while the order is pending, so leaving that stage
  // clears it.
  order.acceptLeft = stage === 'pending' ? order.acceptLeft : '';
  if (stage === 'done') {
    // An existing bill is kept, so moving to done a second time neither recalculates nor replaces
    // it. The amounts come from the payment as it stands at the first move.
    if (!order.bill) order.bill = billFor(order);
    if (order.type === 'delivery') order.deliveryState = '已送达';
    else if (order.type === 'pickup') order.deliveryState = '已核销';
    else order.deliveryState = '已上餐';
  }
}

/** The order as the backend lists it (internal bookkeeping left out). */
export function orderRow(order: DemoOrder): Record<string, unknown> {
  // After-sale cases are shown for delivery orders alone, the same limit the `aftersale` action
  // applies.
  const row: Record<string, unknown> = { ...order, aftersale: order.type === 'delivery' ? order.aftersale : null };
  // Deleting is harmless to the stored order because `row` is a shallow copy. Its lists and nested
  // objects are still the live ones, so callers must not change them.
  for (const key of ['earlyNext', 'channelCode', 'pickupVerified']) delete row[key];
  return row;
}

/**
 * Defaults describe an open partial refund of 2.00. A caller with a case on a particular order
 * passes its own `afterSaleNo`, as the default number is the same for a whole day.
 */
function afterSale(fields: Partial<DemoAfterSale>): DemoAfterSale {
  return {
    afterSaleNo: 'AS' + dayText(0).replace(/-/g, '') + '0001',
    scene: '部分退款',
    status: '待处理',
    reason: '商品少送',
    amount: '2.00',
    time: stamp(-30),
    goods: '番茄蛋花汤 ×1',
    title: '顾客申请部分退款',
    left: '1小时42分',
    goodsRefund: '2.00',
    packageRefund: '0.00',
    discountShare: '0.00',
    refundToCustomer: '2.00',
    note: '',
    proofs: ['/static/demo/aftersale-1.jpg'],
    ...fields,
  };
}

const ADDRESSES = [
  '人民路 88 号 幸福小区 3 幢 2 单元 501',
  '解放路 16 号 金座大厦 12 楼',
  '滨江大道 1199 号 星光公寓 8 幢 1102',
  '文三路 259 号 昌地火炬大厦 7 楼',
  '江南大道 588 号 恒鑫大厦 B 座 1603',
];

function seedShop(state: OrdersState, shopId: string): void {
  // Any shop other than s2 would receive the large set below, including the fixed id 1001-29.
  const s2 = shopId === 's2';
  // `fields` follows the computed date and time, so a seed entry could still override either one.
  const add = (minutesAgo: number, fields: Partial<DemoOrder>) =>
    createOrder(state, shopId, { ...placedAgo(minutesAgo), ...fields });
  // Minutes from now, so negative values lie in the past: eta(-2, 8) is a window that opened two
  // minutes ago and closes in eight. The single `eta` text equals the end of the window.
  const eta = (from: number, to: number) => ({ eta: clock(to), etaStart: clock(from), etaEnd: clock(to) });
  const rider = (name: string, phone: string, minutesOld = 1) => ({
    rider: name,
    riderPhone: phone,
    riderLocatedAt: stamp(-minutesOld).slice(11, 16),
    riderStaleMinutes: String(minutesOld),
  });
  // Has to run after `add`, because it offsets the shop coordinates set there. The point falls
  // roughly halfway between the shop and the derived drop point.
  const riderPoint = (o: DemoOrder) => {
    o.riderLatitude = (Number(o.shopLatitude) + 0.006).toFixed(6);
    o.riderLongitude = (Number(o.shopLongitude) - 0.004).toFixed(6);
  };

  if (!s2) {
    add(3, {
      customer: '王先生',
      phone: '13812345601',
      type: 'delivery',
      stage: 'pending',
      acceptLeft: '04:32',
      remark: '不要放葱，谢谢',
      items: [DISHES.rice(), DISHES.tea(), DISHES.soup()],
      packageFee: 2,
      deliveryFee: 3,
      address: ADDRESSES[0],
      distance: '1.8km',
      ...eta(30, 40),
      readyTime: clock(18),
      deliveryState: '未安排',
      visits: 5,
    });
    add(5, {
      customer: '李女士',
      phone: '13812345602',
      type: 'pickup',
      stage: 'pending',
      acceptLeft: '04:18',
      pickupCode: '6208',
      items: [DISHES.noodles()],
      packageFee: 1,
      ...eta(20, 25),
      visits: 1,
    });
    add(6, {
      customer: '本桌顾客',
      phone: '13812345603',
      type: 'dinein',
      stage: 'pending',
      tableNo: 'A03',
      tableSource: '扫码',
      dinerCount: 2,
      acceptLeft: '03:50',
      items: [DISHES.combo()],
      visits: 2,
    });
    add(12, {
      customer: '陈先生',
      phone: '13812345604',
      type: 'delivery',
      stage: 'prepare',
      items: [DISHES.combo(), DISHES.cola()],
      packageFee: 2,
      deliveryFee: 4,
      address: ADDRESSES[1],
      distance: '2.6km',
      ...eta(35, 45),
      readyTime: clock(15),
      deliveryState: '未安排',
      visits: 3,
    });
    add(14, {
      customer: '本桌顾客',
      phone: '13812345605',
      type: 'dinein',
      stage: 'prepare',
      tableNo: 'A08',
      tableSource: '扫码',
      dinerCount: 4,
      items: [DISHES.rice(), DISHES.dumplings()],
      visits: 1,
    });
    add(16, {
      customer: '赵女士',
      phone: '13812345606',
      type: 'pickup',
      stage: 'prepare',
      pickupCode: '3317',
      items: [DISHES.tea()],
      ...eta(10, 15),
    });
    add(20, {
      customer: '孙先生',
      phone: '13812345607',
      type: 'delivery',
      stage: 'cooking',
      remark: '多放辣',
      items: [DISHES.noodles(), DISHES.dumplings()],
      packageFee: 2,
      deliveryFee: 3,
      address: ADDRESSES[2],
      distance: '3.1km',
      ...eta(25, 35),
      readyTime: clock(8),
      deliveryState: '配送未安排',
      visits: 8,
    });
    // One of three dishes is already made, which gives the cooking stage a partly produced order.
    // The add-on uses the name, quantity and price form.
    add(22, {
      customer: '本桌顾客',
      phone: '13812345608',
      type: 'dinein',
      stage: 'cooking',
      tableNo: 'A06',
      tableSource: '扫码',
      dinerCount: 3,
      items: [{ ...DISHES.rice(), produced: 1 }, DISHES.noodles(), DISHES.soup()],
      addons: [{ id: 'ad1', name: '米饭', qty: 2, price: 2, pay: '已支付', time: clock(-10) }],
    });
    add(24, {
      customer: '周女士',
      phone: '13812345609',
      type: 'pickup',
      stage: 'cooking',
      pickupCode: '5521',
      items: [DISHES.choice()],
      ...eta(5, 10),
    });
    // same id as a device sample order, so a page can show which of the two it loaded
    add(28, {
      id: '1001-29',
      customer: '吴先生（线上）',
      phone: '13812345610',
      type: 'delivery',
      stage: 'dispatch',
      items: [DISHES.rice()],
      packageFee: 1,
      deliveryFee: 3,
      address: ADDRESSES[3],
      distance: '2.2km',
      ...eta(15, 25),
      readyTime: clock(-2),
      deliveryState: '配送未安排',
    });
    add(30, {
      customer: '郑先生',
      phone: '13812345611',
      type: 'delivery',
      stage: 'dispatch',
      items: [DISHES.blind(), DISHES.cola()],
      packageFee: 1,
      deliveryFee: 3,
      address: ADDRESSES[4],
      distance: '4.0km',
      ...eta(20, 30),
      readyTime: clock(-1),
      deliveryState: '配送未安排',
    });
    // Starts with a tip of 2, so the `tips` action accepts 3 or more here and refuses 2.
    // `waitTimeout` stays 1 until delivery is arranged again or called off.
    const waiting = add(33, {
      customer: '冯女士',
      phone: '13812345612',
      type: 'delivery',
      stage: 'waitRider',
      channel: '达达快送',
      channelCode: 'DADA',
      rider: '待接单',
      waitTimeout: 1,
      items: [DISHES.noodles()],
      deliveryFee: 4,
      address: ADDRESSES[0],
      distance: '1.5km',
      ...eta(10, 20),
      deliveryState: '等待骑手接单',
      tipAmount: '2',
    });
    addDispatchLog(waiting, '达达快送 呼叫中 ¥6.50', clock(-12));
    const waitOwn = add(35, {
      customer: '褚先生',
      phone: '13812345613',
      type: 'delivery',
      stage: 'waitRider',
      channel: CH_OWN,
      channelCode: 'OWN',
      rider: '待接单',
      items: [DISHES.rice(), DISHES.cola()],
      deliveryFee: 4,
      address: ADDRESSES[1],
      distance: '2.0km',
      ...eta(12, 22),
      deliveryState: '等待骑手接单',
    });
    addDispatchLog(waitOwn, '自有骑手平台 发单 ¥7.00', clock(-6));
    const coming = add(38, {
      customer: '卫女士',
      phone: '13812345614',
      type: 'delivery',
      stage: 'riderPickup',
      channel: CH_OWN,
      channelCode: 'OWN',
      ...rider('马师傅', '13312349901'),
      items: [DISHES.tea()],
      deliveryFee: 3,
      address: ADDRESSES[2],
      distance: '2.9km',
      ...eta(8, 18),
      deliveryState: '已到店',
    });
    riderPoint(coming);
    addDispatchLog(coming, '自有骑手平台 骑手马师傅已接单', clock(-9));
    // Its log tells of an earlier call to the own fleet that found no rider and was withdrawn, so
    // the current channel differs from the first one in the log.
    const third = add(45, {
      customer: '蒋先生',
      phone: '13812345615',
      type: 'delivery',
      stage: 'delivering',
      channel: '京东秒送',
      channelCode: 'JDMS',
      channelOrderNo: 'JD' + dayText(0).replace(/-/g, '') + '7731',
      ...rider('黄骑手', '13312349902', 2),
      items: [DISHES.noodles(), DISHES.soup()],
      deliveryFee: 4,
      address: ADDRESSES[3],
      distance: '3.4km',
      ...eta(-2, 8),
      deliveryState: '配送中',
    });
    riderPoint(third);
    addDispatchLog(third, '自有骑手平台 发单 ¥7.00，无人接单', clock(-40));
    addDispatchLog(third, '取消自有骑手平台发单', clock(-35));
    addDispatchLog(third, '京东秒送 骑手黄骑手已接单', clock(-33));
    addDispatchLog(third, '骑手已取餐', clock(-20));
    // A non-empty `abnormal` puts this order under "issue" as well as "deliver", so it is counted
    // in both.
    const abnormal = add(50, {
      customer: '沈女士',
      phone: '13812345616',
      type: 'delivery',
      stage: 'delivering',
      channel: '达达快送',
      channelCode: 'DADA',
      ...rider('何骑手', '13312349903', 14),
      abnormal: '骑手超时未送达',
      abnormalStatus: '核实中',
      items: [DISHES.rice()],
      deliveryFee: 3,
      address: ADDRESSES[4],
      distance: '3.8km',
      ...eta(-10, -2),
      deliveryState: '配送中',
    });
    riderPoint(abnormal);
    addDispatchLog(abnormal, '达达快送 骑手何骑手已接单', clock(-44));
    // Staff delivery that nobody has accepted: the rider stays empty and `deliver` refuses until
    // `staff-accept` moves the invitation to 'run'.
    add(52, {
      customer: '韩先生',
      phone: '13812345617',
      type: 'delivery',
      stage: 'delivering',
      channel: CH_STAFF,
      staffInvite: 'wait',
      items: [DISHES.dumplings()],
      deliveryFee: 0,
      address: ADDRESSES[0],
      distance: '0.9km',
      ...eta(0, 10),
      deliveryState: '待员工接配送',
    });
    // Already accepted by `st-staff`, so the `deliver` action refuses other accounts for this
    // order, the shop owner's included.
    add(54, {
      customer: '杨女士',
      phone: '13812345618',
      type: 'delivery',
      stage: 'delivering',
      channel: CH_STAFF,
      staffInvite: 'run',
      staffId: 'st-staff',
      rider: '小周',
      riderPhone: '13700137000',
      items: [DISHES.rice(), DISHES.soup()],
      deliveryFee: 0,
      address: ADDRESSES[1],
      distance: '1.2km',
      ...eta(-1, 9),
      deliveryState: '店员配送中',
    });
    const partner = add(56, {
      customer: '朱先生',
      phone: '13812345619',
      type: 'delivery',
      stage: 'delivering',
      channel: CH_PARTNER,
      ...rider('刘师傅', '13312340001', 3),
      items: [DISHES.combo()],
      deliveryFee: 5,
      address: ADDRESSES[2],
      distance: '2.7km',
      ...eta(2, 12),
      deliveryState: '配送中',
    });
    riderPoint(partner);
    addDispatchLog(partner, '合作骑手 发单 ¥6.00', clock(-30));
    const outside = add(58, {
      customer: '秦女士',
      phone: '13812345620',
      type: 'delivery',
      stage: 'delivering',
      channel: CH_EXTERNAL,
      items: [DISHES.noodles()],
      deliveryFee: 4,
      address: ADDRESSES[3],
      distance: '3.0km',
      ...eta(0, 10),
      deliveryState: '配送中',
    });
    addDispatchLog(outside, '外部配送 发单', clock(-25));
    const own = add(60, {
      customer: '尤先生',
      phone: '13812345621',
      type: 'delivery',
      stage: 'delivering',
      channel: CH_OWN,
      channelCode: 'OWN',
      ...rider('马师傅', '13312349901', 1),
      items: [DISHES.tea(), DISHES.cola()],
      deliveryFee: 3,
      address: ADDRESSES[4],
      distance: '2.4km',
      ...eta(3, 13),
      deliveryState: '配送中',
    });
    riderPoint(own);
    addDispatchLog(own, '自有骑手平台 发单 ¥7.00', clock(-28));
    add(62, {
      customer: '许女士',
      phone: '13812345622',
      type: 'pickup',
      stage: 'pickupReady',
      pickupCode: '4096',
      items: [DISHES.tea(), DISHES.dumplings()],
      ...eta(-5, 0),
      deliveryState: '出餐完成 · 可核销',
    });
    add(64, {
      customer: '本桌顾客',
      phone: '13812345623',
      type: 'dinein',
      stage: 'serve',
      tableNo: 'B05',
      tableSource: '扫码',
      dinerCount: 2,
      items: [
        { ...DISHES.noodles(), produced: 1 },
        { ...DISHES.soup(), produced: 1 },
      ],
      deliveryState: '待上餐',
    });
    // Turning the cancel request down sends this order back to cooking through `resumeStage`.
    add(70, {
      customer: '何先生',
      phone: '13812345624',
      type: 'delivery',
      stage: 'cancel',
      resumeStage: 'cooking',
      cancelReason: '下错单了，地址填错',
      cancelTime: stamp(-4),
      items: [DISHES.rice(), DISHES.cola()],
      deliveryFee: 3,
      address: ADDRESSES[0],
      distance: '1.7km',
      ...eta(20, 30),
      deliveryState: '未安排',
    });
    // Created in its final stage, so it has no bill or closing delivery text until the loop at the
    // end of this function.
    const done = add(60 * 3, {
      customer: '吕女士',
      phone: '13812345625',
      type: 'delivery',
      stage: 'done',
      channel: '闪送',
      channelCode: 'SHANSONG',
      rider: '施骑手',
      riderPhone: '13312349904',
      items: [DISHES.noodles(), DISHES.soup()],
      deliveryFee: 4,
      address: ADDRESSES[1],
      distance: '2.5km',
      deliverProofUrls: ['/static/demo/proof-1.jpg'],
    });
    addDispatchLog(done, '闪送 骑手施骑手已接单', clock(-170));
    const sale = add(60 * 5, {
      customer: '施先生',
      phone: '13812345626',
      type: 'delivery',
      stage: 'done',
      channel: CH_OWN,
      channelCode: 'OWN',
      rider: '马师傅',
      riderPhone: '13312349901',
      items: [DISHES.rice(), DISHES.soup()],
      deliveryFee: 3,
      address: ADDRESSES[2],
      distance: '2.8km',
    });
    // The case number reuses the order's own digits, which exist once `add` has returned.
    sale.aftersale = afterSale({ afterSaleNo: 'AS' + sale.orderNo.slice(2) });
    addDispatchLog(sale, '自有骑手平台 骑手马师傅已接单', clock(-290));
    add(60 * 24 + 30, {
      customer: '张女士',
      phone: '13812345627',
      type: 'pickup',
      stage: 'done',
      pickupCode: '7788',
      pickupVerified: 1,
      items: [DISHES.choice()],
    });
    // This add-on has a text and an amount where the other seeded one has name, quantity and
    // price, so consumers meet both forms.
    add(60 * 24 + 90, {
      customer: '本桌顾客',
      phone: '13812345628',
      type: 'dinein',
      stage: 'done',
      tableNo: 'B01',
      tableSource: '扫码',
      dinerCount: 2,
      items: [{ ...DISHES.combo(), produced: 1 }],
      addons: [{ id: 'ad2', text: '加一份米饭', amount: 2, pay: '已支付', time: '12:10' }],
    });
    const rejected = add(60 * 24 * 3, {
      customer: '孔先生',
      phone: '13812345629',
      type: 'delivery',
      stage: 'rejected',
      rejectReason: '商品已售罄',
      refundNote: '拒单后全额退款',
      refundChannel: '原路退回',
      items: [DISHES.blind()],
      deliveryFee: 3,
      address: ADDRESSES[3],
      locked: '0',
    });
    const cancelled = add(60 * 24 * 2, {
      customer: '曹女士',
      phone: '13812345630',
      type: 'delivery',
      stage: 'cancelled',
      cancelReason: '顾客取消',
      refundNote: '已同意取消申请',
      refundChannel: '原路退回',
      items: [DISHES.noodles()],
      deliveryFee: 3,
      address: ADDRESSES[4],
      locked: '0',
    });
    // refunded in full, as a live reject or an agreed cancel records it
    for (const o of [rejected, cancelled]) o.refundAmount = o.customerPay;
  } else {
    add(4, {
      customer: '严先生',
      phone: '13912345601',
      type: 'delivery',
      stage: 'pending',
      acceptLeft: '04:40',
      items: [DISHES.noodles(), DISHES.cola()],
      deliveryFee: 3,
      address: '滨江大道 2001 号',
      distance: '1.1km',
      ...eta(28, 38),
      readyTime: clock(16),
      deliveryState: '未安排',
    });
    add(10, {
      customer: '华女士',
      phone: '13912345602',
      type: 'pickup',
      stage: 'prepare',
      pickupCode: '1357',
      items: [DISHES.tea()],
      ...eta(12, 18),
    });
    // A diner count of 0 covers a table for which no number of guests was recorded.
    add(18, {
      customer: '本桌顾客',
      phone: '13912345603',
      type: 'dinein',
      stage: 'cooking',
      tableNo: 'B02',
      tableSource: '扫码',
      dinerCount: 0,
      items: [DISHES.rice()],
    });
    add(25, {
      customer: '金先生',
      phone: '13912345604',
      type: 'delivery',
      stage: 'dispatch',
      items: [DISHES.combo()],
      deliveryFee: 4,
      address: '江晖路 1888 号',
      distance: '2.3km',
      ...eta(15, 25),
      readyTime: clock(-3),
      deliveryState: '配送未安排',
    });
    // No delivery fee is set, so the payment is the goods alone: 2 × 15 = 30.
    const w = add(32, {
      customer: '魏女士',
      phone: '13912345605',
      type: 'delivery',
      stage: 'delivering',
      channel: CH_STAFF,
      staffInvite: 'run',
      staffId: 'st-s2-clerk',
      rider: '赵小美',
      riderPhone: '13500135002',
      items: [DISHES.dumplings()],
      address: '长河路 351 号',
      distance: '1.4km',
      ...eta(0, 10),
      deliveryState: '店员配送中',
    });
    addDispatchLog(w, '店员配送 发单', clock(-20));
    add(40, {
      customer: '陶先生',
      phone: '13912345606',
      type: 'pickup',
      stage: 'pickupReady',
      pickupCode: '2468',
      items: [DISHES.noodles()],
      deliveryState: '出餐完成 · 可核销',
    });
    add(60 * 2, {
      customer: '姜女士',
      phone: '13912345607',
      type: 'delivery',
      stage: 'done',
      channel: CH_PARTNER,
      rider: '吴骑手',
      riderPhone: '13312340006',
      items: [DISHES.rice()],
      deliveryFee: 4,
      address: '滨盛路 1509 号',
    });
    // Ordered a day ago while the cancel request is eight minutes old, so the order time and the
    // request time fall far apart.
    add(60 * 24 + 60, {
      customer: '戚先生',
      phone: '13912345608',
      type: 'delivery',
      stage: 'cancel',
      resumeStage: 'prepare',
      cancelReason: '不想要了',
      cancelTime: stamp(-8),
      items: [DISHES.soup()],
      deliveryFee: 3,
      address: '西兴路 2333 号',
      deliveryState: '未安排',
    });
  }
  // Seed entries start directly in `done` and skip the normal path. Moving them there again adds
  // the bill and the closing text by the same code a live order uses; the shop check leaves the
  // other shop's orders alone.
  for (const o of state.orders) if (o.shopId === shopId && o.stage === 'done') moveStage(o, 'done');
}

export function seedOrders(): OrdersState {
  const state: OrdersState = { orders: [], seqs: {}, serial: 0 };
  // The order of these calls decides ids and numbers: s1 takes serials 1 to 30 and s2 continues
  // from 31.
  seedShop(state, 's1');
  seedShop(state, 's2');
  return state;
}

/**
 * Until `routes` replaces this, each call builds a new seed, so a change made to one result does
 * not show in the next.
 */
let live: () => OrdersState = () => seedOrders();

/** The orders area's live state (for other demo areas, inside their handlers). */
export const ordersState = (): OrdersState => live();

// ---------------------------------------------------------------------------------------------------------------
// Listing
// ---------------------------------------------------------------------------------------------------------------

const FILTER_STAGES: Record<string, string[]> = {
  cancel: ['cancel'],
  pending: ['pending'],
  dispatch: ['dispatch'],
  prepare: ['prepare'],
  cooking: ['cooking'],
  wait: ['waitRider'],
  rider: ['riderPickup'],
  deliver: ['delivering'],
  done: ['done'],
  reject: ['rejected'],
  cancelled: ['cancelled'],
};
/**
 * Serves both as the list of accepted `filter` values and as the keys of `counts`. A new chip
 * needs its stages in `FILTER_STAGES` or a branch in `inFilter`, otherwise it matches nothing.
 */
export const FILTER_IDS = [
  'all',
  'cancel',
  'pending',
  'dispatch',
  'prepare',
  'cooking',
  'wait',
  'rider',
  'deliver',
  'done',
  'reject',
  'cancelled',
  'issue',
];

/** Whether an order belongs under a filter chip; "issue" holds what no other chip shows and open after-sale cases. */
export function inFilter(order: DemoOrder, filter: string): boolean {
  if (filter === 'all') return true;
  // Chips may overlap: a done order with an open after-sale case appears under "done" and here.
  // The counts therefore need not add up to "all". The fresh s1 seed has four such orders.
  if (filter === 'issue')
    return (
      order.stage === 'pickupReady' ||
      order.stage === 'serve' ||
      order.abnormal !== '' ||
      order.aftersale?.status === '待处理'
    );
  return (FILTER_STAGES[filter] ?? []).includes(order.stage);
}

const TYPE_OF_BIZ: Record<string, string> = { DELIVERY: 'delivery', PICKUP: 'pickup', DINE_IN: 'dinein' };

function matchesQuery(order: DemoOrder, q: Record<string, string>): boolean {
  // `type` wins over `bizType` when both are sent. A `bizType` missing from the table gives an
  // empty type, which means no restriction.
  const type = q.type || TYPE_OF_BIZ[q.bizType ?? ''] || '';
  if (type && order.type !== type) return false;
  // Dates written year first with leading zeros sort correctly as texts. Both ends are inclusive,
  // so equal start and end select a single day.
  if (q.start && order.orderedDate < q.start) return false;
  if (q.end && order.orderedDate > q.end) return false;
  // case is ignored: "od…s1" and "a06" find what the cards print as "OD…S1" and "A06"
  const kw = (q.keyword ?? '').trim().toLowerCase();
  if (kw) {
    const hay = [
      order.orderNo,
      order.id,
      order.customer,
      order.phone,
      order.address,
      order.tableNo,
      ...order.items.map((i) => i.name),
    ];
    // The daily number has to match as a whole while other texts match in part: "3" does not find
    // number 13 by its number, though it can still match through a phone or address.
    if (!hay.some((t) => t.toLowerCase().includes(kw)) && String(order.seq) !== kw) return false;
  }
  return true;
}

/**
 * Times have minute precision, so two orders of the same minute are ordered by the higher sequence
 * number first.
 */
const newestFirst = (a: DemoOrder, b: DemoOrder) =>
  (b.orderedDate + b.orderedAt).localeCompare(a.orderedDate + a.orderedAt) || b.seq - a.seq;

// ---------------------------------------------------------------------------------------------------------------
// Stage rules
// ---------------------------------------------------------------------------------------------------------------

/**
 * Whether a tip can be added: wherever the app offers the tip page, that is while the own fleet or an outside
 * platform is asked for a rider, and while an outside platform's rider delivers.
 */
export function acceptsTip(order: Pick<DemoOrder, 'stage' | 'channel'>): boolean {
  // Matched by display name, the form stored on the order. Staff, partner and external delivery
  // are not in `PLATFORMS` and so count as not outside here.
  const outside = PLATFORMS.some((p) => p.name === order.channel);
  if (order.stage === 'waitRider') return outside || order.channel === CH_OWN;
  return order.stage === 'delivering' && outside;
}

/** A stage action's answer, or its refusal text. */
type Outcome = { message: string; data?: Record<string, unknown> } | string;

// staff and partner riders of the shared demo logins (the account area holds the full records)
const STAFF_NAMES: Record<string, { name: string; phone: string }> = {
  'st-owner-s1': { name: '林老板', phone: '13800138000' },
  'st-staff': { name: '小周', phone: '13700137000' },
  'st-manager': { name: '陈店长', phone: '13500135000' },
  'st-owner-s2': { name: '林老板', phone: '13800138000' },
  'st-s2-clerk': { name: '赵小美', phone: '13500135002' },
};
/**
 * Ids absent from this table still work: `riderNameOf` answers with a general name and an empty
 * phone.
 */
const RIDER_NAMES: Record<string, { name: string; phone: string }> = {
  'rd-101': { name: '刘师傅', phone: '13312340001' },
  'rd-102': { name: '张骑手', phone: '13312340002' },
  'rd-201': { name: '吴骑手', phone: '13312340006' },
};

const staffNameOf = (staffId: string) => STAFF_NAMES[staffId] ?? { name: '店员', phone: '' };
const riderNameOf = (riderId: string) => RIDER_NAMES[riderId] ?? { name: '合作骑手', phone: '' };

/**
 * `riderPickup` is missing on purpose of the rules here: with a rider on the way to the food, the
 * delivery has to be called off first, which returns the order to `dispatch`.
 */
const DISPATCHABLE = ['prepare', 'cooking', 'dispatch', 'waitRider', 'delivering'];

/** Hands the order to a delivery method; before the food is ready it takes effect when the order is finished. */
function arrange(
  order: DemoOrder,
  channel: string,
  next: string,
  logText: string,
  rider = { name: '', phone: '' },
): Outcome {
  // Both refusals come before the first write, and callers set their own extra fields after a
  // successful result.
  if (order.type !== 'delivery') return '只有外卖可以安排配送';
  if (!DISPATCHABLE.includes(order.stage)) return '出餐完成后再安排配送';
  // For an order still in the kitchen, the stage stays as it is and the target is kept in
  // `earlyNext`. Choosing the own fleet during cooking stores 'waitRider' there, and `finish`
  // applies it later.
  const early = order.stage === 'prepare' || order.stage === 'cooking';
  // Logs the end of a previous arrangement, including one made ahead while cooking. It must come
  // before `channel` is overwritten, as it reads the old value.
  if (order.stage === 'waitRider' || order.stage === 'delivering' || order.channel !== '')
    addDispatchLog(order, '取消当前配送任务');
  order.channel = channel;
  order.rider = rider.name;
  order.riderPhone = rider.phone;
  // Cleared for every method, so the staff branch of the `arrange` action has to write its
  // `staffId` after this function returns.
  order.staffId = '';
  if (early) order.earlyNext = next;
  else {
    // A plan stored earlier must not survive a direct arrangement, or it would stay on the order
    // beside the stage now set.
    order.earlyNext = '';
    moveStage(order, next);
  }
  if (channel === CH_STAFF) {
    order.staffInvite = 'wait';
    // Staff delivery names no rider until someone accepts it; `staff-accept` fills in the name and
    // phone.
    order.rider = '';
    order.riderPhone = '';
    order.deliveryState = '待员工接配送';
  } else {
    order.staffInvite = '';
    order.deliveryState = early ? '已提前安排' : next === 'delivering' ? '配送中' : '等待骑手接单';
  }
  // Problems and timeouts belonged to the previous delivery, so a new arrangement starts without
  // them.
  order.abnormal = '';
  order.abnormalStatus = '';
  order.waitTimeout = 0;
  addDispatchLog(order, logText);
  return { message: '已安排配送' };
}

/**
 * Group 1 is the direction (earlier or later) and group 2 the minutes. The anchors refuse any text
 * before or after the phrase.
 */
const READY_NOTE = /^(提前|推迟) (\d+) 分钟$/;

function shiftClock(text: string, minutes: number): string {
  const m = /(\d{1,2}):(\d{2})/.exec(text);
  if (!m) return text;
  // The remainder in JavaScript keeps the sign, so a day is added and the remainder taken again:
  // 00:05 minus 10 gives -5, then 1435, which prints as 23:55. Going past midnight forwards wraps
  // the same way.
  const total = (((Number(m[1]) * 60 + Number(m[2]) + minutes) % 1440) + 1440) % 1440;
  return pad(Math.floor(total / 60)) + ':' + pad(total % 60);
}

/**
 * Accepts a positive amount with at most two decimals, as a number or text: '5' and '5.50' pass,
 * while '0', '5.555', '-1' and null are refused.
 */
const isMoneyText = (v: unknown) => /^\d+(\.\d{1,2})?$/.test(String(v ?? '')) && Number(v) > 0;

/** The platform's delivery task can still be called off in these stages. */
const CANCELLABLE = ['waitRider', 'riderPickup', 'delivering'];

function cancelPreview(order: DemoOrder): Record<string, unknown> {
  const accepted = order.stage !== 'waitRider' ? 1 : 0;
  // Calling off costs nothing while waiting for a rider, 2.00 once a rider is coming to the shop
  // and 5.00 during delivery.
  const penalty = order.stage === 'delivering' ? '5.00' : order.stage === 'riderPickup' ? '2.00' : '';
  const platform = PLATFORMS.find((p) => p.name === order.channel);
  // Lists a channel for the own fleet and the outside platforms. Staff, partner and external
  // deliveries can be called off too, with an empty list.
  const channels =
    order.channel === CH_OWN || platform
      ? [{ channelCode: platform?.channelCode ?? 'OWN', name: order.channel, penalty, accepted }]
      : [];
  return { penalty, accepted, channels, stage: order.stage };
}

function quotesFor(order: DemoOrder): Array<Record<string, unknown>> {
  // `parseFloat` reads 1.8 from '1.8km'. An empty or unreadable distance, and also 0, is priced as
  // 2 km.
  const km = Number.parseFloat(order.distance) || 2;
  // At 1.8 km the own fleet costs 5 + 1.8 × 0.8 = 6.44, and an outside platform its base plus 1.8.
  const own = {
    channelCode: 'OWN',
    name: CH_OWN,
    amount: money(5 + km * 0.8),
    status: 'QUOTED',
    failReason: '',
    nearbyCount: 6,
    minAmount: '5.00',
    minFeeEnabled: 1,
  };
  // The failing quote is tied to position 3 in `PLATFORMS`, so reordering that list changes which
  // platform refuses beyond 3.5 km. The seeded order at 4.0 km shows this case.
  const rows = PLATFORMS.map((p, i) =>
    i === 3 && km > 3.5
      ? {
          channelCode: p.channelCode,
          name: p.name,
          amount: '',
          status: 'FAILED',
          failReason: '超出配送范围',
          nearbyCount: 0,
          minAmount: '',
          minFeeEnabled: 0,
        }
      : {
          channelCode: p.channelCode,
          name: p.name,
          amount: money(p.base + km),
          status: 'QUOTED',
          failReason: '',
          nearbyCount: 3 + i,
          minAmount: '',
          minFeeEnabled: 0,
        },
  );
  return [own, ...rows];
}

// ---------------------------------------------------------------------------------------------------------------
// Routes
// ---------------------------------------------------------------------------------------------------------------

function currentStaffId(c: Context, shopId: string): { id: string; name: string; phone: string } {
  // The id returned here is stored by `staff-accept` and compared by `deliver`, so both must
  // obtain it from this function.
  const user = userOf(c);
  if (user?.userId === 'u-staff') return { id: 'st-staff', ...STAFF_NAMES['st-staff'] };
  // An owner's staff id depends on the shop, such as `st-owner-s1`, although the login is the same
  // for all shops.
  if (user?.identityType === '2') return { id: 'st-owner-' + shopId, name: user.name || '林老板', phone: user.phone };
  return { id: user?.userId ?? '', name: user?.name || '店员', phone: user?.phone ?? '' };
}

/**
 * The tab is the `staffInvite` value itself. `filter` makes a new array, so sorting it does not
 * disturb the order of the stored list.
 */
function staffRows(state: OrdersState, shopId: string, tab: string): Record<string, unknown>[] {
  return state.orders
    .filter((o) => o.shopId === shopId && o.channel === CH_STAFF && o.staffInvite === tab)
    .sort(newestFirst)
    .map((o) => ({
      id: o.id,
      seq: o.seq,
      customer: o.customer,
      phone: o.phone,
      address: o.address,
      items: o.items.map((i) => ({ name: i.name, qty: i.qty })),
      dropLatitude: o.dropLatitude,
      dropLongitude: o.dropLongitude,
      eta: o.eta,
      etaStart: o.etaStart,
      etaEnd: o.etaEnd,
      distance: o.distance,
      deliveryState: o.deliveryState,
      staffInvite: o.staffInvite,
      staffId: o.staffId,
      rider: o.rider,
      riderPhone: o.riderPhone,
      stage: o.stage,
      channel: o.channel,
    }));
}

export const ordersArea = defineArea<OrdersState>({
  name: 'orders',
  seed: seedOrders,
  routes(api: Hono, state) {
    // Hands this area's state accessor to `ordersState`, so other areas work on the same orders as
    // these endpoints.
    live = state;
    const base = '/shops/:shopId/orders';

    api.get(base, (c) => {
      const q = c.req.query();
      const shopId = c.req.param('shopId');
      const filter = q.filter || 'all';
      if (!FILTER_IDS.includes(filter)) return fail(c, '未知的筛选条件');
      // Applies the search but not the chip. Counts taken from this list follow the keyword, type
      // and dates and stay the same whichever chip is open.
      const scoped = state()
        .orders.filter((o) => o.shopId === shopId && matchesQuery(o, q))
        .sort(newestFirst);
      const counts: Record<string, number> = {};
      for (const id of FILTER_IDS) counts[id] = scoped.filter((o) => inFilter(o, id)).length;
      const rows = scoped.filter((o) => inFilter(o, filter));
      // Missing, zero or non-numeric page values fall back to the defaults and negative ones
      // become 1. Page 2 with size 20 over 30 rows returns the last 10; a page past the end is
      // empty but keeps the total.
      const num = Math.max(1, Number(q.pageNum) || 1);
      const size = Math.max(1, Number(q.pageSize) || 20);
      return ok(c, {
        rows: rows.slice((num - 1) * size, num * size).map(orderRow),
        total: rows.length,
        pendingCount: counts.pending,
        counts,
      });
    });

    // registered before "/:orderId" so the board is not read as an order id
    api.get(base + '/staff-delivery', (c) => {
      const shopId = c.req.param('shopId') ?? '';
      const tab = c.req.query('tab');
      // Without a tab the answer holds all three lists complete; with one it is a single page. An
      // unknown tab is treated as 'wait' and not refused.
      if (!tab)
        return ok(c, {
          wait: staffRows(state(), shopId, 'wait'),
          run: staffRows(state(), shopId, 'run'),
          done: staffRows(state(), shopId, 'done'),
        });
      const rows = staffRows(state(), shopId, ['wait', 'run', 'done'].includes(tab) ? tab : 'wait');
      const num = Math.max(1, Number(c.req.query('pageNum')) || 1);
      const size = Math.max(1, Number(c.req.query('pageSize')) || 10);
      return ok(c, { rows: rows.slice((num - 1) * size, num * size), total: rows.length });
    });

    const withOrder =
      (handler: (c: Context, order: DemoOrder) => Response | Promise<Response>) => async (c: Context) => {
        // Looks the order up afresh for each request and within the shop of the path, so an id
        // from another shop is answered as not found.
        const order = findOrder(state(), c.req.param('shopId') ?? '', c.req.param('orderId') ?? '');
        if (!order) return fail(c, '订单不存在');
        return handler(c, order);
      };

    api.get(
      base + '/:orderId',
      withOrder((c, o) => ok(c, orderRow(o))),
    );
    api.get(
      base + '/:orderId/bill',
      withOrder((c, o) => (o.bill ? ok(c, o.bill) : fail(c, '订单完成后才有账单'))),
    );
    api.get(
      base + '/:orderId/contacts',
      withOrder((c, o) =>
        ok(c, {
          customerName: o.customer,
          customerMobile: o.phone,
          riderName: o.rider === '待接单' ? '' : o.rider,
          riderMobile: o.riderPhone,
        }),
      ),
    );

    /** A stage action: the outcome's message and the order's new stage, or a refusal with code 500. */
    const action = (name: string, run: (o: DemoOrder, body: Record<string, unknown>, c: Context) => Outcome) =>
      api.post(
        base + '/:orderId/' + name,
        withOrder(async (c, o) => {
          // The body is read before `run` starts. `run` itself is synchronous, so no other request
          // can change the order between its checks and its writes.
          const outcome = run(o, await bodyOf(c), c);
          if (typeof outcome === 'string') return fail(c, outcome);
          // `o.stage` is read after `run` and is therefore the new stage. Extra data is spread
          // last and would replace a field of the same name.
          return ok(c, { orderNo: o.orderNo, stage: o.stage, message: outcome.message, ...(outcome.data ?? {}) });
        }),
      );

    action('accept', (o) => {
      if (o.stage !== 'pending') return '当前不能接单';
      moveStage(o, 'prepare');
      // Dine-in orders are accepted without a printed ticket, while delivery and pick-up orders
      // report the front desk printer.
      if (o.type === 'dinein') return { message: '已接单', data: { ticketRecorded: 0, printerName: '' } };
      return { message: '已接单，已记入前台小票机', data: { ticketRecorded: 1, printerName: '前台小票机' } };
    });
    action('reject', (o, b) => {
      if (o.stage !== 'pending') return '当前不能拒单';
      const reason = String(b.reason ?? '').trim();
      if (!reason) return '请选择拒单原因';
      // Comes after the reason check, so a refused rejection leaves the order pending with its
      // countdown intact.
      moveStage(o, 'rejected');
      o.rejectReason = reason;
      o.locked = '0';
      o.refundAmount = o.customerPay;
      o.refundNote = '拒单后全额退款';
      o.refundChannel = '原路退回';
      return { message: '已拒单' };
    });
    action('start', (o) => {
      if (o.stage !== 'prepare') return '当前不能开始制作';
      moveStage(o, 'cooking');
      return { message: '已开始制作' };
    });
    action('finish', (o) => {
      // a dine-in order may be confirmed made straight from prepare
      if (o.stage !== 'cooking' && !(o.type === 'dinein' && o.stage === 'prepare')) return '当前不能确认出餐';
      if (o.type === 'delivery') {
        // Uses up an arrangement made before the food was ready: the target is copied, cleared and
        // then applied, so the order skips `dispatch`.
        if (o.earlyNext) {
          const next = o.earlyNext;
          o.earlyNext = '';
          moveStage(o, next);
          return { message: '已出餐' };
        }
        moveStage(o, 'dispatch');
        o.deliveryState = '配送未安排';
        return { message: '已出餐，配送未安排' };
      }
      if (o.type === 'pickup') {
        moveStage(o, 'pickupReady');
        o.deliveryState = '出餐完成 · 可核销';
        return { message: '已出餐，可以核销' };
      }
      for (const i of o.items) i.produced = 1;
      moveStage(o, 'serve');
      o.deliveryState = '待上餐';
      return { message: '已出餐，待上餐' };
    });
    action('serve', (o) => {
      if (o.type !== 'dinein' || o.stage !== 'serve') return '当前不能确认上餐';
      moveStage(o, 'done');
      return { message: '已确认上餐' };
    });
    action('verify', (o, b) => {
      const code = String(b.code ?? '').trim();
      // Tested before the stage, so a second attempt on a collected order says it was already
      // verified and not that the stage is wrong.
      if (o.pickupVerified) return '不能重复核销';
      if (o.stage !== 'pickupReady') return '当前不能核销';
      if (!code) return '请输入取餐码';
      if (code !== o.pickupCode) return '取餐码不正确';
      o.pickupVerified = 1;
      moveStage(o, 'done');
      return { message: '核销成功' };
    });
    api.post(
      base + '/:orderId/ready',
      withOrder(async (c, o) => {
        const note = String((await bodyOf(c)).note ?? '');
        if (o.type !== 'delivery') return fail(c, '只有外卖可以调整预计出餐');
        if (!['prepare', 'cooking', 'dispatch'].includes(o.stage)) return fail(c, '当前不能调整预计出餐');
        const m = READY_NOTE.exec(note.trim());
        // Minutes from 1 to 180 are accepted. The pattern allows digits alone, so a signed or
        // fractional number fails the match itself.
        if (!m || Number(m[2]) < 1 || Number(m[2]) > 180) return fail(c, '请选择调整方式');
        // Delaying 18:20 by 10 minutes gives 18:30. An empty ready time has nothing to shift and
        // stays empty, while the note is still recorded.
        o.readyTime = shiftClock(o.readyTime, (m[1] === '提前' ? -1 : 1) * Number(m[2]));
        o.readyNote = note;
        o.readyAdjusts.push({ operator: userOf(c)?.name || '当前账号', note, at: clock(0) });
        return c.json({
          code: 200,
          msg: '已调整预计出餐',
          data: { orderNo: o.orderNo, stage: o.stage, readyTime: o.readyTime },
        });
      }),
    );

    action('cancel-agree', (o, b) => {
      if (o.stage !== 'cancel') return '当前没有取消申请';
      // A refund that is missing or not a number means the full payment. The range check that
      // follows allows a partial refund, 0 and the exact amount paid.
      const refund = typeof b.refundAmount === 'number' ? b.refundAmount : o.customerPay;
      if (refund < 0 || refund > o.customerPay) return '退款金额不能超过实付金额';
      moveStage(o, 'cancelled');
      o.locked = '0';
      o.refundAmount = refund;
      o.refundNote = '已同意取消申请';
      o.refundChannel = '原路退回';
      return { message: '已同意取消' };
    });
    action('cancel-reject', (o) => {
      if (o.stage !== 'cancel') return '当前没有取消申请';
      moveStage(o, o.resumeStage || 'cooking');
      o.cancelReason = '';
      return { message: '已拒绝取消申请' };
    });
    action('aftersale', (o, b) => {
      // Once answered, the status is no longer '待处理', so a second answer is refused here.
      if (!o.aftersale || o.aftersale.status !== '待处理' || o.type !== 'delivery') return '当前没有待处理售后';
      if (b.action === 'agree') {
        o.aftersale.status = '已同意';
        return { message: '已同意售后' };
      }
      if (b.action === 'reject') {
        if (!String(b.reason ?? '').trim()) return '请填写拒绝原因';
        o.aftersale.status = '已拒绝';
        o.aftersale.note = String(b.reason).trim();
        return { message: '已拒绝售后' };
      }
      return '请选择处理方式';
    });

    api.post(
      base + '/:orderId/delivery-quotes',
      withOrder((c, o) => {
        if (o.type !== 'delivery') return fail(c, '只有外卖可以安排配送');
        if (!DISPATCHABLE.includes(o.stage)) return fail(c, '出餐完成后再安排配送');
        return ok(c, quotesFor(o));
      }),
    );
    api.post(
      base + '/:orderId/dispatch',
      withOrder(async (c, o) => {
        const b = await bodyOf(c);
        // Prices are worked out again from the order, so amounts for platforms do not come from
        // the request. `PLATFORMS` order is kept in the result.
        const quotes = quotesFor(o);
        let outcome: Outcome;
        // The presence of an offer selects the own fleet and `channelCodes` is then ignored. A 0
        // is present too, so it reaches the amount check and is refused there.
        if (b.offerAmount !== undefined && b.offerAmount !== null && b.offerAmount !== '') {
          if (!isMoneyText(b.offerAmount)) return fail(c, '请输入正确的报价');
          outcome = arrange(o, CH_OWN, 'waitRider', `${CH_OWN} 发单 ¥${money(Number(b.offerAmount))}`);
          if (typeof outcome !== 'string') o.channelCode = 'OWN';
        } else {
          const codes = Array.isArray(b.channelCodes) ? b.channelCodes.map(String) : [];
          const usable = quotes.filter((q) => q.channelCode !== 'OWN' && q.status === 'QUOTED');
          // In `PRICE_ASC` mode every platform with a valid quote is called, cheapest first,
          // whatever codes were sent. At 1.8 km JDMS leads with 7.60 against 8.30 for DADA.
          // Otherwise the chosen codes are kept in list order.
          const picked =
            b.callMode === 'PRICE_ASC'
              ? usable.sort((x, y) => Number(x.amount) - Number(y.amount))
              : usable.filter((q) => codes.includes(String(q.channelCode)));
          if (!picked.length) return fail(c, '请选择配送平台');
          // An order has one `channel`, so the first platform stands for the whole call; the
          // others are found in `dispatches` and in the log line.
          const first = picked[0];
          outcome = arrange(
            o,
            String(first.name),
            'waitRider',
            picked.map((q) => `${q.name} 呼叫中 ¥${q.amount}`).join('；'),
          );
          if (typeof outcome !== 'string') {
            o.channelCode = String(first.channelCode);
            o.rider = '待接单';
            o.dispatches = picked.map((q) => ({
              channelCode: q.channelCode,
              name: q.name,
              amount: q.amount,
              status: 'CALLING',
            }));
          }
        }
        if (typeof outcome === 'string') return fail(c, outcome);
        return ok(c, { orderNo: o.orderNo, stage: o.stage, message: '已发起配送' }, { msg: '已发起配送' });
      }),
    );
    action('arrange', (o, b) => {
      switch (b.method) {
        case 'own': {
          if (!isMoneyText(b.offerAmount)) return '请输入正确的报价';
          const out = arrange(o, CH_OWN, 'waitRider', `${CH_OWN} 发单 ¥${money(Number(b.offerAmount))}`);
          if (typeof out !== 'string') o.rider = '待接单';
          return out;
        }
        case 'partner': {
          const ids = Array.isArray(b.riderIds) ? b.riderIds.map(String).filter(Boolean) : [];
          if (!ids.length) return '请选择合作骑手';
          if (!isMoneyText(b.agreedFee)) return '请输入正确的配送费';
          // One rider is a direct assignment and starts the delivery. Several riders are an open
          // call, so the order waits with the placeholder name until one is found.
          const rider = ids.length === 1 ? riderNameOf(ids[0]) : { name: '', phone: '' };
          const out = arrange(
            o,
            CH_PARTNER,
            ids.length === 1 ? 'delivering' : 'waitRider',
            `${CH_PARTNER} 发单 ¥${money(Number(b.agreedFee))}`,
            rider,
          );
          if (typeof out !== 'string' && ids.length > 1) o.rider = '待接单';
          return out;
        }
        case 'staff': {
          const staffId = String(b.staffId ?? '').trim();
          if (!staffId) return '请选择配送店员';
          const out = arrange(o, CH_STAFF, 'delivering', `${CH_STAFF} 派给${staffNameOf(staffId).name}`);
          // Written after `arrange`, which clears `staffId`, and only when it succeeded.
          if (typeof out !== 'string') o.staffId = staffId;
          return out;
        }
        case 'external':
          return arrange(o, CH_EXTERNAL, 'delivering', `${CH_EXTERNAL} 发单`);
        default:
          return '请选择配送方式';
      }
    });
    api.get(
      base + '/:orderId/delivery-cancel',
      withOrder((c, o) =>
        CANCELLABLE.includes(o.stage) && o.channel ? ok(c, cancelPreview(o)) : fail(c, '当前没有可取消的配送'),
      ),
    );
    api.post(
      base + '/:orderId/delivery-cancel',
      withOrder((c, o) => {
        if (!CANCELLABLE.includes(o.stage) || !o.channel) return fail(c, '当前没有可取消的配送');
        // Taken before the fields are cleared, because the penalty and the channel list depend on
        // the old stage and channel.
        const preview = cancelPreview(o);
        addDispatchLog(o, '取消当前配送任务');
        o.channel = '';
        o.channelCode = '';
        o.rider = '';
        o.riderPhone = '';
        o.staffInvite = '';
        o.staffId = '';
        o.tipAmount = '';
        o.waitTimeout = 0;
        o.abnormal = '';
        o.abnormalStatus = '';
        o.dispatches = [];
        // The order returns to `dispatch` whichever delivery stage it was in, ready for a new
        // arrangement. The log keeps the history of the one called off.
        moveStage(o, 'dispatch');
        o.deliveryState = '配送未安排';
        const channels = (preview.channels as Array<Record<string, unknown>>).map((ch) => ({
          ...ch,
          success: 1,
          message: '已取消',
        }));
        // The later `stage` replaces the one in the preview, so the answer shows `dispatch` while
        // the penalty is still that of the old stage.
        return ok(c, { ...preview, channels, stage: o.stage });
      }),
    );
    action('tips', (o, b) => {
      if (!acceptsTip(o)) return '当前不能加小费';
      const amount = String(b.amount ?? '');
      // Whole amounts without a leading zero: '3' passes, '0', '03' and '2.5' do not.
      if (!/^[1-9]\d*$/.test(amount)) return '请输入整数金额';
      // The amount is the new total. With a tip of 2, sending 3 raises it to 3 and not to 5, and
      // sending 2 again is refused.
      if (Number(amount) <= (Number(o.tipAmount) || 0)) return '小费只能增加';
      o.tipAmount = amount;
      addDispatchLog(o, `加小费至 ¥${amount}`);
      return { message: '已加小费', data: { taskNo: o.taskNo, tipAmount: amount } };
    });

    action('staff-accept', (o, _b, c) => {
      if (o.channel !== CH_STAFF || o.stage !== 'delivering' || o.staffInvite !== 'wait') return '这单不在待接配送';
      const me = currentStaffId(c, o.shopId);
      o.staffInvite = 'run';
      // Replaces the staff member the order was handed to with the one who accepts it, which is
      // the id `deliver` checks later.
      o.staffId = me.id;
      o.rider = me.name;
      o.riderPhone = me.phone;
      o.deliveryState = '店员配送中';
      addDispatchLog(o, `${me.name} 接单配送`);
      return { message: '已接单配送' };
    });
    action('deliver', (o, b, c) => {
      if (o.stage !== 'delivering') return '当前不能确认送达';
      const staffRun = o.channel === CH_STAFF && o.staffInvite === 'run';
      // True for an outside platform or external delivery. Own fleet and partner deliveries are
      // refused here, and staff deliveries need an accepted invitation.
      const confirms = o.channel !== '' && o.channel !== CH_STAFF && o.channel !== CH_PARTNER && o.channel !== CH_OWN;
      if (!staffRun && !confirms) return '这种配送方式不在这里确认送达';
      // a staff delivery is confirmed by whoever accepted it, with a photo of the handover
      if (staffRun && o.staffId && o.staffId !== currentStaffId(c, o.shopId).id) return `这单已由${o.rider}接受`;
      // One non-empty entry in the list is enough; a list of empty texts counts as no photo.
      if (staffRun && !(Array.isArray(b.fileUrls) && b.fileUrls.some(Boolean))) return '请上传 1 张送达照片';
      if (Array.isArray(b.fileUrls)) o.deliverProofUrls = b.fileUrls.map(String).filter(Boolean);
      // Moves the order to the 'done' tab of the staff board, which reads this value and not the
      // stage.
      if (staffRun) o.staffInvite = 'done';
      moveStage(o, 'done');
      addDispatchLog(o, '已确认送达');
      return { message: '已确认送达' };
    });
  },
  demo(app, state) {
    // places a live order with chosen fields (an id that needs encoding, one equal to a sample id, ...)
    app.post('/demo/orders', async (c) => {
      const b = await bodyOf(c);
      const shopId = String(b.shopId ?? 's1');
      const fields = b.fields && typeof b.fields === 'object' ? (b.fields as Partial<DemoOrder>) : {};
      // Lookup returns the first match, so a second order with the same id in a shop could not be
      // reached by it. The check also covers an id equal to an existing order number.
      if (fields.id !== undefined && findOrder(state(), shopId, String(fields.id)))
        return c.json({ ok: false, msg: '订单已存在' }, 400);
      // The chosen fields come last and may replace any default here; totals, number and id are
      // then worked out as for every other order.
      const order = createOrder(state(), shopId, {
        type: 'delivery',
        stage: 'pending',
        customer: '演示顾客',
        phone: '13812349999',
        items: [DISHES.rice()],
        deliveryFee: 3,
        address: ADDRESSES[0],
        distance: '1.0km',
        deliveryState: '未安排',
        ...fields,
      });
      return c.json({ ok: true, id: order.id, orderNo: order.orderNo, seq: order.seq });
    });
  },
});

/** Today's date text, for areas that build orders of their own. */
export const today = (): string => dayText(0);

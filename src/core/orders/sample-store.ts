/*
 * Keeps sample orders and sample printers as two JSON documents in text storage and serves them in
 * typed form. An order call loads and checks the whole order document, seeds or migrates it if
 * needed, then picks out a shop's list or a single order. Changes are made on the parsed order and
 * the whole document is written back, while the read functions hand out copies. Nothing is cached
 * in memory, so the stored text is the state the calls share. Printers follow a shorter path:
 * their document is reseeded on a version mismatch and each entry is normalised as it is read.
 */
import { readText, writeText } from '@/core/storage';

export const SAMPLE_ORDERS_KEY = 'merchantOrders';
export const SAMPLE_PRINTERS_KEY = 'merchantPrintersByShop';
/**
 * loadLocalOrders reseeds on any other version, so raising this number throws away every stored
 * change to the sample orders. A new field that should reach existing stores belongs in a
 * migration such as migrateStaff.
 */
const ORDERS_VERSION = 1;
/**
 * Compared with the `_version` entry of the stored printer document; raising it replaces the
 * stored printers of all shops with the seed.
 */
const PRINTERS_VERSION = 2;
/** An earlier seed put this staff courier on the staff-delivered order; it counts as no rider. */
export const LEGACY_STAFF_RIDER = '店员小周';

export interface SampleItem {
  name: string;
  spec: string;
  /**
   * Holds spec cut at its line breaks. sampleItem derives it once, so code that changes spec has
   * to rebuild it too.
   */
  specLines: string[];
  qty: number;
  price: number;
  produced: boolean;
}

export interface SampleAfterSale {
  status: string;
  title: string;
  goods: string;
  reason: string;
  amount: string;
  time: string;
  left: string;
  note: string;
  goodsRefund: string;
  packageRefund: string;
  discountShare: string;
  refundToCustomer: string;
}

export interface SampleAddon {
  id: string;
  pay: string;
  time: string;
  text: string;
  amount: number;
}

export interface SampleLogLine {
  text: string;
  at: string;
}

export interface SampleReadyAdjust {
  operator: string;
  note: string;
  at: string;
}

export interface SampleBillLine {
  label: string;
  value: string;
  note: string;
}

export interface SampleOrder {
  id: string;
  shopId: string;
  seq: number;
  type: string;
  stage: string;
  customer: string;
  phone: string;
  visits: number;
  orderedAt: string;
  orderedDate: string;
  remark: string;
  items: SampleItem[];
  /**
   * Total quantity over the items, not the number of item rows. withOrderDefaults fills it when it
   * is 0.
   */
  pieceCount: number;
  packageFee: number;
  deliveryFee: number;
  /**
   * Falls back to locked when left at 0, so a seed needs to name it only where the two amounts
   * differ.
   */
  customerPay: number;
  /**
   * In the seeded bills this is the closing line. Order 1001-20 shows 22.00 paid, less 2.20 and
   * 3.00 in fees, plus 0.30 subsidy, which leaves 17.10.
   */
  locked: number;
  eta: string;
  distance: string;
  address: string;
  rider: string;
  riderPhone: string;
  channel: string;
  abnormal: string;
  abnormalStatus: string;
  deliveryState: string;
  tableNo: string;
  tableSource: string;
  dinerCount: number;
  serveMode: string;
  addons: SampleAddon[];
  pickupCode: string;
  pickupVerified: boolean;
  resumeStage: string;
  cancelReason: string;
  cancelTime: string;
  rejectReason: string;
  aftersale: SampleAfterSale | null;
  refundNote: string;
  refundChannel: string;
  refundAmount: number;
  dispatchLogs: SampleLogLine[];
  readyTime: string;
  readyNote: string;
  readyAdjusts: SampleReadyAdjust[];
  acceptLeft: string;
  waitTimeout: boolean;
  payStatus: string;
  bill: { lines: SampleBillLine[] } | null;
  /**
   * migrateStaff writes "wait", "run", "done" or "". An undefined value marks an order from an
   * older store, so "" must be stored where no staff delivery applies.
   */
  staffInvite: string;
  staffId: string;
  /** The delivery stage an early arrangement leads to once the food is ready; "" when none. */
  earlyNext: string;
}

export interface LocalChangeResult {
  ok: boolean;
  message: string;
}

export interface SampleOrderDocument {
  version: number;
  /**
   * Keyed by shop id. The lists come from stored JSON, so readers check that each one is an array
   * before using it.
   */
  shops: Record<string, SampleOrder[]>;
}

export interface LocalPrinterRule {
  id: string;
  copyName: string;
  template: string;
  paper: string;
  copies: number;
  enabled: boolean;
}

export interface LocalPrinter {
  id: string;
  name: string;
  kind: 'receipt' | 'label';
  brand: string;
  model: string;
  sn: string;
  deviceKey: string;
  remark: string;
  updatedAt: string;
  connect: string;
  online: boolean;
  enabled: boolean;
  heartbeat: string;
  current: boolean;
  queue: number;
  rules: LocalPrinterRule[];
}

/**
 * Goes through JSON text, so the copy shares no nested object with its source. Properties holding
 * undefined are dropped, and a value of undefined itself makes the parse throw.
 */
export function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Null and arrays also have typeof "object", so both are ruled out by hand. A stored array
 * therefore never passes for a document, an order or a printer.
 */
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Only null and undefined turn into ""; 0 becomes "0" and false becomes "false".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Numbers that are missing or unreadable become 0, and produced is true only for true or 1. A spec
 * of "大份\n加辣" keeps its raw text and also gives two specLines, while an empty spec gives an empty
 * list rather than one blank line.
 */
export function sampleItem(
  name: string,
  spec?: string,
  qty?: number,
  price?: number,
  produced?: boolean | number,
): SampleItem {
  const specText = spec ?? '';
  return {
    name,
    spec: specText,
    specLines: specText === '' ? [] : specText.split(/\r?\n/),
    qty: Number(qty) || 0,
    price: Number(price) || 0,
    produced: produced === true || produced === 1,
  };
}

/**
 * Turns a partial order into a complete one in two steps: constant defaults overlaid with the
 * given fields, then the two amounts that can be derived from other fields. The default arrays are
 * created on each call, so orders never share an items, addons or log list through them.
 */
export function withOrderDefaults(fields: Partial<SampleOrder>): SampleOrder {
  // The given fields are spread last so that they win over the defaults. A field passed explicitly
  // as undefined would win as well and leave a hole, so leave a key out instead.
  const order: SampleOrder = {
    id: '',
    shopId: '',
    seq: 0,
    type: 'delivery',
    stage: 'pending',
    customer: '',
    phone: '',
    visits: 1,
    orderedAt: '',
    orderedDate: '2026-10-09',
    remark: '',
    items: [],
    pieceCount: 0,
    packageFee: 0,
    deliveryFee: 0,
    customerPay: 0,
    locked: 0,
    eta: '',
    distance: '',
    address: '',
    rider: '',
    riderPhone: '',
    channel: '',
    abnormal: '',
    abnormalStatus: '',
    deliveryState: '',
    tableNo: '',
    tableSource: '',
    dinerCount: 0,
    serveMode: '',
    addons: [],
    pickupCode: '',
    pickupVerified: false,
    resumeStage: '',
    cancelReason: '',
    cancelTime: '',
    rejectReason: '',
    aftersale: null,
    refundNote: '',
    refundChannel: '',
    refundAmount: 0,
    dispatchLogs: [],
    readyTime: '',
    readyNote: '',
    readyAdjusts: [],
    acceptLeft: '',
    waitTimeout: false,
    payStatus: '已支付',
    bill: null,
    staffInvite: '',
    staffId: '',
    earlyNext: '',
    ...fields,
  };
  // A count of 0 means "not given". Order 1001-31 has quantities 1, 1 and 2, so its count becomes
  // 4; a non-zero count passed in is kept as it is.
  if (order.pieceCount === 0) order.pieceCount = order.items.reduce((sum, item) => sum + (Number(item.qty) || 0), 0);
  // Order 1001-31 names only locked 38.2, so customerPay becomes 38.2, while 1001-24 keeps its own
  // 40. The refunded order 1001-22 has locked 0 and keeps its 39.
  if (order.customerPay === 0 && order.locked > 0) order.customerPay = order.locked;
  return order;
}

/**
 * The dispatch log texts spell this name out themselves, so a change here does not reach them.
 */
const THIRD_PARTY = '京东秒送';

/**
 * Builds new objects on each call, so a reseed never returns orders that an earlier caller has
 * changed. Entries name only what differs from the defaults: no type means "delivery", and shopId
 * is added by sampleOrders. The list order is what localOrdersOf returns, as nothing sorts by seq.
 * Keep the id 1001-18, because loadLocalOrders looks that order up by name.
 */
function seed1001(): Array<Partial<SampleOrder>> {
  return [
    {
      id: '1001-24',
      seq: 24,
      stage: 'delivering',
      customer: '王女士',
      phone: '13912340024',
      visits: 3,
      orderedAt: '10:52',
      items: [sampleItem('招牌牛肉面', '大份\n加辣', 1, 28), sampleItem('卤蛋', '', 2, 3)],
      packageFee: 2,
      deliveryFee: 4,
      locked: 31.6,
      customerPay: 40,
      eta: '11:25–11:35',
      distance: '2.1km',
      address: '人民路 88 号阳光小区 3 栋 1202',
      channel: THIRD_PARTY,
      rider: '赵师傅',
      riderPhone: '13600000024',
      abnormal: '骑手反馈地址定位偏差，正在联系顾客',
      abnormalStatus: '核实中',
      deliveryState: '配送中',
      dispatchLogs: [
        { text: '自有骑手平台 发单，无人接单', at: '10:58' },
        { text: '取消自有骑手平台发单', at: '11:03' },
        { text: '京东秒送 骑手赵师傅已接单', at: '11:04' },
        { text: '骑手已取餐', at: '11:12' },
      ],
    },
    {
      id: '1001-31',
      seq: 31,
      stage: 'pending',
      customer: '李先生',
      phone: '13812340031',
      visits: 1,
      orderedAt: '11:38',
      remark: '不要香菜，多放醋',
      items: [sampleItem('酸辣粉', '中辣', 1, 16), sampleItem('鸡排', '', 1, 12), sampleItem('柠檬茶', '少冰', 2, 8)],
      packageFee: 2,
      deliveryFee: 3,
      locked: 38.2,
      eta: '12:10–12:20',
      distance: '1.6km',
      address: '人民路 12 号星海大厦 A 座 806',
      readyTime: '11:58',
      acceptLeft: '04:32',
      deliveryState: '未安排',
    },
    {
      id: '1001-32',
      seq: 32,
      type: 'pickup',
      stage: 'pending',
      customer: '陈女士',
      phone: '13712340032',
      visits: 5,
      orderedAt: '11:42',
      items: [sampleItem('红烧肉饭', '', 1, 22), sampleItem('紫菜蛋花汤', '', 1, 5)],
      packageFee: 1,
      locked: 24.6,
      pickupCode: '5821',
      acceptLeft: '04:18',
    },
    {
      id: '1001-29',
      seq: 29,
      stage: 'dispatch',
      customer: '周先生',
      phone: '13612340029',
      visits: 2,
      orderedAt: '11:20',
      items: [sampleItem('黄焖鸡米饭', '微辣', 1, 24)],
      packageFee: 1,
      deliveryFee: 3,
      locked: 23.8,
      eta: '11:58–12:08',
      distance: '3.0km',
      address: '滨江路 6 号江景花园 9 栋 501',
      readyTime: '11:58',
      deliveryState: '配送未安排',
    },
    {
      id: '1001-28',
      seq: 28,
      type: 'dinein',
      stage: 'cooking',
      customer: '本桌顾客',
      orderedAt: '11:15',
      tableNo: 'A06',
      tableSource: '扫码',
      dinerCount: 3,
      serveMode: 'confirm',
      items: [
        sampleItem('水煮鱼', '中辣', 1, 58, true),
        sampleItem('蒜蓉西兰花', '', 1, 18),
        sampleItem('米饭', '', 3, 2),
      ],
      locked: 74.5,
      addons: [{ id: 'add1', pay: '已支付', time: '11:24', text: '加 可乐 ×2', amount: 10 }],
    },
    {
      id: '1001-25',
      seq: 25,
      type: 'pickup',
      stage: 'pickupReady',
      customer: '孙小姐',
      phone: '13512340025',
      visits: 1,
      orderedAt: '10:58',
      items: [sampleItem('鸡腿饭', '', 1, 20)],
      packageFee: 1,
      locked: 18.9,
      pickupCode: '3307',
      deliveryState: '出餐完成 · 可核销',
    },
    {
      id: '1001-30',
      seq: 30,
      stage: 'cancel',
      customer: '吴先生',
      phone: '13412340030',
      visits: 2,
      orderedAt: '11:30',
      items: [sampleItem('番茄牛腩饭', '', 1, 26)],
      packageFee: 1,
      deliveryFee: 3,
      locked: 25.4,
      eta: '12:05–12:15',
      distance: '1.2km',
      address: '人民路 56 号 2 单元 302',
      resumeStage: 'cooking',
      cancelReason: '下错单了，地址填错',
      cancelTime: '11:36',
      deliveryState: '未安排',
    },
    {
      id: '1001-27',
      seq: 27,
      stage: 'prepare',
      customer: '郑女士',
      phone: '13312340027',
      visits: 4,
      orderedAt: '11:10',
      items: [sampleItem('鱼香肉丝饭', '', 1, 21), sampleItem('冰豆浆', '', 1, 4)],
      packageFee: 1,
      deliveryFee: 3,
      locked: 25.1,
      eta: '12:15–12:25',
      distance: '2.4km',
      address: '和平街 19 号 4 楼',
      readyTime: '12:05',
      deliveryState: '未安排',
    },
    {
      id: '1001-26',
      seq: 26,
      stage: 'waitRider',
      customer: '冯先生',
      phone: '13212340026',
      visits: 1,
      orderedAt: '11:02',
      items: [sampleItem('麻辣香锅', '中辣\n加土豆', 1, 36)],
      packageFee: 2,
      deliveryFee: 4,
      locked: 34.2,
      eta: '11:45–11:55',
      distance: '4.2km',
      address: '新华路 200 号创业园 B 栋',
      channel: THIRD_PARTY,
      rider: '待接单',
      waitTimeout: true,
      deliveryState: '等待骑手接单',
      dispatchLogs: [{ text: '京东秒送 呼叫骑手中 ¥6.50', at: '11:08' }],
    },
    {
      id: '1001-23',
      seq: 23,
      stage: 'riderPickup',
      customer: '何女士',
      phone: '13112340023',
      visits: 6,
      orderedAt: '10:46',
      items: [sampleItem('叉烧饭', '', 1, 23), sampleItem('青菜', '', 1, 8)],
      packageFee: 1,
      deliveryFee: 3,
      locked: 30.5,
      eta: '11:20–11:30',
      distance: '1.8km',
      address: '人民路 102 号 1 栋 602',
      channel: '自有骑手平台',
      rider: '钱师傅',
      riderPhone: '13600000023',
      deliveryState: '已到店',
      dispatchLogs: [{ text: '自有骑手平台 骑手钱师傅已接单', at: '10:55' }],
    },
    {
      id: '1001-21',
      seq: 21,
      stage: 'delivering',
      customer: '许先生',
      phone: '15012340021',
      visits: 2,
      orderedAt: '10:30',
      items: [sampleItem('牛肉炒河粉', '', 1, 22)],
      packageFee: 1,
      deliveryFee: 0,
      locked: 21.6,
      eta: '11:05–11:15',
      distance: '0.8km',
      address: '人民路 66 号商铺后门',
      channel: '店员配送',
      staffInvite: 'wait',
      deliveryState: '待员工接配送',
    },
    {
      id: '1001-33',
      seq: 33,
      stage: 'cooking',
      customer: '高女士',
      phone: '15112340033',
      visits: 1,
      orderedAt: '11:40',
      remark: '请放两双筷子',
      items: [sampleItem('宫保鸡丁饭', '', 2, 22)],
      packageFee: 2,
      deliveryFee: 3,
      locked: 44.3,
      eta: '12:20–12:30',
      distance: '2.7km',
      address: '文化路 8 号 5 栋 1101',
      readyTime: '12:10',
      deliveryState: '配送未安排',
    },
    {
      id: '1001-20',
      seq: 20,
      stage: 'done',
      customer: '林先生',
      phone: '15212340020',
      visits: 9,
      orderedAt: '09:48',
      items: [sampleItem('皮蛋瘦肉粥', '', 1, 12), sampleItem('油条', '', 2, 3)],
      packageFee: 1,
      deliveryFee: 3,
      locked: 17.1,
      customerPay: 22,
      eta: '10:20–10:30',
      distance: '1.1km',
      address: '人民路 30 号 3 楼',
      channel: THIRD_PARTY,
      rider: '孙师傅',
      riderPhone: '13600000020',
      deliveryState: '已送达',
      dispatchLogs: [{ text: '京东秒送 骑手孙师傅已接单', at: '09:55' }],
      bill: {
        lines: [
          { label: '商品金额', value: '18.00', note: '' },
          { label: '包装费', value: '1.00', note: '' },
          { label: '配送费', value: '3.00', note: '顾客支付' },
          { label: '顾客实付', value: '22.00', note: '' },
          { label: '平台服务费', value: '-2.20', note: '费率 10%' },
          { label: '配送服务费', value: '-3.00', note: THIRD_PARTY },
          { label: '活动补贴', value: '0.30', note: '' },
          { label: '锁定应收', value: '17.10', note: '' },
        ],
      },
    },
    {
      id: '1001-18',
      seq: 18,
      stage: 'done',
      customer: '罗女士',
      phone: '15312340018',
      visits: 2,
      orderedAt: '09:40',
      items: [sampleItem('鲜肉小笼包', '', 2, 14), sampleItem('豆浆', '', 1, 4)],
      packageFee: 1,
      deliveryFee: 3,
      locked: 30.2,
      eta: '10:10–10:20',
      distance: '1.9km',
      address: '光明路 17 号 2 栋 401',
      channel: '自有骑手平台',
      rider: '钱师傅',
      riderPhone: '13600000023',
      deliveryState: '已送达',
      aftersale: {
        status: '待处理',
        title: '部分退款申请',
        goods: '豆浆 ×1',
        reason: '餐品洒漏',
        amount: '2.00',
        time: '10:42',
        left: '1小时42分',
        note: '顾客上传了照片',
        goodsRefund: '2.00',
        packageRefund: '0.00',
        discountShare: '0.00',
        refundToCustomer: '2.00',
      },
    },
    {
      id: '1001-22',
      seq: 22,
      stage: 'cancelled',
      customer: '梁先生',
      phone: '15512340022',
      visits: 1,
      orderedAt: '10:36',
      items: [sampleItem('烤鸭饭', '', 1, 32), sampleItem('酸梅汤', '', 1, 5)],
      packageFee: 1,
      deliveryFee: 1,
      locked: 0,
      customerPay: 39,
      address: '建设路 45 号',
      refundNote: '顾客取消，全额退款',
      refundAmount: 39,
      refundChannel: '原路退回',
    },
    {
      id: '1001-19',
      seq: 19,
      stage: 'rejected',
      customer: '谢女士',
      phone: '15612340019',
      visits: 3,
      orderedAt: '09:52',
      items: [sampleItem('剁椒鱼头', '', 1, 52), sampleItem('米饭', '', 2, 2)],
      packageFee: 2,
      locked: 0,
      customerPay: 58,
      address: '人民路 77 号 6 楼',
      rejectReason: '商品已售罄',
      refundNote: '商家拒单，全额退款',
      refundAmount: 58,
      refundChannel: '原路退回',
    },
  ];
}

/**
 * Follows the same conventions as seed1001. The bill of order 1002-4 adds up: 42 plus 2 × 2 is
 * 46.00, and less the 10% fee of 4.60 that leaves the locked 41.40.
 */
function seed1002(): Array<Partial<SampleOrder>> {
  return [
    {
      id: '1002-8',
      seq: 8,
      stage: 'cooking',
      customer: '唐先生',
      phone: '15712340008',
      visits: 1,
      orderedAt: '11:26',
      items: [sampleItem('椒盐排骨饭', '', 1, 27)],
      packageFee: 1,
      deliveryFee: 3,
      locked: 26.1,
      eta: '12:00–12:10',
      distance: '2.2km',
      address: '滨江路 128 号 7 栋 301',
      readyTime: '11:50',
      deliveryState: '配送未安排',
    },
    {
      id: '1002-6',
      seq: 6,
      type: 'dinein',
      stage: 'cooking',
      customer: '本桌顾客',
      orderedAt: '11:18',
      tableNo: 'B02',
      tableSource: '扫码',
      dinerCount: 0,
      serveMode: 'confirm',
      items: [sampleItem('清蒸鲈鱼', '', 1, 48, false)],
      locked: 43.2,
    },
    {
      id: '1002-4',
      seq: 4,
      type: 'dinein',
      stage: 'done',
      customer: '本桌顾客',
      orderedAt: '10:05',
      tableNo: 'B01',
      tableSource: '扫码',
      dinerCount: 2,
      serveMode: 'confirm',
      items: [sampleItem('小炒黄牛肉', '', 1, 42, true), sampleItem('米饭', '', 2, 2, true)],
      locked: 41.4,
      bill: {
        lines: [
          { label: '商品金额', value: '46.00', note: '' },
          { label: '顾客实付', value: '46.00', note: '' },
          { label: '平台服务费', value: '-4.60', note: '费率 10%' },
          { label: '锁定应收', value: '41.40', note: '' },
        ],
      },
    },
  ];
}

/** The seed: fresh sample orders filed under shops "1001" and "1002". */
export function sampleOrders(): Record<string, SampleOrder[]> {
  // shopId is placed after the spread, so the shop an order is filed under always decides its
  // shopId, even if the seed entry carried another one.
  const file = (shopId: string, list: Array<Partial<SampleOrder>>) =>
    list.map((fields) => withOrderDefaults({ ...fields, shopId }));
  return { '1001': file('1001', seed1001()), '1002': file('1002', seed1002()) };
}

/**
 * Replaces the stored text for all shops at once. Pass a document that was just loaded, because
 * anything stored since that load is overwritten.
 */
export function saveLocalOrders(document: SampleOrderDocument): void {
  writeText(SAMPLE_ORDERS_KEY, JSON.stringify(document));
}

/**
 * Stores the seed before returning it, so later loads read this document back instead of seeding
 * again. Whatever was stored under the key before is lost.
 */
function freshDocument(): SampleOrderDocument {
  const document = { version: ORDERS_VERSION, shops: sampleOrders() };
  saveLocalOrders(document);
  return document;
}

/**
 * Malformed text gives null instead of an exception. Both callers test the result with isObject,
 * so broken text and a stored "null" end the same way, in a reseed.
 */
function parse(stored: string): unknown {
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    return null;
  }
}

/** Fills the staff-delivery fields that older stores lack; true when anything changed. */
function migrateStaff(order: Record<string, unknown>): boolean {
  let changed = false;
  // Tested apart from staffInvite, so an order that lacks just one of the two fields still gets
  // the other filled.
  if (order.staffId === undefined) {
    order.staffId = '';
    changed = true;
  }
  // Only undefined triggers this step. Every branch below stores a value, so an order is converted
  // once and later loads leave its staff state alone.
  if (order.staffInvite === undefined) {
    const staff = order.channel === '店员配送';
    const rider = text(order.rider);
    // A delivering staff order with no rider, or with the legacy one, goes back to waiting for a
    // staff member, and its rider name and phone are cleared together. With another rider's name
    // it counts as under way ("run"), and a finished one becomes "done". Other channels and stages
    // get "".
    if (staff && order.stage === 'delivering' && (rider === '' || rider === LEGACY_STAFF_RIDER)) {
      order.staffInvite = 'wait';
      order.staffId = '';
      order.rider = '';
      order.riderPhone = '';
      order.deliveryState = '待员工接配送';
    } else if (staff && order.stage === 'delivering') order.staffInvite = 'run';
    else if (staff && order.stage === 'done') order.staffInvite = 'done';
    else order.staffInvite = '';
    changed = true;
  }
  return changed;
}

/** The sample-order document: seeded when missing, unreadable or of another version, migrated in place. */
export function loadLocalOrders(): SampleOrderDocument {
  const stored = readText(SAMPLE_ORDERS_KEY);
  // An empty stored text is treated like a missing one and reseeded.
  if (!stored) return freshDocument();
  const parsed = parse(stored);
  // The version test is strict, so a version stored as the text "1" counts as a mismatch. Any
  // failed test here replaces the whole document, including orders changed locally.
  if (!isObject(parsed) || parsed.version !== ORDERS_VERSION || !isObject(parsed.shops)) return freshDocument();
  // Only the outer shape has been checked at this point, so the cast promises more than is known.
  // That is why the code below still tests lists and orders before touching them.
  const document = parsed as unknown as SampleOrderDocument;
  let changed = false;
  for (const list of Object.values(document.shops)) {
    if (!Array.isArray(list)) continue;
    // isObject comes first because migrateStaff writes to the order. The flag is set per order
    // without ending the loop, so one pass migrates all lists.
    for (const order of list) if (isObject(order) && migrateStaff(order)) changed = true;
  }
  // Reached only when this load migrated nothing. It fills in the time left on the after-sale
  // request of order 1001-18, provided the request is still pending (待处理) and its time is missing
  // or blank; a handled request is left untouched.
  if (!changed) {
    const list = document.shops['1001'];
    const order = Array.isArray(list)
      ? list.find((o) => isObject(o) && o.id === '1001-18' && isObject(o.aftersale))
      : undefined;
    const aftersale = order?.aftersale;
    if (aftersale && aftersale.status === '待处理' && text(aftersale.left).trim() === '') {
      aftersale.left = '1小时42分';
      changed = true;
    }
  }
  // A load that changed nothing writes nothing, so plain reads do not rewrite the store.
  if (changed) saveLocalOrders(document);
  return document;
}

/**
 * Returns the order object inside the document, not a copy. updateLocalOrder depends on this: its
 * edits have to land in the document it saves afterwards. If two orders shared an id, the first
 * one met would win, shop by shop.
 */
function locate(document: SampleOrderDocument, id: string): SampleOrder | null {
  for (const list of Object.values(document.shops)) {
    if (!Array.isArray(list)) continue;
    const found = list.find((order) => isObject(order) && order.id === id);
    if (found) return found;
  }
  return null;
}

/** A copy of the sample order with that id, in any shop; null when none carries it. */
export function findLocalOrder(id: string): SampleOrder | null {
  const found = locate(loadLocalOrders(), String(id ?? ''));
  // Editing the returned order stores nothing; a lasting change has to go through
  // updateLocalOrder.
  return found ? jsonCopy(found) : null;
}

/** Runs a change on the stored order: "" stores the whole document, any other text is the refusal. */
export function updateLocalOrder(id: string, change: (order: SampleOrder) => string): LocalChangeResult {
  // This load can itself write to storage, by seeding or migrating, even when the change is
  // refused afterwards.
  const document = loadLocalOrders();
  const order = locate(document, String(id ?? ''));
  if (!order) return { ok: false, message: '订单不存在' };
  // The callback edits the order in place and must finish before it returns, as the save follows
  // at once. After a refusal nothing is saved, so edits made before refusing vanish with this
  // parsed document; an exception from the callback has the same effect.
  const refusal = change(order);
  if (refusal) return { ok: false, message: refusal };
  saveLocalOrders(document);
  return { ok: true, message: '' };
}

/** Every sample order filed under a shop, copied; [] for a shop the store does not hold. */
export function localOrdersOf(shopId: string): SampleOrder[] {
  const list = loadLocalOrders().shops[String(shopId ?? '')];
  // Entries that are not objects are dropped before copying, so callers can read fields of each
  // order without a null check.
  return Array.isArray(list) ? jsonCopy(list.filter(isObject)) : [];
}

/**
 * Only false and 0 switch a flag off. A missing flag counts as on, so printers and rules stored
 * without one come out enabled.
 */
const flagTrue = (v: unknown) => v !== false && v !== 0;

/**
 * Accepts any stored value and always returns a complete printer. Something that is not an object
 * yields one with blank texts, kind "receipt", online and enabled true, and no rules. Properties
 * not listed here are dropped.
 */
export function toLocalPrinter(stored: unknown): LocalPrinter {
  const p = isObject(stored) ? stored : {};
  // A missing queue gives NaN, which the isFinite test below turns into 0; a queue stored as the
  // text "3" becomes 3.
  const queue = Number(p.queue);
  const rules = Array.isArray(p.rules) ? p.rules : [];
  return {
    id: text(p.id),
    name: text(p.name),
    kind: p.kind === 'label' ? 'label' : 'receipt',
    brand: text(p.brand),
    model: text(p.model),
    sn: text(p.sn),
    deviceKey: text(p.deviceKey),
    remark: text(p.remark),
    updatedAt: text(p.updatedAt),
    connect: p.connect === undefined || p.connect === null ? '云打印' : text(p.connect),
    online: flagTrue(p.online),
    enabled: flagTrue(p.enabled),
    heartbeat: p.heartbeat === undefined || p.heartbeat === null ? '—' : text(p.heartbeat),
    current: p.current === true || p.current === 1,
    queue: Number.isFinite(queue) ? queue : 0,
    rules: rules.map((raw) => {
      // A damaged rule becomes a rule with default values instead of being skipped, so the list
      // keeps its length and order.
      const r = isObject(raw) ? raw : {};
      // Both 0 and an unreadable number end up as 1 copy, so a rule is switched off through
      // enabled and not through its copies.
      const copies = Number(r.copies);
      return {
        id: text(r.id),
        copyName: text(r.copyName),
        template: text(r.template),
        paper: text(r.paper),
        copies: Number.isFinite(copies) && copies !== 0 ? copies : 1,
        enabled: flagTrue(r.enabled),
      };
    }),
  };
}

/**
 * The version sits beside the shop ids in one object, which is why the values are typed unknown.
 * Shop "1002" is present with an empty list.
 */
function samplePrinters(): Record<string, unknown> {
  return {
    _version: PRINTERS_VERSION,
    '1001': [
      {
        id: 'p1',
        name: '前台小票机',
        kind: 'receipt',
        brand: '飞云',
        model: 'FY-80C',
        sn: 'FY80C2026001',
        deviceKey: '',
        remark: '',
        connect: '云打印',
        online: true,
        enabled: true,
        current: true,
        queue: 0,
        heartbeat: '09:18',
        updatedAt: '2026-09-30 09:18',
        rules: [
          { id: 'r1', copyName: '订单联', template: '订单小票', paper: '80mm', copies: 1, enabled: true },
          { id: 'r2', copyName: '后厨联', template: '后厨小票', paper: '80mm', copies: 1, enabled: true },
        ],
      },
      {
        id: 'p2',
        name: '打包标签机',
        kind: 'label',
        brand: '标立',
        model: 'BL-50',
        sn: 'BL50T2026002',
        deviceKey: '',
        remark: '',
        connect: '蓝牙',
        online: false,
        enabled: true,
        current: false,
        queue: 1,
        heartbeat: '昨天 21:06',
        updatedAt: '2026-09-29 21:06',
        rules: [{ id: 'r3', copyName: '标签联', template: '商品标签', paper: '50×30mm', copies: 1, enabled: true }],
      },
    ],
    '1002': [],
  };
}

/** The sample printers of a shop; [] for a shop the store does not hold. */
export function localPrinters(shopId: string): LocalPrinter[] {
  const stored = readText(SAMPLE_PRINTERS_KEY);
  let document = stored ? parse(stored) : null;
  // The version covers the whole document, so a mismatch reseeds every shop and not just the
  // requested one.
  if (!isObject(document) || document._version !== PRINTERS_VERSION) {
    document = samplePrinters();
    writeText(SAMPLE_PRINTERS_KEY, JSON.stringify(document));
  }
  // Asking for "_version" finds a number, which the array test on the next line turns into an
  // empty list.
  const list = (document as Record<string, unknown>)[String(shopId ?? '')];
  // Normalising happens on each read and is not written back, so a changed default in
  // toLocalPrinter applies to printers already stored.
  return Array.isArray(list) ? list.map(toLocalPrinter) : [];
}

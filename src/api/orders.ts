/*
 * Turns order replies of the backend into records with fixed fields, and sends a shop's order
 * reads and actions. An operation builds its path from the shop and order ids, sends it through
 * http and hands the reply's data to a builder. Builders convert field by field and fill gaps with
 * empty texts, zeros, empty lists or null, so a screen need not test for missing fields. Item
 * texts have their own chain, from name, options and combo groups to one spec text and its lines.
 * Dispatch calls and quotes are the exception: their replies are passed on without a builder. No
 * state is kept between calls.
 */
import { http, type ApiResponse } from './http';
import { apiPath, shopPath, type PathId } from './path';
import { compact } from './result';
import {
  asArray,
  asObject,
  dataOf,
  imageUrl,
  isOne,
  nonEmptyTexts,
  numericReading,
  objectsOf,
  toAmount,
  toNumber,
  toNumberOrNull,
  toText,
  type Json,
  type Obj,
} from './coerce';

// ---------------------------------------------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------------------------------------------

/** One order line. */
export interface OrderItem {
  /**
   * The name without an embedded option list. That list moves into the spec when the line has no
   * spec of its own.
   */
  name: string;
  /** goods kind: "solo", "fixed", "choice", "blind" or empty */
  kind: string;
  productId: string;
  /** option or combo text, lines separated by "\n" */
  spec: string;
  /**
   * The same text as `spec`, split at the line breaks. It is empty for an empty spec, and joining
   * it with "\n" gives the spec back.
   */
  specLines: string[];
  /**
   * A missing quantity reads as 0 here, unlike on the staff board, where a line counts at least 1.
   */
  qty: number;
  price: number;
  /** the line has been made (dine-in) */
  produced: boolean;
}

export interface AfterSale {
  afterSaleNo: string;
  scene: string;
  status: string;
  reason: string;
  /**
   * The money fields of a case stay texts as sent, so convert them before any arithmetic.
   */
  amount: string;
  time: string;
  goods: string;
  title: string;
  /** time left to answer */
  left: string;
  goodsRefund: string;
  packageRefund: string;
  discountShare: string;
  refundToCustomer: string;
  /**
   * Holds the reason when the reply has no note.
   */
  note: string;
  /** picture paths as stored */
  proofs: string[];
}

/** An order as listed. */
export interface OrderCard {
  /**
   * The order number stands in when the reply has no id. With neither it is empty, so it cannot be
   * taken as unique without a check.
   */
  id: string;
  orderNo: string;
  seq: string;
  /** "delivery", "pickup" or "dinein" */
  type: string;
  stage: string;
  resumeStage: string;
  cancelTime: string;
  customer: string;
  phone: string;
  phoneTail: string;
  tableNo: string;
  tableSource: string;
  visits: number;
  visitLabel: string;
  items: OrderItem[];
  pieceCount: number;
  remark: string;
  /** locked receivable, yuan */
  locked: string;
  orderedDate: string;
  orderedAt: string;
  channel: string;
  rider: string;
  riderPhone: string;
  abnormal: string;
  eta: string;
  etaStart: string;
  etaEnd: string;
  distance: string;
  deliveryState: string;
  /**
   * Null for pick-up and dine-in orders, even when the reply carries a case.
   */
  aftersale: AfterSale | null;
  waitTimeout: boolean;
  /** "wait", "run", "done" or empty */
  staffInvite: string;
  /** the reply's bill untouched; null when absent */
  bill: unknown;
}

export interface DispatchLog {
  at: string;
  text: string;
}

/** An extra item added to the order after it was placed. */
export interface OrderAddon {
  /**
   * The backend's id, else the entry's position in the list counted from 1.
   */
  id: string;
  pay: string;
  time: string;
  text: string;
  /**
   * The amount given by the reply, else price × qty.
   */
  amount: number;
}

/** An order as opened. */
export interface OrderDetail extends OrderCard {
  acceptLeft: string;
  pickupCode: string;
  address: string;
  cancelReason: string;
  rejectReason: string;
  refundNote: string;
  refundChannel: string;
  payStatus: string;
  readyTime: string;
  readyNote: string;
  /**
   * The fees and payments of a detail are numbers, ready for sums, while `locked` on the card and
   * the tip stay texts.
   */
  packageFee: number;
  deliveryFee: number;
  customerPay: number;
  refundAmount: number;
  readyAdjusts: unknown[];
  /**
   * Holds the same value as `tipAmount`. Both are filled from one reading, so they cannot differ
   * when built here.
   */
  tip: string;
  tipAmount: string;
  channelOrderNo: string;
  riderLocatedAt: string;
  riderStaleMinutes: string;
  /**
   * Positions are texts, so an empty one can mean "not given". As a number, a missing value could
   * be mistaken for the real coordinate 0.
   */
  shopLatitude: string;
  shopLongitude: string;
  dropLatitude: string;
  dropLongitude: string;
  riderLatitude: string;
  riderLongitude: string;
  dispatchLogs: DispatchLog[];
  dispatches: unknown[];
  dinerCount: number;
  addons: OrderAddon[];
  /** absolute addresses of the delivery photos */
  deliverProofs: string[];
}

/** The filters of the order list, in the order of the tab's chips; also the keys of `OrderCounts`. */
export const ORDER_FILTER_IDS = [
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
] as const;
/**
 * Derived from the list above, so a new filter there widens this type, the keys of OrderCounts and
 * the keys that toOrderCounts looks for.
 */
export type OrderFilterId = (typeof ORDER_FILTER_IDS)[number];

/** Order count per filter; a key is present only when the reply gave a number for it. */
export type OrderCounts = Partial<Record<OrderFilterId, number>>;

export interface OrderPage {
  /**
   * The backend's total when it sent a number, else the number of rows on this page.
   */
  total: number;
  pendingCount: number;
  /**
   * Null when the reply held no number for any known filter.
   */
  counts: OrderCounts | null;
  rows: OrderCard[];
}

/**
 * Figures stay as sent, so a missing one is an empty text and can be told from a real zero.
 */
export interface OrderBill {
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

export interface OrderActionResult {
  orderNo: string;
  stage: string;
  /**
   * May be empty. The pick-up check and the ready-time change put a default text in its place.
   */
  message: string;
}

export interface AcceptResult {
  orderNo: string;
  stage: string;
  /** a receipt was recorded on the printer named */
  ticketRecorded: boolean;
  printerName: string;
}

export interface DeliveredResult {
  orderNo: string;
  stage: string;
}

export interface TipResult {
  taskNo: string;
  /** the new tip total */
  tipAmount: string;
}

export interface OrderContacts {
  customerName: string;
  customerMobile: string;
  riderName: string;
  riderMobile: string;
}

export interface DeliveryChannelCancel {
  channelCode: string;
  name: string;
  penalty: string;
  accepted: boolean;
  /** null when not given; 0 means the cancellation failed on this channel */
  success: number | null;
  message: string;
}

export interface DeliveryCancel {
  /** expected penalty, yuan; empty when the platform has not given one */
  penalty: string;
  /** a rider has taken the task */
  accepted: boolean;
  channels: DeliveryChannelCancel[];
  stage: string;
}

/** A delivery quote as the backend sends it (the arrangement sheet reads these fields). */
export interface DeliveryQuoteRow {
  /** "OWN" for the platform's own rider fleet */
  channelCode?: unknown;
  name?: unknown;
  amount?: unknown;
  /** "QUOTED" when usable */
  status?: unknown;
  failReason?: unknown;
  nearbyCount?: unknown;
  minAmount?: unknown;
  minFeeEnabled?: unknown;
  [key: string]: unknown;
}

export interface StaffDeliveryItem {
  name: string;
  qty: number;
}

export interface StaffDeliveryCard {
  id: string;
  seq: string;
  customer: string;
  phone: string;
  address: string;
  items: StaffDeliveryItem[];
  dropLatitude: string;
  dropLongitude: string;
  eta: string;
  etaStart: string;
  etaEnd: string;
  distance: string;
  deliveryState: string;
  staffInvite: string;
  staffId: string;
  rider: string;
  riderPhone: string;
  stage: string;
  channel: string;
}

export interface StaffDeliveryPage {
  rows: StaffDeliveryCard[];
  /**
   * Size of the whole tab where it is known. A paged reply without a numeric total gives the
   * number of its rows instead.
   */
  total: number;
}

export interface StaffDeliveryBoard {
  wait: StaffDeliveryCard[];
  run: StaffDeliveryCard[];
  done: StaffDeliveryCard[];
}

// ---------------------------------------------------------------------------------------------------------------
// Item texts
// ---------------------------------------------------------------------------------------------------------------

const absent = (v: Json): boolean => v === undefined || v === null;

export type SpecKindLabel = '规格' | '属性' | '小料' | '';

/**
 * Kinds arrive as codes or as Chinese words, with or without the group suffix. Upper-casing makes
 * "attr" and "ATTR" equal and leaves the Chinese words as they are. An unknown kind gives "",
 * which sends the option to the line without a heading.
 */
export function specKindLabel(value: Json): SpecKindLabel {
  const t = toText(value).toUpperCase();
  if (t === 'ATTR' || t === '属性' || t === '属性组') return '属性';
  if (t === 'ADDON' || t === '小料' || t === '小料组') return '小料';
  if (t === 'SPEC' || t === '规格' || t === '规格组') return '规格';
  return '';
}

/**
 * Matches a JSON string with its quotes. A backslash is taken together with the character after
 * it, so an escaped quote inside a name does not end the match. The captured part is still
 * escaped, which is why unquote has to follow.
 */
const QUOTED = '"((?:[^"\\\\]|\\\\.)*)"';
const NAME_FIELD = new RegExp('"name"\\s*:\\s*' + QUOTED);
const KIND_FIELD = new RegExp('"groupKind"\\s*:\\s*' + QUOTED);

/**
 * Lets the JSON parser resolve the escapes, so a\"b becomes a"b. If an escape is malformed the raw
 * text is returned, as a name with a stray backslash is better than none.
 */
function unquote(raw: string): string {
  try {
    return JSON.parse('"' + raw + '"') as string;
  } catch {
    return raw;
  }
}

/** A JSON list of option entries from a text; a broken list still gives the names it holds. */
export function parseSpecGroups(text: Json): unknown[] | null {
  const t = toText(text).trim();
  // Only a text that starts a list is read. A plain text or a lone object gives null, and the
  // caller decides what to show for it.
  if (t === '' || t[0] !== '[') return null;
  try {
    const value = JSON.parse(t) as unknown;
    if (Array.isArray(value)) return value;
  } catch {
    // salvaged below
  }
  const out: Array<{ name: string; groupKind: string }> = [];
  // Cutting at closing braces leaves at most one flat entry in a piece, so damage in one entry
  // does not spoil the others. For [{"name":"大杯","groupKind":"SPEC"},{"name":"少冰" the two pieces
  // give 大杯 with kind SPEC and 少冰 with an empty kind.
  for (const piece of t.split('}')) {
    const name = NAME_FIELD.exec(piece);
    if (!name) continue;
    const kind = KIND_FIELD.exec(piece);
    out.push({ name: unquote(name[1]), groupKind: kind ? unquote(kind[1]) : '' });
  }
  // Null means nothing could be read. A well-formed empty list has already been returned above as
  // [].
  return out.length ? out : null;
}

/** Option entries as lines: "规格：…", "属性：…", "小料：…", then the names without a kind. */
export function specGroupsText(list: Json): string {
  // The keys must cover the non-empty labels of specKindLabel. A new label needs a bucket here and
  // a place in the ordered list below: without the first the push fails, without the second its
  // names are not shown.
  const buckets: Record<string, string[]> = { 规格: [], 属性: [], 小料: [] };
  const others: string[] = [];
  for (const entry of objectsOf(list)) {
    const name = toText(entry.name).trim();
    if (!name) continue;
    const kind = specKindLabel(entry.groupKind);
    if (kind) buckets[kind].push(name);
    else others.push(name);
  }
  const lines: string[] = [];
  // This list fixes the order of the lines, whatever order the options arrive in. Within a line
  // the names keep the order of the reply.
  for (const kind of ['规格', '属性', '小料'])
    if (buckets[kind].length) lines.push(kind + '：' + buckets[kind].join('、'));
  if (others.length) lines.push(others.join('、'));
  return lines.join('\n');
}

/**
 * Reads three forms of a spec. A list becomes lines, a list written as text is parsed or salvaged
 * and then treated the same way, and any other plain text such as 少辣 is kept after trimming.
 */
function specTextOf(value: Json): string {
  if (absent(value) || value === '') return '';
  if (Array.isArray(value)) return specGroupsText(value);
  const t = toText(value).trim();
  if (t === '' || t === '[]') return '';
  const groups = parseSpecGroups(t);
  if (groups) return specGroupsText(groups);
  // a list we cannot read is better shown as no spec than as raw JSON
  if (t[0] === '[' || t[0] === '{') return '';
  return t;
}

/** The item's name without an embedded option list, and its spec text. */
export function splitItemName(name: Json, specValue: Json): { name: string; spec: string } {
  let clean = toText(name).trim();
  let spec = specTextOf(specValue);
  const open = clean.indexOf('[');
  const close = clean.lastIndexOf(']');
  // The bracket must come after at least one character, or a name like "[新品]鸡腿饭" could lose its
  // front. The part between the brackets must also yield a list: "可乐[大杯]" does not, so that name
  // stays whole.
  if (open > 0 && close > open) {
    const embedded = parseSpecGroups(clean.slice(open, close + 1));
    if (embedded) {
      clean = clean.slice(0, open).trim();
      // A spec of the line's own wins over the embedded list, but the name is cut in both cases.
      if (!spec) spec = specGroupsText(embedded);
    }
  }
  return { name: clean, spec };
}

/** The spec value of a line: `spec`, else `options`, else `specs`. */
function specValueOf(r: Obj): Json {
  // Only undefined and null pass the choice on to the next field. An empty text in `spec` ends the
  // search here, though toOrderItem still looks at a list in `options` afterwards.
  if (!absent(r.spec)) return r.spec;
  if (!absent(r.options)) return r.options;
  return r.specs;
}

/**
 * Makes one line per group. Items with a blank name are dropped, a group left without names gives
 * no line, and a group without a title shows its names alone. A group " G " holding a, a blank and
 * b becomes "G：a、b".
 */
function comboText(groups: Json): string {
  const lines: string[] = [];
  for (const group of objectsOf(groups)) {
    const names = objectsOf(group.items)
      .map((item) => toText(item.name).trim())
      .filter((n) => n !== '');
    if (!names.length) continue;
    const title = toText(group.groupName).trim();
    lines.push(title ? title + '：' + names.join('、') : names.join('、'));
  }
  return lines.join('\n');
}

const linesOf = (text: string): string[] => (text === '' ? [] : text.split('\n'));

// ---------------------------------------------------------------------------------------------------------------
// Builders
// ---------------------------------------------------------------------------------------------------------------

export function toOrderItem(row: Json): OrderItem {
  const r = asObject(row);
  const kind = toText(r.kind);
  const cleaned = splitItemName(r.name, specValueOf(r));
  let spec = cleaned.spec;
  const combo = comboText(r.comboGroups);
  // Combo groups replace the spec when they hold names, whatever the kind says. A fixed or choice
  // line without such groups keeps the spec it has, so 套餐A stays although options lists 大份. For
  // other lines a list in options wins over the spec text, unless it yields no names.
  if (kind === 'fixed' || kind === 'choice' || combo !== '') {
    if (combo !== '') spec = combo;
  } else if (Array.isArray(r.options)) {
    const options = specGroupsText(r.options);
    if (options !== '') spec = options;
  }
  return {
    name: cleaned.name,
    kind,
    productId: toText(r.productId),
    spec,
    specLines: linesOf(spec),
    qty: toNumber(r.qty),
    price: toAmount(r.price),
    produced: isOne(r.produced),
  };
}

/**
 * Gives null for anything but an object, so a screen can use the result to tell whether there is a
 * case at all. An empty object still counts as a case and gives a record of empty fields.
 */
export function toAfterSale(value: Json): AfterSale | null {
  if (absent(value) || typeof value !== 'object' || Array.isArray(value)) return null;
  const r = asObject(value);
  const reason = toText(r.reason);
  return {
    afterSaleNo: toText(r.afterSaleNo),
    scene: toText(r.scene),
    status: toText(r.status),
    reason,
    amount: toText(r.amount),
    time: toText(r.time),
    goods: toText(r.goods),
    title: toText(r.title),
    left: toText(r.left),
    goodsRefund: toText(r.goodsRefund),
    packageRefund: toText(r.packageRefund),
    discountShare: toText(r.discountShare),
    refundToCustomer: toText(r.refundToCustomer),
    note: toText(r.note) || reason,
    proofs: nonEmptyTexts(r.proofs),
  };
}

/**
 * Takes any value and gives a complete card. A row that is empty is not rejected: it becomes a
 * card with empty texts, so the number of cards equals the number of rows.
 */
export function toOrderCard(row: Json): OrderCard {
  const r = asObject(row);
  // Read ahead of the record because it also decides about the after-sale case. A row with an
  // empty or unknown type keeps its case, as only "pickup" and "dinein" drop it.
  const type = toText(r.type);
  return {
    id: toText(r.id) || toText(r.orderNo),
    orderNo: toText(r.orderNo),
    seq: toText(r.seq),
    type,
    stage: toText(r.stage),
    resumeStage: toText(r.resumeStage),
    cancelTime: toText(r.cancelTime),
    customer: toText(r.customer),
    phone: toText(r.phone),
    phoneTail: toText(r.phoneTail),
    tableNo: toText(r.tableNo),
    tableSource: toText(r.tableSource),
    visits: toNumber(r.visits),
    visitLabel: toText(r.visitLabel),
    items: Array.isArray(r.items) ? r.items.map(toOrderItem) : [],
    pieceCount: toNumber(r.pieceCount),
    remark: toText(r.remark),
    locked: toText(r.locked),
    orderedDate: toText(r.orderedDate),
    orderedAt: toText(r.orderedAt),
    channel: toText(r.channel),
    rider: toText(r.rider),
    riderPhone: toText(r.riderPhone),
    abnormal: toText(r.abnormal),
    eta: toText(r.eta),
    etaStart: toText(r.etaStart),
    etaEnd: toText(r.etaEnd),
    distance: toText(r.distance),
    deliveryState: toText(r.deliveryState),
    // only delivery orders carry after-sale cases
    aftersale: type === 'pickup' || type === 'dinein' ? null : toAfterSale(r.aftersale),
    waitTimeout: isOne(r.waitTimeout),
    staffInvite: toText(r.staffInvite),
    bill: r.bill === undefined ? null : r.bill,
  };
}

function toAddons(value: Json): OrderAddon[] {
  return objectsOf(value).map((a, index) => {
    const name = toText(a.name);
    const qty = toNumber(a.qty);
    const text = toText(a.text);
    // Tests for absent and empty, not for falsy, so an amount sent as 0 is not replaced by the
    // product. With no amount, price 3 and qty 2 give 6, and a missing qty gives 0.
    const amount = !absent(a.amount) && a.amount !== '' ? toAmount(a.amount) : toAmount(a.price) * qty;
    return {
      id: toText(a.id) || String(index + 1),
      pay: toText(a.pay),
      time: toText(a.time),
      text: text || (qty > 0 ? `${name} ×${qty}` : name),
      amount,
    };
  });
}

function toDeliverProofs(r: Obj): string[] {
  // The choice rests on presence: an empty deliverProofUrls list still wins and leaves the order
  // without photos, even when deliverProofs holds some.
  const source = absent(r.deliverProofUrls) ? r.deliverProofs : r.deliverProofUrls;
  return nonEmptyTexts(source)
    .map(imageUrl)
    .filter((u) => u !== '');
}

export function toOrderDetail(row: Json): OrderDetail {
  const r = asObject(row);
  // Read once and given out under two names below, which keeps `tip` and `tipAmount` equal.
  const tip = toText(r.tipAmount);
  return {
    ...toOrderCard(r),
    acceptLeft: toText(r.acceptLeft),
    pickupCode: toText(r.pickupCode),
    address: toText(r.address),
    cancelReason: toText(r.cancelReason),
    rejectReason: toText(r.rejectReason),
    refundNote: toText(r.refundNote),
    refundChannel: toText(r.refundChannel),
    payStatus: toText(r.payStatus),
    readyTime: toText(r.readyTime),
    readyNote: toText(r.readyNote),
    packageFee: toAmount(r.packageFee),
    deliveryFee: toAmount(r.deliveryFee),
    customerPay: toAmount(r.customerPay),
    refundAmount: toAmount(r.refundAmount),
    readyAdjusts: asArray(r.readyAdjusts),
    tip,
    tipAmount: tip,
    channelOrderNo: toText(r.channelOrderNo),
    riderLocatedAt: toText(r.riderLocatedAt),
    riderStaleMinutes: toText(r.riderStaleMinutes),
    shopLatitude: toText(r.shopLatitude),
    shopLongitude: toText(r.shopLongitude),
    dropLatitude: toText(r.dropLatitude),
    dropLongitude: toText(r.dropLongitude),
    riderLatitude: toText(r.riderLatitude),
    riderLongitude: toText(r.riderLongitude),
    dispatchLogs: objectsOf(r.dispatchLogs).map((l) => ({ at: toText(l.at), text: toText(l.text) })),
    dispatches: asArray(r.dispatches),
    dinerCount: toNumber(r.dinerCount),
    addons: toAddons(r.addons),
    deliverProofs: toDeliverProofs(r),
  };
}

export function toOrderCounts(value: Json): OrderCounts | null {
  if (absent(value) || typeof value !== 'object' || Array.isArray(value)) return null;
  const r = asObject(value);
  const out: OrderCounts = {};
  let any = false;
  // Walks the known filters and not the reply's keys, so an unknown key cannot get into the
  // result.
  for (const id of ORDER_FILTER_IDS) {
    const v = r[id];
    // numeric texts do not count: the backend sends numbers
    if (typeof v === 'number' && Number.isFinite(v)) {
      out[id] = v;
      any = true;
    }
  }
  return any ? out : null;
}

/**
 * Keeps "not given" apart from "failed". Absent, empty or unreadable input gives null, while 0 and
 * "0" give 0. A reader must therefore compare with 0 and not test for falsy.
 */
function toSuccess(v: Json): number | null {
  if (absent(v) || v === '') return null;
  const n = numericReading(v);
  return Number.isNaN(n) ? null : n;
}

export function toDeliveryChannelCancel(row: Json): DeliveryChannelCancel {
  const r = asObject(row);
  return {
    channelCode: toText(r.channelCode),
    name: toText(r.name),
    penalty: toText(r.penalty),
    accepted: isOne(r.accepted),
    success: toSuccess(r.success),
    message: toText(r.message),
  };
}

export function toDeliveryCancel(value: Json): DeliveryCancel {
  const r = asObject(value);
  return {
    penalty: toText(r.penalty),
    accepted: isOne(r.accepted),
    channels: Array.isArray(r.channels) ? r.channels.map(toDeliveryChannelCancel) : [],
    stage: toText(r.stage),
  };
}

/**
 * A line on the staff board stands for at least one piece, so 0, a negative number or an
 * unreadable text becomes 1. The text "2" stays 2.
 */
function staffItemQty(v: Json): number {
  const n = numericReading(v);
  return Number.isNaN(n) || n < 1 ? 1 : n;
}

/**
 * Unlike toOrderCard, the id has no fallback to the order number here. The drop point falls back
 * to the plain latitude and longitude, each on its own, and only when its own field is absent: an
 * empty text there is kept.
 */
export function toStaffDeliveryCard(row: Json): StaffDeliveryCard {
  const r = asObject(row);
  return {
    id: toText(r.id),
    seq: toText(r.seq),
    customer: toText(r.customer),
    phone: toText(r.phone),
    address: toText(r.address),
    items: objectsOf(r.items).map((item) => ({
      name: splitItemName(item.name, undefined).name,
      qty: staffItemQty(item.qty),
    })),
    dropLatitude: toText(absent(r.dropLatitude) ? r.latitude : r.dropLatitude),
    dropLongitude: toText(absent(r.dropLongitude) ? r.longitude : r.dropLongitude),
    eta: toText(r.eta),
    etaStart: toText(r.etaStart),
    etaEnd: toText(r.etaEnd),
    distance: toText(r.distance),
    deliveryState: toText(r.deliveryState),
    staffInvite: toText(r.staffInvite),
    staffId: toText(r.staffId),
    rider: toText(r.rider),
    riderPhone: toText(r.riderPhone),
    stage: toText(r.stage),
    channel: toText(r.channel),
  };
}

export const toStaffDeliveryCards = (value: Json): StaffDeliveryCard[] => asArray(value).map(toStaffDeliveryCard);

export function toOrderBill(value: Json): OrderBill {
  const r = asObject(value);
  return {
    orderNo: toText(r.orderNo),
    shopName: toText(r.shopName),
    payableAmount: toText(r.payableAmount),
    discountAmount: toText(r.discountAmount),
    lockedReceivable: toText(r.lockedReceivable),
    channelFee: toText(r.channelFee),
    channelFeeNote: toText(r.channelFeeNote),
    regionFee: toText(r.regionFee),
    acquisitionCost: toText(r.acquisitionCost),
    deliveryCost: toText(r.deliveryCost),
    settleAmount: toText(r.settleAmount),
    platformNet: toText(r.platformNet),
    externalDeliveryNote: toText(r.externalDeliveryNote),
    settleNote: toText(r.settleNote),
  };
}

export function toOrderActionResult(value: Json): OrderActionResult {
  const r = asObject(value);
  return { orderNo: toText(r.orderNo), stage: toText(r.stage), message: toText(r.message) };
}

export function toAcceptResult(value: Json): AcceptResult {
  const r = asObject(value);
  return {
    orderNo: toText(r.orderNo),
    stage: toText(r.stage),
    ticketRecorded: isOne(r.ticketRecorded),
    printerName: toText(r.printerName),
  };
}

export function toDeliveredResult(value: Json): DeliveredResult {
  const r = asObject(value);
  return { orderNo: toText(r.orderNo), stage: toText(r.stage) };
}

export function toTipResult(value: Json): TipResult {
  const r = asObject(value);
  return { taskNo: toText(r.taskNo), tipAmount: toText(r.tipAmount) };
}

export function toOrderContacts(value: Json): OrderContacts {
  const r = asObject(value);
  return {
    customerName: toText(r.customerName),
    customerMobile: toText(r.customerMobile),
    riderName: toText(r.riderName),
    riderMobile: toText(r.riderMobile),
  };
}

/**
 * A text total is not converted; the page then counts its rows instead. pendingCount, by contrast,
 * also accepts a numeric text.
 */
export function toOrderPage(value: Json): OrderPage {
  const d = asObject(value);
  const rows = Array.isArray(d.rows) ? d.rows.map(toOrderCard) : [];
  return {
    total: typeof d.total === 'number' ? d.total : rows.length,
    pendingCount: toNumber(d.pendingCount),
    counts: toOrderCounts(d.counts),
    rows,
  };
}

/**
 * A tab missing from the reply becomes an empty list, so the three lists are there to loop over.
 */
export const toStaffDeliveryBoard = (value: Json): StaffDeliveryBoard => {
  const d = asObject(value);
  return { wait: toStaffDeliveryCards(d.wait), run: toStaffDeliveryCards(d.run), done: toStaffDeliveryCards(d.done) };
};

// ---------------------------------------------------------------------------------------------------------------
// Operations
// ---------------------------------------------------------------------------------------------------------------

export interface OrderListOptions {
  keyword?: unknown;
  /** "YYYY-MM-DD" */
  start?: unknown;
  end?: unknown;
  /** "delivery", "pickup" or "dinein"; anything else lists every type */
  type?: unknown;
}

/** Body of an arrangement, one shape per delivery method. */
export type ArrangeRequest =
  | { method: 'own'; offerAmount: string }
  | { method: 'partner'; agreedFee: string; riderIds: string[]; riderId?: string }
  | { method: 'staff'; staffId: string }
  | { method: 'external' };

export type DispatchCallMode = 'PARALLEL' | 'PRICE_ASC';

export interface DispatchRequest {
  mode: 'PLATFORM';
  channelCodes: string[];
  callMode: DispatchCallMode;
}

export type AfterSaleAction = 'agree' | 'reject';
export type AfterSaleDuty = 'USER' | 'MERCHANT' | 'RIDER' | 'PLATFORM';
export type StaffDeliveryTab = 'wait' | 'run' | 'done';

/**
 * The keys are the order types that a caller may ask for. Each one adds two fields to the query,
 * the upper-case one and the plain one.
 */
const ORDER_TYPE_QUERY: Record<string, { bizType: string; type: string }> = {
  delivery: { bizType: 'DELIVERY', type: 'delivery' },
  pickup: { bizType: 'PICKUP', type: 'pickup' },
  dinein: { bizType: 'DINE_IN', type: 'dinein' },
};

/** The list query: filter "all" by default, trimmed search fields only when given, two type fields per order type. */
export function orderListQuery(
  pageNum: number,
  pageSize: number,
  filter?: string,
  options?: OrderListOptions,
): Record<string, unknown> {
  // An empty filter text also becomes "all", not only a missing one.
  const query: Record<string, unknown> = { filter: filter || 'all', pageNum, pageSize };
  if (options) {
    for (const key of ['keyword', 'start', 'end'] as const) {
      const value = toText(options[key]).trim();
      if (value) query[key] = value;
    }
    const type = toText(options.type).trim();
    // Looks at the table's own keys only. A plain index with "toString" would find an inherited
    // function and treat it as a known type. An unknown type adds nothing, so the list stays
    // unfiltered by type.
    if (Object.prototype.hasOwnProperty.call(ORDER_TYPE_QUERY, type)) Object.assign(query, ORDER_TYPE_QUERY[type]);
  }
  return query;
}

/**
 * Ids go through the apiPath tag, which escapes them: order "a/1" with action "accept" ends in
 * orders/a%2F1/accept. Do not put an id in by plain joining, or its slash would split the path.
 * Without an action the path is the order itself.
 */
const orderPath = (shopId: PathId, orderId: PathId, action = '') =>
  shopPath(shopId, action ? apiPath`orders/${orderId}/${action}` : apiPath`orders/${orderId}`);

/**
 * Shared route for the actions that answer with order number, stage and message. Other fields of
 * the reply are lost here, so an action that needs them posts for itself. Without a timeout http
 * applies its own default, and without a body an empty object is sent.
 */
async function postAction(
  shopId: PathId,
  orderId: PathId,
  action: string,
  body: Record<string, unknown> = {},
  timeoutMs?: number,
): Promise<OrderActionResult> {
  return toOrderActionResult(dataOf(await http.post(orderPath(shopId, orderId, action), body, timeoutMs)));
}

const trimmed = (v: Json): string => toText(v).trim();

export const ordersApi = {
  /** `sent`: this very read, already asked for at start-up; its reply is used instead of asking again. */
  async listShopOrderCards(
    shopId: PathId,
    pageNum: number,
    pageSize: number,
    filter?: string,
    options?: OrderListOptions,
    sent?: Promise<ApiResponse>,
  ): Promise<OrderPage> {
    // When `sent` is given, the shop, page and filter arguments are not used or compared with it.
    // The caller has to make sure that the early request asked for the same page.
    const env = await (sent ??
      http.get(shopPath(shopId, apiPath`orders`), orderListQuery(pageNum, pageSize, filter, options)));
    return toOrderPage(dataOf(env));
  },

  async countCookingOrders(shopId: PathId): Promise<number> {
    // Only the total matters here, so the page is kept to a single row.
    const data = dataOf(
      await http.get(shopPath(shopId, apiPath`orders`), { filter: 'cooking', pageNum: 1, pageSize: 1 }),
    );
    // There is no fallback to the number of rows as in toOrderPage: with one row per page it could
    // not show more than 1.
    return typeof data.total === 'number' ? data.total : 0;
  },

  /** null when the backend has no such order. */
  /** `quiet`: a failure shows no toast, for a caller that has an answer of its own then */
  async getMerchantOrder(shopId: PathId, orderId: PathId, quiet = false): Promise<OrderDetail | null> {
    // The chosen function is called apart from the http object, so neither of the two may depend
    // on `this`.
    const env = await (quiet ? http.getQuiet : http.get)(orderPath(shopId, orderId));
    return isRecord(env.data) ? toOrderDetail(env.data) : null;
  },

  /** Never fails: null for a missing order or any failure (no toast; a lapsed login still asks to sign in again). */
  async findShopOrderCard(shopId: PathId, orderId: PathId): Promise<OrderCard | null> {
    try {
      const env = await http.getQuiet(orderPath(shopId, orderId));
      return isRecord(env.data) ? toOrderCard(env.data) : null;
    } catch {
      // A refusal by the backend and a lost connection both end here, so the caller cannot tell a
      // missing order from a failed read.
      return null;
    }
  },

  async getOrderBill(shopId: PathId, orderId: PathId): Promise<OrderBill> {
    return toOrderBill(dataOf(await http.get(orderPath(shopId, orderId, 'bill'))));
  },

  async getOrderContacts(shopId: PathId, orderId: PathId): Promise<OrderContacts> {
    return toOrderContacts(dataOf(await http.get(orderPath(shopId, orderId, 'contacts'))));
  },

  // Posts for itself because the answer carries the receipt fields, which postAction would drop.
  async acceptMerchantOrder(shopId: PathId, orderId: PathId): Promise<AcceptResult> {
    return toAcceptResult(dataOf(await http.post(orderPath(shopId, orderId, 'accept'), {})));
  },

  startMerchantOrder: (shopId: PathId, orderId: PathId) => postAction(shopId, orderId, 'start'),
  finishMerchantOrder: (shopId: PathId, orderId: PathId) => postAction(shopId, orderId, 'finish'),
  serveMerchantOrder: (shopId: PathId, orderId: PathId) => postAction(shopId, orderId, 'serve'),
  rejectMerchantOrder: (shopId: PathId, orderId: PathId, reason: string) =>
    postAction(shopId, orderId, 'reject', { reason: toText(reason) }),

  async verifyMerchantPickup(shopId: PathId, orderId: PathId, code: string): Promise<OrderActionResult> {
    const result = await postAction(shopId, orderId, 'verify', { code: toText(code) });
    // An empty message counts as missing, so the user still sees that the code was accepted.
    return { ...result, message: result.message || '核销成功' };
  },

  /** The answer's text comes from the envelope's message, not from its data. */
  async adjustMerchantReady(shopId: PathId, orderId: PathId, note: string): Promise<OrderActionResult> {
    // Posts directly, since postAction gives back only what it took from the data and the
    // envelope's message would be lost.
    const env = await http.post(orderPath(shopId, orderId, 'ready'), { note: toText(note) });
    const result = toOrderActionResult(dataOf(env));
    return { ...result, message: env.msg || '已调整预计出餐' };
  },

  agreeMerchantCancel(
    shopId: PathId,
    orderId: PathId,
    duty?: string,
    refundAmount?: unknown,
  ): Promise<OrderActionResult> {
    // A flag is not an amount, so a boolean is handled like no refund. An unreadable text such as
    // 十元 becomes null, "12.5" becomes 12.5, and 0 stays 0 and is sent as a real amount.
    const refund = typeof refundAmount === 'boolean' ? null : toNumberOrNull(refundAmount);
    return postAction(shopId, orderId, 'cancel-agree', compact({ duty: trimmed(duty), refundAmount: refund }));
  },

  rejectMerchantCancel: (shopId: PathId, orderId: PathId, reason?: string) =>
    postAction(shopId, orderId, 'cancel-reject', compact({ reason: trimmed(reason) })),

  actMerchantAfterSale(
    shopId: PathId,
    orderId: PathId,
    action: AfterSaleAction,
    extra?: { duty?: string; reason?: string },
  ): Promise<OrderActionResult> {
    // The action stands outside compact, and the spread after it holds only duty and reason, so
    // the action cannot be lost or replaced.
    return postAction(shopId, orderId, 'aftersale', {
      action,
      ...compact({ duty: trimmed(extra?.duty), reason: trimmed(extra?.reason) }),
    });
  },

  /** The quote list as sent; [] without data. */
  async quoteDelivery(shopId: PathId, orderId: PathId): Promise<DeliveryQuoteRow[]> {
    const env = await http.post(orderPath(shopId, orderId, 'delivery-quotes'), {}, 30000);
    // The cast checks nothing inside the rows. That is why the fields of DeliveryQuoteRow are
    // unknown and have to be converted by whoever reads them.
    return Array.isArray(env.data) ? (env.data as DeliveryQuoteRow[]) : [];
  },

  // Gives back the plain envelope, not an OrderActionResult. From OWN, DADA and SF the codes DADA
  // and SF are sent. If only OWN was chosen the list goes out empty, so the caller should have a
  // real channel before calling.
  dispatchChannels(
    shopId: PathId,
    orderId: PathId,
    channelCodes: string[],
    callMode: DispatchCallMode,
  ): Promise<ApiResponse> {
    // the own fleet is booked through its own offer, never as a channel
    const body: DispatchRequest = {
      mode: 'PLATFORM',
      channelCodes: asArray(channelCodes)
        .map(toText)
        .filter((c) => c !== '' && c !== 'OWN'),
      callMode,
    };
    return http.post(orderPath(shopId, orderId, 'dispatch'), { ...body }, 60000);
  },

  // Uses the same action and mode as the channel dispatch. The two bodies differ in that this one
  // carries an offer and no channel list or call mode.
  dispatchOwn: (shopId: PathId, orderId: PathId, offerAmount: string | number): Promise<ApiResponse> =>
    http.post(orderPath(shopId, orderId, 'dispatch'), { mode: 'PLATFORM', offerAmount }, 10000),

  // Sends a copy of the arrangement as it is, without trimming or dropping fields, so the caller
  // must pass finished values.
  arrangeMerchantOrder: (shopId: PathId, orderId: PathId, body?: ArrangeRequest) =>
    postAction(shopId, orderId, 'arrange', { ...(body ?? {}) }, 10000),

  async previewDeliveryCancel(shopId: PathId, orderId: PathId): Promise<DeliveryCancel> {
    return toDeliveryCancel(dataOf(await http.get(orderPath(shopId, orderId, 'delivery-cancel'))));
  },

  // Shares its path with the preview and differs by method: the GET only asks what a cancellation
  // would cost, the POST carries it out. It is also given a longer timeout.
  async confirmDeliveryCancel(shopId: PathId, orderId: PathId): Promise<DeliveryCancel> {
    return toDeliveryCancel(dataOf(await http.post(orderPath(shopId, orderId, 'delivery-cancel'), {}, 60000)));
  },

  /** amount: the new tip total in whole yuan. */
  async tipMerchantOrder(shopId: PathId, orderId: PathId, amount: string | number): Promise<TipResult> {
    return toTipResult(
      dataOf(await http.post(orderPath(shopId, orderId, 'tips'), { amount: wholeYuan(amount) }, 10000)),
    );
  },

  async pageStaffDelivery(
    shopId: PathId,
    tab?: string,
    pageNum?: number,
    pageSize?: number,
  ): Promise<StaffDeliveryPage> {
    // Anything but "run" and "done" is read as "wait". The key serves twice, as the tab in the
    // query and as the field to read from a board-shaped reply, so the two cannot drift apart.
    const key: StaffDeliveryTab = tab === 'run' || tab === 'done' ? tab : 'wait';
    const size = typeof pageSize === 'number' && pageSize > 0 ? pageSize : 10;
    const page = typeof pageNum === 'number' && pageNum > 0 ? pageNum : 1;
    const data = dataOf(
      await http.get(shopPath(shopId, apiPath`orders/staff-delivery`), { tab: key, pageNum: page, pageSize: size }),
    );
    // A list in `rows` means that the backend has paged already, so the rows are taken as they
    // come and must not be sliced again.
    if (Array.isArray(data.rows)) {
      const rows = data.rows.map(toStaffDeliveryCard);
      return { rows, total: typeof data.total === 'number' ? data.total : rows.length };
    }
    // the board shape: every tab at once, paged here
    const all = toStaffDeliveryCards(data[key]);
    // Page 3 of size 10 takes positions 20 up to 30, so a tab of 25 entries gives its last 5. A
    // page past the end gives no rows but still the full total.
    return { rows: all.slice((page - 1) * size, page * size), total: all.length };
  },

  // Asks the same address as pageStaffDelivery but sends no tab or page, and reads the reply as
  // the board shape alone.
  async getStaffDelivery(shopId: PathId): Promise<StaffDeliveryBoard> {
    return toStaffDeliveryBoard(dataOf(await http.get(shopPath(shopId, apiPath`orders/staff-delivery`))));
  },

  acceptStaffDelivery: (shopId: PathId, orderId: PathId) => postAction(shopId, orderId, 'staff-accept'),

  async confirmStaffDelivery(shopId: PathId, orderId: PathId, fileUrls?: string[]): Promise<DeliveredResult> {
    // Blank entries are removed before the test below. If none is left, fileUrls is omitted and an
    // empty object is sent, not an empty list.
    const files = nonEmptyTexts(fileUrls);
    return toDeliveredResult(
      dataOf(await http.post(orderPath(shopId, orderId, 'deliver'), files.length ? { fileUrls: files } : {})),
    );
  },
};

/**
 * Lists and null also have the type "object" in JavaScript, so both are ruled out by name. Without
 * that an empty list would pass for an order.
 */
function isRecord(v: unknown): v is Obj {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A whole-yuan text of digits without leading zeros ("08" → "8"); anything else is sent as typed. */
function wholeYuan(amount: string | number): string {
  const t = toText(amount).trim();
  // Only plain digits match, so "05" becomes "5", while "12.5" or a signed number goes out as
  // typed.
  return /^\d+$/.test(t) ? String(Number(t)) : t;
}

/**
 * The property test calls each entry with one generated value and fails if it throws. An entry
 * added here must therefore work with a single argument of any kind.
 */
export const ordersBuilders = {
  toOrderItem,
  toOrderCard,
  toAfterSale,
  toOrderDetail,
  toOrderCounts,
  toOrderPage,
  toOrderBill,
  toOrderContacts,
  toOrderActionResult,
  toAcceptResult,
  toDeliveredResult,
  toTipResult,
  toDeliveryCancel,
  toDeliveryChannelCancel,
  toStaffDeliveryCard,
  toStaffDeliveryCards,
  toStaffDeliveryBoard,
  parseSpecGroups,
  specGroupsText,
  specKindLabel,
  // splitItemName takes two values, so it is wrapped to draw both from one row and fit the others.
  splitItemNameOfRow: (row: Json) => splitItemName(asObject(row).name, asObject(row).spec),
};

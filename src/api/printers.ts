/*
 * Manages a shop's printers, tables and their codes through the backend. Input from forms goes
 * through body builders that clean it up or refuse it with null, and the result is handed to a
 * method of printersApi, which sends it and converts the reply into a fixed record. Counts come in
 * two kinds: some default to 0, others stay null when the reply has no value, and that difference
 * is part of the types. No state is kept here, so after a change the caller has to read the data
 * again.
 */
import { http, type ApiResponse } from './http';
import { apiPath, shopPath } from './path';
import { listOf, recordOf } from './result';
import {
  asArray,
  asObject,
  imageUrl,
  isOne,
  objectsOf,
  toCountOrNull,
  toFlag,
  toMinuteText,
  toNumber,
  toText,
  toTextList,
  type Json,
} from './coerce';

export type PrinterKind = 'label' | 'receipt';

export interface PrintRule {
  id: string;
  copies: number;
  templateCode: string;
  template: string;
  copyName: string;
  paper: string;
  /**
   * toPrintRule sets null without reading the reply, so take it as "not known" and not as switched
   * off.
   */
  enabled: boolean | null;
}

export interface Printer {
  id: string;
  name: string;
  kind: PrinterKind;
  /**
   * The text to display: the brand's name, or its code when no name came. Use brandCode for
   * comparisons and requests.
   */
  brand: string;
  brandCode: string;
  sn: string;
  online: boolean;
  heartbeat: string;
  enabled: boolean;
  rules: PrintRule[];
  model: string;
  connect: string;
  remark: string;
  updatedAt: string;
  current: boolean;
  /**
   * A fixed null. In the same way model, connect, remark, updatedAt and current are constants set
   * by toPrinter and say nothing about the device.
   */
  queue: null;
}

export interface PrinterBrand {
  brand: string;
  name: string;
}

export interface PrinterPreview {
  id: string;
  name: string;
  kind: PrinterKind;
  online: boolean;
  fields: string[];
}

export interface RuleBody {
  copies: number;
  templateCode: string;
}

/** The binding and settings body; `brand`, `deviceSn` and `deviceKey` only where they apply. */
export interface PrinterBody {
  brand?: string;
  deviceSn?: string;
  deviceKey?: string;
  deviceKind: 'LABEL' | 'RECEIPT';
  deviceName: string;
  enabled: 1 | 0;
  rules: RuleBody[];
}

export interface CodeGroup {
  area: string;
  title: string;
  rangeText: string;
  tableCount: number;
  enabledCount: number;
  /**
   * null means that the backend sent no usable count. Show it differently from 0, which means that
   * there were no visits.
   */
  visitCount: number | null;
  firstOrderCount: number | null;
}

export interface CodeOverview {
  storeCode: string;
  storeImageUrl: string;
  linkCode: string;
  linkImageUrl: string;
  allowTables: boolean;
  groups: CodeGroup[];
  storeVisitCount: number | null;
  storeFirstOrderCount: number | null;
  linkVisitCount: number | null;
  linkFirstOrderCount: number | null;
}

export interface StoreCode {
  storeCode: string;
  imageUrl: string;
  status: string;
  visit30d: number | null;
  firstOrderCount: number | null;
  crossSceneCount: number | null;
  repurchaseCount: number | null;
}

export interface LinkCode {
  linkCode: string;
  imageUrl: string;
  status: string;
}

export interface CodeTable {
  no: string;
  name: string;
  seats: number;
  enabled: boolean;
  tableCode: string;
  imageUrl: string;
  /**
   * Empty text when built by toCodeTable. Requests that need a table's id must take it from
   * listShopTables.
   */
  tableId: string;
}

export interface CodeZone {
  area: string;
  title: string;
  visitCount: number | null;
  firstOrderCount: number | null;
  tables: CodeTable[];
}

export interface ShopTable {
  tableId: string;
  area: string;
  no: string;
  enabled: boolean;
  name: string;
  /**
   * Stays null when the seats are not known, whereas CodeTable turns the same case into 0.
   */
  seats: number | null;
  tableCode: string;
}

export interface TableRunBody {
  area: string;
  /**
   * Area and number joined, with the number padded to at least two digits, as in C01.
   */
  startNo: string;
  count: number;
  seats: number;
}

export interface SingleTableBody {
  tableNo: string;
  name?: string;
  seats?: number;
}

export interface TableQrcode {
  tableId: string;
  tableNo: string;
  imageUrl: string;
}

/**
 * Translates the two built-in codes and returns other text unchanged, so a custom template such as
 * 订单小票 is its own name.
 */
export function printTemplateName(code: Json): string {
  const c = toText(code);
  return c === 'RECEIPT' ? '小票' : c === 'LABEL' ? '标签' : c;
}

/**
 * An exact match on LABEL; an unknown, lower-case or missing kind is treated as a receipt printer.
 */
const kindOf = (v: Json): PrinterKind => (toText(v) === 'LABEL' ? 'label' : 'receipt');

export function toPrintRule(value: Json): PrintRule {
  const o = asObject(value);
  const name = printTemplateName(o.templateCode);
  return {
    id: toText(o.id),
    copies: toNumber(o.copies),
    templateCode: toText(o.templateCode),
    template: name,
    copyName: name,
    paper: '',
    enabled: null,
  };
}

/**
 * Renames the reply's fields, for example deviceSn to sn and printerId to id. A reply without
 * fields still gives a complete record with an empty id, so check the id to learn whether a
 * printer was found.
 */
export function toPrinter(value: Json): Printer {
  const o = asObject(value);
  return {
    id: toText(o.printerId),
    name: toText(o.deviceName),
    kind: kindOf(o.deviceKind),
    brand: toText(o.brandName) || toText(o.brand),
    brandCode: toText(o.brand),
    sn: toText(o.deviceSn),
    online: toFlag(o.online),
    heartbeat: toMinuteText(o.lastHeartbeatAt),
    enabled: toFlag(o.enabled),
    rules: asArray(o.rules).map(toPrintRule),
    model: '',
    connect: '',
    remark: '',
    updatedAt: '',
    current: false,
    queue: null,
  };
}

export function toPrinterBrand(value: Json): PrinterBrand {
  const o = asObject(value);
  return { brand: toText(o.brand), name: toText(o.name) };
}

export function toPrinterPreview(value: Json): PrinterPreview {
  const o = asObject(value);
  return {
    id: toText(o.printerId),
    name: toText(o.deviceName),
    kind: kindOf(o.deviceKind),
    online: toFlag(o.online),
    fields: toTextList(o.fields),
  };
}

/** Print copies as sent: whole copies 1 to 5, template codes cut to 32 characters, a missing one by the printer's kind. */
export function printRulesBody(
  rules: ReadonlyArray<{ copies?: unknown; templateCode?: unknown }>,
  kind: PrinterKind,
): RuleBody[] {
  return rules.map((r) => {
    // The fraction is cut off before the limits apply, so 2.7 gives 2, while 0 ends up as 1 and 9
    // as 5.
    const copies = Math.trunc(toNumber(r.copies));
    // Trimming comes first so that leading spaces do not use up the 32 characters, and so that a
    // blank code becomes empty and takes the default below.
    const code = toText(r.templateCode).trim().slice(0, 32);
    return { copies: Math.min(5, Math.max(1, copies)), templateCode: code || (kind === 'label' ? 'LABEL' : 'RECEIPT') };
  });
}

/**
 * The table counts use ?? and not ||, so only null is replaced by 0. The visit and first-order
 * counts have no default, because null has a meaning of its own there.
 */
export function toCodeGroup(value: Json): CodeGroup {
  const o = asObject(value);
  return {
    area: toText(o.area),
    title: toText(o.title),
    rangeText: toText(o.rangeText),
    tableCount: toCountOrNull(o.tableCount) ?? 0,
    enabledCount: toCountOrNull(o.enabledCount) ?? 0,
    visitCount: toCountOrNull(o.visitCount),
    firstOrderCount: toCountOrNull(o.firstOrderCount),
  };
}

export function toCodeOverview(value: Json): CodeOverview {
  const o = asObject(value);
  return {
    storeCode: toText(o.storeCode),
    storeImageUrl: toText(o.storeImageUrl),
    linkCode: toText(o.linkCode),
    linkImageUrl: toText(o.linkImageUrl),
    allowTables: toFlag(o.allowTables),
    groups: asArray(o.groups).map(toCodeGroup),
    storeVisitCount: toCountOrNull(o.storeVisitCount),
    storeFirstOrderCount: toCountOrNull(o.storeFirstOrderCount),
    linkVisitCount: toCountOrNull(o.linkVisitCount),
    linkFirstOrderCount: toCountOrNull(o.linkFirstOrderCount),
  };
}

export function toStoreCode(value: Json): StoreCode {
  const o = asObject(value);
  return {
    storeCode: toText(o.storeCode),
    imageUrl: toText(o.imageUrl),
    status: toText(o.status),
    visit30d: toCountOrNull(o.visit30d),
    firstOrderCount: toCountOrNull(o.firstOrderCount),
    crossSceneCount: toCountOrNull(o.crossSceneCount),
    repurchaseCount: toCountOrNull(o.repurchaseCount),
  };
}

export function toLinkCode(value: Json): LinkCode {
  const o = asObject(value);
  return { linkCode: toText(o.linkCode), imageUrl: toText(o.imageUrl), status: toText(o.status) };
}

/**
 * The reply's tableNo becomes no, and missing seats become 0.
 */
export function toCodeTable(value: Json): CodeTable {
  const o = asObject(value);
  return {
    no: toText(o.tableNo),
    name: toText(o.name),
    seats: toCountOrNull(o.seats) ?? 0,
    enabled: isOne(o.enabled),
    tableCode: toText(o.tableCode),
    imageUrl: toText(o.imageUrl),
    tableId: '',
  };
}

export function toCodeZone(value: Json): CodeZone {
  const o = asObject(value);
  return {
    area: toText(o.area),
    title: toText(o.title),
    visitCount: toCountOrNull(o.visitCount),
    firstOrderCount: toCountOrNull(o.firstOrderCount),
    tables: asArray(o.tables).map(toCodeTable),
  };
}

/**
 * Here the area comes from areaName, while the code converters read it from area. Both end up in a
 * field called area, so records from the two sources can be matched.
 */
export function toShopTable(value: Json): ShopTable {
  const o = asObject(value);
  return {
    tableId: toText(o.tableId),
    area: toText(o.areaName),
    no: toText(o.tableNo),
    enabled: isOne(o.enabled),
    name: toText(o.name),
    seats: toCountOrNull(o.seats),
    tableCode: toText(o.tableCode),
  };
}

/**
 * The address is trimmed before imageUrl sees it, so " /q/1.png " is recognised as a host-relative
 * path and gets the image host in front. The other code converters return their image address as
 * the reply's text.
 */
export function toTableQrcode(value: Json): TableQrcode {
  const o = asObject(value);
  return { tableId: toText(o.tableId), tableNo: toText(o.tableNo), imageUrl: imageUrl(toText(o.imageUrl).trim()) };
}

/**
 * Digits from start to end, so "1.5", "-2", "1e3" and empty text all fail.
 */
const WHOLE = /^\d+$/;
/**
 * Works on the text form, so the number 6 and the input " 6 " both give 6. null means "not a whole
 * number" and must be told apart from 0.
 */
const wholeOrNull = (v: unknown): number | null => {
  const t = toText(v).trim();
  return WHOLE.test(t) ? Number(t) : null;
};

/**
 * The highest count that tableRunBody accepts, exported so that a form can check against the same
 * limit.
 */
export const TABLE_RUN_MAX = 50;

/**
 * A run of tables: area C, start 1 and count 6 give C01 to C06. Null when the area is empty, the start is not a
 * whole number of 1 or more, or the count is not 1 to 50.
 */
export function tableRunBody(area: unknown, start: unknown, count: unknown, seats: unknown): TableRunBody | null {
  // Trimmed before the cut, so that spaces in front do not take any of the four places.
  const a = toText(area).trim().slice(0, 4);
  const s = wholeOrNull(start);
  const c = wholeOrNull(count);
  // The null checks stand before the comparisons because start and count may not have been numbers
  // at all. A refused run gives null and no partial body.
  if (!a || s === null || s < 1 || c === null || c < 1 || c > TABLE_RUN_MAX) return null;
  // padStart only fills up to two digits: start 9 in area C gives C09, and start 100 gives C100.
  // Unusable seats fall back to 0 and do not refuse the run.
  return { area: a, startNo: a + String(s).padStart(2, '0'), count: c, seats: wholeOrNull(seats) ?? 0 };
}

/** One table: `name` and `seats` only when given; null without a table number. */
export function singleTableBody(tableNo: unknown, name: unknown, seats: unknown): SingleTableBody | null {
  const no = toText(tableNo).trim();
  if (!no) return null;
  // Starts with the number alone; the optional keys are added below, so a value that was not given
  // is absent from the body instead of being sent empty.
  const body: SingleTableBody = { tableNo: no };
  const n = toText(name).trim();
  if (n) body.name = n;
  const s = wholeOrNull(seats);
  // Compared with null and not tested for truth, because 0 seats is a valid entry that would
  // otherwise be dropped.
  if (s !== null) body.seats = s;
  return body;
}

/**
 * The path shared by listing and creating; requests for one printer build their own path with the
 * id in it.
 */
const printers = (shopId: string) => shopPath(shopId, apiPath`printers`);

export const printersApi = {
  async listShopPrinters(shopId: string): Promise<Printer[]> {
    return listOf(await http.get(printers(shopId), {}), toPrinter);
  },
  async listPrinterBrands(shopId: string): Promise<PrinterBrand[]> {
    return listOf(await http.get(shopPath(shopId, apiPath`printers/brands`), {}), toPrinterBrand);
  },
  // The reply's data is a plain list of names, so toTextList is enough and no record converter is
  // needed.
  async listPrinterModels(shopId: string, brand: string): Promise<string[]> {
    return toTextList((await http.get(shopPath(shopId, apiPath`printers/models`), { brand })).data);
  },
  async createShopPrinter(shopId: string, printer: PrinterBody): Promise<{ printerId: string }> {
    // The cast changes only the static type. The body is sent unchecked, so its rules should come
    // from printRulesBody, which keeps copies and template codes within their limits.
    const env = await http.post(printers(shopId), printer as unknown as Record<string, unknown>);
    return { printerId: toText(asObject(env.data).printerId) };
  },
  async getShopPrinter(shopId: string, printerId: string): Promise<Printer> {
    return recordOf(await http.get(shopPath(shopId, apiPath`printers/${printerId}`)), toPrinter);
  },
  // Returns the reply itself and not a Printer, so call getShopPrinter again to see the stored
  // state.
  async updateShopPrinter(shopId: string, printerId: string, printer: PrinterBody): Promise<ApiResponse> {
    return http.put(shopPath(shopId, apiPath`printers/${printerId}`), printer as unknown as Record<string, unknown>);
  },
  async previewShopPrinter(shopId: string, printerId: string): Promise<PrinterPreview> {
    return recordOf(await http.get(shopPath(shopId, apiPath`printers/${printerId}/preview`)), toPrinterPreview);
  },
  // Resolves with the job's id and status as the reply gives them. A refused test, such as one on
  // a disabled printer, rejects instead.
  async testShopPrinter(shopId: string, printerId: string): Promise<{ jobId: string; status: string }> {
    const data = asObject((await http.post(shopPath(shopId, apiPath`printers/${printerId}/test`), {})).data);
    return { jobId: toText(data.jobId), status: toText(data.status) };
  },
  async removeShopPrinter(shopId: string, printerId: string): Promise<ApiResponse> {
    return http.delete(shopPath(shopId, apiPath`printers/${printerId}`));
  },

  async getMerchantCodes(shopId: string): Promise<CodeOverview> {
    return recordOf(await http.get(shopPath(shopId, apiPath`codes`)), toCodeOverview);
  },
  async countEnabledTables(shopId: string): Promise<number> {
    // Reads the raw groups and not a CodeOverview, because the test below needs to see the type of
    // each count before conversion.
    const groups = asObject((await http.get(shopPath(shopId, apiPath`codes`))).data).groups;
    let sum = 0;
    // only counts the backend sent as numbers
    for (const g of objectsOf(groups))
      if (typeof g.enabledCount === 'number' && Number.isFinite(g.enabledCount)) sum += g.enabledCount;
    return sum;
  },
  async getStoreCode(shopId: string): Promise<StoreCode> {
    return recordOf(await http.get(shopPath(shopId, apiPath`codes/store`)), toStoreCode);
  },
  async getLinkCode(shopId: string): Promise<LinkCode> {
    return recordOf(await http.get(shopPath(shopId, apiPath`codes/link`)), toLinkCode);
  },
  // The area is encoded as one path segment, so a name such as A/B does not turn into two.
  async getCodeZone(shopId: string, area: string): Promise<CodeZone> {
    return recordOf(await http.get(shopPath(shopId, apiPath`codes/zones/${area}`)), toCodeZone);
  },
  async getCodeTable(shopId: string, tableNo: string): Promise<CodeTable> {
    return recordOf(await http.get(shopPath(shopId, apiPath`codes/tables/${tableNo}`)), toCodeTable);
  },
  async listShopTables(shopId: string): Promise<ShopTable[]> {
    return listOf(await http.get(shopPath(shopId, apiPath`tables`)), toShopTable);
  },
  // Takes the body of either builder. Both can return null, which this type does not allow, so the
  // caller must deal with refused input first.
  async createShopTables(
    shopId: string,
    tables: TableRunBody | SingleTableBody,
  ): Promise<{ created: number; tableCode: string }> {
    const data = asObject(
      (await http.post(shopPath(shopId, apiPath`tables`), tables as unknown as Record<string, unknown>)).data,
    );
    return { created: toNumber(data.created), tableCode: toText(data.tableCode) };
  },
  async setShopTableEnabled(shopId: string, tableId: string, enabled: unknown): Promise<ApiResponse> {
    // isOne turns the argument into a boolean before sending, so callers can pass the number 1 to
    // switch a table on.
    return http.put(shopPath(shopId, apiPath`tables/${tableId}/enabled`), { enabled: isOne(enabled) });
  },
  // Tables are named by area and table number here, not by id. Both travel in the body, which is
  // why deleting is a POST to its own path.
  async deleteShopTables(shopId: string, area: string, tableNos: string[]): Promise<{ removed: number }> {
    const data = asObject((await http.post(shopPath(shopId, apiPath`tables/delete`), { area, tableNos })).data);
    return { removed: toNumber(data.removed) };
  },
  // Expects table ids, unlike deleteShopTables, and returns one converted entry for each file in
  // the reply, which need not match the ids in number.
  async createTableQrcodes(shopId: string, tableIds: string[]): Promise<{ files: TableQrcode[] }> {
    const data = asObject((await http.post(shopPath(shopId, apiPath`tables/qrcodes`), { tableIds })).data);
    return { files: asArray(data.files).map(toTableQrcode) };
  },
};

/**
 * Makes the converters usable on data that did not come from a request. Each takes the record
 * itself, not the envelope around it.
 */
export const printersBuilders = {
  toPrinter,
  toPrintRule,
  toPrinterBrand,
  toPrinterPreview,
  toCodeOverview,
  toCodeGroup,
  toStoreCode,
  toLinkCode,
  toCodeZone,
  toCodeTable,
  toShopTable,
  toTableQrcode,
};

/*
 * Turns shop backend replies about goods, menu categories, blind boxes, add-ons and display
 * settings into the records the pages use, and sends edits back over HTTP. On a read, the reply's
 * data goes through one of the `to…` builders, which pick fields one by one from untyped JSON and
 * fill in defaults. Saving a goods runs the other way: `toGoodsBody` and `toSpecGroupsBody`
 * rebuild the backend's field names, such as `priceDelta` and `stockSale`, from the form's `price`
 * and `stock`. The two directions mirror each other, so a change to a field's meaning on one side
 * has to be matched on the other. The builders and `goodsApi` keep no state between calls.
 */
import { http, type ApiResponse } from './http';
import { apiPath, shopPath, type PathId } from './path';
import {
  asArray,
  asObject,
  dataOf,
  goodsImageUrl,
  isOne,
  objectsOf,
  toFlag,
  toNumber,
  toNumberOrNull,
  toText,
  toTextList,
  type Json,
  type Obj,
} from './coerce';
import { listOf, readPages, recordOf, type PageReading } from './result';

// ---------- small normalisers ----------

export type SaleStatus = 'on' | 'off' | 'draft';
export type SpecKind = 'spec' | 'attr' | 'addon';

/** "DRAFT"/"draft" and "OFF"/"off" keep their meaning; anything else (ON, SOLD_OUT, missing) is on sale. */
export function toSaleStatus(v: Json): SaleStatus {
  // SOLD_OUT reads as 'on' here because being sold out is tracked apart from the shelf status:
  // `toGoodsCard` looks at the same `saleStatus` again to set `manualSold`.
  const t = toText(v).trim().toLowerCase();
  return t === 'draft' ? 'draft' : t === 'off' ? 'off' : 'on';
}

/**
 * Accepts the backend's codes and the editor's own kinds in upper or lower case, so "ATTR" and
 * "attr" both give 'attr'. An unknown or empty kind falls back to 'spec', which also makes the
 * group count towards the goods' price, weight and stock.
 */
export function specKindOf(v: Json): SpecKind {
  const t = toText(v).trim().toLowerCase();
  return t === 'attr' || t === 'addon' ? t : 'spec';
}

/**
 * Goes through `specKindOf` first, so the input may already be a code or still be an editor kind;
 * an unknown kind comes out as 'SPEC'.
 */
export function specKindCode(v: Json): 'SPEC' | 'ATTR' | 'ADDON' {
  const kind = specKindOf(v);
  return kind === 'attr' ? 'ATTR' : kind === 'addon' ? 'ADDON' : 'SPEC';
}

/** "规格", "属性", "小料": the kind as the pages name it. */
export function specKindLabel(v: Json): string {
  const kind = specKindOf(v);
  return kind === 'attr' ? '属性' : kind === 'addon' ? '小料' : '规格';
}

/** The `maxCount` of an add-on group whose "最多选" was left empty: no limit. */
export const NO_ADDON_LIMIT = 0;

/**
 * A solo goods' price: the lowest sale price above 0 among the options of its spec-kind groups; null when no
 * option has one. Reads the editor's groups (`type`, `price`) and the backend's (`groupKind`, `priceDelta`) alike.
 */
export function lowestSpecPrice(groups: Json): number | null {
  let lowest: number | null = null;
  for (const entry of asArray(groups)) {
    const g = asObject(entry);
    // `??` moves on to `groupKind` only when `type` is null or undefined. An empty `type` is kept
    // and reads as 'spec'. The same holds for `price` and `priceDelta` below: an empty `price`
    // does not bring in the other field.
    if (specKindOf(g.type ?? g.groupKind) !== 'spec') continue;
    for (const optionEntry of asArray(g.options)) {
      const opt = asObject(optionEntry);
      const price = toNumberOrNull(opt.price ?? opt.priceDelta);
      // A price of 0 is passed over rather than winning as the lowest. Options at 12, 0 and 9.5
      // give 9.5, and a group with nothing but zeros leaves the result null, which lets callers
      // choose their own fallback.
      if (price !== null && price > 0 && (lowest === null || price < lowest)) lowest = price;
    }
  }
  return lowest;
}

/** `salePeriods`, or `periods` when the former is absent; trimmed, blanks dropped. */
export function salePeriodsOf(v: Json): string[] {
  const o = asObject(v);
  // An empty `salePeriods` list counts as present, so `periods` is not consulted then; the
  // fallback is for undefined and null alone.
  const list = o.salePeriods === undefined || o.salePeriods === null ? o.periods : o.salePeriods;
  return asArray(list)
    .map((e) => toText(e).trim())
    .filter((t) => t !== '');
}

/** A value that "is not 0": anything except 0, false, "0" and the empty text. */
const isNotZero = (v: Json): boolean => !(v === 0 || v === false || v === '0' || v === '');
const present = (v: Json): boolean => v !== undefined && v !== null;
/**
 * Decides whether an optional field goes into a request body at all: null, undefined and blank
 * text leave it out, so an empty input box is not sent as a 0.
 */
const filled = (v: Json): boolean => present(v) && toText(v).trim() !== '';
/**
 * Matches a whole text of digits: "15" passes, while "", "1.5" and "-3" fail. Callers trim first
 * and convert with `Number` only after a match, so the result cannot be NaN.
 */
const DIGITS = /^[0-9]+$/;

/** A fresh copy of plain reply data, so no record keeps a reference into a reply. */
function copyJson<T>(v: T, fallback: T): T {
  if (v === undefined) return fallback;
  try {
    // `JSON.stringify` answers undefined for a function or a symbol and throws on a circular
    // structure or a BigInt; each of these ends in the fallback. The fallback itself is handed
    // back uncopied, so callers pass a fresh literal.
    const text = JSON.stringify(v);
    return text === undefined ? fallback : (JSON.parse(text) as T);
  } catch {
    return fallback;
  }
}

// ---------- records ----------

export interface SpecOption {
  name: string;
  /**
   * Holds the backend's `priceDelta`. The numeric fields of an option are kept as text so that an
   * empty box stays different from a typed 0: on save the empty one is left out and the 0 is sent.
   */
  price: string;
  stock: string;
  weight: string;
  packagingFee: string;
  addonId: string;
  /** the spec editor's own editing fields ride along; the body reads only the six above */
  [extra: string]: unknown;
}

/**
 * An option group as the editor holds it. `id` is made from the group's position ("g0", "g1") and
 * is not part of the body, so it identifies a group only within one loaded record.
 */
export interface SpecGroup {
  id: string;
  type: SpecKind;
  name: string;
  /** "single"/"multi" as stored; the editor's rules "单选必选", "单选可选", "多选"; "" for spec and add-on groups */
  selection: 'single' | 'multi' | '单选必选' | '单选可选' | '多选' | '';
  min: string;
  /**
   * `toSpecGroup` fills `max` and `limit` with the same text, but saving reads `limit` for an
   * add-on group and `max` for the other kinds. An editor has to write to the one that matches the
   * group's type.
   */
  max: string;
  limit: string;
  required: boolean;
  options: SpecOption[];
}

/** One component of a combo as the backend sends it. */
export interface ComboPart {
  goodsId?: unknown;
  spec?: unknown;
  specKey?: unknown;
  qty?: unknown;
  upgrade?: unknown;
  name?: unknown;
  groupName?: unknown;
  optionCount?: unknown;
  chooseCount?: unknown;
  repeatable?: unknown;
  [extra: string]: unknown;
}

/**
 * One row of the goods list. `specGroups` and `skus` are empty here and `sign` is false, whatever
 * the reply holds; `toGoodsDetail` is what fills in the groups and the sign.
 */
export interface GoodsCard {
  id: string;
  name: string;
  kind: string;
  categoryId: string;
  categoryName: string;
  status: SaleStatus;
  auditStatus: string;
  auditReason: string;
  auditSubmitTime: string;
  stock: number;
  price: string;
  manualSold: boolean;
  packageOnly: boolean;
  sign: boolean;
  periods: string[];
  specGroups: SpecGroup[];
  skus: unknown[];
  imageFull: string;
  sort: number;
}

/**
 * A full goods record for the editor. Most fields come from the reply, but `ingredients`,
 * `merchantNote`, `specs`, `skus` and `channels` get fixed starting values in `toGoodsDetail`.
 */
export interface GoodsDetail extends GoodsCard {
  intro: string;
  packFee: string;
  weight: string;
  prepOn: boolean;
  prepMinutes: string;
  onCard: boolean;
  recommend: boolean;
  noSingle: boolean;
  platformId: string;
  imageUrl: string;
  imageMark: boolean;
  ingredients: string;
  specs: unknown[];
  parts: ComboPart[];
  channels: string[];
  minBuy: string;
  merchantNote: string;
  makeApply: string;
  makeSources: string[];
  makeProcess: string[];
  prepDish: string;
  prepDishPart: string;
}

/** A combination of spec options with its own price, stock and fee, as the spec editor keeps it. */
export interface GoodsSku {
  key: string;
  price: string;
  stock: string;
  packagingFee: string;
  status: string;
}

/** An entry of the older flat spec list. */
export interface GoodsSpecEntry {
  name: string;
  price: string;
  stock: string;
  packagingFee?: string;
  weight?: string;
}

/**
 * The single goods editor's form: a `GoodsDetail` as the merchant edits it. A solo goods' price lives in its spec
 * options alone; `price` and `stock` are the record's base values, which a solo body never sends.
 */
export type GoodsForm = Omit<GoodsDetail, 'stock' | 'skus' | 'specs'> & {
  /**
   * Text here although `GoodsCard.stock` is a number, which is why the type omits the inherited
   * field before declaring it again. The conversion back to a number happens in `toGoodsBody`.
   */
  stock: string;
  skus: GoodsSku[];
  specs: GoodsSpecEntry[];
  labelPrintEnabled: boolean;
  /** set just before a save: the merchant agreed to a new review */
  resubmitAudit?: boolean;
};

/** What `saveMerchantGoods` takes: the editor's form with the shop's own preparation minutes, or a combo's. */
export type GoodsSaveInput = (GoodsForm & { storePrep: unknown }) | Obj;

/**
 * An optional field is absent when its box was empty, except that a sold-out spec option carries
 * `stockSale` 0. Price and packaging fee travel as trimmed text, stock and weight as numbers.
 */
export interface SpecOptionBody {
  name: string;
  priceDelta?: unknown;
  stockSale?: number;
  weightG?: number;
  packFee?: unknown;
  addonId?: unknown;
}

export interface SpecGroupBody {
  groupKind: 'SPEC' | 'ATTR' | 'ADDON';
  singleChoice: boolean;
  required: boolean;
  maxCount: number;
  options: SpecOptionBody[];
}

/**
 * `optionCount`, `chooseCount` and `repeatable` are set for parts of a 'choice' combo alone; a
 * 'fixed' combo's parts go without them.
 */
export interface ComboPartBody {
  goodsId: unknown;
  qty: number;
  upgrade?: unknown;
  groupName?: unknown;
  optionCount?: number;
  chooseCount?: number;
  repeatable?: boolean;
  spec?: string;
}

/**
 * `status` and `saleStatus` carry the same state in two spellings, 'off' beside 'OFF', and must be
 * derived together. The `make…` and `prepDish…` fields are set for solo goods only.
 */
export interface GoodsBody {
  status: SaleStatus;
  saleStatus: 'DRAFT' | 'OFF' | 'ON';
  menuCategoryId: unknown;
  kind: 'solo' | 'fixed' | 'choice';
  platformId: string;
  name: string;
  intro: string;
  mainImage: string;
  prepOverride: boolean;
  showOnCard: boolean;
  recommend: boolean;
  noSingle: boolean;
  specGroups: SpecGroupBody[];
  packageOnly?: boolean;
  resubmitAudit?: boolean;
  minBuy?: number;
  basePrice?: unknown;
  packFee?: unknown;
  weightG?: number;
  stockSale?: number;
  prepMinutes?: number;
  parts?: ComboPartBody[];
  salePeriods: string[];
  makeApply?: string;
  makeSources?: string[];
  makeProcess?: string[];
  prepDish?: string;
  prepDishPart?: string;
}

export interface GoodsCategory {
  id: string;
  name: string;
  must: boolean;
  enabled: boolean;
  sort: number;
}

export interface CategoryTemplate {
  id: string;
  name: string;
  sortNo: number;
  used: boolean;
}

/**
 * `id` and `packId` hold the same value, so a pack can be passed straight to
 * `createCategoriesFromPack`. `used` is true when each of its templates is used.
 */
export interface CategoryPack {
  id: string;
  packId: string;
  name: string;
  sortNo: number;
  used: boolean;
  groups: CategoryTemplate[];
}

/**
 * Entries are copied from the reply without a check on single fields, so these declarations
 * describe what is expected rather than what has been verified; further fields ride along under
 * the index signature.
 */
export interface PlatformCategory {
  id: string | number;
  parentId?: string | number | null;
  name: string;
  sort?: number;
  [extra: string]: unknown;
}

export type BlindStatus = 'on' | 'off' | 'sold' | 'draft' | 'audit';

/**
 * `weight` and `stock` keep the type the backend sent, text or number, so callers have to convert
 * before calculating with them.
 */
export interface BlindCard {
  id: string;
  name: string;
  status: string;
  price: string;
  weight: string | number;
  stock: string | number;
  imageFull: string;
  parts: unknown[];
}

export interface BlindComboItem {
  goodsId: string;
  id: string;
  name: string;
  spec: string;
  price: string | number;
  stock: string | number;
  qty: string | number;
}

export interface BlindDetail {
  id: string;
  name: string;
  desc: string;
  weight: string | number;
  price: string | number;
  imageFull: string;
  combo: BlindComboItem[];
}

/** Made by the blind-box page and sent unchanged. */
export interface BlindBody {
  name: string;
  desc: string;
  imageFull: string;
  publish: boolean;
  combo: Array<{ goodsId: string; qty: number; spec: string }>;
  weight?: number;
  price?: string | number;
}

export interface AddonItem {
  id: string | number;
  name: string;
  price: string | number;
}

export interface GoodsLabel {
  enabled: boolean;
  printOrderPickup: boolean;
  printProductName: boolean;
  printSpec: boolean;
  printAddon: boolean;
  printSeqTime: boolean;
}

export interface MarketGoodsItem {
  id: string;
  name: string;
  price: string;
  priceText: string;
  imageFull: string;
  reason?: string;
}

export interface MarketGoods {
  ordinary: MarketGoodsItem[];
  excluded: MarketGoodsItem[];
}

export interface PackageSolos {
  ids: string[];
}
export interface GoodsCardDisplay {
  goodsIds: string[];
}
export interface GoodsSign {
  enabled: boolean;
  title: string;
  productIds: string[];
}
export interface GoodsBanner {
  enabled: boolean;
  title: string;
  imageUrls: string[];
}
export interface CategoriesFromPack {
  createdCount: number;
  skippedNames: string[];
}

// ---------- builders ----------

export function toSpecOption(value: Json): SpecOption {
  // Renames the backend's fields to the editor's; `toSpecGroupsBody` does the reverse on save.
  const o = asObject(value);
  return {
    name: toText(o.name),
    price: toText(o.priceDelta),
    stock: toText(o.stockSale),
    weight: toText(o.weightG),
    packagingFee: toText(o.packFee),
    addonId: toText(o.addonId),
  };
}

/**
 * `position` serves only to build the local `id`, so mapping over a reply must pass the index, or
 * all groups would share "g0".
 */
export function toSpecGroup(value: Json, position = 0): SpecGroup {
  const o = asObject(value);
  // Only false, 0, "0" and the empty text make a group 'multi'; a missing or null `singleChoice`
  // reads as 'single'.
  const single = o.singleChoice;
  const type = specKindOf(o.groupKind);
  const count = toText(o.maxCount) || '1';
  // An add-on group's stored 0 becomes an empty box, and `toSpecGroupsBody` turns the empty box
  // back into 0, so "no limit" survives a load and a save. For other kinds the count is shown as
  // it stands, with '1' when it is missing.
  const max = type === 'addon' && toNumberOrNull(count) === NO_ADDON_LIMIT ? '' : count;
  const code = toText(o.groupKind).trim();
  // the body carries no group name: a group that comes back with its kind code alone shows the kind's label
  const named = code !== '' && !['SPEC', 'ATTR', 'ADDON'].includes(code.toUpperCase());
  return {
    id: 'g' + position,
    type,
    name: named ? toText(o.groupKind) : specKindLabel(type),
    selection: single === false || single === 0 || single === '0' || single === '' ? 'multi' : 'single',
    min: '1',
    max,
    limit: max,
    required: isOne(o.required),
    options: asArray(o.options).map(toSpecOption),
  };
}

/** A solo goods row that carries its spec options shows the lowest of them, any other row its `basePrice`. */
function listPrice(o: Obj): string {
  // Combos and blind boxes skip the option prices altogether. A solo row without groups, or with
  // no option priced above 0, also ends at `basePrice`.
  const kind = toText(o.kind);
  const lowest = kind === 'fixed' || kind === 'choice' || kind === 'blind' ? null : lowestSpecPrice(o.specGroups);
  return lowest !== null ? String(lowest) : toText(o.basePrice);
}

/**
 * Builds a list row and is also the base that `toGoodsDetail` extends, so a default changed here
 * reaches the editor unless it is overridden there. With `saleStatus` SOLD_OUT the row has
 * `status` 'on' and `manualSold` true; both fields are needed to tell what is shown.
 */
export function toGoodsCard(value: Json): GoodsCard {
  const o = asObject(value);
  return {
    id: toText(o.id) || toText(o.goodsId),
    name: toText(o.name),
    kind: toText(o.kind),
    categoryId: toText(o.categoryId),
    categoryName: toText(o.categoryName),
    status: toSaleStatus(o.saleStatus),
    auditStatus: toText(o.auditStatus),
    auditReason: toText(o.auditReason),
    auditSubmitTime: toText(o.auditSubmitTime),
    stock: toNumber(o.stockSale),
    price: listPrice(o),
    manualSold: isOne(o.manualSold) || o.saleStatus === 'SOLD_OUT',
    packageOnly: isOne(o.packageOnly),
    sign: false,
    periods: salePeriodsOf(o),
    specGroups: [],
    skus: [],
    imageFull: goodsImageUrl(o.mainImage),
    sort: 0,
  };
}

/**
 * Stands in for missing selling hours both on loading a detail and on saving, so `toGoodsBody`
 * does not return an empty `salePeriods`. A list row's `periods` may still be empty.
 */
export const ALL_DAY = '00:00-23:59';
/**
 * Shared by all records, so `toGoodsDetail` spreads it into a new array; otherwise editing one
 * goods' channels would change this list for the rest.
 */
export const GOODS_CHANNELS = ['堂食', '自取', '外卖'];

/**
 * The card is spread first and the fields after it replace its placeholders: `sign`, `specGroups`,
 * `periods` and the image. Moving the spread to the end would bring back the empty groups and the
 * false `sign`.
 */
export function toGoodsDetail(value: Json): GoodsDetail {
  const o = asObject(value);
  const card = toGoodsCard(o);
  const image = goodsImageUrl(o.mainImage);
  const periods = salePeriodsOf(o);
  return {
    ...card,
    intro: toText(o.intro),
    packFee: toText(o.packFee),
    weight: toText(o.weightG),
    prepOn: isOne(o.prepOverride),
    prepMinutes: toText(o.prepMinutes),
    onCard: isOne(o.showOnCard),
    sign: isOne(o.recommend),
    recommend: isOne(o.recommend),
    noSingle: isOne(o.noSingle),
    platformId: toText(o.platformId),
    imageUrl: image,
    imageFull: image,
    imageMark: image !== '',
    ingredients: '',
    specGroups: asArray(o.specGroups).map((g, i) => toSpecGroup(g, i)),
    specs: [],
    skus: [],
    parts: objectsOf(o.parts).map((p) => copyJson(p, {}) as ComboPart),
    periods: periods.length > 0 ? periods : [ALL_DAY],
    channels: [...GOODS_CHANNELS],
    minBuy: toText(o.minBuy) || '1',
    merchantNote: '',
    makeApply: toText(o.makeApply),
    makeSources: toTextList(o.makeSources),
    makeProcess: toTextList(o.makeProcess),
    prepDish: toText(o.prepDish),
    prepDishPart: toText(o.prepDishPart),
  };
}

/** A spec option marked sold out by the editor. */
const soldOut = (g: Obj, opt: Obj): boolean => specKindOf(g.type) === 'spec' && opt.status === '售罄';

/**
 * Turns the editor's groups into the backend's shape, keeping the order of groups and options.
 * Empty boxes are dropped instead of being sent as zeros, and a group's `name`, `id` and `min` are
 * not sent.
 */
export function toSpecGroupsBody(groups: Json): SpecGroupBody[] {
  return asArray(groups).map((entry) => {
    const g = asObject(entry);
    const options = asArray(g.options).map((optionEntry) => {
      const opt = asObject(optionEntry);
      const body: SpecOptionBody = { name: toText(opt.name) };
      if (filled(opt.price)) body.priceDelta = toText(opt.price).trim();
      // The sold-out mark is tested before the typed stock so that it wins: an option marked 售罄
      // with 30 still in its box is sent with `stockSale` 0. This applies to spec groups only.
      if (soldOut(g, opt)) body.stockSale = 0;
      else if (filled(opt.stock)) body.stockSale = toNumber(opt.stock);
      if (filled(opt.weight)) body.weightG = toNumber(opt.weight);
      if (filled(opt.packagingFee)) body.packFee = toText(opt.packagingFee).trim();
      // Sent with the type it has in the form, not as text; the text conversion is just the test
      // for emptiness.
      if (toText(opt.addonId) !== '') body.addonId = opt.addonId;
      return body;
    });
    const addon = specKindOf(g.type) === 'addon';
    // an add-on group's "最多选" is its limit; left empty it is no limit
    const count = toText(addon ? g.limit : g.max).trim();
    // An empty count means different things by kind: an add-on group sends 0 for no limit, a spec
    // or attribute group sends 1. A typed "3" is sent as 3 for either.
    return {
      groupKind: specKindCode(g.type),
      // the required/optional single rules have no documented field: both go as single choice
      singleChoice: g.selection !== 'multi' && g.selection !== '多选',
      required: isOne(g.required),
      maxCount: count !== '' ? toNumber(count) : addon ? NO_ADDON_LIMIT : 1,
      options,
    };
  });
}

/** Weight and stock of a single goods come from its spec options, never from the form's own fields. */
function specTotals(groups: Json): { weightG: number; stockSale: number } {
  // 0 means that no weight has been found yet. Weight ends as the lightest option above 0, while
  // stock is a sum: options of 200 g with 10 in stock and 150 g with 5 give `weightG` 150 and
  // `stockSale` 15.
  let weight = 0;
  let stock = 0;
  for (const entry of asArray(groups)) {
    const g = asObject(entry);
    if (specKindOf(g.type) !== 'spec') continue;
    for (const optionEntry of asArray(g.options)) {
      const opt = asObject(optionEntry);
      const w = toNumberOrNull(opt.weight);
      if (w !== null && w > 0 && (weight === 0 || w < weight)) weight = w;
      // Empty and sold-out options add nothing, and the test below skips negative numbers. Stocks
      // of 10, 8 marked 售罄 and -1 total 10, in line with the 0 that `toSpecGroupsBody` sends for
      // the sold-out option.
      const s = toText(opt.stock).trim() === '' || soldOut(g, opt) ? null : toNumberOrNull(opt.stock);
      if (s !== null && s >= 0) stock += s;
    }
  }
  return { weightG: weight, stockSale: stock };
}

/**
 * `choice` is passed in because the part itself does not tell which kind of combo it belongs to. A
 * quantity that does not come out above 0 is sent as 1, so a part is not sent with a quantity of
 * zero or less.
 */
function toPartBody(part: Obj, choice: boolean): ComboPartBody {
  const qty = toNumber(part.qty);
  const body: ComboPartBody = { goodsId: part.goodsId, qty: qty > 0 ? qty : 1 };
  if (filled(part.upgrade)) body.upgrade = part.upgrade;
  if (toText(part.groupName) !== '') body.groupName = part.groupName;
  if (choice) {
    // Counts below 1 are left out rather than sent, but `repeatable` is set either way for a
    // choice combo.
    const options = toNumber(part.optionCount);
    const choose = toNumber(part.chooseCount);
    if (options >= 1) body.optionCount = options;
    if (choose >= 1) body.chooseCount = choose;
    body.repeatable = isOne(part.repeatable);
  }
  // `spec` wins and `specKey` fills in when it is empty; with both empty the part goes without a
  // spec.
  const spec = toText(part.spec) || toText(part.specKey);
  if (spec !== '') body.spec = spec;
  return body;
}

/**
 * Compared exactly with the form's `makeApply`; only this value lets the sources, process and
 * `prepDish` through. It must stay identical to the text the form stores.
 */
const DISH = '菜肴类商品';
/**
 * Compared exactly with `prepDish`; only this value lets the text of `prepDishPart` through.
 */
const PART_PREPARED = '部分使用';

/** The body `saveMerchantGoods` sends, built from the editor's form. */
export function toGoodsBody(value: Json): GoodsBody {
  // Works in stages: fields common to all kinds first, then price, fee, weight and stock by kind,
  // then preparation time, combo parts, selling hours and the making details. The goods id is not
  // put in the body, so `saveMerchantGoods` reads it from the form.
  const form = asObject(value);
  const status: SaleStatus = form.status === 'draft' || form.status === 'off' ? form.status : 'on';
  // Any kind other than 'fixed' and 'choice', a missing one included, is sent as 'solo', and the
  // rest of the function branches on this result rather than on the form's own text.
  const kind: GoodsBody['kind'] = form.kind === 'fixed' || form.kind === 'choice' ? form.kind : 'solo';
  // `showOnCard` is forced to false for a goods sold only in packages, whatever its own switch
  // says. `recommend` is taken from the form's `sign`. `salePeriods` starts empty just to satisfy
  // the type and is replaced further down.
  const body: GoodsBody = {
    status,
    saleStatus: status === 'draft' ? 'DRAFT' : status === 'off' ? 'OFF' : 'ON',
    menuCategoryId: form.categoryId,
    kind,
    platformId: toText(form.platformId),
    name: toText(form.name).trim(),
    intro: toText(form.intro).trim(),
    mainImage: toText(form.imageFull) || toText(form.imageUrl),
    prepOverride: isOne(form.prepOn),
    showOnCard: isOne(form.onCard) && !isOne(form.packageOnly),
    recommend: isOne(form.sign),
    noSingle: isOne(form.noSingle),
    specGroups: toSpecGroupsBody(form.specGroups),
    salePeriods: [],
  };
  // Sent only when the form has the key, so a form that does not carry the setting is not turned
  // into an explicit false.
  if ('packageOnly' in form) body.packageOnly = isOne(form.packageOnly);
  if (isOne(form.resubmitAudit)) body.resubmitAudit = true;
  const minBuy = toText(form.minBuy).trim();
  // Text that is not all digits leaves the field out: "2" is sent as 2, while "" and "1.5" send
  // nothing.
  if (DIGITS.test(minBuy)) body.minBuy = Number(minBuy);

  // A solo goods always sends all four figures, taken from its options, with 0 when none
  // qualifies; its packaging fee is 0 here because fees are sent per option. A combo sends its own
  // fields and omits the empty ones.
  if (kind === 'solo') {
    const totals = specTotals(form.specGroups);
    // the lowest option price, so a backend that lists `basePrice` shows what the goods sells from
    body.basePrice = lowestSpecPrice(form.specGroups) ?? 0;
    body.packFee = 0;
    body.weightG = totals.weightG;
    body.stockSale = totals.stockSale;
  } else {
    // the texts the check judged, trimmed
    if (filled(form.price)) body.basePrice = toText(form.price).trim();
    if (filled(form.packFee)) body.packFee = toText(form.packFee).trim();
    if (filled(form.weight)) body.weightG = toNumber(form.weight);
    if (filled(form.stock)) body.stockSale = toNumber(form.stock);
  }

  // With the override off, the shop's own minutes are sent along: `storePrep` "20" gives
  // `prepMinutes` 20 beside `prepOverride` false. Without digits in the chosen source the field is
  // absent.
  const prep = (isOne(form.prepOn) ? toText(form.prepMinutes) : toText(form.storePrep)).trim();
  if (DIGITS.test(prep)) body.prepMinutes = Number(prep);

  // An empty list leaves `parts` out of the body instead of sending an empty array.
  const parts = objectsOf(form.parts);
  if (parts.length > 0) body.parts = parts.map((p) => toPartBody(p, kind === 'choice'));

  const periods = asArray(form.periods)
    .map((p) => toText(p).trim())
    .filter((p) => p !== '');
  body.salePeriods = periods.length > 0 ? periods : [ALL_DAY];

  // When `makeApply` is another value, the dependent fields are sent empty rather than omitted, so
  // entries left in the form from an earlier choice do not reach the backend. `prepDishPart` needs
  // both conditions: the dish type and the matching `prepDish`.
  if (kind === 'solo') {
    body.makeApply = toText(form.makeApply);
    const dish = body.makeApply === DISH;
    body.makeSources = dish ? toTextList(form.makeSources) : [];
    body.makeProcess = dish ? toTextList(form.makeProcess) : [];
    body.prepDish = dish ? toText(form.prepDish) : '';
    body.prepDishPart = dish && body.prepDish === PART_PREPARED ? toText(form.prepDishPart).trim() : '';
  }
  return body;
}

/**
 * A missing or null `enabled` counts as enabled; 0, false, "0" and the empty text count as
 * disabled.
 */
export function toGoodsCategory(value: Json): GoodsCategory {
  const o = asObject(value);
  return {
    id: toText(o.categoryId),
    name: toText(o.name),
    must: isOne(o.mustOrder),
    enabled: o.enabled === undefined || o.enabled === null ? true : isNotZero(o.enabled),
    sort: toNumber(o.sortNo),
  };
}

/**
 * `position` replaces a missing or empty `sortNo`, so unnumbered templates keep their order in the
 * reply. A `sortNo` of 0 is a real value and is kept.
 */
export function toCategoryTemplate(value: Json, position = 0): CategoryTemplate {
  const o = asObject(value);
  return {
    id: toText(o.templateId) || toText(o.id),
    name: toText(o.name),
    sortNo: present(o.sortNo) && o.sortNo !== '' ? toNumber(o.sortNo) : position,
    used: toFlag(o.used),
  };
}

/** A template pack of menu groups; null when it holds no template (the list leaves it out). */
export function toCategoryPack(value: Json): CategoryPack | null {
  const o = asObject(value);
  const list = asArray(o.groups);
  let groups: CategoryTemplate[];
  // Two reply shapes are accepted: a pack with its templates in `groups`, and a bare template that
  // becomes a pack of one. Entries with neither id nor name are dropped after numbering, so the
  // remaining ones keep the positions they had.
  if (list.length > 0) {
    groups = list.map((g, i) => toCategoryTemplate(g, i)).filter((t) => t.id !== '' || t.name !== '');
  } else if (filled(o.templateId) || filled(o.id)) {
    groups = [toCategoryTemplate(o, 0)];
  } else {
    groups = [];
  }
  // Returning early also protects `used` below, since `every` on an empty list is true and would
  // mark an empty pack as used.
  if (groups.length === 0) return null;
  const packId = toText(o.packId);
  return {
    id: packId,
    packId,
    name: toText(o.name),
    sortNo: toNumber(o.sortNo),
    used: groups.every((g) => g.used),
    groups,
  };
}

/**
 * Keeps text and finite numbers in the type they came in, so "3" stays "3" and 3 stays 3; null,
 * booleans, objects and NaN give the fallback.
 */
const asSent = (v: Json, fallback: string | number): string | number =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : fallback;

/**
 * A missing weight stays an empty text while a missing stock becomes 0. `imageFull` is taken as
 * sent, without the `goodsImageUrl` step that goods records go through.
 */
export function toBlindCard(value: Json): BlindCard {
  const o = asObject(value);
  return {
    id: toText(o.id),
    name: toText(o.name),
    status: toText(o.status),
    price: toText(o.price),
    weight: asSent(o.weight, ''),
    stock: asSent(o.stock, 0),
    imageFull: toText(o.imageFull),
    parts: [],
  };
}

/**
 * A combo line without `goodsId` borrows its `id`, so `goodsId` is the field to use when saving. A
 * missing quantity reads as 1.
 */
export function toBlindDetail(value: Json): BlindDetail {
  const o = asObject(value);
  return {
    id: toText(o.id),
    name: toText(o.name),
    desc: toText(o.desc),
    weight: asSent(o.weight, ''),
    price: asSent(o.price, ''),
    imageFull: toText(o.imageFull),
    combo: objectsOf(o.combo).map((c) => ({
      goodsId: toText(c.goodsId) || toText(c.id),
      id: toText(c.id),
      name: toText(c.name),
      spec: toText(c.spec),
      price: asSent(c.price, ''),
      stock: asSent(c.stock, 0),
      qty: asSent(c.qty, 1),
    })),
  };
}

export function toAddonItem(value: Json): AddonItem {
  const o = asObject(value);
  return { id: asSent(o.id, ''), name: toText(o.name), price: asSent(o.price, '') };
}

export function toGoodsLabel(value: Json): GoodsLabel {
  const o = asObject(value);
  return {
    enabled: toFlag(o.enabled),
    printOrderPickup: toFlag(o.printOrderPickup),
    printProductName: toFlag(o.printProductName),
    printSpec: toFlag(o.printSpec),
    printAddon: toFlag(o.printAddon),
    printSeqTime: toFlag(o.printSeqTime),
  };
}

/** Display switches are on unless the backend says 0, false or "" (absent is on). */
const onUnlessOff = (v: Json): boolean => !(v === 0 || v === false || v === '0' || v === 'false' || v === '');

export const toPackageSolos = (value: Json): PackageSolos => ({ ids: toTextList(asObject(value).ids) });
export const toGoodsCardDisplay = (value: Json): GoodsCardDisplay => ({
  goodsIds: toTextList(asObject(value).goodsIds),
});
/**
 * A reply without `enabled` gives a sign that is on, unlike the label switches, which go through
 * `toFlag`.
 */
export function toGoodsSign(value: Json): GoodsSign {
  const o = asObject(value);
  return { enabled: onUnlessOff(o.enabled), title: toText(o.title), productIds: toTextList(o.productIds) };
}
export function toGoodsBanner(value: Json): GoodsBanner {
  const o = asObject(value);
  return { enabled: onUnlessOff(o.enabled), title: toText(o.title), imageUrls: toTextList(o.imageUrls) };
}
export function toCategoriesFromPack(value: Json): CategoriesFromPack {
  const o = asObject(value);
  return { createdCount: toNumber(o.createdCount), skippedNames: toTextList(o.skippedNames) };
}

/**
 * Anything but an array gives an empty list. The entries are copied in one go, so if that copy
 * fails the whole list comes back empty, not just one entry.
 */
export function toPlatformCategories(value: Json): PlatformCategory[] {
  return Array.isArray(value) ? copyJson(value.map(asObject), []).map((c) => c as PlatformCategory) : [];
}

/** The body of `createCategoriesFromPack`: a pack id wins over a list of templates. */
export function toPackPickBody(pick: Json): { packId?: string; templateIds?: string[] } {
  // A value that is not a plain object is taken as the pack id itself; with no usable text the
  // body is empty.
  if (pick === null || typeof pick !== 'object' || Array.isArray(pick)) {
    const id = toText(pick);
    return id ? { packId: id } : {};
  }
  const o = pick as Obj;
  const packId = toText(o.packId) || toText(o.id);
  if (packId !== '') return { packId };
  // Reached only when the object has no pack id. The ids come from the templates in `groups`, and
  // the list may be empty.
  return {
    templateIds: objectsOf(o.groups)
      .map((g) => toText(g.id))
      .filter((id) => id !== ''),
  };
}

// ---------- operations ----------

export type BatchGoodsAction = 'ON' | 'OFF' | 'DELETE' | 'STOCK';
export type BatchCategoryAction = 'ENABLE' | 'DISABLE' | 'DELETE';

const goodsPath = (shopId: PathId) => shopPath(shopId, apiPath`goods`);
const oneGoods = (shopId: PathId, goodsId: PathId) => shopPath(shopId, apiPath`goods/${goodsId}`);

export const goodsApi = {
  /** Every goods of the shop, read 50 at a time; `reading` follows the pages as they land. */
  listShopGoods(shopId: PathId, reading?: PageReading<GoodsCard>): Promise<GoodsCard[]> {
    return readPages(goodsPath(shopId), toGoodsCard, reading);
  },
  async getMerchantGoods(shopId: PathId, goodsId: PathId): Promise<GoodsDetail> {
    return toGoodsDetail(dataOf(await http.get(oneGoods(shopId, goodsId))));
  },
  /** The goods' own weight in grams, as text; read quietly, for a hint beside the form rather than the page's record. */
  async readGoodsWeight(shopId: PathId, goodsId: PathId): Promise<string> {
    return toGoodsDetail(dataOf(await http.getQuiet(oneGoods(shopId, goodsId)))).weight;
  },
  /** Answers the goods id: the new one after a create, the form's own after an update. */
  async saveMerchantGoods(shopId: PathId, form: GoodsSaveInput): Promise<string> {
    // The form's id decides between create and update: without one the body is posted and the new
    // `goodsId` is read from the reply. On an update the id is returned only after the PUT has
    // resolved, so a failed call rejects instead of answering an id.
    const body = toGoodsBody(form) as unknown as Obj;
    const id = toText(asObject(form).id);
    if (id === '') return toText(dataOf(await http.post(goodsPath(shopId), body)).goodsId);
    await http.put(oneGoods(shopId, id), body);
    return id;
  },
  setGoodsShelf(shopId: PathId, goodsId: PathId, status: string): Promise<ApiResponse> {
    // Anything other than 'off' puts the goods on the shelf, 'draft' included.
    return http.put(shopPath(shopId, apiPath`goods/${goodsId}/shelf`), { status: status === 'off' ? 'off' : 'on' });
  },
  setGoodsSold(shopId: PathId, goodsId: PathId, sold: unknown): Promise<ApiResponse> {
    return http.put(shopPath(shopId, apiPath`goods/${goodsId}/sold`), { sold: isOne(sold) });
  },
  setGoodsStock(shopId: PathId, goodsId: PathId, stock: unknown): Promise<ApiResponse> {
    return http.put(shopPath(shopId, apiPath`goods/${goodsId}/stock`), { stock });
  },
  /** With a group id: that group's goods in their new order; without: the menu groups themselves. */
  sortShopGoods(shopId: PathId, categoryId: unknown, ids: unknown[]): Promise<ApiResponse> {
    // `sort` is the position in the given list, starting at 0: ids [7, 3] become 7 with sort 0 and
    // 3 with sort 1. Callers therefore pass the ids in their final order.
    const body: Obj = { items: asArray(ids).map((id, sort) => ({ id, sort })) };
    if (toText(categoryId) !== '') body.categoryId = categoryId;
    return http.put(shopPath(shopId, apiPath`goods/sort`), body);
  },
  batchShopGoods(shopId: PathId, goodsIds: unknown[], action: BatchGoodsAction, stock?: unknown): Promise<ApiResponse> {
    const body: Obj = { goodsIds, action };
    // A `stock` argument given with another action is ignored.
    if (action === 'STOCK') body.stock = stock;
    return http.post(shopPath(shopId, apiPath`goods/batch`), body);
  },
  setShopMust(shopId: PathId, enabled: unknown): Promise<ApiResponse> {
    return http.put(shopPath(shopId, apiPath`goods/must`), { enabled: isOne(enabled) });
  },
  async getGoodsLabel(shopId: PathId, goodsId: PathId): Promise<GoodsLabel> {
    return toGoodsLabel(dataOf(await http.get(shopPath(shopId, apiPath`goods/${goodsId}/label`))));
  },
  saveGoodsLabel(shopId: PathId, goodsId: PathId, label: GoodsLabel): Promise<ApiResponse> {
    return http.put(shopPath(shopId, apiPath`goods/${goodsId}/label`), label as unknown as Obj);
  },
  async readPackageSolos(shopId: PathId): Promise<PackageSolos> {
    return toPackageSolos(dataOf(await http.get(shopPath(shopId, apiPath`goods/package-solos`))));
  },
  savePackageSolos(shopId: PathId, goodsIds: unknown[]): Promise<ApiResponse> {
    return http.put(shopPath(shopId, apiPath`goods/package-solos`), { goodsIds });
  },

  async readGoodsAddons(shopId: PathId): Promise<AddonItem[]> {
    return listOf(await http.get(shopPath(shopId, apiPath`goods/addons`)), toAddonItem);
  },
  /** The catalogue reply's data as it comes, so a caller can tell a list from no data and from anything else. */
  async readGoodsAddonsData(shopId: PathId): Promise<unknown> {
    return (await http.get(shopPath(shopId, apiPath`goods/addons`))).data;
  },
  /** The reply's data is the saved catalogue, new entries with the ids the backend gave them. */
  saveGoodsAddons(shopId: PathId, body: { items: Array<Partial<AddonItem>> }): Promise<ApiResponse> {
    return http.put(shopPath(shopId, apiPath`goods/addons`), body);
  },
  async readGoodsCard(shopId: PathId): Promise<GoodsCardDisplay> {
    return toGoodsCardDisplay(dataOf(await http.get(shopPath(shopId, apiPath`goods/display/card`))));
  },
  /** An empty list turns the card display off. */
  saveGoodsCard(shopId: PathId, goodsIds: unknown[]): Promise<ApiResponse> {
    return http.put(shopPath(shopId, apiPath`goods/display/card`), { goodsIds });
  },
  async readGoodsSign(shopId: PathId): Promise<GoodsSign> {
    return toGoodsSign(dataOf(await http.get(shopPath(shopId, apiPath`goods-sign`))));
  },
  saveGoodsSign(shopId: PathId, sign: GoodsSign | Obj): Promise<ApiResponse> {
    return http.put(shopPath(shopId, apiPath`goods-sign`), sign as Obj);
  },
  async readGoodsBanner(shopId: PathId): Promise<GoodsBanner> {
    return toGoodsBanner(dataOf(await http.get(shopPath(shopId, apiPath`goods-banner`))));
  },
  saveGoodsBanner(shopId: PathId, banner: GoodsBanner | Obj): Promise<ApiResponse> {
    return http.put(shopPath(shopId, apiPath`goods-banner`), banner as Obj);
  },

  async listGoodsCategories(shopId: PathId): Promise<GoodsCategory[]> {
    return listOf(await http.get(shopPath(shopId, apiPath`categories`)), toGoodsCategory);
  },
  async createGoodsCategory(shopId: PathId, name: string, mustOrder: unknown): Promise<string> {
    return toText(
      dataOf(await http.post(shopPath(shopId, apiPath`categories`), { name, mustOrder: isOne(mustOrder) })).categoryId,
    );
  },
  // Sends exactly the fields given, so a caller can change just one, such as `enabled`, without
  // repeating the others. Note that the switch is written as `mustOrder` but read back as `must`.
  updateGoodsCategory(
    shopId: PathId,
    categoryId: PathId,
    fields: Partial<{ name: string; enabled: boolean; mustOrder: boolean }>,
  ): Promise<ApiResponse> {
    return http.put(shopPath(shopId, apiPath`categories/${categoryId}`), fields);
  },
  deleteGoodsCategory(shopId: PathId, categoryId: PathId): Promise<ApiResponse> {
    return http.delete(shopPath(shopId, apiPath`categories/${categoryId}`));
  },
  batchGoodsCategories(shopId: PathId, categoryIds: unknown[], action: BatchCategoryAction): Promise<ApiResponse> {
    return http.post(shopPath(shopId, apiPath`categories/batch`), { categoryIds, action });
  },
  async listCategoryTemplates(shopId: PathId): Promise<CategoryPack[]> {
    const env = await http.get(shopPath(shopId, apiPath`category-templates`));
    // `toCategoryPack` answers null for an entry without templates; the typed filter removes these
    // and narrows the result to `CategoryPack[]`.
    return asArray(env.data)
      .map(toCategoryPack)
      .filter((p): p is CategoryPack => p !== null);
  },
  async createCategoriesFromPack(shopId: PathId, pick: unknown): Promise<CategoriesFromPack> {
    return toCategoriesFromPack(
      dataOf(await http.post(shopPath(shopId, apiPath`categories/from-templates`), toPackPickBody(pick))),
    );
  },
  async listPlatformCategories(shopId: PathId): Promise<PlatformCategory[]> {
    return toPlatformCategories((await http.get(shopPath(shopId, apiPath`platform-categories`))).data);
  },

  async listBlinds(shopId: PathId): Promise<BlindCard[]> {
    return listOf(await http.get(shopPath(shopId, apiPath`blinds`)), toBlindCard);
  },
  async getBlind(shopId: PathId, blindId: PathId): Promise<BlindDetail> {
    return recordOf(await http.get(shopPath(shopId, apiPath`blinds/${blindId}`)), toBlindDetail);
  },
  saveBlind(shopId: PathId, blindId: PathId | null | undefined, body: BlindBody): Promise<ApiResponse> {
    // An id that comes out empty creates a blind box, any other updates that one. Both return the
    // whole response, so after a create the caller has to look there for the result.
    const id = toText(blindId);
    const data = body as unknown as Obj;
    return id === ''
      ? http.post(shopPath(shopId, apiPath`blinds`), data)
      : http.put(shopPath(shopId, apiPath`blinds/${id}`), data);
  },
  setBlindStatus(shopId: PathId, blindId: PathId, body: { status: 'on' | 'off' | 'sold' }): Promise<ApiResponse> {
    return http.put(shopPath(shopId, apiPath`blinds/${blindId}/status`), body);
  },
  deleteBlind(shopId: PathId, blindId: PathId): Promise<ApiResponse> {
    return http.delete(shopPath(shopId, apiPath`blinds/${blindId}`));
  },
};

/**
 * The converters gathered in one object, usable without any HTTP call.
 */
export const goodsBuilders = {
  toGoodsCard,
  toGoodsDetail,
  // Wrapped so that the position stays 0 even when this is handed to `map`, whose index would
  // otherwise arrive as the second argument; the group's id is then "g0".
  toSpecGroup: (v: Json) => toSpecGroup(v, 0),
  toSpecOption,
  toGoodsBody,
  toSpecGroupsBody,
  salePeriodsOf,
  toSaleStatus,
  specKindOf,
  specKindCode,
  toGoodsCategory,
  // Fixed at position 0 in the same way, so a template without a `sortNo` gets 0.
  toCategoryTemplate: (v: Json) => toCategoryTemplate(v, 0),
  toCategoryPack,
  toBlindCard,
  toBlindDetail,
  toAddonItem,
  toGoodsLabel,
  toPackageSolos,
  toGoodsCardDisplay,
  toGoodsSign,
  toGoodsBanner,
  toCategoriesFromPack,
  toPlatformCategories,
  toPackPickBody,
};

/*
 * Holds one editable set of option groups and the SKU rows derived from it, in the module variable
 * `draft`. startSpecEditor has to run first; until then the operations on the draft do nothing or
 * answer an empty value. Edits go down two levels, a copied group and a copied option inside it,
 * and come back in reverse order: saveSpecOption writes into the working group, saveSpecGroup
 * writes that into the draft and rebuilds the SKUs. A save answers the message to show when it
 * refuses, otherwise an empty text. checkSpecGroups does not touch the draft and works on what it
 * is given.
 */
import type { GoodsSku, SpecGroup, SpecKind, SpecOption } from '@/api/goods';
import { readJson, writeJson } from '@/core/storage';
import { isPrice, isWholeNumber, jsonClone } from './checks';

/*
 * The one spec draft that every spec page works on. The goods editor starts it, the pages edit working copies
 * (`tempGroup`, `tempOption`) and commit them through the save operations below, the overview hands the result back.
 */

export type SpecStatus = '可售' | '售罄';
export type StockMode = '不限' | '自定义';
/** The three choice rules of an attribute group; stored goods arrive with "single" or "multi", no rule marked. */
export type SpecSelection = SpecGroup['selection'];

export interface DraftOption extends SpecOption {
  id: string;
  status: string;
  stockMode: string;
  maxStock: string;
  autoRestock: boolean;
}

export interface DraftGroup extends Omit<SpecGroup, 'options'> {
  options: DraftOption[];
}

export type Sku = GoodsSku;

export interface SpecEntry {
  name: string;
  price: string;
  stock: string;
  packagingFee: string;
}

export interface SpecResult {
  groups: DraftGroup[];
  skus: Sku[];
  specs: SpecEntry[];
  clearPrice: boolean;
  [field: string]: unknown;
}

/**
 * `groupIndex` and `optionIndex` say where a working copy goes back: -1 appends it, a valid index
 * replaces the entry there.
 */
export interface SpecEditor {
  groups: DraftGroup[];
  skus: Sku[];
  /**
   * SKU figures by key, kept after their combination is gone: an option removed and put back with
   * the same id gets its old price and stock again. Nothing here drops an entry until a new draft
   * starts.
   */
  skuCache: Record<string, Sku>;
  sortMode: boolean;
  groupIndex: number;
  tempGroup: DraftGroup | null;
  optionIndex: number;
  tempOption: DraftOption | null;
  addonSelected: string[];
  optionFromLibrary: boolean;
  /**
   * Becomes true when a spec group is committed to a draft that had none, and stays true until the
   * next startSpecEditor, even if that group is deleted again.
   */
  clearedPrice: boolean;
}

/** A catalogue row as the library shows it. */
export interface CatalogRow {
  id: string;
  name: string;
  price: string;
  stockMode: string;
  stock: string;
}

export const SOLD_OUT = '售罄';
export const ON_SALE = '可售';
export const MULTI_CHOICE = '多选';
export const UNNAMED_SPEC = '未命名规格';
export const ADDON_CATALOG_KEY = 'merchantAddonCatalog';

let draft: SpecEditor | null = null;
let lastStamp = 0;

/** Creation times as ids; two made in one millisecond still differ. */
function stamp(): number {
  const now = Date.now();
  // The clock may stand still or step back between two calls, so the last value counts on by one:
  // two calls at 1000 answer 1000 and 1001.
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}

/**
 * Objects and arrays become empty text rather than "[object Object]", so a badly shaped stored
 * value reads as a blank field; 12 becomes "12".
 */
const text = (v: unknown): string =>
  v === undefined || v === null
    ? ''
    : typeof v === 'string'
      ? v
      : typeof v === 'number' || typeof v === 'boolean'
        ? String(v)
        : '';
const trimmed = (v: unknown): string => text(v).trim();
const statusOf = (v: unknown): string => text(v) || ON_SALE;

/**
 * Unknown fields come along through the spread, which has to stand first: the normalised values
 * after it then replace the raw ones, so a stored price of 20 leaves as "20". The clone keeps
 * nested data apart from the caller's object.
 */
function draftOption(value: unknown): DraftOption {
  const o = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  return {
    ...(jsonClone(o) as object),
    id: text(o.id),
    name: text(o.name),
    weight: text(o.weight),
    price: text(o.price),
    stock: text(o.stock),
    packagingFee: text(o.packagingFee),
    status: statusOf(o.status),
    stockMode: text(o.stockMode) || '不限',
    maxStock: text(o.maxStock),
    autoRestock: o.autoRestock === true,
    addonId: text(o.addonId),
  };
}

function draftGroup(value: unknown): DraftGroup {
  const g = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  // An unrecognised type counts as a spec group, the kind that produces SKUs.
  const type = g.type === 'attr' || g.type === 'addon' ? g.type : 'spec';
  return {
    ...(jsonClone(g) as object),
    id: text(g.id),
    type,
    name: text(g.name),
    selection: text(g.selection) as SpecSelection,
    min: text(g.min),
    max: text(g.max),
    limit: text(g.limit),
    required: g.required === true,
    options: Array.isArray(g.options) ? g.options.map(draftOption) : [],
  };
}

function toSku(value: unknown): Sku {
  const s = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  return {
    key: text(s.key),
    price: text(s.price),
    stock: text(s.stock),
    packagingFee: text(s.packagingFee),
    status: statusOf(s.status),
  };
}

/** Replaces the draft: a copy of the given groups and SKUs; options without id get o0, o1 … in order. */
export function startSpecEditor(groups?: readonly unknown[] | null, skus?: readonly unknown[] | null): SpecEditor {
  const list = Array.isArray(groups) ? groups.map(draftGroup) : [];
  let next = 0;
  // Ids must be set before rebuildSkus below, because SKU keys are made of them. The counter runs
  // across all groups, so options lacking an id in two different groups still get different ones.
  for (const g of list) for (const o of g.options) if (o.id === '') o.id = 'o' + next++;
  draft = {
    groups: list,
    skus: Array.isArray(skus) ? skus.map(toSku) : [],
    skuCache: {},
    sortMode: false,
    groupIndex: -1,
    tempGroup: null,
    optionIndex: -1,
    tempOption: null,
    addonSelected: [],
    optionFromLibrary: false,
    clearedPrice: false,
  };
  rebuildSkus();
  return draft;
}

/**
 * Answers the live object, not a copy: writes to it change the draft at once. It is null until
 * startSpecEditor has run.
 */
export function specEditorState(): SpecEditor | null {
  return draft;
}

export function hasSpecGroupKind(kind: string): boolean {
  return !!draft && kind !== '' && draft.groups.some((g) => g.type === kind);
}

export function specGroupKindName(kind: string): string {
  return kind === 'attr' ? '属性组' : kind === 'addon' ? '小料组' : '规格组';
}

export { specKindLabel } from '@/api/goods';

export function specKindSummary(kind: string): string {
  return kind === 'attr'
    ? '下单时选择，不单独加价'
    : kind === 'addon'
      ? '可加价，可限制选择份数'
      : '每个规格组合设置一个售价与销售库存';
}

/**
 * A new array holding the draft's own group objects, so a change to an option in it reaches the
 * draft.
 */
export function specGroupsOnly(): DraftGroup[] {
  return draft ? draft.groups.filter((g) => g.type === 'spec') : [];
}

const NEW_GROUP: Record<SpecKind, { name: string; selection: SpecSelection }> = {
  spec: { name: '份量', selection: '' },
  attr: { name: '口味', selection: '单选必选' },
  addon: { name: '小料', selection: '' },
};

/**
 * An index of -1 prepares a new group with the defaults of its kind; any other index takes a copy,
 * so typing leaves the committed group alone until saveSpecGroup. An index with no group leaves
 * `tempGroup` null, and the saves then do nothing.
 */
export function editSpecGroup(index: number, kind: string): void {
  if (!draft) return;
  draft.groupIndex = index;
  if (index === -1) {
    const type: SpecKind = kind === 'attr' || kind === 'addon' ? kind : 'spec';
    draft.tempGroup = {
      id: 'g' + stamp(),
      type,
      ...NEW_GROUP[type],
      min: '1',
      max: '1',
      required: false,
      limit: '1',
      options: [],
    };
  } else {
    const group = draft.groups[index];
    draft.tempGroup = group ? jsonClone(group) : null;
  }
}

/** The four values a lone spec group keeps in step between an option and its SKU. */
function copyValues(
  from: { price: string; stock: string; packagingFee: string; status: string },
  to: { price: string; stock: string; packagingFee: string; status: string },
): void {
  to.price = text(from.price);
  to.stock = text(from.stock);
  to.packagingFee = text(from.packagingFee);
  to.status = statusOf(from.status);
}

/**
 * The checks run before anything is written, so a refused save leaves the draft as it was. With
 * nothing being edited it answers an empty text, the same as success.
 */
export function saveSpecGroup(): string {
  const d = draft;
  const g = d?.tempGroup;
  if (!d || !g) return '';
  const name = trimmed(g.name);
  if (name === '') return '请填写分组名称';
  if (d.groups.some((other, i) => i !== d.groupIndex && trimmed(other.name) === name)) return '分组名称不能重复';
  if (d.groupIndex === -1 && hasSpecGroupKind(g.type)) return specGroupKindName(g.type) + '已经添加过，不能再添加一组';
  // Both limits are texts and are compared as numbers: as texts "9" would sort after "10", and a
  // range of 9 to 10 would be refused.
  if (
    g.type === 'attr' &&
    g.selection === MULTI_CHOICE &&
    (!isWholeNumber(g.min) || !isWholeNumber(g.max) || Number(g.min) > Number(g.max))
  )
    return '请设置正确的最少和最多选择数';
  if (g.type === 'addon' && trimmed(g.limit) !== '' && !isWholeNumber(g.limit)) return '小料限购数量须为整数';
  // 0 goes to the backend as no limit: typed, it would come back as an empty field
  if (g.type === 'addon' && trimmed(g.limit) !== '' && Number(g.limit) === 0) return '最多选须大于 0，留空为不限';

  // Has to be read before the group is written below, or the first spec group would already count
  // and `clearedPrice` would stay false.
  const hadSpec = specGroupsOnly().length > 0;
  g.name = name;
  const copy = jsonClone(g);
  if (d.groupIndex >= 0 && d.groupIndex < d.groups.length) d.groups[d.groupIndex] = copy;
  else d.groups.push(copy);
  rebuildSkus();
  const specs = specGroupsOnly();
  if (!hadSpec && specs.length > 0) d.clearedPrice = true;
  // rebuildSkus prefers cached SKU figures to the option's, so the option's edits are put on top
  // here. With 20.00 cached and 22.00 just entered, the rebuilt SKU says 20.00 until this loop
  // sets 22.00.
  if (copy.type === 'spec' && specs.length === 1) {
    for (const option of copy.options) {
      const sku = d.skus.find((s) => s.key === option.id);
      if (sku) copyValues(option, sku);
    }
  }
  return '';
}

export function deleteSpecGroup(): void {
  if (!draft || draft.groupIndex < 0) return;
  draft.groups.splice(draft.groupIndex, 1);
  rebuildSkus();
}

/** Swaps a committed group with its neighbour (delta -1 up, +1 down); nothing at the ends. */
export function moveSpecGroup(index: number, delta: number): void {
  if (!draft) return;
  const to = index + delta;
  if (index < 0 || to < 0 || index >= draft.groups.length || to >= draft.groups.length) return;
  const list = draft.groups;
  [list[index], list[to]] = [list[to], list[index]];
}

export function newSpecOption(): DraftOption {
  return {
    id: 'o' + stamp(),
    name: '',
    weight: '',
    price: '',
    stock: '',
    packagingFee: '',
    status: ON_SALE,
    stockMode: '不限',
    maxStock: '',
    autoRestock: false,
    addonId: '',
  };
}

export function editSpecOption(index: number, fromLibrary: boolean): void {
  const d = draft;
  const g = d?.tempGroup;
  if (!d || !g) return;
  d.optionIndex = index;
  d.optionFromLibrary = fromLibrary;
  const option = index === -1 ? newSpecOption() : g.options[index] ? jsonClone(g.options[index]) : null;
  d.tempOption = option;
  // With a lone spec group the SKU's figures replace the option's in the working copy, so that
  // values changed on the SKU side show up here. An option without a SKU yet keeps its own.
  if (option && index >= 0 && g.type === 'spec' && specGroupsOnly().length === 1) {
    const sku = d.skus.find((s) => s.key === option.id);
    if (sku) copyValues(sku, option);
  }
}

/** Removes the option being edited from the working group (the option pages' "删除此选项"). */
export function removeSpecOption(): void {
  const g = draft?.tempGroup;
  if (!draft || !g || draft.optionIndex < 0) return;
  g.options.splice(draft.optionIndex, 1);
}

/**
 * What is required depends on the kind: a spec option needs weight, price, stock and packaging
 * fee, an add-on may leave its figures blank, an attribute needs a name alone. The option lands in
 * the working group, so the draft's groups and SKUs change only with the next saveSpecGroup.
 */
export function saveSpecOption(): string {
  const d = draft;
  const g = d?.tempGroup;
  const o = d?.tempOption;
  if (!d || !g || !o) return '';
  const name = trimmed(o.name);
  if (name === '') return '请填写选项名称';
  if (g.options.some((other, i) => i !== d.optionIndex && trimmed(other.name) === name)) return '同组内不能有重复选项';
  if (g.type === 'spec') {
    if (!isWholeNumber(o.weight) || Number(o.weight) <= 0) return '请填写份量，单位为克';
    if (!isPrice(o.price)) return '请填写售价';
    if (!isWholeNumber(o.stock)) return '库存须为非负整数';
    if (!isPrice(o.packagingFee, true)) return '请填写打包费，不收取填 0';
  }
  if (g.type === 'addon') {
    const badCount = (v: unknown) => trimmed(v) !== '' && !isWholeNumber(v);
    if (trimmed(o.price) !== '' && !isPrice(o.price, true)) return '请修正小料价格和库存';
    if (o.stockMode === '自定义' && (badCount(o.stock) || badCount(o.maxStock))) return '请修正小料价格和库存';
  }
  o.name = name;
  // the figures as checked: a price typed " 20.00 " is kept and sent as "20.00"
  for (const key of ['weight', 'price', 'stock', 'packagingFee', 'maxStock'] as const) o[key] = trimmed(o[key]);
  if (d.optionIndex >= 0 && d.optionIndex < g.options.length) g.options[d.optionIndex] = jsonClone(o);
  else g.options.push(jsonClone(o));
  if (d.optionFromLibrary) appendLocalAddon(o);
  return '';
}

const SAMPLE_ADDONS: DraftOption[] = [
  {
    id: 'c1',
    name: '加蛋',
    price: '2.00',
    weight: '',
    packagingFee: '',
    status: ON_SALE,
    stockMode: '不限',
    stock: '',
    maxStock: '',
    autoRestock: false,
    addonId: '',
  },
  {
    id: 'c2',
    name: '加饭',
    price: '3.00',
    weight: '',
    packagingFee: '',
    status: ON_SALE,
    stockMode: '自定义',
    stock: '30',
    maxStock: '50',
    autoRestock: false,
    addonId: '',
  },
];

/** The device's own add-on list; a missing, empty or unreadable one starts again from the two samples. */
function appendLocalAddon(option: DraftOption): void {
  const stored = readJson<unknown>(ADDON_CATALOG_KEY, []);
  // The samples are cloned because the push below would otherwise add to the constant itself.
  const list = Array.isArray(stored) && stored.length > 0 ? stored : jsonClone(SAMPLE_ADDONS);
  list.push(jsonClone(option));
  writeJson(ADDON_CATALOG_KEY, list);
}

/**
 * Derives the SKU list from the spec groups: one row for each way of taking one option from every
 * group. Figures come from the cache by key; failing that, a lone group supplies its option's own
 * and several groups start blank.
 */
export function rebuildSkus(): void {
  const d = draft;
  if (!d) return;
  // Runs before the early return below, so the figures outlive a moment with no complete
  // combination.
  for (const sku of d.skus) d.skuCache[sku.key] = { ...sku };
  const specs = specGroupsOnly();
  if (specs.length === 0 || specs.some((g) => g.options.length === 0)) {
    d.skus = [];
    return;
  }
  // The start is one empty combination, since flatMap over an empty list would give nothing.
  // Groups with options a, b and c, d grow it to [a], [b] and then to the keys a|c, a|d, b|c, b|d.
  let combos: DraftOption[][] = [[]];
  for (const g of specs) combos = combos.flatMap((combo) => g.options.map((o) => [...combo, o]));
  d.skus = combos.map((combo) => {
    const key = combo.map((o) => o.id).join('|');
    const cached = d.skuCache[key];
    if (cached) return { ...cached };
    if (specs.length === 1) {
      const o = combo[0];
      return {
        key,
        price: text(o.price),
        stock: text(o.stock),
        packagingFee: text(o.packagingFee),
        status: statusOf(o.status),
      };
    }
    return { key, price: '', stock: '', packagingFee: '', status: ON_SALE };
  });
}

/** With one spec group, every SKU's values go into the option it is keyed by (the SKU page). */
export function copySkusToOptions(): void {
  const specs = specGroupsOnly();
  if (!draft || specs.length !== 1) return;
  for (const sku of draft.skus) {
    const option = specs[0].options.find((o) => o.id === sku.key);
    if (option) copyValues(sku, option);
  }
}

/**
 * Names follow the order of the groups, not of the ids in the key, and an id no longer in a spec
 * group adds nothing. Key a|c with options named 大份 and 热 reads "大份 / 热".
 */
export function skuName(key: string): string {
  const parts = text(key).split('|');
  const names: string[] = [];
  for (const g of specGroupsOnly())
    for (const o of g.options) if (parts.includes(o.id)) names.push(o.name || UNNAMED_SPEC);
  return names.join(' / ');
}

/** Fills missing add-on ids by name from the catalogue, in place; a set id stays. */
export function linkAddonIds(
  groups: readonly SpecGroup[] | readonly DraftGroup[] | null | undefined,
  catalogue: unknown,
): void {
  const ids = new Map<string, string>();
  if (Array.isArray(catalogue)) {
    for (const entry of catalogue as unknown[]) {
      const e = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
      const name = trimmed(e.name);
      const id = trimmed(e.id);
      if (name !== '' && id !== '') ids.set(name, id);
    }
  }
  for (const g of groups ?? []) {
    if (g.type !== 'addon') continue;
    for (const o of g.options) {
      const id = ids.get(trimmed(o.name));
      if (trimmed(o.addonId) === '' && id !== undefined) o.addonId = id;
    }
  }
}

/** The check of the whole set: lenient when the overview finishes, strict when a goods is submitted. */
export function checkSpecGroups(
  groups: readonly unknown[] | null | undefined,
  skus: readonly unknown[] | null | undefined,
  strict: boolean,
): string {
  const list = (groups ?? []).map(draftGroup);
  const rows = (skus ?? []).map(toSku);
  // Blank names are left out of the duplicate check: two unnamed groups pass here, and strict mode
  // refuses them further down.
  const names = list.map((g) => trimmed(g.name)).filter((n) => n !== '');
  if (new Set(names).size !== names.length) return '分组名称不能重复';
  const kinds = new Set<string>();
  for (const g of list) {
    if (kinds.has(g.type)) return specGroupKindName(g.type) + '只能添加一组';
    kinds.add(g.type);
  }
  const given = (v: string) => trimmed(v) !== '';
  const notWhole = (v: string) => given(v) && !isWholeNumber(v);
  for (const g of list) {
    if (strict && (trimmed(g.name) === '' || g.options.length === 0)) return '申请上架前请补全已添加的分组及选项';
    const optionNames = g.options.map((o) => trimmed(o.name)).filter((n) => n !== '');
    if (new Set(optionNames).size !== optionNames.length) return '同一组内选项名称不能重复';
    if (
      g.type === 'attr' &&
      g.selection === MULTI_CHOICE &&
      (notWhole(g.min) || notWhole(g.max) || (given(g.min) && given(g.max) && Number(g.min) > Number(g.max)))
    )
      return '属性多选数量设置有误';
    if (g.type === 'addon') {
      if (notWhole(g.limit)) return '小料限购数量须为非负整数';
      for (const o of g.options) {
        // Refused in lenient mode too; linkAddonIds can supply a missing id by name, so it belongs
        // before this check.
        if (trimmed(o.addonId) === '') return '加料选项须选择本店小料';
        if (given(o.price) && !isPrice(o.price, true)) return '小料加价须为非负金额';
        if (o.stockMode === '自定义' && (notWhole(o.stock) || notWhole(o.maxStock))) return '小料库存须为非负整数';
      }
    }
    if (g.type === 'spec') {
      for (const o of g.options) {
        // A blank weight is refused only in strict mode, while a weight such as "0" is refused in
        // both, with the second message when lenient.
        const goodWeight = isWholeNumber(o.weight) && Number(o.weight) > 0;
        if (strict && !goodWeight) return '请填写规格份量，单位为克';
        if (given(o.weight) && !goodWeight) return '规格份量须为正整数克数';
        if (strict && !isPrice(o.price)) return '请填写规格售价';
        if (strict && !isWholeNumber(o.stock)) return '规格库存须为非负整数';
        if (strict && !isPrice(o.packagingFee, true)) return '请填写规格打包费，不收取填 0';
      }
    }
  }
  if (kinds.has('spec')) {
    for (const s of rows) {
      if (
        (given(s.price) && !isPrice(s.price)) ||
        notWhole(s.stock) ||
        (given(s.packagingFee) && !isPrice(s.packagingFee, true))
      )
        return '请修正规格组合的售价、库存和打包费';
      if (strict && (!isPrice(s.price) || !isWholeNumber(s.stock) || !isPrice(s.packagingFee, true)))
        return '请补全每个规格的售价、库存和打包费';
    }
  }
  return '';
}

/** What "完成" hands back: sold-out SKUs give stock "0" in `specs`, the SKUs keep theirs. */
export function specResultOf(editor: SpecEditor): SpecResult {
  // `skuName` looks ids up in the current draft, so the names come out right only when `editor` is
  // that draft.
  return {
    groups: jsonClone(editor.groups),
    skus: jsonClone(editor.skus),
    specs: editor.skus.map((s) => ({
      name: skuName(s.key),
      price: s.price,
      stock: s.status === SOLD_OUT ? '0' : s.stock,
      packagingFee: s.packagingFee,
    })),
    clearPrice: editor.clearedPrice,
  };
}

/** Toggles an add-on id in the library's ticks, in the order ticked. */
export function toggleAddonPick(id: string): void {
  if (!draft) return;
  const at = draft.addonSelected.indexOf(id);
  if (at >= 0) draft.addonSelected.splice(at, 1);
  else draft.addonSelected.push(id);
}

/**
 * The library's "确认添加": each ticked row not yet in the working group (by id or name) becomes an option;
 * an existing group is written back at once. The ticks are emptied.
 */
export function addPickedAddons(catalog: readonly CatalogRow[]): void {
  const d = draft;
  const g = d?.tempGroup;
  if (!d || !g) return;
  for (const id of d.addonSelected) {
    const row = [...catalog].reverse().find((r) => r.id === id);
    // Options added earlier in this loop count as well, so of two ticked rows with one name only
    // the first goes in.
    if (!row || g.options.some((o) => o.addonId === row.id || o.name === row.name)) continue;
    g.options.push({
      ...newSpecOption(),
      name: row.name,
      price: row.price,
      stockMode: row.stockMode,
      stock: row.stock,
      addonId: row.id,
      maxStock: '',
      autoRestock: false,
    });
  }
  if (d.groupIndex >= 0 && d.groupIndex < d.groups.length) d.groups[d.groupIndex] = jsonClone(g);
  d.addonSelected = [];
}

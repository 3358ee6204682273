import { computed, reactive, watch } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { GoodsCard, GoodsCategory } from '@/api/goods';
import { routes } from '@/config/routes';
import type { Query } from '@/kit/page';
import { currentShopId } from '@/core/session';
import { openForPick } from '@/kit/hand-off';
import { inputText } from '@/kit/input';
import { jsonClone, textArray } from './checks';
import { takeComboCategory, takeSalePeriod } from './handoffs';
import { channelAvailability, keepAvailableChannels, SALE_CHANNELS, type ChannelRights } from './channels';
import { canPutOnShelf, comboReviewBase, confirmResubmitAudit, isListedApproved, type ComboReviewBase } from './review';
import { changeShelf, dockSaver, pickMainImage, toggleSaleChannel, type SaveTarget } from './editor-dock';
import { requireCategory, storePrepMinutes } from './shop-menu';
import { checkGoodsForm } from './form-check';
import { moneyText } from '@/core/money';
import { go } from '@/kit/go';

export type ComboKindName = 'fixed' | 'choice';
export type { SaveTarget } from './editor-dock';
type Rec = Record<string, unknown>;

export const ALL_DAY = '00:00-23:59';
export const SAMPLE_IMAGE = 'sample';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** A solo goods a combo may take in, as the editors' lists and sheets show it. */
export interface ComboLine {
  id: string;
  goodsId: string;
  name: string;
  spec: string;
  price: string;
  stock: string;
  weight: string;
}

/** Goods of kind "solo" (or none): the only ones a combo is made of. */
export const soloGoods = (goods: readonly GoodsCard[]): GoodsCard[] =>
  goods.filter((g) => g.kind === 'solo' || g.kind === '');

export function toComboLine(g: GoodsCard): ComboLine {
  return { id: g.id, goodsId: g.id, name: g.name, spec: '', price: g.price, stock: text(g.stock), weight: '' };
}

/** "¥12.00", or "—" when the price is no number. */
export function priceText(price: unknown): string {
  const t = text(price).trim();
  const n = Number(t);
  return t === '' || !Number.isFinite(n) ? '—' : moneyText(n);
}

/** A part's or candidate's key: the goods id, with ":" and the spec key when it has one. */
export const partKey = (p: { goodsId?: unknown; specKey?: unknown }): string =>
  text(p.specKey) === '' ? text(p.goodsId) : text(p.goodsId) + ':' + text(p.specKey);

/** The sheet line a part stands on: its own key, else its goods' line (a loaded part carries a spec the lines lack). */
export function lineIdOf(lines: readonly ComboLine[], part: { goodsId?: unknown; specKey?: unknown }): string {
  const key = partKey(part);
  if (lines.some((l) => l.id === key)) return key;
  return lines.find((l) => l.goodsId === text(part.goodsId))?.id ?? key;
}

/** The form a new combo starts with. */
export function newComboForm(kind: ComboKindName): Rec {
  return {
    id: '',
    kind,
    name: '',
    categoryId: '',
    intro: '',
    price: '',
    packFee: '',
    weight: '',
    prepOn: false,
    prepMinutes: '',
    periods: [ALL_DAY],
    stock: '',
    status: 'on',
    manualSold: false,
    sign: false,
    onCard: false,
    recommend: false,
    imageMark: false,
    imageUrl: '',
    imageFull: '',
    specs: [],
    parts: [],
    channels: [...SALE_CHANNELS],
  };
}

const REVIEW_LABELS: Array<[keyof ComboReviewBase | 'prep', string]> = [
  ['name', '套餐名称'],
  ['image', '套餐主图'],
  ['price', '套餐基础价'],
  ['weight', '出餐重量'],
  ['prep', '套餐制作时间'],
  ['categoryId', '菜单分组'],
  ['intro', '简介'],
  ['packFee', '打包费'],
  ['partsKey', '组成商品'],
];

/** The labels of the review fields that differ between two combo review bases, in the order the merchant reads them. */
export function comboReviewChanges(
  base: ComboReviewBase | null | undefined,
  current: ComboReviewBase | null | undefined,
): string[] {
  if (!base || !current) return [];
  return REVIEW_LABELS.filter(([field]) =>
    field === 'prep'
      ? base.prepOn !== current.prepOn || base.prepMinutes !== current.prepMinutes
      : base[field] !== current[field],
  ).map(([, label]) => label);
}

// the check speaks of goods; the combo's check line speaks of the combo
const CHECK_WORDS: Record<string, string> = {
  请填写商品名称: '请填写套餐名称',
  请标记主图: '请上传套餐主图',
  请填写基础价格: '请填写套餐基础价',
  '请填写含包装重量，单位为克': '请填写出餐重量',
};
const PARTS_MISSING = '请选择组成商品';

export function checkLineText(message: string, noParts: string): string {
  if (message === PARTS_MISSING) return noParts;
  return CHECK_WORDS[message] ?? message;
}

/** "全时段可售", or the period's two ends. */
export function periodLabel(period: string): string {
  if (period === '' || period === ALL_DAY) return '全时段可售';
  const ends = period.split('-');
  return ends.length === 2 ? ends[0] + ' - ' + ends[1] : period;
}

/** What a combo editor adds to the shared form: its parts, their key and check, and how it reads its lines. */
export interface ComboKind {
  kind: ComboKindName;
  /** the fixed editor offers only the goods of the package list */
  packageList: boolean;
  /** the check line's word when there are no parts */
  noPartsText: string;
  /** the loaded record's parts, as the form keeps them */
  readParts(parts: Rec[]): Rec[];
  /** runs once the loaded record is in the form, before it is captured */
  loaded?(): void;
  payloadParts(): Rec[];
  partsKey(): string;
  partsSnapshot(): unknown;
  /** the goods whose weights the hint adds up; asked for as the form is made, so it reads the form it is given */
  weighedGoods(form: Rec): string[];
  /** a further check before a save other than a draft, "" when fine */
  partsError?(): string;
}

/**
 * The combo form both combo editors share: load, texts, pickers, channels, image, the check line, the dock's saves
 * and the shelf change. The editor passes what its parts are.
 */
export function useComboForm(kind: ComboKind, api: typeof apiClient = apiClient) {
  const state = reactive({
    shopId: '',
    categories: [] as GoodsCategory[],
    solos: [] as GoodsCard[],
    lines: [] as ComboLine[],
    storeMinutes: 20,
    period: ALL_DAY,
    channelAllow: { 堂食: true, 自取: true, 外卖: true } as ChannelRights,
    form: newComboForm(kind.kind),
    listedAtOpen: false,
    offAtOpen: false,
    reviewBase: null as ComboReviewBase | null,
    savedSnapshot: '',
    shelfBusy: false,
    saving: '' as SaveTarget | '',
  });
  const form = state.form;
  let prepRead: Promise<void> = Promise.resolve();

  function snapshot(): string {
    const flags = ['prepOn', 'sign', 'onCard'].map((k) => form[k] === true);
    const texts = [
      'name',
      'categoryId',
      'intro',
      'price',
      'packFee',
      'weight',
      'prepMinutes',
      'stock',
      'imageUrl',
      'imageFull',
    ].map((k) => text(form[k]));
    // the channels are left out: the goods body has no field for them, so choosing them is no change to save
    return JSON.stringify([texts, flags, state.period, kind.partsSnapshot()]);
  }

  const formChanged = computed(() => state.savedSnapshot !== '' && snapshot() !== state.savedSnapshot);

  const reviewBaseNow = (): ComboReviewBase => comboReviewBase(form, kind.partsKey());

  function captureReview(): void {
    state.listedAtOpen = isListedApproved(form);
    state.offAtOpen = canPutOnShelf(form);
    state.reviewBase = reviewBaseNow();
    state.savedSnapshot = snapshot();
  }

  function payload(status: SaveTarget): Rec {
    const keep = [
      'id',
      'name',
      'categoryId',
      'intro',
      'price',
      'packFee',
      'weight',
      'prepMinutes',
      'stock',
      'imageUrl',
      'imageFull',
    ];
    return {
      ...Object.fromEntries(keep.map((k) => [k, text(form[k])])),
      kind: kind.kind,
      prepOn: form.prepOn === true,
      storePrep: state.storeMinutes,
      periods: state.period === '' ? [] : [state.period],
      status,
      ...Object.fromEntries(
        ['manualSold', 'sign', 'onCard', 'recommend', 'imageMark'].map((k) => [k, form[k] === true]),
      ),
      specs: [],
      parts: kind.payloadParts(),
      channels: textArray(form.channels),
    };
  }

  function trimChannels(): void {
    const wasUnchanged = state.savedSnapshot !== '' && !formChanged.value;
    form.channels = keepAvailableChannels(textArray(form.channels), state.channelAllow);
    // a trim by rights is no edit of the merchant's
    if (wasUnchanged) state.savedSnapshot = snapshot();
  }

  async function loadChannelRights(): Promise<void> {
    if (!state.shopId) return;
    try {
      state.channelAllow = channelAvailability(await api.getShopProfile(state.shopId));
    } catch {
      return;
    }
    trimChannels();
  }

  async function readCategories(): Promise<void> {
    try {
      state.categories = await api.listGoodsCategories(state.shopId);
    } catch {
      // the picker page reads them itself
    }
  }

  async function reloadLines(): Promise<void> {
    let goods: GoodsCard[];
    let listed: string[] = [];
    try {
      [goods, listed] = await Promise.all([
        api.listShopGoods(state.shopId),
        kind.packageList ? api.readPackageSolos(state.shopId).then((r) => r.ids) : Promise.resolve([]),
      ]);
    } catch {
      return;
    }
    const solos = soloGoods(goods);
    state.solos = solos;
    const on = solos.filter((g) => g.status === 'on');
    state.lines = (
      kind.packageList && listed.length > 0 ? on.filter((g) => listed.includes(g.id) || g.packageOnly) : on
    ).map(toComboLine);
  }

  async function loadCombo(id: string): Promise<void> {
    let record: Rec;
    try {
      record = jsonClone((await api.getMerchantGoods(state.shopId, id)) as unknown as Rec);
    } catch {
      return;
    }
    if (record.kind !== kind.kind) return;
    Object.assign(form, newComboForm(kind.kind), record, {
      parts: kind.readParts(list(record.parts) as Rec[]),
      channels: [...SALE_CHANNELS],
    });
    const first = textArray(record.periods)[0];
    if (first) state.period = first;
    form.channels = keepAvailableChannels(textArray(form.channels), state.channelAllow);
    kind.loaded?.();
    captureReview();
  }

  function readStoreMinutes(): void {
    prepRead = storePrepMinutes(state.shopId).then((n) => {
      state.storeMinutes = n;
    });
  }

  // grams per goods, from each goods' own record, read once: the goods list carries no weight
  const grams = reactive<Record<string, number>>({});
  const asked = new Set<string>();
  function readWeights(ids: readonly string[]): void {
    for (const id of ids) {
      if (id === '' || asked.has(id) || !state.shopId) continue;
      asked.add(id);
      api.readGoodsWeight(state.shopId, id).then(
        (weight) => {
          const n = Number(weight);
          grams[id] = weight.trim() !== '' && Number.isFinite(n) && n > 0 ? n : 0;
        },
        // asked again on the next show
        () => asked.delete(id),
      );
    }
  }
  watch(() => kind.weighedGoods(form), readWeights);

  /** The grams of the goods times their counts; null while one of them has no weight read yet. */
  function totalGrams(entries: ReadonlyArray<readonly [string, number]>): number | null {
    let sum = 0;
    for (const [goodsId, count] of entries) {
      const g = grams[goodsId];
      if (g === undefined) return null;
      sum += g * count;
    }
    return sum;
  }

  const setShelf = (target: 'on' | 'off'): Promise<string | null> => changeShelf(api, state, form, target);

  /** The toast text when the save went through, null where it stopped. */
  async function saveAs(target: SaveTarget): Promise<string | null> {
    if (target === 'off' && state.listedAtOpen && !formChanged.value) return setShelf('off');
    if (target === 'on' && state.offAtOpen && !formChanged.value) return setShelf('on');
    if (!formChanged.value) return null;
    form.status = target;
    await prepRead.catch(() => undefined);
    const body = payload(target);
    const message = checkGoodsForm(body, target !== 'draft') || (target !== 'draft' ? (kind.partsError?.() ?? '') : '');
    if (message) {
      platform.toast(message);
      return null;
    }
    const labels = state.listedAtOpen ? comboReviewChanges(state.reviewBase, reviewBaseNow()) : [];
    if (labels.length > 0 && !(await confirmResubmitAudit(labels))) return null;
    let id: string;
    try {
      id = await api.saveMerchantGoods(state.shopId, { ...body, resubmitAudit: labels.length > 0 });
    } catch {
      return null;
    }
    // a second save updates this combo rather than adding another
    if (id !== '') form.id = id;
    return '已保存';
  }

  const { saver, save } = dockSaver(state, saveAs);

  const view = computed(() => {
    const strict = checkGoodsForm(payload('on'), true);
    const message = strict ? checkLineText(strict, kind.noPartsText) : (kind.partsError?.() ?? '');
    const minutes = text(form.prepMinutes);
    const imageFull = text(form.imageFull);
    const category = state.categories.find((c) => c.id === text(form.categoryId));
    return {
      existing: text(form.id) !== '',
      offText: state.listedAtOpen && !formChanged.value ? '下架' : '保存下架',
      offReady: formChanged.value || state.listedAtOpen,
      draftReady: formChanged.value,
      onText: state.offAtOpen && !formChanged.value ? '上架' : '发布套餐',
      onReady: formChanged.value || state.offAtOpen,
      checkText: message || '可以发布',
      checkPassed: message === '',
      image: imageFull === SAMPLE_IMAGE ? 'sample' : imageFull !== '' || text(form.imageUrl) !== '' ? 'photo' : 'none',
      prepText: (form.prepOn === true && minutes !== '' ? minutes : String(state.storeMinutes)) + ' 分钟',
      prepNote: form.prepOn === true ? '单独设置' : '沿用门店统一时间',
      saleText: periodLabel(state.period),
      categoryText: category?.name ?? '请选择菜单分组',
      categoryChosen: category !== undefined,
    };
  });

  return {
    state,
    form,
    view,
    formChanged,
    saver,
    payload,
    saveAs,
    setShelf,
    captureReview,
    snapshot,
    /** a part's or candidate's name: the line's, the solo goods', else "单品" */
    nameOf(goodsId: string, key: string, own = ''): string {
      return (
        own || state.lines.find((l) => l.id === key)?.name || state.solos.find((g) => g.id === goodsId)?.name || '单品'
      );
    },
    async onLoad(query: Query): Promise<void> {
      state.shopId = currentShopId();
      readStoreMinutes();
      void loadChannelRights();
      const id = query.id ?? '';
      platform.setTitle((id === '' ? '新增' : '编辑') + (kind.kind === 'fixed' ? '固定套餐' : '自选套餐'));
      if (id === '') {
        void requireCategory(api, state.shopId, true);
        captureReview();
        return;
      }
      await loadCombo(id);
    },
    onShow(): Promise<void> {
      if (!state.shopId) return Promise.resolve();
      const category = takeComboCategory();
      if (category) form.categoryId = category;
      const period = takeSalePeriod();
      if (period) state.period = period;
      readWeights(kind.weighedGoods(form));
      return Promise.all([readCategories(), reloadLines()]).then(() => undefined);
    },
    setText(field: 'name' | 'intro' | 'price' | 'weight' | 'stock', event: unknown): void {
      form[field] = inputText(event);
    },
    toggleChannel(name: string): void {
      toggleSaleChannel(form, state.channelAllow, name);
    },
    chooseImage(): Promise<void> {
      return pickMainImage(form);
    },
    clearImage(): void {
      Object.assign(form, { imageUrl: '', imageFull: '', imageMark: false });
    },
    useSample(): void {
      Object.assign(form, { imageUrl: SAMPLE_IMAGE, imageFull: SAMPLE_IMAGE, imageMark: true });
    },
    openPrep(): void {
      const url = routes.goodsPrep({
        scene: 'package',
        on: form.prepOn === true ? '1' : '0',
        minutes: text(form.prepMinutes),
      });
      void openForPick(url, (pick) => {
        const p = (pick ?? {}) as Rec;
        form.prepOn = p.prepOn === true;
        form.prepMinutes = text(p.prepMinutes);
      });
    },
    openSale(): void {
      void go(routes.goodsSaleTime({ period: state.period || ALL_DAY }));
    },
    openZone(): void {
      void go(routes.goodsZone({ from: kind.kind, id: text(form.categoryId) }));
    },
    save,
    totalGrams,
  };
}

export type ComboForm = ReturnType<typeof useComboForm>;

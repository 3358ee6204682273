import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { GoodsCategory, GoodsDetail, GoodsForm, GoodsSku, GoodsSpecEntry, SpecGroup } from '@/api/goods';
import { routes } from '@/config/routes';
import type { Query } from '@/kit/page';
import { currentShopId } from '@/core/session';
import { openForPick } from '@/kit/hand-off';
import { inputText } from '@/kit/input';
import { jsonClone, textArray } from '@/core/goods/checks';
import { takeSalePeriod, takeSpecResult } from '@/core/goods/handoffs';
import { categoryPathText, setPlatformCategories } from '@/core/goods/platform-categories';
import { channelAvailability, keepAvailableChannels, SALE_CHANNELS, type ChannelRights } from '@/core/goods/channels';
import {
  canPutOnShelf,
  confirmResubmitAudit,
  goodsReviewBase,
  goodsReviewChanges,
  isListedApproved,
  type GoodsReviewBase,
} from '@/core/goods/review';
import { requireCategory, storePrepMinutes } from '@/core/goods/shop-menu';
import { checkGoodsForm } from '@/core/goods/form-check';
import { changeShelf, dockSaver, pickMainImage, toggleSaleChannel, type SaveTarget } from '@/core/goods/editor-dock';
import { linkAddonIds, startSpecEditor } from '@/core/goods/spec-editor';
import { go } from '@/kit/go';
import { charCount } from '@/lib/text';

export type { SaveTarget } from '@/core/goods/editor-dock';
type Rec = Record<string, unknown>;

export const MAKE_SOURCES = ['门店自行制作', '本品牌中央厨房供应', '外购成品或半成品'];
export const MAKE_PROCESS = ['下单后制作', '提前制作', '加热复热', '分装或组合'];
export const PREP_DISHES = ['未使用', '部分使用', '全部使用', '暂无法确认'];
const ALL_DAY = '00:00-23:59';

/** The form a new goods starts with. */
export function newGoodsForm(): GoodsForm {
  return {
    id: '',
    kind: 'solo',
    name: '',
    categoryId: '',
    categoryName: '',
    intro: '',
    price: '',
    packFee: '',
    weight: '',
    stock: '',
    prepOn: false,
    prepMinutes: '',
    periods: [ALL_DAY],
    status: 'on',
    auditStatus: '',
    auditReason: '',
    auditSubmitTime: '',
    manualSold: false,
    sign: false,
    onCard: false,
    recommend: false,
    imageMark: false,
    imageUrl: '',
    imageFull: '',
    platformId: '',
    ingredients: '',
    channels: [...SALE_CHANNELS],
    minBuy: '1',
    noSingle: false,
    packageOnly: false,
    merchantNote: '',
    specs: [],
    specGroups: [],
    skus: [],
    parts: [],
    makeApply: '',
    makeSources: [],
    makeProcess: [],
    prepDish: '',
    prepDishPart: '',
    labelPrintEnabled: false,
    sort: 0,
  };
}

/**
 * A goods as opened, as the editor's form: the record's stock as text; no price, SKUs or flat specs of its own,
 * since a solo goods' prices live in its spec options.
 */
export function goodsFormOf(goods: GoodsDetail): GoodsForm {
  return { ...newGoodsForm(), ...jsonClone(goods), price: '', stock: String(goods.stock), skus: [], specs: [] };
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** A structure written with its keys in order, so two equal structures give one text. */
function stable(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(stable);
  if (v !== null && typeof v === 'object') {
    const out: Rec = {};
    for (const key of Object.keys(v as Rec).sort())
      if ((v as Rec)[key] !== undefined) out[key] = stable((v as Rec)[key]);
    return out;
  }
  return v;
}

/**
 * One text for the fields the merchant edits: equal exactly when those are equal. Id, kind, status, sold-out,
 * recommend, the image mark, label printing and the review flag stay out: label printing alone changes nothing.
 * Ingredients, the note and the channels stay out too: the body has no field for them, so a change to them alone
 * offers no save that would say "已保存" for them.
 */
export function goodsFormSnapshot(form: GoodsForm): string {
  return JSON.stringify([
    form.name.trim(),
    form.intro.trim(),
    ...['categoryId', 'imageUrl', 'imageFull', 'makeApply', 'prepDish', 'prepDishPart'].map((k) =>
      text(form[k as keyof GoodsForm]),
    ),
    ...['platformId', 'prepMinutes', 'minBuy', 'price', 'stock', 'packFee', 'weight'].map((k) =>
      text(form[k as keyof GoodsForm]),
    ),
    ...['prepOn', 'sign', 'noSingle', 'packageOnly', 'onCard'].map((k) => form[k as keyof GoodsForm] === true),
    form.periods,
    form.makeSources,
    form.makeProcess,
    ...[form.specs, form.specGroups, form.skus, form.parts].map((v) => stable(list(v))),
  ]);
}

/** The label under "售卖时间". */
export function saleLabel(periods: unknown): string {
  const all = textArray(periods);
  if (all.length === 0 || (all.length === 1 && all[0] === ALL_DAY)) return '全时段可售';
  if (all.length === 1) {
    const parts = all[0].split('-');
    if (parts.length === 2) return parts[0] + ' - ' + parts[1];
  }
  const shown = all.filter((p) => p !== '');
  return shown.length > 0 ? shown.join('、') : '全时段可售';
}

/** Older goods keep a flat spec list; the spec editor opens it as one group "份量". */
export function groupsForSpecEditor(form: GoodsForm): SpecGroup[] {
  const groups = form.specGroups;
  const specs: Array<Partial<GoodsSpecEntry>> = form.specs;
  if (groups.length > 0 || specs.length === 0) return groups;
  return [
    {
      id: 'g0',
      type: 'spec',
      name: '份量',
      selection: '',
      min: '1',
      max: '1',
      required: false,
      limit: '1',
      options: specs.map((s, i) => ({
        id: 'o' + i,
        name: text(s.name),
        weight: text(s.weight),
        price: text(s.price),
        stock: text(s.stock),
        packagingFee: '',
        addonId: '',
        status: '可售',
      })),
    },
  ];
}

const LABEL_PRINTS = {
  printOrderPickup: true,
  printProductName: true,
  printSpec: true,
  printAddon: true,
  printSeqTime: true,
};

/** The single goods editor: load, the hand-offs of its field pages, the dock's saves and the shelf change. */
export function goodsEditPage(api: typeof apiClient = apiClient) {
  const state = reactive({
    shopId: '',
    categories: [] as GoodsCategory[],
    form: newGoodsForm(),
    savedSnapshot: '',
    reviewBase: null as GoodsReviewBase | null,
    listedAtOpen: false,
    offAtOpen: false,
    packageOnlyAtOpen: false,
    channelAllow: { 堂食: true, 自取: true, 外卖: true } as ChannelRights,
    storePrep: 20,
    shelfBusy: false,
    /** the dock button whose save runs */
    saving: '' as SaveTarget | '',
    // the platform category cache is not reactive: every new list bumps this
    platformVersion: 0,
  });
  const form = state.form;
  let prepRead: Promise<void> = Promise.resolve();

  const formChanged = computed(() => state.savedSnapshot !== '' && goodsFormSnapshot(form) !== state.savedSnapshot);
  const unchanged = (): boolean => state.savedSnapshot !== '' && !formChanged.value;

  function remember(): void {
    state.savedSnapshot = goodsFormSnapshot(form);
    state.reviewBase = goodsReviewBase(form);
    state.listedAtOpen = isListedApproved(form);
    state.offAtOpen = canPutOnShelf(form);
  }

  function readStorePrep(): void {
    prepRead = storePrepMinutes(state.shopId || currentShopId()).then((n) => {
      state.storePrep = n;
    });
  }

  async function askChannelRights(): Promise<void> {
    if (!state.shopId) return;
    try {
      state.channelAllow = channelAvailability(await api.getShopProfile(state.shopId));
    } catch {
      return;
    }
    const wasUnchanged = state.savedSnapshot === '' || !formChanged.value;
    form.channels = keepAvailableChannels(form.channels, state.channelAllow);
    if (wasUnchanged && state.savedSnapshot !== '') remember();
  }

  async function readCategories(): Promise<void> {
    try {
      state.categories = await api.listGoodsCategories(state.shopId);
    } catch {
      // the picker still offers the groups
    }
  }

  async function readPlatformCategories(): Promise<void> {
    try {
      setPlatformCategories(await api.listPlatformCategories(state.shopId));
    } catch {
      setPlatformCategories([]);
    }
    state.platformVersion++;
  }

  async function loadGoods(id: string): Promise<void> {
    try {
      Object.assign(form, goodsFormOf(await api.getMerchantGoods(state.shopId, id)));
    } catch {
      return;
    }
    // the record brings all three channels: rights that came first still apply, or a refused channel stays ticked
    form.channels = keepAvailableChannels(form.channels, state.channelAllow);
    api
      .getGoodsLabel(state.shopId, id)
      .then((label) => {
        form.labelPrintEnabled = label.enabled === true;
      })
      .catch(() => undefined);
    // package-only is the record's own flag, as the lists read it: the package list also holds goods on sale
    // that the merchant added to it, which may stay on the store card
    if (form.packageOnly === true) form.onCard = false;
    state.packageOnlyAtOpen = form.packageOnly === true;
    if (form.id !== '') remember();
  }

  async function linkAddons(): Promise<void> {
    const catalogue = await api.readGoodsAddons(state.shopId);
    linkAddonIds(form.specGroups, catalogue);
  }

  const shelfChange = (target: 'on' | 'off'): Promise<string | null> => changeShelf(api, state, form, target);

  /** Save the checked goods, its label and its place in the package list; the toast text, or null where it stopped. */
  async function submit(): Promise<string | null> {
    await prepRead.catch(() => undefined);
    let id: string;
    try {
      id = await api.saveMerchantGoods(state.shopId, { ...form, storePrep: state.storePrep });
    } catch {
      return null;
    }
    // a later save updates this goods, also when a step below fails
    if (id !== '') form.id = id;
    else return '已保存';
    await api
      .saveGoodsLabel(state.shopId, id, { enabled: form.labelPrintEnabled === true, ...LABEL_PRINTS })
      .catch(() => undefined);
    const packageOnly = form.packageOnly === true;
    if (form.resubmitAudit !== true && packageOnly !== state.packageOnlyAtOpen) {
      // a goods made package-only joins the package list; one that stops being so leaves it
      try {
        const ids = [...(await api.readPackageSolos(state.shopId)).ids];
        const listed = ids.includes(id);
        if (packageOnly && !listed) await api.savePackageSolos(state.shopId, [...ids, id]);
        else if (!packageOnly && listed)
          await api.savePackageSolos(
            state.shopId,
            ids.filter((x) => x !== id),
          );
      } catch {
        return null;
      }
      state.packageOnlyAtOpen = packageOnly;
    }
    return '已保存';
  }

  async function saveAs(target: SaveTarget): Promise<string | null> {
    if (target === 'off' && state.listedAtOpen && !formChanged.value) return shelfChange('off');
    if (target === 'on' && state.offAtOpen && !formChanged.value) return shelfChange('on');
    if (!formChanged.value) return null;
    // the form is checked as it would be sent before any review is asked for
    await linkAddons().catch(() => undefined);
    const message = checkGoodsForm({ ...form, status: target }, target !== 'draft');
    if (message) {
      platform.toast(message);
      return null;
    }
    const labels = state.listedAtOpen ? goodsReviewChanges(state.reviewBase, form) : [];
    let review = false;
    if (labels.length > 0) {
      if (!(await confirmResubmitAudit(labels))) return null;
      review = true;
    }
    form.resubmitAudit = review;
    form.status = target;
    return submit();
  }

  const { saver, save } = dockSaver(state, saveAs);

  function takeHandOffs(): void {
    const period = takeSalePeriod();
    if (period) form.periods = [period];
    const specs = takeSpecResult();
    if (specs) {
      // the overview hands back the spec editor's `SpecResult`; each price has one home: a lone spec group's
      // in its options, the SKUs only for combinations of several groups (which the screen says are not kept)
      form.specGroups = jsonClone(list(specs.groups)) as SpecGroup[];
      const combined = form.specGroups.filter((g) => g.type === 'spec').length > 1;
      form.skus = combined ? (jsonClone(list(specs.skus)) as GoodsSku[]) : [];
      form.specs = [];
      if (specs.clearPrice === true) {
        form.price = '';
        form.stock = '';
      }
    }
    state.platformVersion++;
  }

  const view = computed(() => {
    void state.platformVersion;
    const groups = form.specGroups;
    const specs = form.specs;
    const minutes = form.prepMinutes;
    const existing = form.id !== '';
    return {
      existing,
      offReady: formChanged.value || state.listedAtOpen,
      offText: state.listedAtOpen && !formChanged.value ? '下架' : '保存下架',
      draftReady: formChanged.value,
      onReady: formChanged.value || state.offAtOpen,
      onText: state.offAtOpen && !formChanged.value ? '上架' : '申请上架',
      cardLocked: form.packageOnly === true,
      categoryLabel: state.categories.find((c) => c.id === form.categoryId)?.name ?? '请选择菜单分组',
      categoryChosen: state.categories.some((c) => c.id === form.categoryId),
      platformText: categoryPathText(form.platformId) || '请选择商品分类',
      prepLabel:
        form.prepOn === true && minutes !== ''
          ? '单独设置 · ' + minutes + ' 分钟'
          : '采用门店统一时间 · ' + state.storePrep + ' 分钟',
      specLabel:
        groups.length > 0
          ? '已设置 ' + groups.length + ' 组'
          : specs.length === 0
            ? ''
            : '已设置 ' + specs.length + ' 个',
      saleLabel: saleLabel(form.periods),
      introCount: charCount(form.intro),
      imageCount: form.imageFull !== '' || form.imageMark === true ? 1 : 0,
    };
  });

  return {
    state,
    form,
    view,
    formChanged,
    saver,
    remember,
    async onLoad(query: Query): Promise<void> {
      state.shopId = currentShopId();
      readStorePrep();
      void askChannelRights();
      void readCategories();
      void readPlatformCategories();
      const id = query.id ?? '';
      if (id === '') {
        platform.setTitle('新增商品');
        const categoryId = query.categoryId ?? '';
        if (categoryId !== '') form.categoryId = categoryId;
        else void requireCategory(api, state.shopId, true);
        remember();
        return;
      }
      platform.setTitle('编辑商品');
      await loadGoods(id);
    },
    onShow(): void {
      readStorePrep();
      takeHandOffs();
    },
    setText(field: 'name' | 'intro' | 'minBuy' | 'prepDishPart', event: unknown): void {
      form[field] = inputText(event);
    },
    chooseImage(): Promise<void> {
      return pickMainImage(form);
    },
    openZone(): void {
      void openForPick(routes.goodsZone({ id: form.categoryId }), (pick) => {
        form.categoryId = text((pick as Rec | null)?.id);
      });
    },
    openPlatform(): void {
      void openForPick(routes.goodsPlatform({ id: form.platformId }), (pick) => {
        form.platformId = text((pick as Rec | null)?.id);
        state.platformVersion++;
      });
    },
    openPrep(): void {
      const url = routes.goodsPrep({ on: form.prepOn === true ? '1' : '0', minutes: form.prepMinutes });
      void openForPick(url, (pick) => {
        const p = (pick ?? {}) as Rec;
        form.prepOn = p.prepOn === true;
        form.prepMinutes = text(p.prepMinutes);
      });
    },
    openIngredients(): void {
      void openForPick(routes.goodsIngredient({ text: form.ingredients }), (pick) => {
        form.ingredients = text(pick);
      });
    },
    openNote(): void {
      void openForPick(routes.goodsNote({ text: form.merchantNote }), (pick) => {
        form.merchantNote = text(pick);
      });
    },
    openSaleTime(): void {
      const first = form.periods[0] || ALL_DAY;
      void go(routes.goodsSaleTime({ period: first }));
    },
    async openSpecs(): Promise<void> {
      const wasUnchanged = unchanged();
      try {
        await linkAddons();
        if (wasUnchanged) remember();
      } catch {
        // the spec editor opens without the catalogue
      }
      startSpecEditor(groupsForSpecEditor(form), form.skus);
      await go(routes.goodsSpecs());
    },
    toggleChannel(name: string): void {
      toggleSaleChannel(form, state.channelAllow, name);
    },
    setPackageOnly(on: boolean): void {
      form.packageOnly = on;
      if (on) form.onCard = false;
    },
    setOnCard(on: boolean): void {
      if (form.packageOnly === true) {
        form.onCard = false;
        return platform.toast('仅套餐售卖的商品不能上卡片');
      }
      form.onCard = on;
    },
    setFlag(field: 'sign' | 'noSingle' | 'labelPrintEnabled', on: boolean): void {
      form[field] = on;
    },
    setMakeApply(value: string): void {
      form.makeApply = value;
    },
    setPrepDish(value: string): void {
      form.prepDish = value;
    },
    toggleMake(field: 'makeSources' | 'makeProcess', value: string): void {
      const chosen = form[field];
      form[field] = chosen.includes(value) ? chosen.filter((c) => c !== value) : [...chosen, value];
    },
    save,
  };
}

import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { BlindBody, BlindDetail, GoodsCard } from '@/api/goods';
import { goodsImageUrl, toText } from '@/api/coerce';
import { currentShopId } from '@/core/session';
import { busyField, useAction } from '@/kit/use-action';
import { LEAVE_AFTER_MS } from '@/kit/leave';
import { firstFailure } from '@/kit/check';
import { pickAndUploadImages } from '@/core/upload';
import { moneyText, sentMoney, toCents } from '@/core/money';
import { takeBlindCopy } from '@/core/goods/handoffs';
import { storePrepMinutes } from '@/core/goods/shop-menu';
import { emptyBlindForm, wholeStock, type BlindForm, type BlindPart } from '@/core/goods/blind';
import { isPrice } from '@/core/goods/checks';
import { routes } from '@/config/routes';
import { charCount } from '@/lib/text';

const NOT_PARTS = ['fixed', 'choice', 'blind'];

/** The goods a box may be made of: named, not package-only, not a combo and not a box itself. */
export function catalogueOf(goods: readonly GoodsCard[]): BlindPart[] {
  return goods
    .filter((g) => g.name.trim() !== '' && !g.packageOnly && !NOT_PARTS.includes(g.kind))
    .map((g) => ({
      id: g.id,
      name: g.name.trim(),
      spec: '',
      price: g.price,
      stock: wholeStock(g.stock),
      qty: 1,
      src: g.id,
    }));
}

const qtyOf = (qty: unknown): number => {
  const n = Number(qty);
  return Number.isFinite(n) && n >= 1 ? n : 1;
};

/** The parts as the catalogue knows them now; a part gone from it keeps what it had. */
export function refreshParts(parts: readonly BlindPart[], catalogue: readonly BlindPart[]): BlindPart[] {
  const byId = new Map(catalogue.map((e) => [e.id, e]));
  return parts.map((p) => {
    const qty = qtyOf(p.qty);
    const entry = byId.get(p.id);
    if (entry) return { ...entry, qty };
    const stock = Number(p.stock);
    return {
      id: p.id,
      name: p.name || '未命名商品',
      spec: p.spec || '',
      price: p.price || '0.00',
      stock: Number.isFinite(stock) ? stock : 0,
      qty,
      src: p.src || p.id,
    };
  });
}

function formOfBox(box: BlindDetail): BlindForm {
  return {
    ...emptyBlindForm(),
    id: box.id,
    name: box.name,
    desc: box.desc,
    weight: toText(box.weight),
    price: toText(box.price),
    imagePath: box.imageFull,
    imageFull: box.imageFull,
    combo: box.combo.map((c) => {
      const id = c.goodsId || c.id;
      return {
        id,
        name: c.name,
        spec: c.spec,
        price: toText(c.price) || '0',
        stock: wholeStock(c.stock),
        qty: qtyOf(c.qty),
        src: id,
      };
    }),
  };
}

function formOfCopy(copy: Record<string, unknown>): BlindForm {
  const text = (key: string) => toText(copy[key]);
  const combo = Array.isArray(copy.combo) ? (copy.combo as Array<Record<string, unknown>>) : [];
  return {
    id: text('id'),
    name: text('name'),
    desc: text('desc'),
    weight: text('weight'),
    price: text('price'),
    imagePath: text('imagePath'),
    imageFull: text('imageFull'),
    combo: combo.map((c) => ({
      id: toText(c.id),
      name: toText(c.name),
      spec: toText(c.spec),
      price: toText(c.price),
      stock: Number(c.stock),
      qty: qtyOf(c.qty),
      src: toText(c.src),
    })),
  };
}

const money = (cents: number): string => (Number.isFinite(cents) ? moneyText(cents / 100) : '—');
const pictureOf = (form: BlindForm): string => {
  const url = form.imageFull.trim();
  return url === 'sample' ? '' : url;
};

/**
 * The first failing check's toast, "" when the form may be saved (a draft skips what publishing needs, but a weight
 * or price it carries must be one publishing takes).
 */
export function blindCheck(form: BlindForm, publish: boolean): string {
  const name = form.name.trim();
  const weight = form.weight.trim();
  const price = form.price.trim();
  return firstFailure([
    () => (charCount(name) > 30 ? '盲盒名称最多 30 字' : ''),
    () => (charCount(form.desc) > 200 ? '商品描述最多 200 字' : ''),
    () => (publish && name === '' ? '请输入盲盒名称' : ''),
    () => (publish && pictureOf(form) === '' ? '请上传盲盒主图' : ''),
    () => ((publish || weight !== '') && !(/^\d+$/.test(weight) && Number(weight) > 0) ? '请填写出餐重量' : ''),
    () => ((publish || price !== '') && !isPrice(price) ? '请填写盲盒售价' : ''),
    () => (publish && form.combo.length === 0 ? '请先选择预定盲盒商品' : ''),
  ]);
}

export function blindBody(form: BlindForm, publish: boolean): BlindBody {
  const body: BlindBody = {
    name: form.name.trim(),
    desc: form.desc.trim(),
    imageFull: pictureOf(form),
    publish,
    combo: form.combo.map((p) => ({ goodsId: p.src || p.id, qty: qtyOf(p.qty), spec: toText(p.spec) })),
  };
  const weight = form.weight.trim();
  const price = form.price.trim();
  // a weight that is no number would go out as null: leave it out
  if (weight !== '' && Number.isFinite(Number(weight))) body.weight = Number(weight);
  if (price !== '') body.price = price;
  return body;
}

/** Creates or edits one blind box: its own name, picture, weight and price, and the goods it is made of. */
export function blindBoxEditPage() {
  const state = reactive({
    shopId: '',
    form: emptyBlindForm(),
    storeMinutes: 20,
    catalogue: [] as BlindPart[],
    sheetOpen: false,
    sheetTicks: [] as string[],
    loaded: false,
    shown: false,
    saving: false,
  });

  const totals = computed(() => {
    let cents = 0;
    let stock = 0;
    for (const p of state.form.combo) {
      const q = qtyOf(p.qty);
      cents += toCents(p.price) * q;
      const s = Number(p.stock);
      stock += Math.floor((Number.isFinite(s) ? s : 0) / q);
    }
    // parts priced near the largest number add up past it: no amount to show
    return { price: money(cents), stock };
  });

  const view = reactive({
    nameCount: computed(() => charCount(state.form.name) + ' / 30'),
    descCount: computed(() => charCount(state.form.desc) + ' / 200'),
    // the stored text is kept and sent; a host-relative path is shown absolute
    picture: computed(() => goodsImageUrl(state.form.imageFull)),
    partsText: computed(() => (state.form.combo.length ? '已选 ' + state.form.combo.length + ' 个' : '去添加')),
    // the box carries no time of its own, in the save or the read: it goes by the store's
    prepLabel: computed(() => '沿用门店统一 · ' + state.storeMinutes + ' 分钟'),
    lines: computed(() => state.form.combo.map((p) => ({ ...p, priceText: money(toCents(p.price)) }))),
    totalPrice: computed(() => '售价合计 ' + totals.value.price),
    // the parts' stocks added up, which is not a stock the box holds
    totalStock: computed(() => '单品库存合计 ' + totals.value.stock + ' 份'),
    sheetRows: computed(() =>
      state.catalogue.map((e) => ({
        id: e.id,
        name: e.name + (e.spec ? ' · ' + e.spec : ''),
        line: sentMoney(e.price) + ' · 库存 ' + e.stock,
        on: state.sheetTicks.includes(e.id),
      })),
    ),
  });

  async function readCatalogue(): Promise<void> {
    state.catalogue = catalogueOf(await apiClient.listShopGoods(state.shopId));
  }
  async function readMinutes(): Promise<void> {
    state.storeMinutes = await storePrepMinutes(state.shopId);
  }
  const refresh = () => {
    state.form.combo = refreshParts(state.form.combo, state.catalogue);
  };

  const saver = useAction<[boolean], unknown>(
    {
      check: (publish) => blindCheck(state.form, publish),
      call: (publish) => apiClient.saveBlind(state.shopId, state.form.id, blindBody(state.form, publish)),
      toast: '已保存',
      back: { to: routes.goodsBlind(), after: LEAVE_AFTER_MS },
    },
    busyField(state, 'saving'),
  );

  return {
    state,
    view,
    async onLoad(query: Record<string, string>): Promise<void> {
      state.shopId = currentShopId();
      const id = query.id ?? '';
      if (id) platform.setTitle('编辑盲盒套餐');
      try {
        await Promise.all([readMinutes(), readCatalogue()]);
        if (id) state.form = formOfBox(await apiClient.getBlind(state.shopId, id));
        else if (query.copy === '1') {
          const copy = takeBlindCopy();
          if (copy) state.form = formOfCopy(copy);
        }
        refresh();
        state.loaded = true;
      } catch {
        // the request layer has told the user; an empty form and no refresh on later shows
      }
    },
    async onShow(): Promise<void> {
      // the first show comes with the opening load
      if (!state.shown) {
        state.shown = true;
        return;
      }
      if (!state.shopId) state.shopId = currentShopId();
      try {
        await Promise.all([readMinutes(), readCatalogue()]);
      } catch {
        return;
      }
      if (state.loaded) refresh();
    },
    openSheet(): void {
      state.sheetTicks = state.form.combo.map((p) => p.id);
      state.sheetOpen = true;
    },
    closeSheet(): void {
      state.sheetOpen = false;
    },
    /** With the parts sheet open the back key closes only the sheet: the form stays. */
    onBackPress(): boolean {
      if (!state.sheetOpen) return false;
      state.sheetOpen = false;
      return true;
    },
    tickPart(id: string): void {
      state.sheetTicks = state.sheetTicks.includes(id)
        ? state.sheetTicks.filter((x) => x !== id)
        : [...state.sheetTicks, id];
    },
    confirmSheet(): void {
      const qty = new Map(state.form.combo.map((p) => [p.id, p.qty]));
      state.form.combo = state.catalogue
        .filter((e) => state.sheetTicks.includes(e.id))
        .map((e) => ({ ...e, qty: qtyOf(qty.get(e.id)) }));
      state.sheetOpen = false;
    },
    step(index: number, by: -1 | 1): void {
      const part = state.form.combo[index];
      if (part) part.qty = Math.max(1, qtyOf(part.qty) + by);
    },
    dropPart(index: number): void {
      state.form.combo.splice(index, 1);
    },
    async pickPicture(): Promise<void> {
      try {
        const [first] = await pickAndUploadImages(1);
        if (!first) return;
        state.form.imagePath = first.url;
        state.form.imageFull = first.fullurl;
      } catch {
        // cancelled or failed: the picker has said so, the picture stays
      }
    },
    removePicture(): void {
      state.form.imagePath = '';
      state.form.imageFull = '';
    },
    save(publish: boolean): Promise<boolean> {
      return saver.run(publish);
    },
  };
}

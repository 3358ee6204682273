/*
 * Runs the flash-price page, where each item pairs a goods with a special price and a daily time
 * slot, on top of the shared activity editor. Stored activities are read into items, and items are
 * matched with the shop's goods list whenever either of the two arrives, so names and list prices
 * follow the goods. The publish check repeats that refresh on copies before it judges them. The
 * sheet and wheel methods first record which row they edit and write to it on confirming, so
 * opening has to come before confirming.
 */
import { computed, reactive } from 'vue';
import type { Activity } from '@/api/marketing';
import type { MarketGoodsItem } from '@/api/goods';
import { apiClient } from '@/api/client';
import { asObject, toText, type Obj } from '@/api/coerce';
import { platform } from '@/platform';
import { useLatestRead } from '@/kit/latest-read';
import { useActivityEditor } from '@/core/marketing/use-activity-editor';
import { previewTail } from '@/core/marketing/editor-view';
import { AMOUNT_WORDS, isAmount, readAmount, typedMoney } from '@/core/marketing/amount';
import { sentMoney } from '@/core/money';

export interface FlashItem {
  goodsId: string;
  goodsName: string;
  origin: string;
  price: string;
  start: string;
  end: string;
}

export const blankItem = (): FlashItem => ({ goodsId: '', goodsName: '', origin: '', price: '', start: '', end: '' });
/**
 * Prices are normalised here before being compared, shown or sent, so ¥18元 and 18 count as the
 * same amount.
 */
export const flashPrice = (v: unknown): string => readAmount(v, AMOUNT_WORDS.flash, true);
/**
 * Hours need two digits from 00 to 23 and minutes 00 to 59: 09:30 passes, while 9:30 and 24:00 do
 * not.
 */
export const isClock = (t: string): boolean => /^([01]\d|2[0-3]):[0-5]\d$/.test(t);

/** A special price above 0, below a list price above 0. */
export function priceOk(item: FlashItem): boolean {
  const price = flashPrice(item.price);
  // Number('') would be 0, so a blank origin is made NaN explicitly; either fails the test above
  // 0. With an origin of 22, a price of 18 passes and 22 does not.
  const origin = Number(item.origin.trim() === '' ? NaN : item.origin);
  return isAmount(price) && origin > 0 && Number(price) < origin;
}

/** The items of a stored activity: its list, or the older single-item keys. */
export function readFlashItems(fields: Obj): FlashItem[] {
  const items = fields.items;
  // An empty list falls through to the single-item keys, so the result holds at least one item and
  // the page has a row to show.
  if (Array.isArray(items) && items.length > 0) {
    return items.map((raw) => {
      const o = asObject(raw);
      return {
        goodsId: toText(o.goodsId),
        goodsName: toText(o.goodsName),
        origin: toText(o.origin),
        price: flashPrice(o.price),
        start: toText(o.start),
        end: toText(o.end),
      };
    });
  }
  // For example 11:00–13:00 · 示例 loses its suffix and splits into 11:00 and 13:00. The class
  // accepts an en dash, an em dash or a hyphen; its hyphen stands last so that it is not read as a
  // range.
  const slot = toText(fields.slot).replace(' · 示例', '').split(/[–—-]/);
  const two = slot.length === 2;
  return [
    {
      goodsId: toText(fields.goodsId),
      goodsName: toText(fields.goodsName) || toText(fields.goods),
      origin: toText(fields.origin),
      price: flashPrice(fields.price),
      start: two ? slot[0].trim() : '',
      end: two ? slot[1].trim() : '',
    },
  ];
}

/** Items take the name and list price of their goods, found by id, or by exact name when they have no id. */
export function matchItems(items: FlashItem[], goods: readonly MarketGoodsItem[]): FlashItem[] {
  return items.map((item) => {
    // An id takes precedence: if it is not in the list, the item stays as it is, with no second
    // try by name. Before the goods list arrives this leaves stored names and prices alone.
    if (item.goodsId !== '') {
      const g = goods.find((x) => x.id === item.goodsId);
      return g ? { ...item, goodsName: g.name, origin: toText(g.price) } : item;
    }
    if (item.goodsName === '') return item;
    // The item gains its id here, so later matches go by id and still find the goods after a
    // rename.
    const g = goods.find((x) => x.name === item.goodsName);
    return g ? { ...item, goodsId: g.id, origin: toText(g.price) } : item;
  });
}

/** "限时特价", one priced item's "name特价12元", or the first one's "name等2个特价". */
export function flashName(items: readonly FlashItem[]): string {
  // Items without a name or a readable price are left out, so the number in the name can be lower
  // than the number of rows.
  const priced = items.filter((i) => i.goodsName !== '' && flashPrice(i.price) !== '');
  if (priced.length === 0) return '限时特价';
  if (priced.length === 1) return priced[0].goodsName + '特价' + flashPrice(priced[0].price) + '元';
  return priced[0].goodsName + '等' + priced.length + '个特价';
}

/** The first item that cannot be published, in item order; an item that passes takes its goods' name and price. */
export function checkItems(items: FlashItem[], goods: readonly MarketGoodsItem[]): string {
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const g = item.goodsId === '' ? undefined : goods.find((x) => x.id === item.goodsId);
    if (!g) return '请选择普通单品';
    // This writes into the item passed in, and must come before the price check so that the price
    // is compared with the current list price, not the stored one. A caller that wants its items
    // unchanged has to pass copies.
    item.goodsName = g.name;
    item.origin = toText(g.price);
    if (!priceOk(item)) return '特价须大于 0 且低于原价';
    if (!isClock(item.start) || !isClock(item.end)) return '请选择开始和结束时间';
    if (item.start === item.end) return '开始和结束时间不能相同';
    // Only earlier items are compared, so a repeated slot is reported at its second use. Both ends
    // must be equal to clash: one goods may have 11:00–13:00 and 17:00–19:00.
    if (items.slice(0, i).some((e) => e.goodsId === item.goodsId && e.start === item.start && e.end === item.end))
      return '同一商品的相同时段不能重复';
  }
  return '';
}

export function flashPricePage() {
  const own = reactive({
    items: [blankItem()] as FlashItem[],
    goodsList: [] as MarketGoodsItem[],
    editIndex: 0,
    editOrigin: '',
    priceDraft: '',
    clockOpen: false,
    clockIndex: 0,
    clockField: 'start' as 'start' | 'end',
    clockDraft: '00:00',
    clockTitle: '选择时间',
  });

  // Builds a new array and a new item instead of changing them in place; an index with no item
  // leaves the contents as they were.
  const setItem = (index: number, change: Partial<FlashItem>): void => {
    own.items = own.items.map((item, i) => (i === index ? { ...item, ...change } : item));
  };

  const frame = useActivityEditor('flash', {
    own: () => ({
      name: flashName(own.items),
      fields: { items: own.items.map((i) => ({ ...i, price: flashPrice(i.price) })), stock: '按商品库存' },
      goods: [...new Set(own.items.map((i) => i.goodsId).filter((id) => id !== ''))],
      limitText: '',
    }),
    take(a: Activity) {
      // The goods list may still be empty at this point. The items then stay as stored, and reload
      // matches them once the list arrives.
      own.items = matchItems(readFlashItems(a.fields), own.goodsList);
    },
    publishChecks: [
      () => {
        // The copies are written back even when a check fails, so the items up to the failing one
        // may already show refreshed names and prices.
        const items = own.items.map((i) => ({ ...i }));
        const wrong = checkItems(items, own.goodsList);
        own.items = items;
        return wrong;
      },
    ],
    reloadLive: () => void reload(),
    pickedGoods(index: number, goodsId: string) {
      const item = own.items[index];
      // The index comes back from the picker and may no longer point at a row, in which case the
      // choice is dropped.
      if (!item) return;
      const g = own.goodsList.find((x) => x.id === goodsId);
      setItem(index, {
        // another goods needs its own price; the same one keeps it
        price: goodsId === item.goodsId ? item.price : '',
        goodsId,
        ...(g ? { goodsName: g.name, origin: toText(g.price) } : {}),
      });
    },
  });

  const reads = useLatestRead(() => frame.state.shopId);
  async function reload(): Promise<void> {
    if (frame.state.shopId === '') return;
    const reply = await reads.read((shopId) => apiClient.listMarketGoods(shopId));
    // Any other outcome leaves the goods list and the items untouched, so a failed read does not
    // empty the page.
    if (reply.kind !== 'value') return;
    own.goodsList = reply.value.ordinary;
    own.items = matchItems(own.items, own.goodsList);
  }

  const view = computed(() => {
    const rows = own.items.map((item) => {
      const price = flashPrice(item.price);
      return {
        goodsText: item.goodsName || '请选择普通单品',
        goodsEmpty: item.goodsName === '',
        priceText:
          item.goodsName === ''
            ? '请先选择商品'
            : price === ''
              ? '请填写特价 · 原价 ' + sentMoney(item.origin)
              : typedMoney(price) + ' · 原价 ' + sentMoney(item.origin),
        priceEmpty: price === '',
        startText: item.start || '请选择',
        endText: item.end || '请选择',
      };
    });
    return {
      name: flashName(own.items),
      rows,
      removable: own.items.length > 1,
      lines: [
        ...own.items.map((i) => i.goodsName + '：' + typedMoney(flashPrice(i.price)) + '，' + i.start + '–' + i.end),
        '库存上限：按商品库存',
        ...previewTail(frame),
      ],
    };
  });

  return {
    ...frame,
    frame,
    own,
    flashView: view,
    reloadGoods: reload,
    chooseGoods(index: number): Promise<void> {
      return frame.openGoods(index, own.items[index]?.goodsId || undefined);
    },
    openPrice(index: number): void {
      const item = own.items[index];
      // Having an id is not enough: the goods must be in the list now loaded, or the sheet does
      // not open and the edit fields keep their former values.
      if (!item || item.goodsId === '' || !own.goodsList.some((g) => g.id === item.goodsId)) {
        platform.toast('请先选择普通单品');
        return;
      }
      own.editIndex = index;
      own.editOrigin = item.origin;
      own.priceDraft = flashPrice(item.price);
      frame.openSheet('price');
    },
    setPriceDraft(text: string): void {
      own.priceDraft = text;
    },
    confirmPrice(): void {
      setItem(own.editIndex, { price: flashPrice(own.priceDraft) });
      frame.closeSheet();
    },
    openClock(index: number, field: 'start' | 'end'): void {
      const item = own.items[index];
      if (!item) return;
      own.clockIndex = index;
      own.clockField = field;
      // A missing or malformed time starts the wheel at 00:00 instead of passing on a value that
      // is not a clock.
      own.clockDraft = isClock(item[field]) ? item[field] : '00:00';
      own.clockTitle = field === 'start' ? '选择开始时间' : '选择结束时间';
      own.clockOpen = true;
    },
    confirmClock(value: string): void {
      // The wheel closes whatever the value is, but only a valid clock is stored, so the earlier
      // time survives a bad one.
      own.clockOpen = false;
      const t = toText(value);
      if (isClock(t)) setItem(own.clockIndex, { [own.clockField]: t });
    },
    closeClock(): void {
      own.clockOpen = false;
    },
    addItem(): void {
      own.items = [...own.items, blankItem()];
    },
    removeItem(index: number): void {
      // The last item stays, which keeps a row on the page to edit.
      if (own.items.length > 1) own.items = own.items.filter((_, i) => i !== index);
    },
  };
}

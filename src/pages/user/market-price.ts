import { computed, nextTick, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { currentShopId, currentShopName } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { readText, writeText } from '@/core/storage';
import { discountKey } from '@/core/marketing/member-price';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';
import { busyField, useAction } from '@/kit/use-action';

const TEXT_BAD_DISCOUNT = '请填写 1.0 到 9.9 的折扣';
const TEXT_SAVE_FAILED = '折扣保存失败';

/** "8.5" → "85"; anything but one digit 1–9, a point and one digit gives "". */
export function discountToTenths(text: string): string {
  return /^[1-9]\.[0-9]$/.test(text) ? String(Math.round(Number(text) * 10)) : '';
}

/** "85" → "8.5"; outside 10–99 (or not a number) gives "". */
export function tenthsToDiscount(value: unknown): string {
  const n = Number(String(value ?? '').trim() || 0);
  if (!Number.isFinite(n) || n < 10 || n > 99) return '';
  return (n / 10).toFixed(1);
}

/** Keeps the box to one digit 1–9, then an optional point and one decimal: "85" → "8.5", "0.5" → "5". */
export function onDiscountInput(text: string): string {
  let whole = '';
  let decimalStarted = false;
  let decimal = '';
  for (const ch of String(text ?? '')) {
    if (!/[0-9.]/.test(ch)) continue;
    if (!whole) {
      if (/[1-9]/.test(ch)) whole = ch;
      continue;
    }
    if (decimal) continue;
    if (ch === '.') decimalStarted = true;
    else {
      decimalStarted = true;
      decimal = ch;
    }
  }
  if (!whole) return '';
  return decimalStarted ? `${whole}.${decimal}` : whole;
}

/** "8." → "8.0", "8" → "8.0"; anything else as it is. */
export function normaliseDiscount(text: string): string {
  if (text.endsWith('.')) return text + '0';
  return /^[1-9]$/.test(text) ? text + '.0' : text;
}

export function memberPricePage() {
  const state = reactive({
    shopId: '',
    shopName: '当前门店',
    goods: [] as string[],
    discount: '',
    discountInput: '',
    saving: false,
  });
  // saves wait for this shop's member price to have been read
  const read = useShopRead((shopId) => apiClient.getMemberPrice(shopId), {
    onValue(price) {
      state.goods = price.goodsIds;
      state.discount = price.discount || readText(discountKey(state.shopId));
      state.discountInput = tenthsToDiscount(state.discount);
    },
  });
  const loaded = (): boolean => read.value !== undefined && !read.noShop;

  const view = computed(() => ({ goodsText: state.goods.length ? `已选 ${state.goods.length} 个普通单品` : '' }));

  /** The box's text as tenths, or null (refused, with the last discount put back). */
  function boxTenths(): string | null {
    if (state.discountInput === '') return '';
    const normal = normaliseDiscount(state.discountInput);
    const tenths = discountToTenths(normal);
    if (!tenths) {
      platform.toast(TEXT_BAD_DISCOUNT);
      state.discountInput = tenthsToDiscount(state.discount);
      return null;
    }
    state.discountInput = normal;
    return tenths;
  }

  function keep(tenths: string): void {
    state.discount = tenths;
    writeText(discountKey(state.shopId), tenths);
  }

  // the box's own save on leaving it; 确定 waits for it, so the two never race for the popup
  let persisting: Promise<void> = Promise.resolve();
  function persistDiscount(tenths: string): Promise<void> {
    if (!loaded()) return Promise.resolve();
    persisting = apiClient.saveMemberPrice(state.shopId, state.goods, tenths).then(
      () => undefined,
      () => platform.toast(TEXT_SAVE_FAILED),
    );
    return persisting;
  }

  function commitDiscount(): Promise<void> {
    const tenths = boxTenths();
    if (tenths === null) return Promise.resolve();
    keep(tenths);
    return persistDiscount(tenths);
  }

  const saver = useAction(
    {
      call: async (tenths: string) => {
        await persisting;
        return apiClient.saveMemberPrice(state.shopId, state.goods, tenths);
      },
      toast: '已保存',
      failed: () => platform.toast(TEXT_SAVE_FAILED),
    },
    busyField(state, 'saving'),
  );

  return {
    state,
    view,
    read,
    loaded,
    async onShow(): Promise<void> {
      state.shopId = currentShopId();
      state.shopName = currentShopName() || '当前门店';
      await read.reload();
    },
    /** The box shows the raw text for a tick, then the filtered one, so a refused key never stays on screen. */
    async onDiscountInput(text: string): Promise<string> {
      state.discountInput = text;
      await nextTick();
      state.discountInput = onDiscountInput(text);
      return state.discountInput;
    },
    commitDiscount,
    async openGoods(): Promise<void> {
      void commitDiscount();
      await go(routes.userMarketPriceGoods());
    },
    async confirm(): Promise<void> {
      if (state.saving || !loaded()) return;
      const tenths = boxTenths();
      if (tenths === null) return;
      keep(tenths);
      await saver.run(tenths);
    },
  };
}

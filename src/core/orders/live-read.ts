import { apiClient } from '@/api/client';
import type { OrderDetail } from '@/api/orders';
import { currentShopId } from '@/core/session';
import { noneWhenMissing } from '@/kit/use-shop-read';

const TEXT_NO_ORDER = '订单不存在';

/**
 * The live order, or null when the backend has none: a refusal with "订单不存在" is an answer, and a retry cannot
 * help. Any other failure stays a failure (the page offers its retry).
 */
export const readLiveOrder = (shopId: string, id: string): Promise<OrderDetail | null> =>
  noneWhenMissing(apiClient.getMerchantOrder(shopId, id), TEXT_NO_ORDER);

export interface LiveReadResult<T> {
  /** false when a later read started meanwhile: the caller drops the answer */
  current: boolean;
  value: T | null;
}

/**
 * Numbered reads of one page: only the latest read's answer counts, and an answer that arrives after the
 * current shop changed counts as none (it belongs to the other shop). A failed read answers null; the
 * request layer has shown its toast.
 */
export function liveReader() {
  let seq = 0;
  return {
    /** `pinnedShop`: the page keeps this shop whatever becomes current meanwhile. */
    async read<T>(
      id: string,
      fetch: (shopId: string, id: string) => Promise<T | null>,
      pinnedShop?: string,
    ): Promise<LiveReadResult<T>> {
      const mine = ++seq;
      const shopId = pinnedShop ?? currentShopId();
      if (!shopId || !id) return { current: true, value: null };
      let value: T | null;
      try {
        value = await fetch(shopId, id);
      } catch {
        value = null;
      }
      if (mine !== seq) return { current: false, value: null };
      if (pinnedShop === undefined && currentShopId() !== shopId) value = null;
      return { current: true, value };
    },
  };
}

import { reactive } from 'vue';
import { requireShop } from '@/core/session';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { Fulfillment, FulfillmentStatus } from '@/api/fulfillment';
import type { GoodsCard } from '@/api/goods';
import { goodsDisplayStatus } from '@/core/goods/checks';
import { openRanges, overnightRanges, type MinuteRange, type SlotLike } from '@/lib/clock';
import { useAction } from '@/kit/use-action';
import { routes, tabs } from '@/config/routes';
import { go } from '@/kit/go';

export const CHECK_FAILED = '暂时无法确认营业条件';
export const HOURS_CONFLICT = '当前时间与您设置的营业时间冲突，可以重新设置营业时间后再试';

/** What the open-for-business check reads. */
export interface OpenCheckApi {
  getMerchantFulfillment(shopId: string): Promise<Fulfillment>;
  listShopGoods(shopId: string): Promise<GoodsCard[]>;
}

type Missing = 'goods' | 'method' | 'range';

const MISSING_TEXT: Record<Missing, string> = { goods: '上架商品', method: '配送方式', range: '配送范围与分摊' };

/** The items a shop still lacks before it may open, in the order the dialog names them. */
export function missingForOpen(fulfillment: Fulfillment, goods: readonly GoodsCard[]): Missing[] {
  const out: Missing[] = [];
  if (!goods.some((g) => goodsDisplayStatus(g) === 'on')) out.push('goods');
  if (!(fulfillment.methodStaff || fulfillment.methodPartner || fulfillment.methodExternal || fulfillment.methodThird))
    out.push('method');
  const set = (n: number | null) => typeof n === 'number' && Number.isFinite(n);
  if (!(set(fulfillment.baseKm) && set(fulfillment.baseFee) && set(fulfillment.subsidyRatio))) out.push('range');
  return out;
}

/**
 * A weekday's business hours: its own list when the day is flagged as custom (an emptied flagged day is
 * closed) or when it holds a slot, else the default list.
 */
export function dayHours(fulfillment: Fulfillment, weekday: number): readonly SlotLike[] {
  const own = fulfillment.bizHours[weekday];
  if (fulfillment.bizCustom?.[weekday]) return own ?? [];
  if (own && own.length > 0) return own;
  return fulfillment.bizHoursDefault ?? [];
}

/** Whether any switched-on slot is set anywhere: without one the shop may open at any time. */
export function hoursSet(fulfillment: Fulfillment): boolean {
  return (
    openRanges(fulfillment.bizHoursDefault).length > 0 || fulfillment.bizHours.some((day) => openRanges(day).length > 0)
  );
}

/** Monday 0 to Sunday 6, and the minute of the day, of a local time. */
export function weekMinute(ms: number): { weekday: number; minute: number } {
  const d = new Date(ms);
  return { weekday: (d.getDay() + 6) % 7, minute: d.getHours() * 60 + d.getMinutes() };
}

/** Today's ranges and the after-midnight part of yesterday's slots that run past midnight. */
export function openNow(fulfillment: Fulfillment, ms: number): boolean {
  const { weekday, minute } = weekMinute(ms);
  const inside = (r: MinuteRange) => r.start <= minute && minute < r.end;
  const today = openRanges(dayHours(fulfillment, weekday));
  const lastNight = overnightRanges(dayHours(fulfillment, (weekday + 6) % 7));
  return today.some(inside) || lastNight.some(inside);
}

async function dialog(title: string, content: string, cancelText: string): Promise<boolean> {
  const answer = await platform.modal({ title, content, confirmText: '去设置', cancelText, showCancel: true });
  return !!answer?.confirm;
}

function openMissing(first: Missing): void {
  if (first === 'goods') platform.switchTab(tabs.goods).catch(() => undefined);
  else go(first === 'method' ? routes.userFulfillMethod() : routes.userFulfillRange());
}

/**
 * Before a shop opens: goods on sale, a delivery method of its own, range and fee sharing, and the present time
 * inside today's hours when hours are set. Says what is missing in a dialog and answers false; never throws.
 */
export async function checkCanOpen(api: OpenCheckApi, shopId: string): Promise<boolean> {
  let fulfillment: Fulfillment;
  let goods: GoodsCard[];
  let missing: Missing[];
  let open = true;
  try {
    [fulfillment, goods] = await Promise.all([api.getMerchantFulfillment(shopId), api.listShopGoods(shopId)]);
    missing = missingForOpen(fulfillment, goods);
    if (missing.length === 0 && hoursSet(fulfillment)) open = openNow(fulfillment, platform.now());
  } catch {
    platform.toast(CHECK_FAILED);
    return false;
  }
  try {
    if (missing.length > 0) {
      const content = '营业前请先完成：' + missing.map((m) => MISSING_TEXT[m]).join('、') + '。';
      if (await dialog('还不能营业', content, '知道了')) openMissing(missing[0]);
      return false;
    }
    if (open) return true;
    if (await dialog('', HOURS_CONFLICT, '取消')) openMissing('method');
  } catch {
    // a dialog that cannot be shown still answers no
  }
  return false;
}

export const STATUS_LABELS: Record<string, string> = { open: '营业中', paused: '暂停接单', resting: '休息中' };
export const STATUS_ORDER: FulfillmentStatus[] = ['open', 'paused', 'resting'];

const WRITTEN_TOAST: Record<string, string> = {
  open: '已切换为营业中',
  paused: '已暂停接单，已接订单继续履约',
  resting: '门店休息中，顾客暂时无法下单',
};

/** The label of a status; "未设置" while unset. */
export const statusLabel = (status: string): string => STATUS_LABELS[status] ?? '未设置';
/** The tone a status is drawn in: an unset status takes the resting tone. */
export const statusTone = (status: string): 'open' | 'paused' | 'resting' =>
  status === 'open' || status === 'paused' ? status : 'resting';

/**
 * A shop's business status on a page: its read, the open-for-business check and the one write at a time.
 * A read asked before the latest write began is dropped, and a passed check writes nothing when another write
 * started meanwhile.
 */
export function useBusinessStatus(
  shopNow: () => string,
  api: OpenCheckApi & Pick<typeof apiClient, 'saveMerchantFulfillmentStatus'> = apiClient,
) {
  /** `busy`: a status write is in flight */
  const state = reactive({ status: '' as FulfillmentStatus, busy: false });
  let writes = 0;

  const write = useAction(
    {
      call: (shopId: string, status: string) => {
        writes++;
        return api.saveMerchantFulfillmentStatus(shopId, status);
      },
      reread: (reply, shopId, status) => {
        if (shopNow() === shopId) state.status = (reply.status || status) as FulfillmentStatus;
      },
      toast: (reply, _shopId, status) => WRITTEN_TOAST[reply.status || status] ?? '',
    },
    state,
  );

  async function pick(status: string): Promise<void> {
    const shopId = requireShop(shopNow());
    if (!shopId) return;
    if (state.busy || status === state.status) return;
    if (status === 'open') {
      const before = writes;
      const ok = await checkCanOpen(api, shopId);
      if (!ok || writes !== before || state.busy || shopNow() !== shopId) return;
    }
    await write.run(shopId, status);
  }

  return {
    state,
    /** the number of writes started so far */
    writes: (): number => writes,
    /** Takes the shop's status from a read, unless a write began after it was asked or `keep` says no. */
    async read(shopId: string, keep: () => boolean = () => true): Promise<void> {
      const asked = writes;
      try {
        const f = await api.getMerchantFulfillment(shopId);
        if (asked === writes && keep() && shopNow() === shopId) state.status = f.status;
      } catch {
        // the request layer has toasted; the status stays
      }
    },
    /** Asks for a status: opening goes through the check first; the current status sends nothing. */
    pick,
    /** The toggle: pause an open shop, otherwise ask to open. */
    toggle: (): Promise<void> => pick(state.status === 'open' ? 'paused' : 'open'),
  };
}

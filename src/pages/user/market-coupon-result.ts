/*
 * Shows one coupon's rules and figures. The exported helpers each turn part of a coupon record
 * into display text, with "—" or a default wording where the record says nothing. couponEffectPage
 * keeps the id from onLoad, reads the coupon for the current shop on every show, and lets view put
 * the helpers' texts together. onLoad has to run first, as a show without an id asks for nothing.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import { toText } from '@/api/coerce';
import { moneyText } from '@/core/money';
import type { Coupon } from '@/api/marketing';
import { currentShopId, currentShopName } from '@/core/session';
import type { Query } from '@/kit/page';
import { useShopRead } from '@/kit/use-shop-read';
import {
  blankDash,
  countOf,
  couponStatusName,
  hasTotal,
  numberOf,
  rateText,
  remainingOf,
} from '@/core/marketing/coupon-figures';

/**
 * Compares whole names, so '堂食外带' does not count as '堂食'.
 */
const has = (scenes: readonly string[], ...names: string[]) => scenes.some((s) => names.includes(s));

export function orderTypeText(given: readonly string[]): string {
  const scenes = given.filter((s) => s.trim() !== '');
  // Each channel goes by two names and one is enough, but all three channels must be there. ['外卖',
  // '到店自取', '堂食'] gets the general text; ['外卖配送', '自取'] is listed as '外卖配送、自取'.
  if (has(scenes, '外卖', '外卖配送') && has(scenes, '自取', '到店自取') && has(scenes, '堂食', '到店堂食'))
    return '全部订单通用券';
  return scenes.length ? scenes.join('、') : '—';
}

export function ruleText(c: Pick<Coupon, 'money' | 'threshold' | 'off'>): string {
  const threshold = numberOf(c.threshold);
  const off = numberOf(c.off);
  // Written as a negation so that NaN is caught too, since any comparison with it is false.
  if (!(threshold > 0 && off > 0)) return '—';
  // String drops the zero of 8.0, giving '满¥50.00 打8折', while 8.5 stays 8.5; an amount coupon
  // shows both numbers as money.
  return c.money === 'rate'
    ? `满${moneyText(threshold)} 打${String(off)}折`
    : `满${moneyText(threshold)} 减${moneyText(off)}`;
}

export function useTimeText(c: Pick<Coupon, 'validKind' | 'validText' | 'validRange'>): string {
  // Any kind other than 'after' prefers the date range, and a blank range falls back to the text,
  // then to "—".
  if (c.validKind !== 'after' && c.validRange.trim() !== '') return c.validRange;
  return blankDash(c.validText);
}

export function limitText(limit: unknown): string {
  // toText lets a number, a text or undefined through the same path: 2 reads '2 张', while a blank
  // limit means none and reads '不限'.
  const t = toText(limit).trim();
  return t === '' || t === '不限' ? '不限' : `${t} 张`;
}

/**
 * The all-goods flag wins over a list of ids, whatever that list holds.
 */
export const goodsText = (c: Pick<Coupon, 'goodsAll' | 'goodsIds'>): string =>
  c.goodsAll ? '全选本店在售单品' : c.goodsIds.length ? `指定 ${c.goodsIds.length} 个商品` : '不指定';

/** The ten figures of the effect grid; counts this record does not carry show "—". */
export function effectCells(c: Coupon): { name: string; value: string; strong?: boolean }[] {
  // null means the remainder cannot be told. It is tested by name because 0 is a real answer and
  // must show as '0 张'.
  const left = remainingOf(c);
  return [
    { name: '发行总量', value: hasTotal(c) ? `${toText(c.total).trim()} 张` : '—' },
    { name: '已领取', value: `${countOf(c.issued)} 张` },
    { name: '领取率', value: rateText(c.issued, c.total) },
    { name: '剩余可领', value: left === null ? '—' : `${left} 张` },
    { name: '已使用/核销', value: `${countOf(c.verified)} 张` },
    { name: '核销率', value: rateText(c.verified, c.issued) },
    { name: '订单锁定', value: '—' },
    { name: '领取后过期', value: '—' },
    { name: '累计抵扣', value: '—', strong: true },
    { name: '带动消费', value: '—', strong: true },
  ];
}

/** One coupon's rules and figures; read again on every show so the counts are current. */
export function couponEffectPage() {
  const state = reactive({ shopId: '', shopName: '', id: '', coupon: null as Coupon | null });
  // state.id is read when the request is made and not at setup, so the id that onLoad sets later
  // is the one used.
  const read = useShopRead((shopId) => apiClient.getMerchantCoupon(shopId, state.id), {
    // The coupon is replaced only when a value arrives; after a failed read the former one stays
    // on show.
    onValue: (coupon) => (state.coupon = coupon),
  });

  const view = computed(() => {
    const c = state.coupon;
    if (!c) return null;
    const orders = orderTypeText(c.scenes);
    return {
      name: c.name,
      orders,
      shopLine: `${state.shopName} · ${orders}`,
      status: c.status,
      statusName: couponStatusName(c.status),
      rule: ruleText(c),
      claim: blankDash(c.claimText),
      use: useTimeText(c),
      scene: blankDash(c.sceneClaim),
      cells: effectCells(c),
      limit: limitText(c.limit),
      goods: goodsText(c),
    };
  });

  return {
    state,
    view,
    read,
    onLoad(query: Query): void {
      state.id = query.id ?? '';
    },
    async onShow(): Promise<void> {
      state.shopId = currentShopId();
      state.shopName = currentShopName();
      if (!state.id) {
        // Cleared so that view turns null and no earlier coupon is shown under a page without an
        // id.
        state.coupon = null;
        return;
      }
      await read.reload();
    },
  };
}

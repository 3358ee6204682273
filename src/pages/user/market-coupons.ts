/*
 * Provides the state and actions of the merchant's coupon page: a filtered coupon list, and a
 * customer query from which a gift can be started. onShow copies the current shop into state and
 * reloads the list; the stop, delete and customer requests use that copy. Stopping and deleting
 * take two steps: a dialog is opened with the coupon's id stored, then the confirm method closes
 * it and runs the action, which rereads the list. Both actions share the acting flag, which keeps
 * new dialogs shut while a request runs.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { Coupon, Member } from '@/api/marketing';
import { currentShopId, currentShopName, requireShop } from '@/core/session';
import { busyField, useAction } from '@/kit/use-action';
import { useShopRead } from '@/kit/use-shop-read';
import { todayText } from '@/core/money';
import {
  blankDash,
  countOf,
  couponStatusName,
  hasTotal,
  numberOf,
  rateText,
  remainingOf,
} from '@/core/marketing/coupon-figures';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

/**
 * Apart from 'all', each key is compared with a coupon's raw status. A coupon with any other
 * status is therefore listed and counted under 'all' alone.
 */
export const COUPON_FILTERS = [
  { key: 'all', name: '全部' },
  { key: 'soon', name: '未开始' },
  { key: 'run', name: '发放中' },
  { key: 'end', name: '已结束' },
  { key: 'stop', name: '已停止' },
  { key: 'draft', name: '草稿' },
] as const;

/**
 * Customers asked for per request; a shop with 120 of them takes three requests, for 50, 50 and
 * 20.
 */
const GRANT_PAGE = 50;

export interface CouponCard {
  id: string;
  name: string;
  status: string;
  statusName: string;
  running: boolean;
  sceneText: string;
  validText: string;
  thresholdText: string;
  benefitText: string;
  stockText: string;
  useRate: string;
  claimRate: string;
  issued: string;
  verified: string;
  remaining: string;
  stopText: string;
}

/**
 * Turns a coupon into display texts, with a dash where a value is missing. Money 'rate' with off
 * '8.5' gives 8.5折; any other money kind with off '5' gives 减5元.
 */
export function couponCard(c: Coupon): CouponCard {
  // Null means there is no total to subtract from and becomes a dash, which keeps it distinct from
  // a real 0.
  const left = remainingOf(c);
  // The trimmed copy serves only to detect a blank value; the text itself prints c.off as it
  // stands.
  const off = c.off.trim();
  return {
    id: c.id,
    name: c.name,
    status: c.status,
    statusName: couponStatusName(c.status),
    running: c.status === 'run',
    sceneText: c.scenes.length ? c.scenes.join(' · ') : '—',
    validText: blankDash(c.validText),
    thresholdText: c.formKind === 'none' ? '无门槛' : c.threshold.trim() === '' ? '—' : `满${c.threshold}元`,
    benefitText: off === '' ? '—' : c.money === 'rate' ? `${c.off}折` : `减${c.off}元`,
    stockText: hasTotal(c) ? `${String(c.total)}张` : '—',
    useRate: rateText(c.verified, c.issued),
    claimRate: rateText(c.issued, c.total),
    issued: String(countOf(c.issued)),
    verified: String(countOf(c.verified)),
    remaining: left === null ? '—' : String(left),
    stopText: c.status === 'stop' ? '恢复发放' : '停止发放',
  };
}

/** A running coupon with something left to give: no total above 0 counts as unlimited. */
export function hasStockLeft(c: Coupon): boolean {
  // The test is written as !(total > 0) so that NaN, for which every comparison is false, also
  // counts as having no total. With a total of 100, 99 issued still leaves stock and 100 does not.
  const total = numberOf(c.total);
  return c.status === 'run' && (!(total > 0) || countOf(c.issued) < total);
}

/** Customers with completed orders whose latest purchase lies inside the bounds (each only when set). */
export function filterGrant(rows: readonly Member[], fromDate: string, toDate: string): Member[] {
  return rows.filter((m) => {
    if (!(Number(m.orders) > 0)) return false;
    // Only the day part is compared. Otherwise '2026-01-31 18:00' would sort after the bound
    // '2026-01-31' and a purchase on the last day would be lost. Both bounds are inclusive, and
    // text order equals date order for YYYY-MM-DD.
    const day = m.last.slice(0, 10);
    return (!fromDate || day >= fromDate) && (!toDate || day <= toDate);
  });
}

/**
 * 'stop' and 'remove' each have a confirm method below; 'know' merely explains and has none.
 */
type AskKind = '' | 'stop' | 'remove' | 'know';

export function couponListPage() {
  // An empty shopId means no shop has been taken over yet, and an empty fromDate or toDate means
  // no bound. queried separates a query that found nobody from one that has not finished yet.
  const state = reactive({
    shopId: '',
    shopName: '',
    tab: 'list' as 'list' | 'grant',
    filter: 'all',
    list: [] as Coupon[],
    ways: [
      { key: 'delivery', name: '外卖配送', on: true },
      { key: 'pickup', name: '到店自取', on: true },
      { key: 'dine', name: '扫码堂食', on: true },
    ],
    fromDate: '',
    toDate: '',
    dateOpen: false,
    dateField: 'from' as 'from' | 'to',
    dateDraft: '',
    dateTitle: '选择日期',
    queried: false,
    grantRows: [] as Member[],
    querying: false,
    askShow: false,
    askKind: '' as AskKind,
    askTitle: '',
    askText: '',
    askId: '',
    acting: false,
  });

  // Chip counts cover the whole list whatever filter is chosen; only the cards are narrowed.
  // Array.from splits a name by code points, so a first character stored as a surrogate pair is
  // not cut in half.
  const view = computed(() => {
    const cards = state.list.filter((c) => state.filter === 'all' || c.status === state.filter).map(couponCard);
    return {
      chips: COUPON_FILTERS.map((f) => ({
        key: f.key,
        label: f.name + (f.key === 'all' ? state.list.length : state.list.filter((c) => c.status === f.key).length),
      })),
      cards,
      grantCount: `共${state.grantRows.length}人`,
      grantRows: state.grantRows.map((m) => ({
        id: m.id,
        letter: Array.from(m.name)[0] ?? '',
        name: m.name,
        line: `累计完成 ${m.orders} 单 · 最近 ${m.last}`,
      })),
    };
  });

  const read = useShopRead((shopId) => apiClient.listMerchantCoupons(shopId), {
    onValue: (list) => (state.list = list),
  });

  async function reload(): Promise<void> {
    await read.reload();
  }

  function ask(kind: AskKind, title: string, text: string, id: string): void {
    Object.assign(state, { askShow: true, askKind: kind, askTitle: title, askText: text, askId: id });
  }
  // Hides the dialog but leaves askId in place; the confirm methods close first and read the id
  // afterwards.
  const closeAsk = (): void => {
    state.askShow = false;
  };

  const stop = useAction(
    {
      call: (id: string) => apiClient.stopMerchantCoupon(state.shopId, id),
      reread: () => reload(),
      toast: '已停止发放',
    },
    busyField(state, 'acting'),
  );
  const removal = useAction(
    {
      call: (id: string) => apiClient.deleteMerchantCoupon(state.shopId, id),
      reread: () => reload(),
      toast: '已删除',
    },
    busyField(state, 'acting'),
  );

  // Reads one page and calls itself for the next, carrying the rows so far. With a total of 120 it
  // stops after page 3, since 120 < 120 is false. An empty page also ends it, or a total larger
  // than the rows delivered would keep it asking forever.
  async function loadGrant(pageNum: number, soFar: Member[]): Promise<void> {
    // Remembered before the wait, so that an answer arriving after a shop switch can be recognised
    // and dropped.
    const shopId = state.shopId;
    try {
      const page = await apiClient.listShopMembers(shopId, {
        filter: 'all',
        keyword: '',
        pageNum,
        pageSize: GRANT_PAGE,
      });
      if (shopId !== state.shopId) {
        state.querying = false;
        return;
      }
      const rows = soFar.concat(page.rows);
      if (page.rows.length > 0 && rows.length < page.total) return loadGrant(pageNum + 1, rows);
      state.querying = false;
      state.grantRows = filterGrant(rows, state.fromDate, state.toDate);
      state.queried = true;
    } catch {
      // Rows gathered by this query are discarded, while the result of an earlier query stays on
      // show. Each nested call catches its own failure here.
      state.querying = false;
    }
  }

  return {
    state,
    read,
    view,
    onShow(): Promise<void> {
      state.shopId = currentShopId();
      state.shopName = currentShopName();
      return reload();
    },
    reload,
    setTab(tab: 'list' | 'grant'): void {
      state.tab = tab;
    },
    setFilter(key: string): void {
      state.filter = key;
    },
    create(): Promise<void> {
      return go(routes.userMarketCoupon());
    },
    openResult(id: string): Promise<void> {
      return go(routes.userMarketCouponResult({ id }));
    },
    edit(id: string): Promise<void> {
      return go(routes.userMarketCoupon({ id }));
    },
    askStop(c: Pick<Coupon, 'id' | 'name' | 'status'>): void {
      // the second tap of a double tap on the dialog lands on the card below it, its status not yet reread
      if (state.acting) return;
      if (c.status === 'stop') ask('know', '恢复发放', '已停止的券不能再发。', c.id);
      else if (c.status === 'run')
        ask('stop', '停止发放', `确定停止发放「${c.name}」吗？停止后顾客不能再领，已领取的仍按原规则使用。`, c.id);
      else platform.toast('只有发放中的券可以停止');
    },
    // No status is checked here; whether a coupon may be deleted is decided when the request is
    // made.
    remove(c: Pick<Coupon, 'id' | 'name'>): void {
      if (state.acting) return;
      ask('remove', '删除优惠券', `确定删除「${c.name}」吗？删除后这张券不再出现在列表里。`, c.id);
    },
    closeAsk,
    confirmStop(): Promise<boolean> {
      closeAsk();
      return stop.run(state.askId);
    },
    confirmRemove(): Promise<boolean> {
      closeAsk();
      return removal.run(state.askId);
    },
    toggleWay(key: string): void {
      const way = state.ways.find((w) => w.key === key);
      if (!way) return;
      // At least one way must stay on, so a tap on the last one is ignored.
      if (way.on && state.ways.filter((w) => w.on).length === 1) return;
      way.on = !way.on;
    },
    openDate(bound: 'from' | 'to'): void {
      state.dateField = bound;
      // An unset bound opens on today's date, but this is just a draft: the bound changes only
      // through confirmDate.
      state.dateDraft = (bound === 'to' ? state.toDate : state.fromDate) || todayText();
      state.dateTitle = bound === 'to' ? '结束日期' : '开始日期';
      state.dateOpen = true;
    },
    closeDate(): void {
      state.dateOpen = false;
    },
    // Stores the date in the bound openDate selected; closeDate leaves both bounds as they were.
    confirmDate(date: string): void {
      if (state.dateField === 'to') state.toDate = date;
      else state.fromDate = date;
      state.dateOpen = false;
    },
    queryUsers(): Promise<void> {
      if (!requireShop(state.shopId)) return Promise.resolve();
      if (state.fromDate && state.toDate && state.fromDate > state.toDate) {
        platform.toast('开始日期不能晚于结束日期');
        return Promise.resolve();
      }
      if (state.querying) return Promise.resolve();
      // Set before the first request goes out, so a second tap meets the check above. loadGrant
      // clears it on each of its ways out.
      state.querying = true;
      return loadGrant(1, []);
    },
    gift(memberId: string): Promise<void> {
      // Looks at the whole loaded list, not the filtered cards. Before the list has loaded it is
      // empty, so the gift is refused.
      if (!state.list.some(hasStockLeft)) {
        platform.toast('当前没有正在发放且仍有库存的优惠券');
        return Promise.resolve();
      }
      return go(routes.userMemberGift({ id: memberId }));
    },
  };
}

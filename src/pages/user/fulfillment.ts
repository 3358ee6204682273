/*
 * Condenses a shop's fulfilment settings into seven summary cards beside the business status
 * switches. Showing the page resolves the shop, then load starts four independent reads whose
 * answers land in one reactive state, and the computed view fills in as each arrives. The status
 * itself lives in a separate store: pickStatus writes it, and load sets it only when no write came
 * in between. The text helpers turn nulls and unknown modes into an unset label and keep them
 * apart from a real zero.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import { toFulfillment, type Fulfillment } from '@/api/fulfillment';
import { requireShop } from '@/core/session';
import { acceptStored } from '@/core/fulfillment/local';
import { STATUS_ORDER, statusLabel, useBusinessStatus } from '@/core/store/business-status';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';
import { sentMoney } from '@/core/money';

/**
 * Blank text counts as unset, but a 0 is kept and shown as "0".
 */
const filled = (v: unknown): string =>
  v === null || v === undefined || String(v).trim() === '' ? '未设置' : String(v);

/**
 * Keyed by the stored mode; a mode without an entry becomes the unset label where the card is
 * built.
 */
const PROCESS: Record<string, string> = { each: '每单选择配送方式', default: '默认一种配送方式' };
const LIMIT: Record<string, string> = { limited: '有限模式', unlimited: '不限模式' };

/** How soon after acceptance orders go to outside platforms. */
export function delayText(f: Pick<Fulfillment, 'dispatchTime' | 'dispatchMinutes' | 'dispatchSeconds'>): string {
  const t = f.dispatchTime;
  if (t === 'now') return '接单后立即';
  // Presets are compared as strings, so "7" matches none of them and is caught as unset on the
  // next line.
  if (t === '5' || t === '10' || t === '15') return `接单后 ${t} 分钟`;
  if (t !== 'custom') return '未设置';
  // Only two nulls mean that nothing was entered. With one part present the other counts as 0, so
  // 2 minutes and null seconds read as 2 minutes.
  if (f.dispatchMinutes === null && f.dispatchSeconds === null) return '未设置';
  const m = f.dispatchMinutes ?? 0;
  const s = f.dispatchSeconds ?? 0;
  // Has to precede the single-part cases, or 0 and 0 would read as 0 minutes.
  if (m === 0 && s === 0) return '接单后立即';
  if (s === 0) return `接单后 ${m} 分钟`;
  if (m === 0) return `接单后 ${s} 秒`;
  return `接单后 ${m} 分 ${s} 秒`;
}

export function pressureText(f: Pick<Fulfillment, 'limitMode' | 'limit'>, processing: number): string {
  // Compared with null and not by truthiness, so a limit of 0 is still printed as a limit.
  if (f.limitMode === 'limited') return f.limit === null ? `${processing} / 未设置` : `${processing} / ${f.limit} 单`;
  if (f.limitMode === 'unlimited') return `${processing} / 不限`;
  return '未设置';
}

/**
 * The order of the checks matters: until the profile has arrived, catering is false merely by
 * default, and testing it first would claim that the shop makes no tables.
 */
export function tableText(profileReady: boolean, catering: boolean, dineOn: boolean, tables: number): string {
  if (!profileReady) return '';
  if (!catering) return '不生成桌台';
  if (!dineOn) return '堂食未开启';
  return tables === 0 ? '暂无启用桌台' : `${tables} 个启用`;
}

export interface SummaryCard {
  title: string;
  sub: string;
  on: boolean;
  cells: Array<{ label: string; value: string }>;
  line: string;
  link: string;
  /**
   * A function, so the route is built when the card is opened and not whenever the cards are
   * recomputed.
   */
  open: () => string;
}

/** The seven summary cards of a record and the live figures. */
export function summaryCards(
  f: Fulfillment,
  live: { processing: number; profileReady: boolean; catering: boolean; tables: number },
): SummaryCard[] {
  // One enabled delivery method is enough to light the first card.
  const anyMethod = f.methodStaff || f.methodPartner || f.methodExternal || f.methodThird;
  return [
    {
      title: '经营时间与配送方式设置',
      sub: '设置接单时的配送方式和接单规则',
      on: anyMethod,
      cells: [
        { label: '订单处理方式', value: PROCESS[f.processMode] ?? '未设置' },
        { label: '配送方式', value: filled(f.defaultMethod) },
      ],
      line: '',
      link: '管理时间与配送 ›',
      open: () => routes.userFulfillMethod(),
    },
    {
      title: '门店出餐设置',
      sub: '没有单独设置的商品，默认使用这个时间',
      on: true,
      cells: [
        { label: '统一出餐', value: f.prepMinutes === null ? '未设置' : `${f.prepMinutes} 分钟` },
        { label: '商品覆盖', value: '单独设置优先' },
      ],
      line: '',
      link: '管理出餐设置 ›',
      open: () => routes.userFulfillPrep(),
    },
    {
      title: '第三方配送自动发单策略',
      sub: '设置接单后的发单时间和配送平台',
      on: f.dispatchOn,
      cells: [
        { label: '发单规则', value: delayText(f) },
        { label: '配送平台', value: `已选择 ${f.dispatchNames.length} 个平台` },
      ],
      line: '',
      link: '管理发单策略 ›',
      open: () => routes.userFulfillDispatch(),
    },
    {
      title: '接单设置',
      sub: '控制接单上限，并分别设置外卖、自提、堂食的接单方式',
      on: true,
      cells: [
        { label: '上限模式', value: LIMIT[f.limitMode] ?? '未设置' },
        { label: '排队压力', value: pressureText(f, live.processing) },
      ],
      line: `外卖 ${acceptStored(f.deliveryAccept)} · 自提 ${acceptStored(f.pickupAccept)} · 堂食 ${acceptStored(f.dineAccept)}`,
      link: '管理接单能力 ›',
      open: () => routes.userFulfillBusy(),
    },
    {
      title: '配送范围与分摊设置',
      sub: '配置配送费、补贴和重量加价',
      on: f.baseKm !== null && f.baseFee !== null && f.subsidyRatio !== null,
      cells: [
        {
          label: '配送费',
          value: f.baseKm === null || f.baseFee === null ? '未设置' : `${f.baseKm}km 内 ${sentMoney(f.baseFee)}`,
        },
        { label: '补贴比例', value: f.subsidyRatio === null ? '未设置' : `实付的 ${f.subsidyRatio}%` },
      ],
      line: '',
      link: '管理配送分摊 ›',
      open: () => routes.userFulfillRange(),
    },
    {
      title: '自提',
      sub: '顾客下单后按预计备餐时间自提取餐',
      on: f.pickupOn,
      cells: [
        { label: '预计取餐', value: filled(f.pickupEta) },
        { label: '取餐方式', value: filled(f.pickupWay) },
      ],
      line: '',
      link: '管理自提 ›',
      open: () => routes.userFulfillPickup(),
    },
    {
      title: '堂食能力',
      sub: '桌号、桌码和接待能力',
      on: live.catering && f.dineOn,
      cells: [
        { label: '营业时段', value: filled(f.dineHours) },
        { label: '桌号能力', value: tableText(live.profileReady, live.catering, f.dineOn, live.tables) },
      ],
      line: '',
      link: '管理堂食能力 ›',
      open: () => routes.userFulfillDine(),
    },
  ];
}

/** The record a shopless page shows: every field blank. */
export const blankFulfillment = (): Fulfillment => toFulfillment({});

/** The fulfilment overview: the business status switches and one summary card per settings area. */
export function fulfillmentPage(api: typeof apiClient = apiClient) {
  // profileReady separates a shop known not to be catering from one whose profile has not arrived;
  // catering is false in both.
  const state = reactive({
    shopId: '',
    setting: blankFulfillment(),
    processing: 0,
    profileReady: false,
    catering: false,
    tables: 0,
  });
  // Passed as a getter, because the shop id is still empty here and is filled in on show.
  const business = useBusinessStatus(() => state.shopId, api);

  // Computed values inside a reactive object unwrap, so callers read view.cards without .value.
  // Handing the whole state over as the live figures makes the cards follow each of them.
  const view = reactive({
    switches: computed(() =>
      STATUS_ORDER.map((s) => ({ status: s, label: statusLabel(s), on: business.state.status === s })),
    ),
    cards: computed(() => summaryCards(state.setting, state)),
  });

  // The reads run side by side and each swallows its own failure: the former figure stays and the
  // other reads are not held up.
  function load(): void {
    const shopId = state.shopId;
    // Taken before the request leaves. If the count differs when the reply comes, the settings are
    // still taken but the status in the reply is ignored.
    const asked = business.writes();
    api.getMerchantFulfillment(shopId).then(
      (f) => {
        state.setting = f;
        // a status written after this read was asked stays as written
        if (asked === business.writes() && !business.state.busy) business.state.status = f.status;
      },
      () => undefined,
    );
    api.getShopProfile(shopId).then(
      (p) => {
        state.catering = p.shopType === '餐饮';
        state.profileReady = true;
      },
      () => undefined,
    );
    api.countCookingOrders(shopId).then(
      (n) => (state.processing = n),
      () => undefined,
    );
    api.countEnabledTables(shopId).then(
      (n) => (state.tables = n),
      () => undefined,
    );
  }

  return {
    state,
    view,
    business,
    onShow(): void {
      state.shopId = requireShop();
      if (!state.shopId) {
        // Clears what an earlier show may have loaded; otherwise the figures of the former shop
        // would stay on screen.
        state.setting = blankFulfillment();
        business.state.status = '';
        state.processing = 0;
        state.tables = 0;
        state.profileReady = false;
        state.catering = false;
        return;
      }
      load();
    },
    load,
    pickStatus: (status: string): Promise<void> => business.pick(status),
    open(card: SummaryCard): void {
      go(card.open());
    },
    openVerify(): void {
      go(routes.userFulfillVerify());
    },
  };
}

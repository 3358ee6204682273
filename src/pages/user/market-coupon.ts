import { routes } from '@/config/routes';
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { toText } from '@/api/coerce';
import type { Coupon, Member } from '@/api/marketing';
import type { MarketGoodsItem } from '@/api/goods';
import { currentShopId } from '@/core/session';
import type { Query } from '@/kit/page';
import { busyField, useAction } from '@/kit/use-action';
import { LEAVE_AFTER_MS, leavePage } from '@/kit/leave';
import { firstFailure } from '@/kit/check';
import { isPositiveMoney, todayText } from '@/core/money';
import { useWheel } from '@/kit/use-wheel';

export const weekdayNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
export const gapUnits = ['分钟', '小时', '天', '月'];
export const claimScenes = [
  '用户手动领取',
  '堂食支付成功赠送',
  '外卖支付成功赠送',
  '自取支付成功赠送',
  '门店弹窗点击领取',
];

export const couponHelpTexts: Record<string, { title: string; text: string }> = {
  scene: {
    title: '领取场景',
    text: '用户手动领取由顾客自己领。堂食、外卖、自取支付成功赠送，会在对应订单支付成功后发给顾客。门店弹窗点击领取从门店弹窗进入领取。',
  },
  limit: {
    title: '每人限领',
    text: '限制同一顾客可以领取的张数。累计必须填写大于 0 的整数。每日、每周、每月留空表示不限。',
  },
  stock: { title: '发放库存', text: '总库存必须填写大于 0 的整数。每日、每周、每月留空表示不限。' },
  formFull: { title: '满减券', text: '订单金额达到使用门槛后才能用。金额优惠减免固定元数，折扣优惠按这个金额打几折。' },
  formNone: { title: '无门槛券', text: '不填写使用门槛，订单不用达到金额就能用。' },
  threshold: {
    title: '使用门槛',
    text: '按用来判断这张券的商品金额计算，达到填写的金额才能使用。套餐基础价、升级补差和盲盒不计入。无门槛券不显示这一项。',
  },
  benefit: {
    title: '优惠金额',
    text: '金额优惠填写减免的元数，并且要小于使用门槛。折扣填写一位小数，5 折写 5.0，98 折写 9.8。',
  },
  orders: {
    title: '适用订单类型',
    text: '勾选这张券可以用在哪些下单方式。全部订单会同时选中外卖配送、到店自取和到店堂食。',
  },
};
const RATE_HELP = {
  title: '折扣',
  text: '填写几折。8 表示 8 折，顾客支付用来比门槛的金额的 80%。要大于 0 且小于 10，可以写一位小数，例如 8.5。',
};

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const CLOCK = /^\d{2}:\d{2}$/;
const DIGITS = /^\d+$/;

export const limitOrEmpty = (text: string): string => {
  const t = text.trim();
  return t === '不限' ? '' : t;
};

// ---------- range texts ----------

export interface RangeParts {
  start: string;
  end: string;
}

export function splitRange(text: string): RangeParts {
  const t = text.trim();
  if (t === '') return { start: '', end: '' };
  const parts = t.split('至');
  return { start: parts[0], end: parts.length > 1 ? parts[1] : '' };
}

export function dateOfPart(part: string): string {
  const t = part.trim();
  if (t === '' || t === '长期') return '';
  return /^\d{4}-\d{2}-\d{2}/.exec(t)?.[0] ?? '';
}

export const clockOfPart = (part: string): string => /\d{2}:\d{2}/.exec(part)?.[0] ?? '';

/** The range's end as "YYYY-MM-DD HH:MM" (23:59 when it names no clock), "" without an end date. */
export function rangeEndOf(text: string): string {
  const end = splitRange(text).end;
  const date = dateOfPart(end);
  return date ? `${date} ${clockOfPart(end) || '23:59'}` : '';
}

export function rangeHead(text: string): string {
  const start = splitRange(text).start;
  const date = dateOfPart(start);
  const clock = clockOfPart(start);
  return !date ? '' : clock ? `${date} ${clock}` : date;
}

export function rangeTail(text: string): string {
  const end = splitRange(text).end;
  const date = dateOfPart(end);
  const clock = clockOfPart(end);
  return !date ? '长期' : clock ? `${date} ${clock}` : date;
}

/** A local date-time in ms, NaN for a text that is none (so every comparison with it fails). */
export function momentOf(text: string): number {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(
    text.trim().replace(/-/g, '/'),
  );
  if (!m) return NaN;
  const [y, mo, d, h, mi, sec] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const at = new Date(y, mo - 1, d, h, mi, sec);
  return at.getMonth() === mo - 1 && at.getDate() === d ? at.getTime() : NaN;
}

const dateOrToday = (text: string): string => (DATE.test(text.trim()) ? text.trim() : todayText());
const joinMoment = (date: string, clock: string): string =>
  DATE.test(date) && CLOCK.test(clock) ? `${date} ${clock}` : '';

// ---------- checks ----------

/** All digits and above 0: the only limit text the backend stores as a number. */
const wholeAboveZero = (t: string): boolean => DIGITS.test(t) && Number(t) > 0;
const openOrWhole = (t: string): boolean => t === '' || t === '不限' || wholeAboveZero(t);

type Orders = { delivery: boolean; pickup: boolean; dine: boolean };

export interface CouponFormState {
  id: string;
  name: string;
  money: 'amount' | 'rate';
  formKind: 'full' | 'none';
  threshold: string;
  off: string;
  goodsPick: 'no' | 'multi' | 'all';
  goodsIds: string[];
  orders: Orders;
  sceneClaim: string;
  claimPick: 'all' | 'users';
  claimUsers: { id: string; name: string; phone: string }[];
  limit: string;
  limitDay: string;
  limitWeek: string;
  limitMonth: string;
  total: string;
  stockDay: string;
  stockWeek: string;
  stockMonth: string;
  gap: string;
  gapUnit: string;
  claimText: string;
  validRange: string;
  effectOn: boolean;
  effectAt: string;
  afterUnit: string;
  days: string[];
  status: string;
  version: string | number;
}

/** The status a save gives: stopped and deleted stay, anything else issues now or when the claim window opens. */
export function savedStatus(loaded: string, claimText: string, now: number = Date.now()): string {
  if (loaded === 'stop' || loaded === 'deleted') return loaded;
  return momentOf(splitRange(claimText).start) > now ? 'soon' : 'run';
}

export function couponForm(s: CouponFormState, now: number = Date.now()) {
  const scenes = [s.orders.delivery && '外卖', s.orders.pickup && '自取', s.orders.dine && '堂食'].filter(
    (x): x is string => !!x,
  );
  return {
    id: s.id,
    name: s.name,
    money: s.money,
    formKind: s.formKind,
    threshold: s.formKind === 'none' ? '' : s.threshold.trim(),
    off: s.off.trim(),
    total: s.total.trim(),
    limit: s.limit.trim(),
    limitDay: s.limitDay.trim(),
    limitWeek: s.limitWeek.trim(),
    limitMonth: s.limitMonth.trim(),
    stockDay: s.stockDay.trim(),
    stockWeek: s.stockWeek.trim(),
    stockMonth: s.stockMonth.trim(),
    gap: limitOrEmpty(s.gap),
    gapUnit: s.gapUnit,
    scenes,
    validText: s.validRange,
    validKind: 'fixed',
    validRange: s.validRange,
    effectAt: s.effectOn ? s.effectAt : '',
    afterNum: '',
    afterUnit: s.afterUnit,
    claimText: s.claimText,
    sceneClaim: s.sceneClaim,
    goodsIds: s.goodsPick === 'multi' ? s.goodsIds.slice() : [],
    goodsAll: s.goodsPick === 'all',
    claimPick: s.claimPick,
    claimUserIds: s.claimPick === 'users' ? s.claimUsers.map((u) => u.id) : [],
    days: s.days.slice(),
    share: false,
    status: savedStatus(s.status, s.claimText, now),
    version: s.version,
  };
}

/** The first thing wrong with the form, in the order the merchant fills it in; "" when it may be saved. */
export function couponCheck(s: CouponFormState): string {
  const off = s.off.trim();
  const threshold = s.threshold.trim();
  const each = (fields: [string, string][]) => () => fields.find(([t]) => !openOrWhole(t.trim()))?.[1] ?? '';
  const limitRule = (text: string, toast: string) => () => {
    const t = text.trim();
    return t === '' || (t !== '不限' && !wholeAboveZero(t)) ? toast : '';
  };
  const validEnd = rangeEndOf(s.validRange);
  return firstFailure([
    () => (s.name.trim() === '' ? '请输入优惠券名称' : ''),
    () =>
      s.money === 'rate'
        ? /^\d\.\d$/.test(off) && Number(off) > 0 && Number(off) < 10
          ? ''
          : '折扣请按一位小数填写，例如 5.0、9.8'
        : isPositiveMoney(off)
          ? ''
          : '请填写优惠金额',
    () => {
      if (s.formKind !== 'full') return '';
      if (!isPositiveMoney(threshold)) return '请填写使用门槛';
      return s.money === 'amount' && !(Number(off) < Number(threshold)) ? '门槛须大于优惠' : '';
    },
    () => (s.goodsPick === 'multi' && s.goodsIds.length === 0 ? '请选择适用商品' : ''),
    () => (!s.orders.delivery && !s.orders.pickup && !s.orders.dine ? '请选择适用订单类型' : ''),
    limitRule(s.limit, '累计限领须为大于 0 的整数'),
    each([
      [s.limitDay, '每日限领请填正整数或不限'],
      [s.limitWeek, '每周限领请填正整数或不限'],
      [s.limitMonth, '每月限领请填正整数或不限'],
    ]),
    limitRule(s.total, '总库存须为大于 0 的整数'),
    each([
      [s.stockDay, '每日库存请填正整数或不限'],
      [s.stockWeek, '每周库存请填正整数或不限'],
      [s.stockMonth, '每月库存请填正整数或不限'],
    ]),
    () => (openOrWhole(s.gap.trim()) ? '' : '领取间隔请填正整数或不限'),
    () => (s.claimText === '' ? '请选择领取时间' : ''),
    () => (s.validRange === '' ? '请选择有效时间' : ''),
    () =>
      momentOf(splitRange(s.claimText).start) < momentOf(splitRange(s.validRange).start)
        ? '领取开始不能早于有效开始'
        : '',
    () => {
      if (!s.effectOn) return '';
      if (!validEnd || s.effectAt === '') return '请选择生效时间';
      return momentOf(s.effectAt) < momentOf(validEnd) ? '' : '生效时间要小于结束时间';
    },
    () => (s.days.length === 0 ? '请选择周内可用日' : ''),
    () => {
      const form = couponForm(s);
      if (!wholeAboveZero(form.total)) return '可发放数量须为大于 0 的整数';
      if (!wholeAboveZero(form.limit)) return '每人限领须为大于 0 的整数';
      return form.claimPick === 'users' && form.claimUserIds.length === 0 ? '请选择指定用户' : '';
    },
  ]);
}

// ---------- loading ----------

const limitText = (v: unknown): string => toText(v);

/** A loaded discount of one digit (and one decimal) strictly between 0 and 10 shows with its decimal: 8 → 8.0. */
export function shownOff(c: Pick<Coupon, 'money' | 'off'>): string {
  const off = toText(c.off);
  if (c.money !== 'rate' || !/^\d(\.\d)?$/.test(off)) return off;
  const n = Number(off);
  return n > 0 && n < 10 ? n.toFixed(1) : off;
}

/** The form's fields from a stored coupon; the validity is always edited as a fixed range. */
export function formFromCoupon(c: Coupon): Partial<CouponFormState> {
  const has = (...names: string[]) => c.scenes.some((s) => names.includes(s));
  const validRange =
    c.validKind === 'after' || c.validText.startsWith('领取后') ? c.validRange : c.validRange || c.validText;
  const effectAt = c.effectAt.trim();
  const gap = toText(c.gap);
  return {
    name: c.name,
    money: c.money === 'rate' ? 'rate' : 'amount',
    formKind: c.formKind === 'none' ? 'none' : 'full',
    threshold: c.formKind === 'none' ? '' : c.threshold,
    off: shownOff(c),
    total: limitText(c.total),
    limit: limitText(c.limit),
    limitDay: limitText(c.limitDay),
    limitWeek: limitText(c.limitWeek),
    limitMonth: limitText(c.limitMonth),
    stockDay: limitText(c.stockDay),
    stockWeek: limitText(c.stockWeek),
    stockMonth: limitText(c.stockMonth),
    gap: gap === '不限' ? '' : gap,
    gapUnit: c.gapUnit || '天',
    sceneClaim: c.sceneClaim || '用户手动领取',
    claimPick: c.claimUserIds.length ? 'users' : 'all',
    claimUsers: c.claimUserIds.map((id) => ({ id, name: id, phone: '' })),
    claimText: c.claimText,
    afterUnit: c.afterUnit || '小时',
    status: c.status,
    version: c.version,
    goodsPick: c.goodsAll ? 'all' : c.goodsIds.length ? 'multi' : 'no',
    goodsIds: c.goodsAll ? [] : c.goodsIds.slice(),
    orders: { delivery: has('外卖', '外卖配送'), pickup: has('自取', '到店自取'), dine: has('堂食', '到店堂食') },
    days: c.days.length ? c.days.slice() : weekdayNames.slice(),
    validRange,
    effectAt,
    effectOn: validRange !== '' && effectAt !== '',
  };
}

type RangeKind = 'claim' | 'valid' | 'effect';
type TextField =
  | 'name'
  | 'threshold'
  | 'off'
  | 'limit'
  | 'limitDay'
  | 'limitWeek'
  | 'limitMonth'
  | 'total'
  | 'stockDay'
  | 'stockWeek'
  | 'stockMonth'
  | 'gap';

export function couponEditPage() {
  const state = reactive({
    shopId: '',
    id: '',
    loaded: false,
    dirty: true,
    name: '',
    money: 'amount' as 'amount' | 'rate',
    formKind: 'full' as 'full' | 'none',
    threshold: '',
    off: '',
    goodsPick: 'no' as 'no' | 'multi' | 'all',
    goodsIds: [] as string[],
    goodsDraft: [] as string[],
    goods: [] as MarketGoodsItem[],
    orders: { delivery: true, pickup: true, dine: true },
    sceneClaim: '用户手动领取',
    claimPick: 'all' as 'all' | 'users',
    claimUsers: [] as { id: string; name: string; phone: string }[],
    claimKeyword: '',
    claimHits: [] as Member[],
    claimSearching: false,
    claimSearched: false,
    limit: '1',
    limitDay: '',
    limitWeek: '',
    limitMonth: '',
    total: '',
    stockDay: '',
    stockWeek: '',
    stockMonth: '',
    gap: '',
    gapUnit: '天',
    claimText: '',
    validRange: '',
    effectOn: false,
    effectAt: '',
    afterUnit: '小时',
    days: weekdayNames.slice(),
    status: 'draft',
    version: 1 as string | number,
    code: '',
    rangeShow: false,
    rangeKind: 'claim' as RangeKind,
    rangeStart: '',
    rangeStartTime: '',
    rangeEnd: '',
    rangeEndTime: '',
    clockOpen: false,
    clockDraft: '',
    clockTitle: '选择时间',
    clockTarget: 'start' as 'start' | 'end',
    dateOpen: false,
    dateDraft: '',
    dateTitle: '选择日期',
    dateField: 'start' as 'start' | 'end',
    // the screen's own overlays
    helpShow: false,
    helpTitle: '',
    helpText: '',
    sceneShow: false,
    goodsShow: false,
    saving: false,
    verifying: false,
  });
  const wheel = useWheel();

  const canSave = (): boolean => state.id === '' || state.dirty;
  const changed = (): void => {
    if (state.id !== '') state.dirty = true;
  };

  const view = computed(() => ({
    isNew: state.id === '',
    canSave: canSave(),
    allOrders: state.orders.delivery && state.orders.pickup && state.orders.dine,
    rangeTitle: state.rangeKind === 'claim' ? '领取时间' : state.rangeKind === 'effect' ? '生效时间' : '有效时间',
    startDateTime: joinMoment(state.rangeStart, state.rangeStartTime),
    endDateTime: joinMoment(state.rangeEnd, state.rangeEndTime),
    claimHead: rangeHead(state.claimText),
    claimTail: rangeTail(state.claimText),
    validHead: rangeHead(state.validRange),
    validTail: rangeTail(state.validRange),
    goodsText: state.goodsIds.length ? `已选择 ${state.goodsIds.length} 个商品` : '',
    goodsConfirm: `确定 (${state.goodsDraft.length})`,
    goodsRows: state.goods.map((g) => ({
      id: g.id,
      name: g.name,
      price: '¥' + g.price,
      image: g.imageFull.trim() !== '' && g.imageFull.trim() !== 'sample' ? g.imageFull.trim() : '',
      on: state.goodsDraft.includes(g.id),
    })),
    hits: state.claimHits.map((m) => ({
      id: m.id,
      name: m.name,
      phone: m.phone,
      chosen: state.claimUsers.some((u) => u.id === m.id),
    })),
  }));

  async function load(): Promise<void> {
    let c: Coupon;
    try {
      c = await apiClient.getMerchantCoupon(state.shopId, state.id);
    } catch {
      return;
    }
    Object.assign(state, formFromCoupon(c));
    const shopId = state.shopId;
    await Promise.all(
      state.claimUsers.map(async ({ id }) => {
        try {
          const m = await apiClient.getShopMember(shopId, id);
          const entry = state.claimUsers.find((u) => u.id === id);
          if (!entry) return;
          if (m.name) entry.name = m.name;
          entry.phone = m.phone || '';
        } catch {
          // the id stays as the name
        }
      }),
    );
  }

  const save = useAction(
    {
      check: () => couponCheck(state),
      call: () => apiClient.saveMerchantCoupon(state.shopId, couponForm(state)),
      toast: '已保存，只影响后续发放',
      back: { to: routes.userMarketCoupons(), after: LEAVE_AFTER_MS },
    },
    busyField(state, 'saving'),
  );

  const verifier = useAction(
    {
      check: () => (state.code.trim() === '' ? '请输入券码' : ''),
      call: () => apiClient.verifyMerchantCoupon(state.shopId, state.id, state.code.trim()),
      reread: () => {
        state.code = '';
      },
      toast: '已核销',
    },
    busyField(state, 'verifying'),
  );

  async function searchClaimUsers(): Promise<void> {
    state.claimSearching = true;
    state.claimSearched = true;
    try {
      const page = await apiClient.listShopMembers(state.shopId, {
        filter: 'all',
        keyword: state.claimKeyword.trim(),
        pageNum: 1,
        pageSize: 20,
      });
      state.claimHits = page.rows;
    } catch {
      state.claimHits = [];
    } finally {
      state.claimSearching = false;
    }
  }

  async function openGoods(): Promise<void> {
    try {
      const goods = await apiClient.listMarketGoods(state.shopId);
      state.goods = goods.ordinary;
      state.goodsDraft = state.goodsIds.slice();
      state.goodsShow = true;
    } catch {
      // the sheet stays closed
    }
  }

  function openRange(kind: RangeKind, start: string, startTime: string, end: string, endTime: string): void {
    Object.assign(state, {
      rangeKind: kind,
      rangeStart: start,
      rangeStartTime: startTime,
      rangeEnd: end,
      rangeEndTime: endTime,
      rangeShow: true,
    });
  }

  function confirmRange(): void {
    const start = state.rangeStart.trim();
    const kind = state.rangeKind;
    if (!DATE.test(start)) return platform.toast(kind === 'effect' ? '请选择生效日期' : '请选择开始日期');
    if (kind === 'effect') {
      if (!CLOCK.test(state.rangeStartTime)) return platform.toast('请选择生效时间');
      const candidate = `${start} ${state.rangeStartTime}`;
      const end = rangeEndOf(state.validRange);
      if (!(end && momentOf(candidate) < momentOf(end))) return platform.toast('生效时间要小于结束时间');
      state.effectAt = candidate;
      state.effectOn = true;
      changed();
      state.rangeShow = false;
      return;
    }
    const end = state.rangeEnd.trim();
    if (kind === 'claim') {
      if (!CLOCK.test(state.rangeStartTime)) return platform.toast('请选择开始时间');
      if (end && !CLOCK.test(state.rangeEndTime)) return platform.toast('请选择结束时间');
      if (end && !(momentOf(`${start} ${state.rangeStartTime}`) < momentOf(`${end} ${state.rangeEndTime}`)))
        return platform.toast('结束时间必须晚于开始时间');
      state.claimText = `${start} ${state.rangeStartTime} 至 ${end ? `${end} ${state.rangeEndTime}` : '长期'}`;
    } else {
      if (end && !DATE.test(end)) return platform.toast('请选择结束日期');
      if (end && end < start) return platform.toast('结束日期不能早于开始日期');
      state.validRange = `${start} 00:00 至 ${end ? `${end} 23:59` : '长期'}`;
      if (!end) {
        state.effectOn = false;
        state.effectAt = '';
      } else if (state.effectAt && !(momentOf(state.effectAt) < momentOf(rangeEndOf(state.validRange)))) {
        state.effectOn = false;
        state.effectAt = '';
        platform.toast('生效时间已清空，需要早于结束时间');
      }
    }
    changed();
    state.rangeShow = false;
  }

  return {
    state,
    view,
    wheel,
    canSave,
    onLoad(query: Query): void {
      state.id = query.id ?? '';
      if (state.id) state.dirty = false;
    },
    async onShow(): Promise<void> {
      state.shopId = currentShopId();
      platform.setTitle(state.id === '' ? '新建优惠券' : '编辑优惠券');
      if (state.id === '' || state.loaded) return;
      state.loaded = true;
      state.dirty = false;
      await load();
    },
    /** Bound to input and blur alike: a blur that brings the same text changes nothing. */
    input(field: TextField, text: string): void {
      if (state[field] === text) return;
      changed();
      state[field] = text;
    },
    setMoney(kind: string): void {
      if ((kind !== 'amount' && kind !== 'rate') || kind === state.money) return;
      changed();
      state.money = kind;
      state.off = '';
    },
    setFormKind(kind: string): void {
      if (kind !== 'full' && kind !== 'none') return;
      changed();
      state.formKind = kind;
      if (kind === 'none') state.threshold = '';
    },
    async setGoodsPick(kind: 'no' | 'multi' | 'all'): Promise<void> {
      changed();
      state.goodsPick = kind;
      if (kind === 'multi') return openGoods();
      state.goodsIds = [];
      state.goodsShow = false;
    },
    openGoods,
    toggleGoods(id: string): void {
      state.goodsDraft = state.goodsDraft.includes(id)
        ? state.goodsDraft.filter((g) => g !== id)
        : [...state.goodsDraft, id];
    },
    confirmGoods(): void {
      changed();
      state.goodsIds = state.goodsDraft.slice();
      state.goodsShow = false;
    },
    closeGoods(): void {
      state.goodsShow = false;
    },
    toggleOrder(type: 'all' | keyof Orders): void {
      changed();
      const o = state.orders;
      if (type === 'all') {
        const on = !(o.delivery && o.pickup && o.dine);
        state.orders = { delivery: on, pickup: on, dine: on };
      } else o[type] = !o[type];
    },
    openScenes(): void {
      state.sceneShow = true;
    },
    closeScenes(): void {
      state.sceneShow = false;
    },
    pickScene(scene: string): void {
      changed();
      state.sceneClaim = scene;
      state.sceneShow = false;
    },
    setClaimPick(kind: string): void {
      changed();
      state.claimPick = kind === 'users' ? 'users' : 'all';
      if (state.claimPick === 'all') {
        state.claimUsers = [];
        state.claimHits = [];
        state.claimSearched = false;
      }
    },
    setKeyword(text: string): void {
      state.claimKeyword = text;
    },
    /** The search key of the keyboard: its event carries the box's text as shown. */
    searchFor(text: string): Promise<void> {
      state.claimKeyword = text;
      return searchClaimUsers();
    },
    searchClaimUsers,
    toggleClaimUser(m: Pick<Member, 'id' | 'name' | 'phone'>): void {
      if (!m.id) return;
      changed();
      const id = String(m.id);
      if (state.claimUsers.some((u) => u.id === id)) state.claimUsers = state.claimUsers.filter((u) => u.id !== id);
      else state.claimUsers = [...state.claimUsers, { id, name: m.name || id, phone: m.phone || '' }];
    },
    removeClaimUser(id: string): void {
      changed();
      state.claimUsers = state.claimUsers.filter((u) => u.id !== id);
    },
    toggleDay(day: string): void {
      changed();
      state.days = state.days.includes(day) ? state.days.filter((d) => d !== day) : [...state.days, day];
    },
    openUnit(): void {
      const at = gapUnits.indexOf(state.gapUnit);
      wheel.open({
        columns: [{ values: gapUnits, index: at < 0 ? 0 : at }],
        title: '',
        done: '完成',
        blue: true,
        on: ([i]) => {
          state.gapUnit = gapUnits[i] ?? gapUnits[0];
          changed();
        },
      });
    },
    openHelp(key: string): void {
      const entry = key === 'benefit' && state.money === 'rate' ? RATE_HELP : couponHelpTexts[key];
      if (!entry) return;
      Object.assign(state, { helpShow: true, helpTitle: entry.title, helpText: entry.text });
    },
    closeHelp(): void {
      state.helpShow = false;
    },
    // ---- time ranges ----
    openClaim(): void {
      const { start, end } = splitRange(state.claimText);
      openRange(
        'claim',
        dateOfPart(start),
        clockOfPart(start) || '00:00',
        dateOfPart(end),
        clockOfPart(end) || '23:59',
      );
    },
    openValid(): void {
      const { start, end } = splitRange(state.validRange);
      openRange('valid', dateOfPart(start), '', dateOfPart(end), '');
    },
    openEffect(): void {
      if (!rangeEndOf(state.validRange)) return platform.toast('请先选择有效结束时间');
      openRange('effect', dateOfPart(state.effectAt), clockOfPart(state.effectAt), '', '');
    },
    toggleEffect(): void {
      changed();
      if (state.effectOn) {
        state.effectOn = false;
        state.effectAt = '';
      } else if (rangeEndOf(state.validRange)) state.effectOn = true;
      else platform.toast('请先选择有效结束时间');
    },
    closeRange(): void {
      state.rangeShow = false;
    },
    openDay(end: boolean): void {
      state.dateField = end ? 'end' : 'start';
      state.dateDraft = dateOrToday(end ? state.rangeEnd : state.rangeStart);
      state.dateTitle = end ? '结束日期' : '开始日期';
      state.dateOpen = true;
    },
    confirmDay(date: string): void {
      if (state.dateField === 'end') state.rangeEnd = date;
      else state.rangeStart = date;
      state.dateOpen = false;
    },
    closeDay(): void {
      state.dateOpen = false;
    },
    clearValidEnd(): void {
      state.rangeEnd = '';
    },
    openDateTime(end: boolean): void {
      state.clockTarget = end ? 'end' : 'start';
      const date = end ? state.rangeEnd : state.rangeStart;
      const clock = end ? state.rangeEndTime : state.rangeStartTime;
      state.clockDraft = `${DATE.test(date) ? date : todayText()} ${CLOCK.test(clock) ? clock : end ? '23:59' : '00:00'}`;
      state.clockTitle = state.rangeKind === 'effect' ? '生效时间' : end ? '结束时间' : '开始时间';
      state.clockOpen = true;
    },
    confirmDateTime(text: string): void {
      const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/.exec(String(text ?? ''));
      if (m) {
        if (state.clockTarget === 'end') Object.assign(state, { rangeEnd: m[1], rangeEndTime: m[2] });
        else Object.assign(state, { rangeStart: m[1], rangeStartTime: m[2] });
      }
      state.clockOpen = false;
    },
    closeDateTime(): void {
      state.clockOpen = false;
    },
    clearRangeEnd(): void {
      state.rangeEnd = '';
      state.rangeEndTime = '';
    },
    confirmRange,
    // ---- save, leave, verify ----
    publish(): Promise<boolean> {
      if (!canSave()) return Promise.resolve(false);
      return save.run();
    },
    cancel(): Promise<boolean> {
      return leavePage(routes.userMarketCoupons());
    },
    setCode(text: string): void {
      state.code = text;
    },
    verify(): Promise<boolean> {
      return verifier.run();
    },
  };
}

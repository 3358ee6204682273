/*
 * Holds the state and the actions of the merchant's coupon editor and derives the rows and choices
 * its screen shows. onLoad takes the coupon id and onShow the shop id, after which a stored coupon
 * is loaded once; both must run before a request is sent. The claim, validity and effect times are
 * edited as drafts in one shared sheet and reach the form through confirmRange. Edits to the form
 * of a stored coupon mark it dirty, which publish needs before it checks and sends. The checks and
 * conversions themselves come from the coupon-form module and are passed on to importers from
 * here.
 */
import { routes } from '@/config/routes';
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { Coupon, Member } from '@/api/marketing';
import type { MarketGoodsItem } from '@/api/goods';
import { currentShopId } from '@/core/session';
import type { Query } from '@/kit/page';
import { busyField, useAction } from '@/kit/use-action';
import { LEAVE_AFTER_MS, leavePage } from '@/kit/leave';
import { useWheel } from '@/kit/use-wheel';
import { sentMoney, todayText } from '@/core/money';
import {
  CLOCK,
  DATE,
  couponCheck,
  type Orders,
  clockOfPart,
  dateOfPart,
  dateOrToday,
  formFromCoupon,
  couponForm,
  joinMoment,
  momentOf,
  rangeEndOf,
  rangeHead,
  rangeTail,
  splitRange,
  weekdayNames,
} from '@/core/marketing/coupon-form';

export {
  couponCheck,
  couponForm,
  formFromCoupon,
  momentOf,
  rangeEndOf,
  rangeHead,
  rangeTail,
  savedStatus,
  splitRange,
  weekdayNames,
  type CouponFormState,
} from '@/core/marketing/coupon-form';

/**
 * The wheel works with positions in this array and the form stores the text, so the labels double
 * as saved values. Renaming one would make stored coupons open the wheel at the first row.
 */
export const gapUnits = ['分钟', '小时', '天', '月'];
/**
 * pickScene stores the chosen text as it is, and the first entry matches the default in the page
 * state; change them together.
 */
export const claimScenes = [
  '用户手动领取',
  '堂食支付成功赠送',
  '外卖支付成功赠送',
  '自取支付成功赠送',
  '门店弹窗点击领取',
];

/**
 * Looked up by key in openHelp. The keys limit and stock are named by qtyGroups, formFull and
 * formNone by the form kind choices, so renaming a key here breaks its help button without an
 * error.
 */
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
/**
 * Takes the place of the benefit entry while the coupon is a discount, because the same field then
 * holds a rate and not an amount.
 */
const RATE_HELP = {
  title: '折扣',
  text: '填写几折。8 表示 8 折，顾客支付用来比门槛的金额的 80%。要大于 0 且小于 10，可以写一位小数，例如 8.5。',
};

/**
 * The const assertion keeps the keys as literal types, so comparing them with state.goodsPick is
 * checked by the compiler.
 */
const GOODS_PICKS = [
  { key: 'no', label: '不指定' },
  { key: 'multi', label: '多选' },
  { key: 'all', label: '全选' },
] as const;
/**
 * The keys index state.orders directly and must match its fields. The choice for all order types
 * is added separately, since it is derived and not stored.
 */
const ORDER_KINDS = [
  { key: 'delivery', label: '外卖配送' },
  { key: 'pickup', label: '到店自取' },
  { key: 'dine', label: '到店堂食' },
] as const;

/** The two rows of quantity cells: what one customer may claim, and what the shop issues. */
export const qtyGroups = [
  {
    label: '每人限领',
    help: 'limit',
    cells: [
      { field: 'limit', label: '累计', holder: '请输入' },
      { field: 'limitDay', label: '每日', holder: '不限' },
      { field: 'limitWeek', label: '每周', holder: '不限' },
      { field: 'limitMonth', label: '每月', holder: '不限' },
    ],
  },
  {
    label: '发放库存',
    help: 'stock',
    cells: [
      { field: 'total', label: '总库存', holder: '请输入' },
      { field: 'stockDay', label: '每日', holder: '不限' },
      { field: 'stockWeek', label: '每周', holder: '不限' },
      { field: 'stockMonth', label: '每月', holder: '不限' },
    ],
  },
] as const;

/**
 * The three kinds share one sheet and one set of draft fields: claim has a start and an optional
 * end to the minute, valid has whole days, and effect has a single moment.
 */
type RangeKind = 'claim' | 'valid' | 'effect';
/**
 * The state fields that input may overwrite with plain text. Quantities stay text while editing,
 * so a half-typed or invalid value can remain in its box until the check before saving. Fields
 * with side effects, such as money or formKind, have their own setters.
 */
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

/**
 * Each call builds its own state, so two open editors do not share anything. The methods reach the
 * state through the closure and do not use this, which lets a template bind them as they are.
 */
export function couponEditPage() {
  // Form fields and screen fields live side by side. goodsDraft and the range fields are drafts
  // that reach goodsIds and the range texts on confirmation. dirty starts true for a new coupon,
  // and onLoad resets it when there is an id.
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

  // A new coupon can be saved at once, though the checks still apply; a stored one needs an edit
  // first, which avoids sending an unchanged form.
  const canSave = (): boolean => state.id === '' || state.dirty;
  // Skips new coupons because canSave already allows them. Setters call it once they know the
  // input is accepted as an edit.
  const changed = (): void => {
    if (state.id !== '') state.dirty = true;
  };

  // Recomputed from the state, so nothing here needs to be kept in step by hand. An image that is
  // blank or the word sample gives an empty address, and a hit counts as chosen when its id is
  // among the picked customers.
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
      price: sentMoney(g.price),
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

  // Works in two stages: the coupon fills the form first, then the picked customers are looked up
  // to replace their ids with names. The form is therefore usable while the names are still
  // arriving.
  async function load(): Promise<void> {
    let c: Coupon;
    try {
      c = await apiClient.getMerchantCoupon(state.shopId, state.id);
    } catch {
      return;
    }
    // Overwrites the fields the form knows; the flags of the sheets are not part of it and keep
    // their values.
    Object.assign(state, formFromCoupon(c));
    const shopId = state.shopId;
    // The lookups run side by side, and the load finishes when the last one has settled.
    await Promise.all(
      state.claimUsers.map(async ({ id }) => {
        // Caught per customer, so one failed lookup does not reject the whole group or cost the
        // others their names.
        try {
          const m = await apiClient.getShopMember(shopId, id);
          // Searched again after the wait, because the customer may have been removed or the list
          // replaced in the meantime. Writing to an entry remembered from before could change an
          // object that is no longer shown.
          const entry = state.claimUsers.find((u) => u.id === id);
          if (!entry) return;
          // An empty name in the record leaves the id standing, so the row has something to show.
          if (m.name) entry.name = m.name;
          entry.phone = m.phone || '';
        } catch {
          // the id stays as the name
        }
      }),
    );
  }

  // The check runs on the live state and its first message stops the save. The body is built when
  // the call is made, so it holds the form as it stands then. After a success the toast appears
  // and the page leaves after LEAVE_AFTER_MS; saving stays set until then, which blocks a second
  // tap.
  const save = useAction(
    {
      check: () => couponCheck(state),
      call: () => apiClient.saveMerchantCoupon(state.shopId, couponForm(state)),
      toast: '已保存，只影响后续发放',
      back: { to: routes.userMarketCoupons(), after: LEAVE_AFTER_MS },
    },
    busyField(state, 'saving'),
  );

  // Redeems a customer's code against this coupon. It has a busy flag of its own, so it does not
  // block or get blocked by a save.
  const verifier = useAction(
    {
      check: () => (state.code.trim() === '' ? '请输入券码' : ''),
      call: () => apiClient.verifyMerchantCoupon(state.shopId, state.id, state.code.trim()),
      // Runs after a success and empties the box for the next code. After a refusal the typed code
      // stays, so it can be corrected.
      reread: () => {
        state.code = '';
      },
      toast: '已核销',
    },
    busyField(state, 'verifying'),
  );

  // claimSearched is set before the request and stays set after a failure. It tells the screen
  // that an empty list is the result of a search and not its starting state.
  async function searchClaimUsers(): Promise<void> {
    state.claimSearching = true;
    state.claimSearched = true;
    try {
      // Asks for the first page of 20 and no further ones, so a broad keyword has to be narrowed
      // to reach later matches.
      const page = await apiClient.listShopMembers(state.shopId, {
        filter: 'all',
        keyword: state.claimKeyword.trim(),
        pageNum: 1,
        pageSize: 20,
      });
      state.claimHits = page.rows;
    } catch {
      // Hits of an earlier keyword would look like the answer to this one, so they are dropped on
      // failure.
      state.claimHits = [];
    } finally {
      state.claimSearching = false;
    }
  }

  async function openGoods(): Promise<void> {
    try {
      const goods = await apiClient.listMarketGoods(state.shopId);
      state.goods = goods.ordinary;
      // The sheet works on a copy, so closing it leaves the form alone. The copy also holds ids
      // missing from the loaded goods; they have no row, but confirming keeps them.
      state.goodsDraft = state.goodsIds.slice();
      // Set last, after the list has arrived: a failed request skips it, and the sheet does not
      // open without rows.
      state.goodsShow = true;
    } catch {
      // the sheet stays closed
    }
  }

  // Writes the whole draft on each opening, so no date or clock from another kind is left behind
  // in the shared fields.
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

  // Moves the draft into the form. A refusal shows a toast and returns before anything is written,
  // so the sheet stays open with what was entered; success marks the form as changed and closes
  // the sheet.
  function confirmRange(): void {
    const start = state.rangeStart.trim();
    const kind = state.rangeKind;
    if (!DATE.test(start)) return platform.toast(kind === 'effect' ? '请选择生效日期' : '请选择开始日期');
    if (kind === 'effect') {
      if (!CLOCK.test(state.rangeStartTime)) return platform.toast('请选择生效时间');
      const candidate = `${start} ${state.rangeStartTime}`;
      const end = rangeEndOf(state.validRange);
      // Written as a negated less-than so that an unreadable moment, which compares as NaN, is
      // refused too. The time has to lie strictly before the end: with an end of 23:59, an effect
      // time of 23:59 that day is refused and 23:58 passes.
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
      // The end is optional, so its clock matters just when a date is given.
      if (end && !CLOCK.test(state.rangeEndTime)) return platform.toast('请选择结束时间');
      // Equal moments are refused as well: 10:00 to 10:00 on one day is not a window. The negation
      // again catches NaN.
      if (end && !(momentOf(`${start} ${state.rangeStartTime}`) < momentOf(`${end} ${state.rangeEndTime}`)))
        return platform.toast('结束时间必须晚于开始时间');
      state.claimText = `${start} ${state.rangeStartTime} 至 ${end ? `${end} ${state.rangeEndTime}` : '长期'}`;
    } else {
      if (end && !DATE.test(end)) return platform.toast('请选择结束日期');
      // Both are year-month-day texts of fixed width, so comparing them as strings follows the
      // calendar. The same day twice is accepted, as it runs from 00:00 to 23:59.
      if (end && end < start) return platform.toast('结束日期不能早于开始日期');
      state.validRange = `${start} 00:00 至 ${end ? `${end} 23:59` : '长期'}`;
      // An effect time has to lie before the validity's end, so an open-ended validity cannot keep
      // one.
      if (!end) {
        state.effectOn = false;
        state.effectAt = '';
      } else if (state.effectAt && !(momentOf(state.effectAt) < momentOf(rangeEndOf(state.validRange)))) {
        // The new end no longer lies after the effect time. With an effect time on the 5th at
        // 12:00 and an end moved to the 3rd, it is switched off here, since the check before
        // saving would refuse it.
        state.effectOn = false;
        state.effectAt = '';
        // A notice and not a refusal: the new validity is still stored and the sheet closes.
        platform.toast('生效时间已清空，需要早于结束时间');
      }
    }
    changed();
    state.rangeShow = false;
  }

  const page = {
    state,
    view,
    wheel,
    canSave,
    onLoad(query: Query): void {
      state.id = query.id ?? '';
      // An empty id means a new coupon, which keeps its initial dirty flag.
      if (state.id) state.dirty = false;
    },
    // May run many times, for instance on coming back from another screen. The shop id and title
    // are refreshed each time, the coupon is not.
    async onShow(): Promise<void> {
      state.shopId = currentShopId();
      platform.setTitle(state.id === '' ? '新建优惠券' : '编辑优惠券');
      if (state.id === '' || state.loaded) return;
      // Set before the wait, so that showing the page again during the load does not start a
      // second one. Loading again later would overwrite unsaved edits.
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
      // Choosing the current kind again must do nothing, or a second tap would erase the value
      // already typed.
      if ((kind !== 'amount' && kind !== 'rate') || kind === state.money) return;
      changed();
      state.money = kind;
      state.off = '';
    },
    setFormKind(kind: string): void {
      if (kind !== 'full' && kind !== 'none') return;
      changed();
      state.formKind = kind;
      // The threshold field has no meaning for this kind, and a value left in it would come back
      // on switching to the other kind.
      if (kind === 'none') state.threshold = '';
    },
    async setGoodsPick(kind: 'no' | 'multi' | 'all'): Promise<void> {
      changed();
      state.goodsPick = kind;
      // Opens the sheet and keeps the goods chosen so far. The other two kinds carry no list, so
      // below they clear the ids and close the sheet.
      if (kind === 'multi') return openGoods();
      state.goodsIds = [];
      state.goodsShow = false;
    },
    openGoods,
    // Changes the draft and not the form, so it does not mark the coupon as changed; confirmGoods
    // does that.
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
        // Turns the three on unless they are on already: with delivery alone chosen the result is
        // three on, and a further tap gives three off.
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
      // Any text other than users is read as all, so an unknown key cannot leave the form without
      // a valid choice.
      state.claimPick = kind === 'users' ? 'users' : 'all';
      if (state.claimPick === 'all') {
        // The picked customers belong to the other kind. Search results go too, so that returning
        // to it starts with an empty search.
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
      // Without an id the customer could not be sent, and two such entries could not be told
      // apart.
      if (!m.id) return;
      changed();
      // Ids are compared with strict equality throughout, so they are kept as text from the moment
      // they enter the list.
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
      // A day switched on goes to the end, so the order of tapping is the order saved; the days
      // are not sorted by week.
      state.days = state.days.includes(day) ? state.days.filter((d) => d !== day) : [...state.days, day];
    },
    openUnit(): void {
      const at = gapUnits.indexOf(state.gapUnit);
      // A unit that is not in the list opens the wheel at the first row instead of at -1.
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
      // One help button serves the off field in both money kinds. Unknown keys give no entry, and
      // the help stays closed.
      const entry = key === 'benefit' && state.money === 'rate' ? RATE_HELP : couponHelpTexts[key];
      if (!entry) return;
      Object.assign(state, { helpShow: true, helpTitle: entry.title, helpText: entry.text });
    },
    closeHelp(): void {
      state.helpShow = false;
    },
    // ---- time ranges ----
    openClaim(): void {
      // A window not chosen yet opens with the clocks at 00:00 and 23:59, so picking dates alone
      // covers whole days.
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
      // The clocks are left empty because a validity is made of whole days; confirmRange adds
      // 00:00 and 23:59 itself.
      openRange('valid', dateOfPart(start), '', dateOfPart(end), '');
    },
    openEffect(): void {
      // Refused before the sheet opens, since an effect time could not pass the comparison in
      // confirmRange without an end.
      if (!rangeEndOf(state.validRange)) return platform.toast('请先选择有效结束时间');
      openRange('effect', dateOfPart(state.effectAt), clockOfPart(state.effectAt), '', '');
    },
    toggleEffect(): void {
      changed();
      if (state.effectOn) {
        state.effectOn = false;
        // Switching off forgets the time as well. Switching on leaves it empty, and the check
        // before saving then asks for one.
        state.effectAt = '';
      } else if (rangeEndOf(state.validRange)) state.effectOn = true;
      else platform.toast('请先选择有效结束时间');
    },
    closeRange(): void {
      state.rangeShow = false;
    },
    // Remembers which side is being edited, because confirmDay receives just a date. An empty side
    // opens at today.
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
      // Clearing the date is enough here, as the sheet holds no clocks for a validity.
      state.rangeEnd = '';
    },
    openDateTime(end: boolean): void {
      state.clockTarget = end ? 'end' : 'start';
      const date = end ? state.rangeEnd : state.rangeStart;
      const clock = end ? state.rangeEndTime : state.rangeStartTime;
      // Date and clock fall back separately. An end without a date but with the clock 23:59 opens
      // at today 23:59; a start with a date and no clock opens at that date and 00:00.
      state.clockDraft = `${DATE.test(date) ? date : todayText()} ${CLOCK.test(clock) ? clock : end ? '23:59' : '00:00'}`;
      state.clockTitle = state.rangeKind === 'effect' ? '生效时间' : end ? '结束时间' : '开始时间';
      state.clockOpen = true;
    },
    confirmDateTime(text: string): void {
      // Takes exactly a date, one space and hours with minutes, such as 2026-03-01 10:00. Other
      // text closes the picker and leaves the draft as it was.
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
      // Date and clock go together; an empty end date is what confirmRange turns into 长期.
      state.rangeEnd = '';
      state.rangeEndTime = '';
    },
    confirmRange,
    // ---- save, leave, verify ----
    publish(): Promise<boolean> {
      // Stops silently, without the checks or a toast. The result is false, as no save took place.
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
  // the range sheet's lines: a date range for the validity, a start (and for the claim an end) to the minute otherwise
  const rangeRows = computed(() => {
    // The rows follow the kind of range being edited, and their handlers call the page's openers,
    // which record the side being picked. End rows also carry a clear action, because the end may
    // be left open while a start is required.
    const kind = state.rangeKind;
    if (kind === 'valid')
      return [
        {
          pick: 'start',
          label: '开始日期',
          value: state.rangeStart,
          empty: '请选择日期',
          open: () => page.openDay(false),
        },
        {
          pick: 'end',
          label: '结束日期',
          value: state.rangeEnd,
          empty: '可空，表示长期',
          open: () => page.openDay(true),
          clear: () => page.clearValidEnd(),
        },
      ];
    const start = {
      pick: 'start',
      label: kind === 'effect' ? '生效时间' : '开始时间',
      value: view.value.startDateTime,
      empty: '请选择年月日时分',
      open: () => page.openDateTime(false),
    };
    // An effect time is one moment, so it gets the start row alone, labelled 生效时间.
    if (kind !== 'claim') return [start];
    const end = {
      pick: 'end',
      label: '结束时间',
      value: view.value.endDateTime,
      empty: '可空，表示长期',
      open: () => page.openDateTime(true),
      clear: () => page.clearRangeEnd(),
    };
    return [start, end];
  });
  // the chip rows' choices, each marked as the form stands
  const choices = computed(() => ({
    money: [
      { key: 'amount', label: '金额优惠', on: state.money === 'amount' },
      { key: 'rate', label: '折扣优惠', on: state.money === 'rate' },
    ],
    formKind: [
      { key: 'full', label: '满减券', on: state.formKind === 'full', help: 'formFull' },
      { key: 'none', label: '无门槛券', on: state.formKind === 'none', help: 'formNone' },
    ],
    goodsPick: GOODS_PICKS.map((g) => ({ ...g, on: state.goodsPick === g.key })),
    orders: [
      ...ORDER_KINDS.map((o) => ({ ...o, on: state.orders[o.key] })),
      { key: 'all', label: '全部订单', on: view.value.allOrders },
    ],
    claimPick: [
      { key: 'all', label: '全部顾客', on: state.claimPick === 'all' },
      { key: 'users', label: '指定用户', on: state.claimPick === 'users' },
    ],
    days: weekdayNames.map((d) => ({ key: d, label: d, on: state.days.includes(d) })),
  }));
  // The spread copies references, so state and view remain the same reactive objects the methods
  // work on. rangeRows is added here because its handlers need the finished page object.
  return { ...page, rangeRows, choices };
}

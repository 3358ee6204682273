/*
 * Holds the state and rules of the page where a shop chooses which delivery methods it offers, its
 * default method and its time limits. Showing the page reads the shop's record; the first read for
 * a shop fills the form, and later ones refresh only the opening hours. Edits change the shared
 * reactive state, from which the view derives the rows and the ready flag. Saving waits for ready,
 * then runs check() and sends what body() builds. The default method is kept switched on at load,
 * at pick and again when the body is built.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { Fulfillment } from '@/api/fulfillment';
import { currentShopId, currentShopName, shopChosen } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { canonicalDeliveryMethod, type DeliveryMethodName } from '@/core/fulfillment/local';
import { toHoursModel } from '@/core/fulfillment/hours-week';
import { busyField, useAction } from '@/kit/use-action';
import { LEAVE_AFTER_MS } from '@/kit/leave';
import { inputText } from '@/kit/input';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

/**
 * These names exist both on the page state and on the loaded record, which lets fill() copy the
 * switches in one loop.
 */
type FlagKey = 'methodStaff' | 'methodPartner' | 'methodExternal' | 'methodThird';

/**
 * Ties a method's stored name to its switch: name is what state.defaultMethod is compared with,
 * and flag says which state field turns the method on or off.
 */
export interface DeliveryMethod {
  key: 'staff' | 'partner' | 'external' | 'third';
  name: DeliveryMethodName;
  sheetLabel: string;
  help: string;
  flag: FlagKey;
}

/**
 * The lookups, the count of enabled methods and the view's rows walk this table. A new entry also
 * needs a FlagKey, a state field and a line in body(), which lists the flags by hand.
 */
export const DELIVERY_METHODS: readonly DeliveryMethod[] = [
  {
    key: 'staff',
    name: '门店自送',
    sheetLabel: '商家门店自送',
    help: '由门店自行安排人员完成配送',
    flag: 'methodStaff',
  },
  {
    key: 'partner',
    name: '合作骑手配送',
    sheetLabel: '商家合作骑手配送',
    help: '由门店绑定的合作骑手完成配送',
    flag: 'methodPartner',
  },
  {
    key: 'external',
    name: '商家自行联系外部配送人员',
    sheetLabel: '商家自行联系外部配送人员',
    help: '商家线下自行联系外部人员完成配送',
    flag: 'methodExternal',
  },
  {
    key: 'third',
    name: '外部第三方配送',
    sheetLabel: '外部第三方配送',
    help: '由第三方配送平台或服务商完成配送',
    flag: 'methodThird',
  },
];

export const ACCEPT_HELP = '顾客支付成功后，商家需要在该时间内接单。';

/** The trimmed text is digits only and lies in min..max (no upper bound without max). */
export function integerOk(text: string, min: number, max?: number): boolean {
  // A null or undefined value from the form becomes blank text and is refused by the digit test
  // instead of throwing on trim.
  const t = String(text ?? '').trim();
  // Signs, decimal points and exponents fail here, so "1.5" and "-3" never reach Number. Leading
  // zeros pass: "007" is judged as 7.
  if (!/^\d+$/.test(t)) return false;
  const n = Number(t);
  return n >= min && (max === undefined || n <= max);
}

/**
 * A limit the record lacks shows as a blank field, not as "null" or 0.
 */
const numText = (n: number | null) => (n === null ? '' : String(n));

/** The delivery-method presets: processing mode, default method, the methods offered, and the time limits. */
export function fulfillMethodPage(api: typeof apiClient = apiClient) {
  // The limits are kept as the typed text, so half-finished input survives until check() judges
  // it. The values here are placeholders until fill() replaces them.
  const state = reactive({
    shopId: '',
    shopName: '',
    /** the shop whose record filled the form; "" until one has loaded */
    loadedShop: '',
    processMode: 'default' as 'default' | 'each',
    defaultMethod: '合作骑手配送' as string,
    methodStaff: true,
    methodPartner: true,
    methodExternal: true,
    methodThird: true,
    acceptMinutes: '15',
    staffMinutes: '10',
    partnerMinutes: '8',
    dailyHours: [] as Array<{ start: string; end: string; on: boolean }>,
    sheet: '' as '' | 'def' | 'help',
    helpText: '',
    saving: false,
  });

  // ready turns false as soon as onShow sets a different shop, and true again once that shop's
  // record has arrived, so one shop's form can't be saved under another.
  const view = reactive({
    ready: computed(() => state.loadedShop !== '' && state.loadedShop === state.shopId),
    hoursLine: computed(() => {
      const d = state.dailyHours[0];
      return d && d.start && d.end ? `每日统一 ${d.start}–${d.end}` : '未设置，点详细设置填写';
    }),
    methods: computed(() =>
      DELIVERY_METHODS.map((m) => ({ ...m, on: state[m.flag], isDefault: m.name === state.defaultMethod })),
    ),
  });

  // Copies a record into the form. Unknown processing modes fall back to "default", and the
  // default method's name is made canonical first because the table lookup below compares
  // canonical names.
  function fill(f: Fulfillment): void {
    state.processMode = f.processMode === 'each' ? 'each' : 'default';
    state.defaultMethod = canonicalDeliveryMethod(f.defaultMethod);
    for (const m of DELIVERY_METHODS) state[m.flag] = f[m.flag];
    state.acceptMinutes = numText(f.acceptMinutes);
    state.staffMinutes = numText(f.staffMinutes);
    state.partnerMinutes = numText(f.partnerMinutes);
    const def = DELIVERY_METHODS.find((m) => m.name === state.defaultMethod);
    // Must follow the flag loop, which would otherwise overwrite it. A record with default 店员配送
    // and methodStaff off ends as 门店自送 with methodStaff on.
    if (def) state[def.flag] = true;
  }

  const read = useShopRead((shopId) => api.getMerchantFulfillment(shopId), {
    onValue: (f) => {
      // back from the hours page: only the hours line is read again, so unsaved edits stay
      if (state.loadedShop !== state.shopId) fill(f);
      // Set after the comparison above; set before it, the two ids would match and fill() would
      // never run.
      state.loadedShop = state.shopId;
      state.dailyHours = [toHoursModel(f).dailyHours[0]];
    },
  });

  async function load(): Promise<void> {
    await read.reload();
  }

  const enabledCount = () => DELIVERY_METHODS.filter((m) => state[m.flag]).length;

  // Restores the rule that the default method is switched on. An unrecognised default matches no
  // entry and changes no flag.
  function lockDefaultOn(): void {
    state.defaultMethod = canonicalDeliveryMethod(state.defaultMethod);
    const def = DELIVERY_METHODS.find((m) => m.name === state.defaultMethod);
    if (def) state[def.flag] = true;
  }

  // Returns the first problem as the toast text, or blank when the form may be sent. Limits of
  // staff and partner are judged only while that method is on; the acceptance limit has no upper
  // bound, so 500 passes.
  function check(): string {
    if (!integerOk(state.acceptMinutes, 1)) return '请填写商家接单时限';
    if (state.methodStaff && !integerOk(state.staffMinutes, 1, 120)) return '门店自送响应时限需为1—120分钟';
    if (state.methodPartner && !integerOk(state.partnerMinutes, 1, 120)) return '合作骑手配送响应时限需为1—120分钟';
    const noShop = shopChosen(state.shopId);
    if (noShop) return noShop;
    if (!canonicalDeliveryMethod(state.defaultMethod)) return '请选择默认配送方式';
    return '';
  }

  // Relies on check() having passed, since acceptMinutes is converted without another test. The
  // default is locked on first so that the flags copied below already include it.
  function body(): Record<string, unknown> {
    lockDefaultOn();
    const out: Record<string, unknown> = {
      processMode: state.processMode,
      methodStaff: state.methodStaff,
      methodPartner: state.methodPartner,
      methodExternal: state.methodExternal,
      methodThird: state.methodThird,
      acceptMinutes: Number(state.acceptMinutes.trim()),
      defaultMethod: state.defaultMethod,
    };
    // A disabled method may hold blank or invalid text, which check() lets through. Leaving the
    // key out avoids sending a 0, which is what Number gives for blank text.
    if (integerOk(state.staffMinutes, 1, 120)) out.staffMinutes = Number(state.staffMinutes.trim());
    if (integerOk(state.partnerMinutes, 1, 120)) out.partnerMinutes = Number(state.partnerMinutes.trim());
    return out;
  }

  const saver = useAction(
    {
      check,
      // The body is built when the request is made, so it carries the form as it stands then.
      call: () => api.saveMerchantFulfillment(state.shopId, body()),
      toast: '配送方式预设已保存',
      back: { to: routes.userFulfillment(), after: LEAVE_AFTER_MS },
    },
    busyField(state, 'saving'),
  );

  // Switching the method on together with naming it default keeps the two from disagreeing, even
  // when the method was off.
  function pick(method: DeliveryMethod): void {
    state.defaultMethod = method.name;
    state[method.flag] = true;
    state.sheet = '';
  }

  return {
    state,
    view,
    read,
    // The shop id is set before the load because both the ready flag and the read handler compare
    // against it.
    onShow(): void {
      state.shopId = currentShopId();
      state.shopName = currentShopName();
      void load();
    },
    load,
    enabledCount,
    lockDefaultOn,
    setMode(mode: 'default' | 'each'): void {
      state.processMode = mode;
    },
    // Switching on is free; switching off is refused for the default and for the last method on.
    // The default test comes first, so a sole method that is also the default gets the default's
    // message.
    toggleMethod(method: DeliveryMethod): void {
      if (state[method.flag]) {
        if (method.name === state.defaultMethod) return platform.toast('默认方式不可关闭');
        if (enabledCount() <= 1) return platform.toast('至少启用 1 种');
      }
      state[method.flag] = !state[method.flag];
    },
    // Sets the switch directly, without the toggle's two refusals. A default turned off this way
    // is turned on again by lockDefaultOn when the body is built.
    setMethod(key: DeliveryMethod['key'], on: boolean): void {
      const m = DELIVERY_METHODS.find((x) => x.key === key);
      if (m) state[m.flag] = on;
    },
    pick,
    // Takes a plain string; a key that matches no method leaves the default and the open sheet as
    // they are.
    pickKey(key: string): void {
      const m = DELIVERY_METHODS.find((x) => x.key === key);
      if (m) pick(m);
    },
    openDefaultSheet(): void {
      state.sheet = 'def';
    },
    openHelp(text: string): void {
      state.helpText = text;
      state.sheet = 'help';
    },
    closeSheet(): void {
      state.sheet = '';
    },
    openHours(): void {
      go(routes.userFulfillHours());
    },
    onInput(field: 'acceptMinutes' | 'staffMinutes' | 'partnerMinutes', event: unknown): void {
      state[field] = inputText(event);
    },
    saver,
    /** the dock button: inert until this shop's record has loaded, so start values never overwrite it */
    async save(): Promise<void> {
      if (!view.ready) return;
      await saver.run();
    },
  };
}

/*
 * Works out the daily sales at which a shop covers its costs, and keeps the shop's entries stored
 * with the backend. Showing the page reads the saved entries into the fields; each edit then
 * recalculates and schedules a save, while the button and leaving save at once. Three pieces of
 * state steer this: shopId says whose entries these are, ready says the read has answered, and
 * touched says the user has changed something. Saving needs shopId and ready, so a shop's stored
 * entries can't be overwritten before they have arrived.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { BreakEvenInputs } from '@/api/finance';
import { currentShopId, currentShopName } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { groupedMoney, isNumberText } from '@/core/money';

export const SAVE_DELAY_MS = 400;
export const BREAK_EVEN_CHIPS = ['40', '45', '50', '55', '60'] as const;
/**
 * This list also drives the sample comparison and the copying of saved entries into the state, so
 * a field left out of it would not be filled from the backend.
 */
export const FIELDS = ['revenue', 'days', 'variable', 'rent', 'labor', 'util', 'other'] as const;
export type Field = (typeof FIELDS)[number];

/**
 * The result texts shown while there is nothing to calculate. They are used for the initial state
 * and put back whenever a calculation fails, so no old result stays beside changed entries.
 */
const DEFAULTS = {
  breakText: '待计算',
  profitText: '—',
  profitClass: 'neutral' as 'neutral' | 'gain' | 'loss',
  summary: '填写随单成本和固定支出后自动计算',
};
// what the backend hands a shop that never saved: shown as empty fields
const SAMPLE: BreakEvenInputs = {
  revenue: '800',
  days: '30',
  variable: '',
  rent: '6000',
  labor: '12000',
  util: '2000',
  other: '0',
};

/**
 * The profit is null when no revenue was entered, which is different from a profit of 0.
 */
export type BreakEvenResult =
  | { ok: false; error: string }
  | { ok: true; breakEven: number; profit: number | null; dailyFixed: number; keep: number };

const blank = (t: string): boolean => t.trim() === '';
// the text as typed: "1e2", ".5" or "3." is no figure, whatever a number reading makes of it
const figure = (t: string): number => (/^\d+(\.\d+)?$/.test(t.trim()) ? Number(t.trim()) : NaN);

/** The break-even daily sales and the expected daily profit, or the first check that fails. */
export function breakEven(input: BreakEvenInputs): BreakEvenResult {
  // Blank days become 0 and so fail the range check below, giving the same message as a wrong
  // number.
  const days = blank(input.days) ? 0 : figure(input.days);
  const variableText = input.variable.trim();
  const revenueText = input.revenue.trim();
  // A bad cost is only remembered here and reported later, so that errors in days, variable cost
  // and revenue come first.
  let fixedValid = true;
  let fixed = 0;
  for (const text of [input.rent, input.labor, input.util, input.other]) {
    const n = blank(text) ? 0 : figure(text);
    // The pattern in figure admits no minus sign, so "-1" arrives as NaN and is caught by the
    // finite check.
    if (!Number.isFinite(n) || n < 0) fixedValid = false;
    else fixed += n;
  }
  const variable = figure(variableText);
  const revenue = figure(revenueText);
  if (!Number.isInteger(days) || days < 1 || days > 31) return { ok: false, error: '每月经营天数须为 1–31 的整数' };
  if (!variableText) return { ok: false, error: '请填写每卖100元的随单成本' };
  // The upper bound excludes 100 because the kept share, 100 minus this value, is a divisor below.
  if (!Number.isFinite(variable) || variable < 0 || variable >= 100)
    return { ok: false, error: '随单成本须大于等于 0 且小于 100' };
  // Revenue is optional: a blank one skips this check and leads to a null profit.
  if (revenueText && (!Number.isFinite(revenue) || revenue < 0)) return { ok: false, error: '日均营业额不能小于 0' };
  if (!fixedValid) return { ok: false, error: '固定支出不能小于 0' };
  if (fixed <= 0) return { ok: false, error: '请至少填写一项固定支出' };
  // For example, variable 40 keeps 60 of every 100. Fixed costs of 20000 over 30 days are 666.67 a
  // day, so break-even is 666.67 / 0.6 = 1111.11. Sales of 1200 bring in 1200 * 60 / 100 = 720, a
  // profit of 53.33.
  const keep = 100 - variable;
  const dailyFixed = fixed / days;
  return {
    ok: true,
    keep,
    dailyFixed,
    breakEven: dailyFixed / (keep / 100),
    profit: revenueText ? (revenue * keep) / 100 - dailyFixed : null,
  };
}

/**
 * Every field must match the sample exactly as text, except the variable cost, which only has to
 * be blank. One differing field makes the entries count as the shop's own.
 */
const isSample = (a: BreakEvenInputs): boolean =>
  FIELDS.every((k) => (k === 'variable' ? a[k].trim() === '' : a[k] === SAMPLE[k]));

export function breakEvenPage() {
  const state = reactive({
    shopId: '',
    shopName: '当前门店',
    revenue: '',
    days: '',
    variable: '',
    rent: '',
    labor: '',
    util: '',
    other: '',
    ...DEFAULTS,
    error: '',
    ready: false,
    touched: false,
  });
  let saveTimer: ReturnType<typeof setTimeout> | null = null;

  const inputs = (): BreakEvenInputs => ({
    revenue: state.revenue,
    days: state.days,
    variable: state.variable,
    rent: state.rent,
    labor: state.labor,
    util: state.util,
    other: state.other,
  });

  function cancelSave(): void {
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = null;
  }

  function send(shopId: string, copy: BreakEvenInputs): void {
    // A delayed save can fire after the page has moved to another shop; its copy belongs to the
    // earlier shop and is dropped.
    if (shopId !== state.shopId) return;
    // A failed save is swallowed, so the user sees no message and the entries stay on the page.
    apiClient.saveMerchantBreakEven(shopId, copy).catch(() => undefined);
  }

  function save(immediate: boolean): void {
    // nothing is saved before this shop's own entries have come in
    if (!state.ready || !state.shopId) return;
    // Any newer save replaces the waiting one. This makes a run of keystrokes end in one request,
    // and stops a delayed copy from following an immediate save.
    cancelSave();
    const shopId = state.shopId;
    // Shop and entries are copied now, so the delayed request sends what was on the page when it
    // was scheduled.
    const copy = inputs();
    if (immediate) return send(shopId, copy);
    saveTimer = setTimeout(() => {
      saveTimer = null;
      send(shopId, copy);
    }, SAVE_DELAY_MS);
  }

  function run(explicit: boolean): void {
    const result = breakEven(inputs());
    // Saving comes before the validity check, so unfinished or invalid entries are kept too. A
    // recalculation after loading is neither touched nor explicit and saves nothing.
    if (state.touched || explicit) save(explicit);
    if (!result.ok) {
      Object.assign(state, DEFAULTS, { error: explicit ? result.error : '' });
      return;
    }
    const profit = result.profit;
    Object.assign(state, {
      error: '',
      breakText: groupedMoney(result.breakEven),
      profitText: profit === null ? '—' : groupedMoney(profit),
      profitClass: profit === null ? 'neutral' : profit >= 0 ? 'gain' : 'loss',
      summary: `每天固定支出 ${groupedMoney(result.dailyFixed)}，每卖100元留下 ${groupedMoney(result.keep)}`,
    });
  }

  // Serves both hide and unload. Clearing touched after the save keeps the second of the two from
  // sending the same entries again.
  function leave(): void {
    cancelSave();
    if (!state.touched) return;
    save(true);
    state.touched = false;
  }

  // the saved entries, once they come: what was typed meanwhile is kept and saved in their place
  function take(saved: BreakEvenInputs): void {
    if (state.touched) {
      // Ready must be set before save, which would otherwise return without sending.
      state.ready = true;
      save(true);
      return;
    }
    const shown = isSample(saved)
      ? { revenue: '', days: '', variable: '', rent: '', labor: '', util: '', other: '' }
      : saved;
    // a field holds a figure: a saved "NaN" or "abc" stays blank
    for (const k of FIELDS) state[k] = isNumberText(shown[k]) ? shown[k] : '';
    state.ready = true;
    run(false);
  }
  // only the latest visit's reply for the shop still shown counts; the shell's retry reads again
  const read = useShopRead((shopId) => apiClient.getMerchantBreakEven(shopId), { onValue: take });

  return {
    state,
    chips: BREAK_EVEN_CHIPS,
    note: computed(
      () => `测算结果仅供经营参考，不替代正式财务核算，也不改订单、钱包和结算。填写值只保存在${state.shopName}。`,
    ),
    read,
    async onShow(): Promise<void> {
      const shopId = currentShopId();
      // Runs before the read starts: edits made from here on set touched again, and that is how
      // take recognises them when the reply comes.
      Object.assign(state, { shopId, shopName: currentShopName() || '当前门店', ready: false, touched: false });
      // without a shop the read toasts the shop check and nothing is saved
      await read.reload();
      // Without a shop no saved entries arrive to trigger a calculation, so the result is
      // refreshed here from the fields as they stand.
      if (!shopId) run(false);
    },
    onHide: leave,
    onUnload: leave,
    setField(field: Field, text: string): void {
      // Only the variable cost is trimmed on entry; the other fields keep their spaces and are
      // trimmed when calculated.
      state[field] = field === 'variable' ? text.trim() : text;
      state.touched = true;
      run(false);
    },
    pickChip(text: string): void {
      state.variable = text;
      state.touched = true;
      run(false);
    },
    calculate(): void {
      run(true);
    },
  };
}

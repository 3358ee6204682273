/*
 * Builds the state and handlers of a page that edits a few numbers of a shop's fulfilment record
 * as text. A form names the record keys; loading turns their numbers into strings in state.values,
 * typing replaces those strings, and saving parses them back and sends them. onLoad has to come
 * before save, since it sets the shop id and, on a page made without a form, picks the form from
 * the query key.
 */
import { leavePage, LEAVE_AFTER_MS } from '@/kit/leave';
// The delivery fee field pages (fee, ratio, surcharge, free weight and the extra rules): one form each,
// filled from the shop's fulfilment record and saving only its own fields.

import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { currentShopId, TEXT_NO_SHOP } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { busyField, useAction } from '@/kit/use-action';
import { inputText } from '@/kit/input';
import { routes } from '@/config/routes';

type FeeKey = 'baseKm' | 'baseFee' | 'extraKmFee' | 'subsidyRatio' | 'subsidyCap' | 'surgeFee' | 'freeKg' | 'perKgFee';

export interface FeeField {
  /**
   * One key serves three places: the record that is read, state.values, and the body that is
   * saved.
   */
  key: FeeKey;
  label: string;
  unit: string;
}

export interface FeeForm {
  title: string;
  note: string;
  /**
   * Also decides what is sent, as the body is built from this list.
   */
  fields: readonly FeeField[];
  /** a further check on the valid numbers: the toast text, "" when they may be saved */
  check?: (values: Partial<Record<FeeKey, number>>) => string;
}

export const FEE_FORMS = {
  fee: {
    title: '商家配送费',
    note: '按道路路线距离计算。起步距离内收起步配送费，超出后每 1 公里加一档。',
    fields: [
      { key: 'baseKm', label: '起步距离', unit: '公里' },
      { key: 'baseFee', label: '起步配送费', unit: '元' },
      { key: 'extraKmFee', label: '每超 1 公里', unit: '元' },
    ],
    // Negative entries have already failed feeNumber, so 0 is the one valid number refused here.
    check: (v) => ((v.baseKm ?? 0) > 0 ? '' : '起步距离要大于 0'),
  },
  ratio: {
    title: '补贴比例',
    note: '按顾客本单实付金额计算。商家补贴 = 实付金额 × 补贴比例，且不超过单笔最大补贴。比例或上限为 0 时不补贴。',
    fields: [
      { key: 'subsidyRatio', label: '补贴比例', unit: '%' },
      { key: 'subsidyCap', label: '单笔最大补贴', unit: '元' },
    ],
    check: (v) => ((v.subsidyRatio ?? 0) <= 100 ? '' : '补贴比例不能超过 100%'),
  },
  surge: {
    title: '每单加价',
    note: '加价部分计入配送费，可被商家补贴抵扣。只对开启统一加价后的订单生效。',
    fields: [{ key: 'surgeFee', label: '每单加价', unit: '元' }],
  },
  free: {
    title: '免费重量',
    note: '订单重量在这个公斤数以内，不加收重量费。',
    fields: [{ key: 'freeKg', label: '免费重量', unit: '公斤' }],
  },
} satisfies Record<string, FeeForm>;

/** The rules of the rule page, by its query key. */
export const extraFeeRules: Record<string, FeeForm> = {
  over: {
    title: '超重加价',
    note: '超出免费重量后，每 1 公斤加一档。不足 1 公斤按 1 公斤计。',
    fields: [{ key: 'perKgFee', label: '每超 1 公斤', unit: '元' }],
  },
};

/** Keys of the rule page that stand for a page of their own. */
const RULE_PAGES: Record<string, () => string> = {
  fee: () => routes.userFulfillFee(),
  ratio: () => routes.userFulfillRatio(),
  cap: () => routes.userFulfillCap(),
  surge: () => routes.userFulfillSurge(),
  free: () => routes.userFulfillFree(),
};

export const NUMBER_WRONG = '请填写不小于 0 的数字';

/** A plain non-negative decimal with at most two decimals, as a number; null otherwise. */
export function feeNumber(text: string): number | null {
  const t = String(text ?? '').trim();
  // The pattern is tested before Number, which would turn '' into 0 and '1e2' into 100. "4.25"
  // gives 4.25, while "3." and "1.234" give null.
  return /^\d+(\.\d{1,2})?$/.test(t) ? Number(t) : null;
}

/** One field page; `form` null waits for the rule page's query key. */
export function feeFieldPage(form: FeeForm | null, api: typeof apiClient = apiClient) {
  const state = reactive({
    shopId: '',
    title: form?.title ?? '',
    note: form?.note ?? '',
    fields: [...(form?.fields ?? [])] as FeeField[],
    values: {} as Record<string, string>,
    saving: false,
  });
  // The form in force, null until useRule finds one. Its check reads the numbers of state.fields,
  // so the two must be changed together.
  let current = form;

  // Parses the typed texts in field order and stops at the first bad one, so the values are
  // incomplete whenever that happens. The form's own check runs after the loop and can count on a
  // number for each of its fields.
  function numbers(): { values: Partial<Record<FeeKey, number>>; wrong: string } {
    const values: Partial<Record<FeeKey, number>> = {};
    for (const f of state.fields) {
      const n = feeNumber(state.values[f.key] ?? '');
      if (n === null) return { values, wrong: NUMBER_WRONG };
      values[f.key] = n;
    }
    return { values, wrong: current?.check?.(values) ?? '' };
  }

  const saver = useAction(
    {
      // The missing form has to be tested first: without one there are no fields, so numbers()
      // would find nothing wrong. A bad entry is reported before a missing shop.
      check: () => (!current ? '未找到这项规则' : numbers().wrong || (!state.shopId ? TEXT_NO_SHOP : '')),
      call: () => api.saveMerchantFulfillment(state.shopId, numbers().values),
      toast: '已保存',
      back: { to: routes.userFulfillRange(), after: LEAVE_AFTER_MS },
    },
    busyField(state, 'saving'),
  );

  const read = useShopRead((shopId) => api.getMerchantFulfillment(shopId), {
    onValue: (f) => {
      // An unset value becomes an empty text, while a stored 0 becomes "0", so the two stay apart
      // on screen. Reading the record again overwrites what was typed.
      for (const field of state.fields) state.values[field.key] = f[field.key] === null ? '' : String(f[field.key]);
    },
  });

  async function load(): Promise<void> {
    // Kept for the save; the read gets its shop id through its own callback argument.
    state.shopId = currentShopId();
    await read.reload();
  }

  // Answers true only when a rule now fills this page. 'cap' redirects to its own page and an
  // unknown key toasts and leaves; both answer false, so that onLoad reads no record for a page
  // being left.
  function useRule(key: string): boolean {
    const page = RULE_PAGES[key];
    if (page) {
      platform.redirectTo(page()).catch(() => undefined);
      return false;
    }
    const rule = extraFeeRules[key];
    if (!rule) {
      platform.toast('未找到这项规则');
      void leavePage(routes.userFulfillRange(), { after: LEAVE_AFTER_MS });
      return false;
    }
    current = rule;
    state.title = rule.title;
    state.note = rule.note;
    // A copy, so that the page's list is not the one shared through extraFeeRules.
    state.fields = [...rule.fields];
    platform.setTitle(rule.title);
    return true;
  }

  return {
    state,
    read,
    saver,
    async onLoad(query: Record<string, string> = {}): Promise<void> {
      // A page made with a form ignores the query. A missing k becomes '', which matches no rule
      // and ends in the toast.
      if (!current && !useRule(String(query.k ?? ''))) return;
      await load();
    },
    onInput(key: string, event: unknown): void {
      // Stored as typed; nothing is judged until save, so a half-written "3." may stand meanwhile.
      state.values[key] = inputText(event);
    },
    save: (): Promise<boolean> => saver.run(),
  };
}

import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import { numericReading, toText } from '@/api/coerce';
import { platform } from '@/platform';
import { useOrderPage } from '@/core/orders/use-order-page';
import { LEAVE_AFTER_MS } from '@/kit/leave';
import { busyField } from '@/kit/use-action';
import { routes } from '@/config/routes';
import { sentMoney } from '@/core/money';

export const TIP_CHIPS: readonly string[] = ['1', '2', '3', '5', '8'];

/**
 * The typed total: digits lose their leading zeros ("007" → "7", "0" → ""); anything else stays as typed, so the
 * check refuses "2.5" instead of reading it as 25.
 */
export function normaliseTip(value: unknown): string {
  const t = toText(value).trim();
  return /^\d+$/.test(t) ? t.replace(/^0+/, '') : t;
}

const wholeYuan = (draft: string): boolean => /^\d+$/.test(draft);

/** The order's tip total so far: `tipAmount`, else `tip`; 0 when it is no usable number. */
export function currentTipOf(order: { tip?: unknown; tipAmount?: unknown } | null | undefined): number {
  const given = toText(order?.tipAmount) !== '' ? order?.tipAmount : order?.tip;
  const n =
    given === undefined || given === null || toText(given).trim() === ''
      ? 0
      : typeof given === 'number'
        ? given
        : numericReading(given);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

const yuan = (n: number): string => n.toFixed(2);

/** Raises the tip total of a delivery; the increase is paid from the merchant's wallet. */
export function tipPage() {
  const page = useOrderPage();
  const state = reactive({ amounts: TIP_CHIPS, draft: '', submitWait: false, sending: false });
  const current = computed(() => currentTipOf(page.state.order as { tip?: unknown; tipAmount?: unknown } | null));
  const total = computed(() => (wholeYuan(state.draft) ? Number(state.draft) : 0));
  const extra = computed(() => Math.max(0, total.value - current.value));
  const view = reactive({
    current: computed(() => yuan(current.value)),
    total: computed(() => yuan(total.value)),
    extra: computed(() => yuan(extra.value)),
    confirmText: computed(() => (extra.value > 0 ? '确认加小费 ¥' + yuan(extra.value) : '确认加小费')),
  });

  function setDraft(value: unknown): string {
    state.draft = normaliseTip(value);
    return state.draft;
  }

  const tipAction = page.action<[], Awaited<ReturnType<typeof apiClient.tipMerchantOrder>>>(
    {
      check: () => {
        const draft = setDraft(state.draft);
        if (!wholeYuan(draft)) return '请填写大于 0 的整数元';
        return Number(draft) <= current.value ? '小费没有增加' : '';
      },
      sample: '示例单不加小费',
      confirm: () => ({
        title: '确认加小费',
        content: `确认将小费总额设为 ¥${yuan(total.value)}，本次从商家钱包补付 ¥${yuan(extra.value)}？`,
        confirmText: '确认加小费',
      }),
      // only a live order read from the backend is tipped, by the number the backend knows it by
      live: async (shopId) => {
        const result = await apiClient.tipMerchantOrder(shopId, page.liveOrderNo(), state.draft);
        state.draft = '';
        return result;
      },
      toast: (done) => '小费已调整为 ' + sentMoney(done.reply?.tipAmount),
      then: () => ({ back: routes.orderDetail({ id: page.state.id }), after: LEAVE_AFTER_MS }),
    },
    busyField(state, 'sending'),
  );

  const commit = (): Promise<boolean> => tipAction.run();

  return {
    ...page,
    tip: state,
    view,
    pick: (chip: string): string => setDraft(chip),
    input: (value: unknown): string => setDraft(value),
    /** Debounced: the keyboard closes first, the commit follows 80 ms later. */
    submit(): Promise<void> {
      if (state.submitWait) return Promise.resolve();
      state.submitWait = true;
      platform.hideKeyboard();
      return new Promise((resolve) => {
        setTimeout(() => {
          state.submitWait = false;
          void commit().then(() => resolve());
        }, 80);
      });
    },
  };
}

import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import { toText } from '@/api/coerce';
import { useOrderPage } from '@/core/orders/use-order-page';
import { adjustLocalReady } from '@/core/orders/local-moves';
import { clockFromText } from '@/core/orders/eta';
import { LEAVE_AFTER_MS, leavePage } from '@/kit/leave';
import { routes } from '@/config/routes';

export interface DelayOption {
  label: string;
  value: string;
}

export const delayOptions: readonly DelayOption[] = [
  { label: '+5分钟', value: '5' },
  { label: '+10分钟', value: '10' },
  { label: '+15分钟', value: '15' },
  { label: '+20分钟', value: '20' },
  { label: '自定义', value: 'custom' },
];

/** The delay in minutes; 0 when nothing usable is picked. */
export function delayMinutes(picked: string, customText: string): number {
  if (picked === 'custom') {
    const t = toText(customText).trim();
    if (!/^\d+$/.test(t)) return 0;
    const n = Number(t);
    return n >= 1 && n <= 180 ? n : 0;
  }
  return ['5', '10', '15', '20'].includes(picked) ? Number(picked) : 0;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A "HH:MM" clock moved by some minutes, wrapping around midnight both ways. */
export function shiftClock(clock: string, minutes: number): string {
  const [h, m] = clock.split(':').map(Number);
  const total = (((h * 60 + m + minutes) % 1440) + 1440) % 1440;
  return pad(Math.floor(total / 60)) + ':' + pad(total % 60);
}

/** Postpones the time a delivery order's food will be ready. */
export function readyTimePage() {
  const page = useOrderPage();
  const ui = reactive({ picked: '', customText: '', busy: false });

  const minutes = computed(() => delayMinutes(ui.picked, ui.customText));
  const noteText = computed(() => (minutes.value >= 1 ? '推迟 ' + minutes.value + ' 分钟' : ''));
  const clock = computed(() =>
    page.state.order ? clockFromText((page.state.order as { readyTime?: unknown }).readyTime) : '',
  );
  const view = reactive({
    noteText,
    currentText: computed(() => (clock.value ? clock.value + ' 出餐' : '—')),
    afterText: computed(() => (clock.value && minutes.value ? shiftClock(clock.value, minutes.value) + ' 出餐' : '—')),
  });

  const adjust = page.action(
    {
      check: () => (noteText.value ? '' : '请选择调整时长'),
      sample: (id) => adjustLocalReady(id, noteText.value, page.state.operator),
      live: (shopId, id) =>
        apiClient.adjustMerchantReady(
          shopId,
          toText((page.state.order as { orderNo?: unknown } | null)?.orderNo) || id,
          noteText.value,
        ),
      toast: (done) => done.message || (done.origin === 'sample' ? '已处理' : '已调整预计出餐'),
      then: () => ({ back: routes.orderDetail({ id: page.state.id }), after: LEAVE_AFTER_MS }),
    },
    ui,
  );
  const confirm = (): Promise<boolean> => adjust.run();

  return {
    ...page,
    ui,
    view,
    options: delayOptions,
    pick(value: string): void {
      ui.picked = value;
    },
    setCustom(text: unknown): void {
      ui.customText = toText(text);
    },
    cancel(): void {
      void leavePage(routes.orderDetail({ id: page.state.id }));
    },
    confirm,
  };
}

/*
 * Adds delivery exception texts and an arrange sheet to the shared order page. The shared part
 * loads the order and runs the contact sheet; the view computes its texts from that order, so they
 * follow each reload, and fixed texts stand in for blank fields.
 */
import { computed, reactive } from 'vue';
import { toText } from '@/api/coerce';
import { useOrderPage } from '@/core/orders/use-order-page';
import { orderStageName, orderTypeName } from '@/core/orders/vocabulary';

/** A delivery exception of any stage, with the ways out: call either side or arrange the delivery again. */
export function deliveryExceptionPage() {
  const page = useOrderPage();
  const ui = reactive({ arrangeOpen: false });
  // Reads a field by name and turns it into text; with no order loaded the lookup gives undefined
  // instead of throwing.
  const field = (name: string): string => toText((page.state.order as Record<string, unknown> | null)?.[name]);
  const view = reactive({
    title: computed(() => field('abnormal') || '当前没有未处理的配送异常'),
    typeText: computed(() => orderTypeName(field('type'))),
    headLine: computed(() => `#${field('seq')} ${orderTypeName(field('type'))} · ${field('channel') || '未安排配送'}`),
    handling: computed(() => field('abnormalStatus') || '—'),
    statusText: computed(() => orderStageName(page.state.order) + '（不因异常改变）'),
    riderText: computed(() => {
      const rider = field('rider');
      // The rider decides first: a channel alone still reads "未安排". A rider without a channel is
      // shown by name, without the separator.
      if (!page.state.order || !rider) return '未安排';
      const channel = field('channel');
      return channel ? rider + ' · ' + channel : rider;
    }),
  });
  return {
    ...page,
    ui,
    view,
    openCustomer(): void {
      page.openContactSheet('user');
    },
    openRider(): void {
      page.openContactSheet('rider');
    },
    openArrange(): void {
      ui.arrangeOpen = true;
    },
    closeArrange(): void {
      ui.arrangeOpen = false;
    },
  };
}

/*
 * Shows what cancelling an order's delivery would cost and sends the cancellation once the
 * merchant confirms. An order load triggers a fresh penalty preview; the penalty, duty and channel
 * texts are computed from that preview, and confirming does nothing until one exists. Preview and
 * confirmation replies share one shape, so a refused confirmation simply takes the preview's place
 * on screen.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { DeliveryCancel, DeliveryChannelCancel } from '@/api/orders';
import { toText } from '@/api/coerce';
import { platform } from '@/platform';
import { currentShopId, TEXT_NO_SHOP } from '@/core/session';
import { useLatestRead } from '@/kit/latest-read';
import { useOrderPage } from '@/core/orders/use-order-page';
import { leavePage } from '@/kit/leave';
import { busyField } from '@/kit/use-action';
import { routes } from '@/config/routes';
import { sentMoney } from '@/core/money';

/**
 * An empty penalty reads as the fallback text, while '5.00' reads ¥5.00.
 */
export const penaltyText = (p: DeliveryCancel): string => sentMoney(p.penalty, '平台暂未返回违约金');
export const dutyText = (p: DeliveryCancel): string =>
  p.accepted ? '已有骑手承接，违约金由商家承担。' : '还没有骑手承接。确认后释放已锁定的配送费。';
export const channelName = (c: DeliveryChannelCancel): string => c.name || c.channelCode || '配送';

/**
 * With accepted 1 and penalty '5.00' the line is 已承接，违约金 ¥5.00; an empty penalty or message adds
 * no part, so no separator is left dangling.
 */
export function channelLine(c: DeliveryChannelCancel): string {
  const parts = [c.accepted ? '已承接' : '未承接'];
  if (c.penalty) parts.push('违约金 ' + sentMoney(c.penalty));
  if (c.message) parts.push(c.message);
  return parts.join('，');
}

/** The first channel that reports a failed cancellation; channels without a result do not count. */
export const failedChannel = (reply: DeliveryCancel): DeliveryChannelCancel | undefined =>
  reply.channels.find((c) => c.success === 0);

/** Cancels the delivery task (not the order) after showing the expected penalty. */
export function cancelDeliveryPage() {
  const state = reactive({ preview: null as DeliveryCancel | null, previewError: '', sending: false });
  const previews = useLatestRead(currentShopId);

  const page = useOrderPage({
    afterOrderLoad(): void {
      void loadPreview();
    },
  });

  async function loadPreview(): Promise<void> {
    // any preview still out is for an order no longer shown
    previews.drop();
    // Clearing first keeps the old penalty from being shown or confirmed while the new read runs.
    state.preview = null;
    state.previewError = '';
    if (!currentShopId()) {
      state.previewError = TEXT_NO_SHOP;
      return;
    }
    if (!page.state.order) return;
    // a sample order's number is made up: the backend is never asked about it
    if (page.state.origin !== 'live') {
      state.previewError = '暂时查不到违约金';
      return;
    }
    // The number is kept from before the wait and compared afterwards, so a reply for an order
    // that has since changed is discarded.
    const key = page.liveOrderNo();
    const reply = await previews.read((shopId) => apiClient.previewDeliveryCancel(shopId, key));
    if (reply.kind === 'stale' || page.liveOrderNo() !== key) return;
    if (reply.kind === 'value') state.preview = reply.value;
    else state.previewError = '暂时查不到违约金';
  }

  const cancelAction = page.action(
    {
      confirm: () => {
        const penalty = state.preview?.penalty;
        const lead = penalty ? `预计违约金 ${sentMoney(penalty)}。` : '平台暂未返回违约金。';
        return { title: '取消配送', content: lead + '确认后只取消配送任务，订单回到待派单。' };
      },
      live: async (shopId) => {
        const reply = await apiClient.confirmDeliveryCancel(shopId, page.liveOrderNo());
        const failed = failedChannel(reply);
        if (failed) {
          // A preview still in flight must not overwrite this reply, which holds the result per
          // channel.
          previews.drop();
          state.preview = reply;
          platform.toast(failed.message || channelName(failed) + '取消失败');
          // Throwing makes the action count as failed: the success toast and the move to the next
          // page do not happen, and the refusal stays the last toast.
          throw new Error('channel refused');
        }
        return reply;
      },
      toast: () => '已取消配送',
    },
    busyField(state, 'sending'),
  );

  const confirm = async (): Promise<void> => {
    if (state.preview) await cancelAction.run();
  };

  const view = reactive({
    channel: computed(() => toText(page.state.order?.channel)),
    penaltyText: computed(() => (state.preview ? penaltyText(state.preview) : '')),
    dutyText: computed(() => (state.preview ? dutyText(state.preview) : '')),
    lines: computed(() => (state.preview?.channels ?? []).map((c) => ({ name: channelName(c), line: channelLine(c) }))),
  });

  return {
    ...page,
    cancel: state,
    view,
    confirm,
    back(): void {
      void leavePage(routes.orderDetail({ id: page.state.id }));
    },
  };
}

/*
 * Lays a single coupon reward over the shared activity editor. The editor calls back for the form
 * to send, for taking in a stored activity and for the check before publishing, while a separate
 * loader fills the coupon list for the current shop. Both sides write to one reactive object, from
 * which the name and preview lines are derived.
 */
import { computed, reactive } from 'vue';
import type { Activity } from '@/api/marketing';
import { toText } from '@/api/coerce';
import { useActivityEditor } from '@/core/marketing/use-activity-editor';
import { previewTail } from '@/core/marketing/editor-view';
import { couponNameOf, type CouponPickItem } from '@/core/marketing/coupon-pick';
import { useRewardCoupons, takePick } from '@/core/marketing/reward-coupons';

export function favouriteGiftPage() {
  const own = reactive({
    reward: '',
    couponId: '',
    rewardCoupons: [] as CouponPickItem[],
  });

  const name = (): string => (own.reward === '' ? '收藏有礼' : '收藏赠本店券');

  const frame = useActivityEditor('fav', {
    own: () => ({
      name: name(),
      fields: { rewardType: '本店优惠券', reward: own.reward, couponId: own.couponId, when: '收藏成功后', limit: '1' },
      limitText: '1',
    }),
    // Loading accepts the stored coupon without looking at the list. The publish check compares
    // the id later, so an empty list refuses any coupon.
    take(a: Activity) {
      own.reward = couponNameOf(a.fields.reward);
      own.couponId = toText(a.fields.couponId);
    },
    publishChecks: [
      () =>
        own.couponId !== '' && own.rewardCoupons.some((c) => c.id === own.couponId) ? '' : '请选择发放中的本店优惠券',
    ],
    // Wrapped in an arrow because reload is assigned only after this call, and its shop getter in
    // turn needs the frame returned here.
    reloadLive: () => void reload(),
  });

  const reload = useRewardCoupons(
    () => frame.state.shopId,
    (items) => {
      own.rewardCoupons = items;
    },
  );

  const view = computed(() => {
    return {
      name: name(),
      rewardText: own.reward || '请选择已发布的本店券',
      rewardEmpty: own.reward === '',
      lines: [
        '奖励类型：本店优惠券',
        '奖励内容：' + own.reward,
        '发放时机：收藏成功后',
        '每人限领：1 次',
        ...previewTail(frame),
      ],
    };
  });

  return {
    ...frame,
    frame,
    own,
    favView: view,
    reloadCoupons: reload,
    pickReward(item: CouponPickItem): void {
      takePick(own, item);
      frame.closeSheet();
    },
  };
}

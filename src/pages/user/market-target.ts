/*
 * Sets up the editor of an activity that hands a shop coupon to recent customers. The shared
 * editor frame owns the form, the saving and the sheet, while the chosen coupon, its count and the
 * number left live in own. The stored activity and the coupon list arrive separately, so both end
 * in takeLeft, which matches the chosen id against the list held at that moment.
 */
import { computed, reactive } from 'vue';
import type { Activity } from '@/api/marketing';
import { toText } from '@/api/coerce';
import { useActivityEditor } from '@/core/marketing/use-activity-editor';
import { previewTail } from '@/core/marketing/editor-view';
import { couponNameOf, toCouponPickItem, type CouponPickItem } from '@/core/marketing/coupon-pick';
import { couponsLeft, useRewardCoupons, takePick } from '@/core/marketing/reward-coupons';

export const COUNT_OPTIONS = ['1 张', '2 张'];

/** "2 张" → 2; anything that is not a whole number reads 0. */
export function countNumber(count: string): number {
  // "2张" and "2 张" both leave "2"; "1.5 张" leaves "1.5", which fails the digits test and reads 0.
  const t = count.replace('张', '').trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

export function targetCouponPage() {
  const own = reactive({
    reward: '',
    couponId: '',
    /** how many of the chosen coupon are left, from the latest list */
    stockLeft: 0,
    rewardCoupons: [] as CouponPickItem[],
    count: '1 张',
    countOptions: COUNT_OPTIONS,
  });

  /** The number left of the chosen coupon, from the current list; a coupon not in it keeps its name and has none. */
  function takeLeft(): void {
    // Cleared first, so a coupon that has gone from the list does not keep its old number.
    own.stockLeft = 0;
    const item = own.rewardCoupons.find((c) => c.id === own.couponId);
    if (!item) return;
    own.stockLeft = Number(item.left) || 0;
    own.reward = couponNameOf(item);
  }

  const name = (): string => (own.reward === '' ? '定向发券' : '定向发本店券');

  const frame = useActivityEditor('target', {
    own: () => ({
      name: name(),
      fields: {
        who: '近 30 天有消费',
        reward: own.reward,
        couponId: own.couponId,
        count: own.count,
        stock: '发放前核对剩余张数',
      },
      limitText: own.count,
    }),
    // The id must be set before takeLeft, which looks the coupon up by it. An empty stored count
    // becomes 1 张.
    take(a: Activity) {
      own.reward = couponNameOf(a.fields.reward);
      own.couponId = toText(a.fields.couponId);
      own.count = toText(a.fields.count) || '1 张';
      takeLeft();
    },
    publishChecks: [
      () => (own.couponId === '' ? '请选择发放中的本店券' : ''),
      () => {
        // Taken again from the current list just before comparing. With 1 left, 2 张 is refused; an
        // unreadable count reads 0 and is refused too.
        takeLeft();
        const n = countNumber(own.count);
        return n > 0 && own.stockLeft >= n ? '' : '剩余张数不够每人发放';
      },
    ],
    // The arrow puts off the use of reload, a const declared further down; naming it directly here
    // would throw while the page is being built.
    reloadLive: () => void reload(),
  });

  const reload = useRewardCoupons(
    () => frame.state.shopId,
    (items) => {
      // The list is replaced before the count is taken, otherwise takeLeft would search the
      // previous one.
      own.rewardCoupons = items;
      takeLeft();
    },
    (c) => {
      const left = couponsLeft(c);
      const item = toCouponPickItem(c, { left, text: `${c.name} · 满${c.threshold}减${c.off} · 剩${left}张` });
      return { ...item, note: '剩' + left + '张 · ' + item.note };
    },
  );

  const view = computed(() => {
    // Without a chosen coupon the text asks for one instead of showing 0 张.
    const leftText = own.couponId === '' ? '请先选择券' : own.stockLeft + ' 张';
    return {
      name: name(),
      rewardText: own.reward || '请选择已发布的本店券',
      rewardEmpty: own.reward === '',
      leftText,
      lines: [
        '发放对象：近 30 天有消费',
        '优惠券：' + own.reward,
        '每人张数：' + own.count,
        '剩余可发：' + leftText,
        ...previewTail(frame),
      ],
    };
  });

  return {
    ...frame,
    frame,
    own,
    targetView: view,
    reloadCoupons: reload,
    pickReward(item: CouponPickItem): void {
      takePick(own, item);
      // The picked item brings its own number left, so the stock is right without waiting for
      // another read.
      own.stockLeft = Number(item.left) || 0;
      frame.closeSheet();
    },
    chooseCount(option: string): void {
      own.count = option;
      frame.closeSheet();
    },
  };
}

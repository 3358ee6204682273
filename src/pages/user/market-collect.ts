/*
 * Holds the editor for an activity that rewards a number of collected orders with a shop coupon.
 * The shared useActivityEditor runs loading, checks, preview and saving; this code gives it the
 * own fields, the way to fill them from a stored activity, and the rules for draft and publish.
 * The reward coupons are loaded separately into own.rewardCoupons, which both the picker and the
 * publish check use.
 */
import { computed, reactive } from 'vue';
import type { Activity } from '@/api/marketing';
import { toText } from '@/api/coerce';
import { useActivityEditor } from '@/core/marketing/use-activity-editor';
import { goodsLine, previewTail } from '@/core/marketing/editor-view';
import { couponNameOf, toCouponPickItem, type CouponPickItem } from '@/core/marketing/coupon-pick';
import { useRewardCoupons, takePick } from '@/core/marketing/reward-coupons';

export const VALID_OPTIONS = ['领取后 7 天', '领取后 30 天', '领取后 90 天'];

/** The target as typed, one "次" dropped: "08" stays "08". */
export const timesNumber = (times: string): string => times.replace('次', '').trim();
/**
 * Whole numbers above zero only. '08次' is read as '08' and passes as 8; '2.5' and '' fail the
 * digit test, and '0' passes that but fails the second.
 */
const timesOk = (times: string): boolean => /^\d+$/.test(timesNumber(times)) && Number(timesNumber(times)) > 0;

export function collectPage() {
  const own = reactive({
    times: '8',
    draft: '',
    reward: '',
    couponId: '',
    rewardCoupons: [] as CouponPickItem[],
    valid: '领取后 30 天',
    validOptions: VALID_OPTIONS,
  });

  // Built from the target instead of being typed: '8' gives '集满8单赠本店券', an empty target '集单'.
  const name = (): string => (timesNumber(own.times) === '' ? '集单' : '集满' + timesNumber(own.times) + '单赠本店券');
  const timesRule = () => (timesOk(own.times) ? '' : '请填写达标次数');

  // The callbacks below mention frame and reload before either is assigned, so they may run only
  // once this setup has finished.
  const frame = useActivityEditor('collect', {
    own: () => ({
      name: name(),
      fields: {
        mode: '按合格订单',
        goods: '仅普通单品',
        times: timesNumber(own.times),
        rewardType: '本店金额券',
        reward: own.reward,
        couponId: own.couponId,
        valid: own.valid,
      },
    }),
    take(a: Activity) {
      const f = a.fields;
      // Copied, so that changing the selection leaves the loaded activity's own list alone.
      frame.state.goods = [...a.goods];
      // Only a missing target gets the default of 8; any other stored value is kept for the checks
      // to judge.
      own.times = f.times === undefined || f.times === null ? '8' : toText(f.times);
      own.reward = couponNameOf(f.reward);
      own.couponId = toText(f.couponId);
      own.valid = toText(f.valid) || '领取后 30 天';
    },
    draftChecks: [timesRule],
    publishChecks: [
      timesRule,
      () => (frame.state.goods.length ? '' : '请选择本店普通单品'),
      () =>
        own.couponId !== '' && own.rewardCoupons.some((c) => c.id === own.couponId) ? '' : '请选择发放中的本店金额券',
      () => (own.valid ? '' : '请选择奖励有效期'),
    ],
    // Wrapped in an arrow because reload is declared further down; passing it directly would fail
    // here.
    reloadLive: () => void reload(),
  });

  // the reward is an amount coupon: rate coupons are not offered
  const reload = useRewardCoupons(
    () => frame.state.shopId,
    (items) => {
      // Replaces the whole list. A chosen coupon missing from the new one still shows its name,
      // but the publish check then refuses it.
      own.rewardCoupons = items;
    },
    (c) => (c.money === 'amount' ? toCouponPickItem(c) : null),
  );

  // The reward row shows a prompt while nothing is picked, whereas the preview line takes
  // own.reward as it is.
  const view = computed(() => {
    const n = timesNumber(own.times);
    const goods = frame.state.goods.length;
    const goodsText = goodsLine(goods);
    const timesText = n === '' ? '请填写达标次数' : n + ' 次';
    return {
      name: name(),
      goodsText,
      goodsEmpty: goods === 0,
      timesText,
      timesEmpty: own.times === '',
      rewardText: own.reward || '请选择已发布的本店券',
      rewardEmpty: own.reward === '',
      lines: [
        '累计方式：按合格订单',
        '指定商品：' + goodsText,
        '达标次数：' + timesText,
        '奖励类型：本店金额券',
        '奖励内容：' + own.reward,
        '奖励有效期：' + own.valid,
        ...previewTail(frame),
      ],
    };
  });

  return {
    ...frame,
    frame,
    own,
    collectView: view,
    reloadCoupons: reload,
    openTimes(): void {
      // Edits a copy, so closing the sheet without confirming leaves the target unchanged.
      own.draft = timesNumber(own.times);
      frame.openSheet('times');
    },
    setDraft(text: string): void {
      own.draft = text;
    },
    confirmTimes(): void {
      // Nothing is refused at this point; timesRule judges the target when a draft is saved or the
      // activity is published.
      own.times = own.draft.trim();
      frame.closeSheet();
    },
    pickReward(item: CouponPickItem): void {
      // Sets the reward's name and couponId together, so that what is shown and what is checked
      // belong to one coupon.
      takePick(own, item);
      frame.closeSheet();
    },
    chooseValid(option: string): void {
      own.valid = option;
      frame.closeSheet();
    },
  };
}

/*
 * Runs the full-gift editor: a threshold, one coupon as the gift and the times per person. The
 * choices are kept in own, and the threshold text goes through one parser wherever it is shown,
 * checked or saved. The shared frame loads through take and collects through own, while the
 * coupons are read separately for the frame's current shop. Publishing depends on that list, since
 * the chosen coupon must be found in it.
 */
import { computed, reactive } from 'vue';
import type { Activity } from '@/api/marketing';
import { toText } from '@/api/coerce';
import { useActivityEditor } from '@/core/marketing/use-activity-editor';
import { previewTail } from '@/core/marketing/editor-view';
import { couponNameOf, toCouponPickItem, type CouponPickItem } from '@/core/marketing/coupon-pick';
import { useRewardCoupons } from '@/core/marketing/reward-coupons';
import { AMOUNT_WORDS, amountRule, readAmount, storedAmount, typedMoney } from '@/core/marketing/amount';

export const GIFT_TIME_OPTIONS = ['每单 1 次', '1 次'];

const thresholdOf = (v: unknown): string => readAmount(v, AMOUNT_WORDS.gift);

export function fullGiftPage() {
  const own = reactive({
    threshold: '40',
    draft: '',
    reward: '',
    rewardKind: '',
    rewardId: '',
    rewardCoupons: [] as CouponPickItem[],
    times: '每单 1 次',
    timeOptions: GIFT_TIME_OPTIONS,
  });

  const threshold = () => thresholdOf(own.threshold);
  // Needs both parts: 40 with a chosen coupon gives 满40赠本店券, and either one missing gives the bare
  // 满赠.
  const name = (): string => (threshold() === '' || own.reward === '' ? '满赠' : '满' + threshold() + '赠本店券');
  const thresholdOk = amountRule(threshold, '请填写满额条件');

  const frame = useActivityEditor('gift', {
    own: () => ({
      name: name(),
      fields: {
        threshold: threshold(),
        reward: own.reward,
        rewardKind: own.rewardKind,
        rewardId: own.rewardId,
        times: own.times,
      },
      limitText: own.times,
    }),
    take(a: Activity) {
      const f = a.fields;
      own.threshold = storedAmount(f.threshold, '40', thresholdOf);
      const kind = toText(f.rewardKind);
      // a gift of the shop's goods is no longer offered: the page opens with no gift
      if (kind === 'goods') {
        // The three fields are cleared together, so no goods id is left behind under an empty
        // name. The publish check then refuses until a coupon is picked, while draftChecks look at
        // the threshold alone.
        own.reward = '';
        own.rewardKind = '';
        own.rewardId = '';
      } else {
        own.reward = couponNameOf(f.reward);
        own.rewardKind = kind;
        own.rewardId = toText(f.rewardId);
      }
      own.times = toText(f.times) || '每单 1 次';
    },
    draftChecks: [thresholdOk],
    publishChecks: [
      thresholdOk,
      () =>
        own.rewardId !== '' && own.rewardKind === 'coupon' && own.rewardCoupons.some((c) => c.sourceId === own.rewardId)
          ? ''
          : '请选择发放中的本店券',
      () => (own.times ? '' : '请选择每人次数'),
    ],
    // The arrow is needed: reload is declared further down, because it takes its shop from frame,
    // and must not be touched before both exist.
    reloadLive: () => void reload(),
  });

  // Each item gets a prefixed id and keeps the coupon's own id as sourceId; the publish check
  // compares rewardId with sourceId.
  const reload = useRewardCoupons(
    () => frame.state.shopId,
    (items) => {
      own.rewardCoupons = items;
    },
    (c) => toCouponPickItem(c, { id: 'c-' + c.id, kind: 'coupon', sourceId: c.id }),
  );

  const view = computed(() => {
    const t = threshold();
    const thresholdText = t === '' ? '请填写满额条件' : '满 ' + typedMoney(t);
    return {
      name: name(),
      thresholdText,
      thresholdEmpty: own.threshold === '',
      rewardText: own.reward || '请选择发放中的本店券',
      rewardEmpty: own.reward === '',
      lines: ['满额条件：' + thresholdText, '赠送内容：' + own.reward, '每人次数：' + own.times, ...previewTail(frame)],
    };
  });

  return {
    ...frame,
    frame,
    own,
    giftView: view,
    reloadCoupons: reload,
    openThreshold(): void {
      // The sheet edits a copy. Until confirmThreshold runs, own.threshold is untouched, and the
      // next opening overwrites an abandoned draft.
      own.draft = threshold();
      frame.openSheet('threshold');
    },
    setDraft(text: string): void {
      own.draft = text;
    },
    confirmThreshold(): void {
      // Parsed before it is stored, so 满 ¥40元 is kept as 40.
      own.threshold = thresholdOf(own.draft);
      frame.closeSheet();
    },
    // Sets all three together: the name depends on reward, the publish check on the kind and the
    // id.
    pickReward(item: CouponPickItem): void {
      own.rewardKind = toText(item.kind);
      own.rewardId = toText(item.sourceId);
      own.reward = couponNameOf(item);
      frame.closeSheet();
    },
    chooseTimes(option: string): void {
      own.times = option;
      frame.closeSheet();
    },
  };
}

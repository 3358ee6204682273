/*
 * Sets up the editor of an activity that gives credit back once a single payment reaches a
 * threshold. The two amounts are described to useAmountPair, and the rows it returns feed the
 * preview texts.
 */
import { computed } from 'vue';
import { AMOUNT_WORDS } from '@/core/marketing/amount';
import { useAmountPair } from '@/core/marketing/amount-pair';
import { previewTail } from '@/core/marketing/editor-view';

export function spendCreditPage() {
  const pair = useAmountPair({
    tool: 'rebate',
    words: AMOUNT_WORDS.rebate,
    first: {
      key: 'threshold',
      field: 'threshold',
      fallback: '50',
      message: '请填写返还门槛',
      prefix: '单笔实付满 ¥',
      label: '返还门槛',
      title: '返还门槛',
      placeholder: '例如 50',
    },
    second: {
      key: 'reward',
      field: 'reward',
      fallback: '5',
      message: '请填写返还赠金',
      prefix: '赠金 ¥',
      label: '返还内容',
      title: '返还赠金',
      placeholder: '例如 5',
    },
    // With the defaults 50 and 5 this gives 满50返5赠金; an emptied threshold makes the name fall back
    // to the bare text.
    name: (threshold, reward) => '满' + threshold + '返' + reward + '赠金',
    bare: '消费返赠金',
    fixed: { payOrder: '先扣充值本金，再扣赠金' },
  });

  const view = computed(() => {
    const [threshold, reward] = pair.rows.value;
    return {
      name: pair.name(),
      thresholdText: threshold.text,
      thresholdEmpty: threshold.empty,
      rewardText: reward.text,
      lines: [
        '返还门槛：' + threshold.text,
        '返还内容：' + reward.text,
        '支付顺序：先扣充值本金，再扣赠金',
        ...previewTail(pair.frame),
      ],
    };
  });

  // Later spreads win: a member of pair replaces one of the same name from its frame.
  return { ...pair.frame, ...pair, rebateView: view };
}

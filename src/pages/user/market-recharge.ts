/*
 * Sets up the editor of an activity that adds a bonus to a top-up. useAmountPair looks after the
 * two amounts, and the view turns its rows into the texts and preview lines the page shows.
 */
import { computed } from 'vue';
import { AMOUNT_WORDS } from '@/core/marketing/amount';
import { useAmountPair } from '@/core/marketing/amount-pair';
import { previewTail } from '@/core/marketing/editor-view';

export function rechargeBonusPage() {
  // The first amount is called principal on the page but is stored in the field threshold, so
  // renaming one must not touch the other.
  const pair = useAmountPair({
    tool: 'recharge',
    words: AMOUNT_WORDS.recharge,
    cut: true,
    first: {
      key: 'principal',
      field: 'threshold',
      fallback: '100',
      message: '请填写本金档位',
      prefix: '充 ¥',
      label: '本金档位',
      title: '本金档位',
      placeholder: '例如 100',
    },
    second: {
      key: 'reward',
      field: 'reward',
      fallback: '10',
      message: '请填写赠金',
      prefix: '¥',
      label: '赠金',
      title: '赠金',
      placeholder: '例如 10',
    },
    // The defaults 100 and 10 read 充100赠10.
    name: (principal, reward) => '充' + principal + '赠' + reward,
    bare: '充值赠金',
    fixed: { arrive: '本金与赠金分别入账', payOrder: '先扣可用充值本金，再扣赠金' },
  });

  const view = computed(() => {
    const [principal, reward] = pair.rows.value;
    return {
      name: pair.name(),
      principalText: principal.text,
      principalEmpty: principal.empty,
      rewardText: reward.text,
      lines: [
        '本金档位：' + principal.text,
        '赠金：' + reward.text,
        '到账顺序：本金与赠金分别入账',
        '使用顺序：先扣可用充值本金，再扣赠金',
        ...previewTail(pair.frame),
      ],
    };
  });

  // The pair is spread after its frame, so its members win where names meet.
  return { ...pair.frame, ...pair, rechargeView: view };
}

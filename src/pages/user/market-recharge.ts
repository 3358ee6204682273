import { computed, reactive } from 'vue';
import type { Activity } from '@/api/marketing';
import { useActivityEditor } from '@/core/marketing/use-activity-editor';
import { AMOUNT_WORDS, amountRule, readAmount, storedAmount } from '@/core/marketing/amount';

const read = (v: unknown): string => readAmount(v, AMOUNT_WORDS.recharge, true);

export function rechargeBonusPage() {
  const own = reactive({ principal: '100', reward: '10', draft: '' });

  const principal = () => read(own.principal);
  const reward = () => read(own.reward);
  const name = (): string => (principal() === '' || reward() === '' ? '充值赠金' : '充' + principal() + '赠' + reward());
  // the principal before the bonus, on both buttons
  const amounts = [amountRule(principal, '请填写本金档位'), amountRule(reward, '请填写赠金')];

  const frame = useActivityEditor('recharge', {
    own: () => ({
      name: name(),
      fields: { threshold: principal(), reward: reward(), arrive: '本金与赠金分别入账', payOrder: '先扣可用充值本金，再扣赠金' },
    }),
    take(a: Activity) {
      own.principal = storedAmount(a.fields.threshold, '100', read);
      own.reward = storedAmount(a.fields.reward, '10', read);
    },
    draftChecks: amounts,
    publishChecks: amounts,
  });

  const view = computed(() => {
    const principalText = principal() === '' ? '请填写本金档位' : '充 ¥' + principal();
    const rewardText = reward() === '' ? '请填写赠金' : '¥' + reward();
    const f = frame.view.value;
    return {
      name: name(),
      principalText,
      principalEmpty: own.principal === '',
      rewardText,
      rewardEmpty: own.reward === '',
      lines: [
        '本金档位：' + principalText,
        '赠金：' + rewardText,
        '到账顺序：本金与赠金分别入账',
        '使用顺序：先扣可用充值本金，再扣赠金',
        '场景：' + f.sceneText,
        '时间：' + f.timeText,
      ],
    };
  });

  return {
    ...frame,
    frame,
    own,
    rechargeView: view,
    openAmount(which: 'principal' | 'reward'): void {
      own.draft = which === 'principal' ? principal() : reward();
      frame.openSheet(which);
    },
    setDraft(text: string): void {
      own.draft = text;
    },
    confirmAmount(): void {
      if (frame.state.sheet === 'principal') own.principal = read(own.draft);
      else if (frame.state.sheet === 'reward') own.reward = read(own.draft);
      frame.closeSheet();
    },
  };
}

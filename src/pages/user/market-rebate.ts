import { computed, reactive } from 'vue';
import type { Activity } from '@/api/marketing';
import { useActivityEditor } from '@/core/marketing/use-activity-editor';
import { AMOUNT_WORDS, amountRule, readAmount, storedAmount } from '@/core/marketing/amount';

const read = (v: unknown): string => readAmount(v, AMOUNT_WORDS.rebate);

export function spendCreditPage() {
  const own = reactive({ threshold: '50', reward: '5', draft: '' });

  const threshold = () => read(own.threshold);
  const reward = () => read(own.reward);
  const name = (): string => (threshold() === '' || reward() === '' ? '消费返赠金' : '满' + threshold() + '返' + reward() + '赠金');
  // the threshold before the credit, on both buttons
  const amounts = [amountRule(threshold, '请填写返还门槛'), amountRule(reward, '请填写返还赠金')];

  const frame = useActivityEditor('rebate', {
    own: () => ({ name: name(), fields: { threshold: threshold(), reward: reward(), payOrder: '先扣充值本金，再扣赠金' } }),
    take(a: Activity) {
      own.threshold = storedAmount(a.fields.threshold, '50', read);
      own.reward = storedAmount(a.fields.reward, '5', read);
    },
    draftChecks: amounts,
    publishChecks: amounts,
  });

  const view = computed(() => {
    const thresholdText = threshold() === '' ? '请填写返还门槛' : '单笔实付满 ¥' + threshold();
    const rewardText = reward() === '' ? '请填写返还赠金' : '赠金 ¥' + reward();
    const f = frame.view.value;
    return {
      name: name(),
      thresholdText,
      thresholdEmpty: own.threshold === '',
      rewardText,
      rewardEmpty: own.reward === '',
      lines: ['返还门槛：' + thresholdText, '返还内容：' + rewardText, '支付顺序：先扣充值本金，再扣赠金', '场景：' + f.sceneText, '时间：' + f.timeText],
    };
  });

  return {
    ...frame,
    frame,
    own,
    rebateView: view,
    openAmount(which: 'threshold' | 'reward'): void {
      own.draft = which === 'threshold' ? threshold() : reward();
      frame.openSheet(which);
    },
    setDraft(text: string): void {
      own.draft = text;
    },
    confirmAmount(): void {
      if (frame.state.sheet === 'threshold') own.threshold = read(own.draft);
      else if (frame.state.sheet === 'reward') own.reward = read(own.draft);
      frame.closeSheet();
    },
  };
}

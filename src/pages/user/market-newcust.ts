/*
 * Runs the editor for a new-customer reduction: an amount off, the goods it applies to and the
 * times per person. Amount and times are held in own, the chosen goods in the shared frame's
 * state. Stored values come in through take and typed amounts through a draft, and both the view
 * and the saved form read the amount through the same helper.
 */
import { computed, reactive } from 'vue';
import type { Activity } from '@/api/marketing';
import { toText } from '@/api/coerce';
import { useActivityEditor } from '@/core/marketing/use-activity-editor';
import { goodsLine, previewTail } from '@/core/marketing/editor-view';
import { AMOUNT_WORDS, amountRule, readAmount, storedAmount, typedMoney } from '@/core/marketing/amount';

export const TIME_OPTIONS = ['1 次', '每单 1 次'];

/** A stored "1" is shown as "1 次"; anything else as it is. */
const timesShown = (times: string): string => (times.trim() === '' || times.trim() === '1' ? '1 次' : times.trim());

export function newCustomerPage() {
  const own = reactive({
    amount: '4',
    draft: '',
    times: '1 次',
    timeOptions: TIME_OPTIONS,
  });

  // Parsed at each use, so own.amount can keep the text as it was loaded or typed.
  const amount = () => readAmount(own.amount, AMOUNT_WORDS.plain);
  const name = (): string => (amount() === '' ? '新客立减' : '新客立减' + amount() + '元');
  const amountOk = amountRule(amount, '请填写立减金额');

  const frame = useActivityEditor('newcust', {
    own: () => {
      // 1 次 is saved as 1, which timesShown turns back into 1 次. A loaded 1 passes through as it
      // is, so both spellings are saved alike.
      const times = own.times.trim();
      return {
        name: name(),
        fields: {
          amount: amount(),
          who: '本店无已完成订单',
          goods: '仅普通单品',
          times: times === '1 次' ? '1' : times,
        },
      };
    },
    take(a: Activity) {
      const f = a.fields;
      own.amount = storedAmount(f.amount, '4', toText);
      // Missing or null times get the default; other values are kept as text, a number 1 as "1".
      own.times = f.times === undefined || f.times === null ? '1 次' : toText(f.times);
      frame.state.goods = [...a.goods];
    },
    draftChecks: [amountOk],
    publishChecks: [amountOk, () => (frame.state.goods.length ? '' : '请选择本店普通单品')],
  });

  const view = computed(() => {
    const goods = frame.state.goods.length;
    const goodsText = goodsLine(goods);
    const amountText = amount() === '' ? '请填写立减金额' : typedMoney(amount());
    const timesText = timesShown(own.times);
    return {
      name: name(),
      amountText,
      amountEmpty: amount() === '',
      goodsText,
      goodsEmpty: goods === 0,
      timesText,
      lines: [
        '立减金额：' + amountText,
        '认定新客：本店无已完成订单',
        '适用商品：' + goodsText,
        '每人次数：' + timesText,
        ...previewTail(frame),
      ],
    };
  });

  return {
    ...frame,
    frame,
    own,
    newCustView: view,
    openAmount(): void {
      // The sheet works on a copy, and each opening starts again from the confirmed amount.
      own.draft = own.amount;
      frame.openSheet('amount');
    },
    setDraft(text: string): void {
      own.draft = text;
    },
    confirmAmount(): void {
      // An empty draft is accepted here and judged later by amountOk, which stands in both the
      // draft and the publish checks.
      own.amount = own.draft.trim();
      frame.closeSheet();
    },
    chooseTimes(option: string): void {
      own.times = option;
      frame.closeSheet();
    },
  };
}

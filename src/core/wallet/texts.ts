import type { Withdrawal } from '@/api/finance';
import { dateList, dottedDate, moneyText, readAmount } from '@/core/money';

export const TEXT_START_AFTER_END = '开始日期不能晚于结束日期';
export const TEXT_RANGE_TOO_LONG = '一次最多选择366天';
export const RANGE_MAX_DAYS = 366;

/** Why a chosen range is refused, or "" when it is fine; a reversed range is named first. */
export function rangeRefusal(start: string, end: string): string {
  if (start > end) return TEXT_START_AFTER_END;
  if (dateList(start, end).length > RANGE_MAX_DAYS) return TEXT_RANGE_TOO_LONG;
  return '';
}

/** "2024.05.01 – 2024.05.31" (or with another joiner); "—" until both ends are known. */
export const rangeLabel = (start: string, end: string, joiner = ' – '): string =>
  start && end ? `${dottedDate(start)}${joiner}${dottedDate(end)}` : '—';

export const WITHDRAW_FILTERS = ['全部', '处理中', '已到账', '未完成'] as const;
export const LIST_CAP = 50;
export const TEXT_LIST_CAPPED = '仅显示前 50 条，请缩小日期范围';

export type Mark = 'done' | 'failed' | 'waiting' | 'progress';

/** The list's mark: done, failed, or waiting for everything still open. */
export function listMark(status: string): Mark {
  if (status === '已到账') return 'done';
  if (status === '未完成') return 'failed';
  return 'waiting';
}

export interface WithdrawalView {
  mark: Mark;
  label: string;
  bankResult: string;
  summary: string;
  note: string;
}

const UNKNOWN_NOTE = '结果未知时按原申请核对，不新建或重复付款。';

/** What the detail page shows for a withdrawal's status. */
export function withdrawalView(w: Pick<Withdrawal, 'status' | 'arrivedAt'>): WithdrawalView {
  switch (w.status) {
    case '已到账':
      return {
        mark: 'done',
        label: '银行已到账',
        bankResult: w.arrivedAt || '已到账',
        summary: '银行到账已确认，本次提现完成。',
        note: '本次到账已确认，可在提现记录中查看完整凭据。',
      };
    case '未完成':
      return {
        mark: 'failed',
        label: '未付款·已退回',
        bankResult: '未到账',
        summary: '渠道确认未付款后，锁定金额已退回可提现金额。',
        note: '未付款已核实，退回金额重新计入可提现金额。',
      };
    case '打款处理中':
    case '处理中':
      return {
        mark: 'progress',
        label: w.status,
        bankResult: '等待实际结果',
        summary: '渠道正在处理；这笔金额继续锁定在原申请中。',
        note: UNKNOWN_NOTE,
      };
    case '结果核实中':
      return {
        mark: 'waiting',
        label: w.status,
        bankResult: '核实中',
        summary: '付款结果暂时未知，原申请金额仍保持锁定。',
        note: UNKNOWN_NOTE,
      };
    default:
      return {
        mark: 'failed',
        label: w.status,
        bankResult: '等待实际结果',
        summary: '付款结果暂时未知，原申请金额仍保持锁定。',
        note: UNKNOWN_NOTE,
      };
  }
}

export const SETTLE_FILTERS = [
  { label: '全部', value: 'all' },
  { label: '待结算', value: '待结算' },
  { label: '结算中', value: '结算中' },
  { label: '已结算', value: '已结算' },
] as const;

export const settleWording = (status: string): string => (status === '已结算' ? '已入钱包' : status);

export const settleMark = (status: string): 'done' | 'waiting' | 'plain' =>
  status === '已结算' ? 'done' : status === '结算中' ? 'waiting' : 'plain';

/** A deduction line: a positive amount reads "-¥5.00", a negative one, taken away, adds ("+¥5.00"); 0 reads "¥0.00". */
export const deductionText = (amount: unknown): string => moneyText(-readAmount(amount), { plus: true, grouped: true });

export const APPEAL_MAX = 500;
export const TEXT_APPEAL_EMPTY = '请填写申诉说明';
export const TEXT_APPEAL_DONE = '结算申诉已记录';

export const HOLD_TEXTS: Record<string, string> = {
  审核中: '审核中的账户不能用于结算和提现。',
  已驳回: '已驳回。按下面的驳回原因修改后重新提交，驳回期间不能提现。',
};

/** Why an account that is not opened cannot take withdrawals. */
export const holdText = (status: string): string => HOLD_TEXTS[status] ?? '待提交。没有已开通账户时不能提现。';

/** The card's last digits behind three masked groups. */
export const maskedTail = (tail: string): string => (tail ? '···· ···· ···· ' + tail : '');

export const TEXT_OWNER_ACCOUNT = '只有商家老板可以管理收款账户';

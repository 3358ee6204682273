import { NEW_ORDER_EVENT } from '@/api/home';

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export type ReminderKind = 'pending' | 'exception' | 'afterSale' | 'cancel' | '';

const REMINDER_KINDS: Record<string, ReminderKind> = {
  [NEW_ORDER_EVENT]: 'pending',
  MERCHANT_DELIVERY_NOTICE: 'exception',
  MERCHANT_AFTER_SALE_OPEN: 'afterSale',
  MERCHANT_CANCEL_APPLY: 'cancel',
};

/** Which workbench reminder a notice event feeds; "" for events without one. */
export function reminderKindOf(event: unknown): ReminderKind {
  const key = textOf(event);
  return Object.prototype.hasOwnProperty.call(REMINDER_KINDS, key) ? REMINDER_KINDS[key] : '';
}

/** The message icon of reminder rows and the mine tab's message entry. */
export const noticeIcon = '/static/user/notice.png';

import type { Member } from '@/api/marketing';
import { platform } from '@/platform';
import { signedMoney } from '@/core/money';
import { currentShopId, TEXT_NO_SHOP } from '@/core/session';

/** "¥" and two decimals of a customer figure; not a number shows ¥0.00. */
export const moneyText = (value: unknown): string => signedMoney(value);

/** The avatar letter: the first character of the name ("" for none). */
export const avatarLetter = (m: Pick<Member, 'name'>): string => Array.from(m.name)[0] ?? '';

/** The badge of a customer; the detail pages call a member "基础会员", the list "本店会员". */
export const memberBadge = (m: Pick<Member, 'member'>, memberText: '本店会员' | '基础会员'): string =>
  m.member ? memberText : '普通顾客';

/** The stored-value balance: "—" when empty. */
export function balanceText(m: Pick<Member, 'balance'>): string {
  return m.balance.trim() === '' ? '—' : moneyText(m.balance);
}

/** Principal and gift parts of the balance; "" when the backend gives neither. */
export function balanceSplit(m: Pick<Member, 'principal' | 'gift'>): string {
  const p = m.principal.trim();
  const g = m.gift.trim();
  if (!p && !g) return '';
  return `本金 ${p ? moneyText(p) : '—'} · 赠金 ${g ? moneyText(g) : '—'}`;
}

/**
 * A customer page's show: takes the current shop; false with no shop (after "请先选择门店") or no customer id,
 * leaving the page on "顾客不存在".
 */
export function customerShown(state: { shopId: string; id: string; member: Member | null; loaded: boolean }): boolean {
  state.shopId = currentShopId();
  if (state.shopId && state.id) return true;
  state.member = null;
  state.loaded = true;
  if (!state.shopId) platform.toast(TEXT_NO_SHOP);
  return false;
}

/** The backend's answer for a customer it does not know. */
export const TEXT_NO_CUSTOMER = '顾客不存在';

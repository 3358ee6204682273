/*
 * Reads and changes the merchant's sign-in security, and runs the closing of the account. Requests
 * go through http, and each reply's data is converted by a builder that fills the whole record, so
 * callers handle no raw JSON. Most replies pass through recordOf, while the device and record
 * lists take the data directly because their builders drop unusable rows. Nothing is remembered
 * between calls: the state of a phone change or a closing lives on the server and comes back with
 * each reply. The shop-closing shape is also declared here and is used by the shops module.
 */
import { http } from './http';
import { apiPath } from './path';
import { asArray, asObject, isOne, toCountOrNull, toFlag, toNumber, toText, type Json } from './coerce';
import { recordOf } from './result';

// Account security, login devices, and closing the account or a shop.

export interface AccountClose {
  coolingDays: number | null;
  closeStatus: string;
  closeApplyAt: string;
  closeDeadline: string;
  withdrawable: string;
  balanceHint: string;
  shopCount: number;
  /**
   * Null means the reply gave no usable count, which is kept apart from 0; toAccountClose derives
   * nothing from a null.
   */
  closedShopCount: number | null;
  canCloseAccount: boolean;
}

/**
 * An answer from the server on canCloseAccount wins over the counts, even when it converts to
 * false. Only when that field is undefined, null or empty are the counts compared: 3 shops with 3
 * closed gives true, 3 with 2 gives false, and 0 with 0 gives false because at least one shop is
 * required. Without a closed count the result stays false.
 */
export function toAccountClose(data: Json): AccountClose {
  const o = asObject(data);
  const shopCount = o.shopCount === undefined || o.shopCount === null ? 0 : toNumber(o.shopCount);
  const closedShopCount = toCountOrNull(o.closedShopCount);
  let canCloseAccount = false;
  if (o.canCloseAccount !== undefined && o.canCloseAccount !== null && o.canCloseAccount !== '')
    canCloseAccount = toFlag(o.canCloseAccount);
  else if (closedShopCount !== null) canCloseAccount = shopCount > 0 && shopCount === closedShopCount;
  return {
    coolingDays: toCountOrNull(o.coolingDays),
    closeStatus: toText(o.closeStatus),
    closeApplyAt: toText(o.closeApplyAt),
    closeDeadline: toText(o.closeDeadline),
    withdrawable: toText(o.withdrawable),
    balanceHint: toText(o.balanceHint),
    shopCount,
    closedShopCount,
    canCloseAccount,
  };
}

export interface ShopClose {
  shopId: string;
  shopName: string;
  closeStatus: string;
  closeDeadline: string;
  balanceHint: string;
  coolingDays: number | null;
  unfinishedOrders: number;
  withdrawable: string;
}

/**
 * Missing unfinished orders count as 0 and an empty withdrawable amount becomes '0.00', whereas
 * toAccountClose leaves its empty amount as it is. coolingDays may stay null, so callers must
 * handle that before calculating with it.
 */
export function toShopClose(data: Json): ShopClose {
  const o = asObject(data);
  return {
    shopId: toText(o.shopId),
    shopName: toText(o.shopName),
    closeStatus: toText(o.closeStatus),
    closeDeadline: toText(o.closeDeadline),
    balanceHint: toText(o.balanceHint),
    coolingDays: toCountOrNull(o.coolingDays),
    unfinishedOrders:
      o.unfinishedOrders === undefined || o.unfinishedOrders === null ? 0 : toNumber(o.unfinishedOrders),
    withdrawable: toText(o.withdrawable) || '0.00',
  };
}

export interface AccountSecurity {
  account: string;
  phone: string;
  passwordSet: boolean;
  passwordUpdatedAt: string;
  pendingPhone: string;
}

export function toAccountSecurity(data: Json): AccountSecurity {
  const o = asObject(data);
  return {
    account: toText(o.account),
    phone: toText(o.phone),
    passwordSet: isOne(o.passwordSet),
    passwordUpdatedAt: toText(o.passwordUpdatedAt),
    pendingPhone: toText(o.pendingPhone),
  };
}

export interface PasswordChange {
  passwordUpdatedAt: string;
}

export function toPasswordChange(data: Json): PasswordChange {
  return { passwordUpdatedAt: toText(asObject(data).passwordUpdatedAt) };
}

export interface PhoneChange {
  status: string;
  pendingPhone: string;
  phone: string;
}

export function toPhoneChange(data: Json): PhoneChange {
  const o = asObject(data);
  return { status: toText(o.status), pendingPhone: toText(o.pendingPhone), phone: toText(o.phone) };
}

export interface LoginDevice {
  id: string;
  name: string;
  time: string;
  current: boolean;
}

/** Rows without a session id cannot be removed, so they are not listed. */
export function toLoginDevices(data: Json): LoginDevice[] {
  // Rows are collected in a loop because listOf builds one record per row and could not skip any.
  // The id kept here is the reply's sessionId, the value removeMerchantSession puts in its path.
  const out: LoginDevice[] = [];
  for (const entry of asArray(data)) {
    const o = asObject(entry);
    const id = toText(o.sessionId);
    if (!id) continue;
    out.push({ id, name: toText(o.deviceName) || '未知设备', time: toText(o.lastActiveAt), current: isOne(o.current) });
  }
  return out;
}

export interface SessionRemoval {
  current: boolean;
}

export function toSessionRemoval(data: Json): SessionRemoval {
  return { current: isOne(asObject(data).current) };
}

export interface LogoutOthers {
  loggedOut: number;
}

export function toLogoutOthers(data: Json): LogoutOthers {
  return { loggedOut: oneWhenBlankZero(asObject(data).loggedOut) };
}

/**
 * Blank means undefined, null or the empty text, and gives 0 without calling toNumber; other
 * values are left to toNumber. This differs from oneWhenBlank in the staff module, which gives 1.
 */
function oneWhenBlankZero(v: Json): number {
  return v === undefined || v === null || v === '' ? 0 : toNumber(v);
}

export interface SecurityRecord {
  title: string;
  time: string;
  place: string;
}

/**
 * A row without a title is dropped, so the result can be shorter than the reply's list; an empty
 * time or place does not remove a row.
 */
export function toSecurityRecords(data: Json): SecurityRecord[] {
  const out: SecurityRecord[] = [];
  for (const entry of asArray(data)) {
    const o = asObject(entry);
    const title = toText(o.title);
    if (title) out.push({ title, time: toText(o.happenedAt), place: toText(o.deviceName) });
  }
  return out;
}

/**
 * The mode decides which optional fields matter: 'sms' uses mobile and smsCode, 'password' uses
 * oldPassword. Values filled in for the other mode are not sent.
 */
export interface PasswordChangeForm {
  mode: 'sms' | 'password';
  newPassword: string;
  confirmPassword: string;
  mobile?: string;
  smsCode?: string;
  oldPassword?: string;
}

export const securityApi = {
  async getAccountSecurity(): Promise<AccountSecurity> {
    return recordOf(await http.get(apiPath`account/security`), toAccountSecurity);
  },
  async changeAccountPassword(form: PasswordChangeForm): Promise<PasswordChange> {
    const body: Record<string, unknown> = {
      newPassword: form.newPassword,
      confirmPassword: form.confirmPassword,
      mode: form.mode,
    };
    // A field the chosen mode needs is sent as empty text when the form lacks it, so the key is
    // still present in the body.
    if (form.mode === 'sms') Object.assign(body, { mobile: form.mobile ?? '', smsCode: form.smsCode ?? '' });
    else if (form.mode === 'password') body.oldPassword = form.oldPassword ?? '';
    return recordOf(await http.post(apiPath`account/password`, body), toPasswordChange);
  },
  // Carries two codes, smsCode and oldSmsCode. Approval is a separate call without arguments, and
  // both answer with a PhoneChange, so one handler can follow the status.
  async submitAccountPhoneChange(mobile: string, smsCode: string, oldSmsCode: string): Promise<PhoneChange> {
    return recordOf(await http.post(apiPath`account/phone-change`, { mobile, smsCode, oldSmsCode }), toPhoneChange);
  },
  async approveAccountPhoneChange(): Promise<PhoneChange> {
    return recordOf(await http.post(apiPath`account/phone-change/approve`, {}), toPhoneChange);
  },
  async listMerchantSessions(): Promise<LoginDevice[]> {
    return toLoginDevices((await http.get(apiPath`account/sessions`)).data);
  },
  async removeMerchantSession(sessionId: string): Promise<SessionRemoval> {
    return recordOf(await http.delete(apiPath`account/sessions/${sessionId}`), toSessionRemoval);
  },
  async logoutOtherMerchantSessions(smsCode: string): Promise<LogoutOthers> {
    return recordOf(await http.post(apiPath`account/sessions/logout-others`, { smsCode }), toLogoutOthers);
  },
  async listMerchantSecurityRecords(): Promise<SecurityRecord[]> {
    return toSecurityRecords((await http.get(apiPath`account/security-records`)).data);
  },
  async getOnboardingSignature(): Promise<boolean> {
    return isOne(asObject((await http.get(apiPath`account/onboarding-signature`)).data).signed);
  },
  async getMerchantClose(): Promise<AccountClose> {
    return recordOf(await http.get(apiPath`account/close`), toAccountClose);
  },
  // Submitting and cancelling answer with the same record as getMerchantClose, so the caller can
  // show the new state without reading again.
  async submitMerchantClose(): Promise<AccountClose> {
    return recordOf(await http.post(apiPath`account/close`, {}), toAccountClose);
  },
  async cancelMerchantClose(): Promise<AccountClose> {
    return recordOf(await http.post(apiPath`account/close/cancel`, {}), toAccountClose);
  },
};

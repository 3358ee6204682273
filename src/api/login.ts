/*
 * Sends the SMS, login, logout and account-setup requests through `http.post` and rebuilds the
 * login and setup replies as typed records. Both logins follow one path: post the credentials with
 * the device info, build a session with `toLoginSession`, then pass it through `usableLogin`,
 * which throws before an unusable session reaches the caller. Storing the token is left to the
 * caller. A refused or unanswered request rejects inside `http.post`, so the reading code runs on
 * successful envelopes alone.
 */
import { http, isHeaderSafe, unusableReply, type ApiResponse } from './http';
import { apiPath } from './path';
import { asArray, asObject, isOne, numericReading, toText, type Json, type Obj } from './coerce';
import { recordOf } from './result';
import { deviceInfo } from './device';

// Login, SMS codes and the account's first password.

export interface LoginShop {
  id: string;
  name: string;
  /**
   * Set when the reply lists whole shops; absent when it gives bare ids.
   */
  closeStatus?: string;
}

export interface LoginSession {
  token: string;
  name: string;
  phone: string;
  account: string;
  identityType: 2 | 3;
  shops: LoginShop[];
  merchantId: string;
  role: string;
}

export function toLoginShops(data: Json): LoginShop[] {
  const o = asObject(data);
  const shops = asArray(o.shops);
  if (shops.length > 0) {
    // Whole shop entries win over `shopIds`; an entry without a name shows its id instead.
    return shops.map((entry) => {
      const s = asObject(entry);
      const id = toText(s.id);
      return { id, name: toText(s.name) || id, closeStatus: toText(s.closeStatus) };
    });
  }
  // Reached when `shops` is missing or empty. The id doubles as the name, so 's1' gives `{ id:
  // 's1', name: 's1' }`.
  return asArray(o.shopIds).map((entry) => {
    const id = toText(entry);
    return { id, name: id };
  });
}

function identityOf(o: Obj): 2 | 3 {
  const v = o.identityType;
  if (typeof v === 'number' || typeof v === 'string') {
    // A blank string becomes NaN, which equals neither 2 nor 3, so the role decides instead.
    const n = typeof v === 'string' && v.trim() === '' ? NaN : numericReading(v);
    if (n === 2 || n === 3) return n;
  }
  // Without a usable 2 or 3, an owner role gives 2 and any other role, or none, gives 3.
  return toText(o.role) === 'MERCHANT_OWNER' ? 2 : 3;
}

/** The login reply as a session; the typed mobile or account fill in what the reply leaves out. */
export function toLoginSession(data: Json, typedPhone = '', typedAccount = ''): LoginSession {
  const o = asObject(data);
  // The reply's own value wins over the typed one.
  const phone = toText(o.phone) || toText(typedPhone);
  const account = toText(o.account) || toText(typedAccount);
  return {
    token: toText(o.token),
    name: toText(o.name) || phone || account,
    phone,
    account,
    identityType: identityOf(o),
    shops: toLoginShops(o),
    merchantId: toText(o.merchantId),
    role: toText(o.role),
  };
}

/** A session whose token no request header can carry is no login: nothing of it is stored. */
function usableLogin(session: LoginSession): LoginSession {
  // `unusableReply` toasts and throws, so the return below is reached only with a token that
  // `authHeader` can put in a header.
  if (!isHeaderSafe(session.token)) unusableReply();
  return session;
}

export interface AccountInit {
  account: string;
  mobile: string;
  initialized: boolean;
}

export function toAccountInit(data: Json): AccountInit {
  const o = asObject(data);
  return { account: toText(o.account), mobile: toText(o.mobile), initialized: isOne(o.initialized) };
}

export interface AccountInitForm {
  mobile: string;
  smsCode: string;
  account: string;
  password: string;
  confirmPassword: string;
  referralCode: string;
}

export type SmsScene =
  | 'LOGIN'
  | 'APPLY_SUBMIT'
  | 'APPLY_QUERY'
  | 'BRANCH_SUBMIT'
  | 'INIT_ACCOUNT'
  | 'CHANGE_PASSWORD'
  | 'CHANGE_PHONE_OLD'
  | 'CHANGE_PHONE'
  | 'LOGOUT_OTHERS';

export const loginApi = {
  sendLoginSms(mobile: string): Promise<ApiResponse> {
    return http.post(apiPath`auth/sms/send`, { mobile, scene: 'LOGIN' });
  },
  sendMerchantSms(mobile: string, scene: SmsScene): Promise<ApiResponse> {
    return http.post(apiPath`auth/sms/send`, { mobile, scene });
  },
  async loginBySms(mobile: string, smsCode: string): Promise<LoginSession> {
    const env = await http.post(apiPath`auth/login`, { mobile, smsCode, ...deviceInfo() });
    // Only the mobile was typed here, so there is no account to fall back on.
    return usableLogin(toLoginSession(env.data, mobile, ''));
  },
  async loginByPassword(username: string, password: string, identityType: 2 | 3): Promise<LoginSession> {
    const env = await http.post(apiPath`auth/login`, {
      username,
      password,
      identityType: Number(identityType),
      ...deviceInfo(),
    });
    return usableLogin(toLoginSession(env.data, '', username));
  },
  logoutMerchant(): Promise<ApiResponse> {
    return http.post(apiPath`auth/logout`, {});
  },
  async initMerchantAccount(form: AccountInitForm): Promise<AccountInit> {
    // Picking the fields by name keeps any extra property of the form out of the request body.
    const { mobile, smsCode, account, password, confirmPassword, referralCode } = form;
    return recordOf(
      await http.post(apiPath`auth/account/init`, {
        mobile,
        smsCode,
        account,
        password,
        confirmPassword,
        referralCode,
      }),
      toAccountInit,
    );
  },
};

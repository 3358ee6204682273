/*
 * Manages a shop's staff accounts and lets the signed-in user read and submit a profile. Staff
 * calls are bound to a shop through shopPath, while the profile calls name no shop. Reads and
 * creations return built records, but updates, status changes, invite actions and deletion hand
 * back the raw envelope, so a caller that needs the new staff row must read the list again.
 */
import { http, type ApiResponse } from './http';
import { apiPath, shopPath } from './path';
import { asObject, toNumber, toText, type Json, type Obj } from './coerce';
import { listOf, recordOf } from './result';

// Staff accounts and the signed-in user's own profile.

export interface StaffMember {
  id: string;
  staffName: string;
  role: string;
  roleId: string;
  account: string;
  staffPhone: string;
  bindTime: string;
  createTime: string;
  status: number;
  inviteStatus: number;
}

/**
 * A blank field counts as 1 and not 0, so a row without status or inviteStatus reads the same as
 * one that sends 1. A numeric 0 is not blank and goes to toNumber.
 */
const oneWhenBlank = (v: Json): number => (v === undefined || v === null || v === '' ? 1 : toNumber(v));

/**
 * The id and phone each have a second source, staffId and mobile, used only when the first is
 * empty. The id is what the other staff calls put in their paths.
 */
export function toStaffMember(row: Json): StaffMember {
  const o = asObject(row);
  return {
    id: toText(o.id) || toText(o.staffId),
    staffName: toText(o.staffName),
    role: toText(o.role),
    roleId: toText(o.roleId),
    account: toText(o.account),
    staffPhone: toText(o.staffPhone) || toText(o.mobile),
    bindTime: toText(o.bindTime),
    createTime: toText(o.createTime),
    status: oneWhenBlank(o.status),
    inviteStatus: oneWhenBlank(o.inviteStatus),
  };
}

export interface StaffCreated {
  staffId: string;
  account: string;
  initialPassword: string;
}

export function toStaffCreated(data: Json): StaffCreated {
  const o = asObject(data);
  return {
    staffId: toText(o.staffId),
    account: toText(o.account) || toText(o.loginName),
    initialPassword: toText(o.initialPassword),
  };
}

export interface StaffProfile {
  avatar: string;
  nickname: string;
  pending: { nickname: string; avatar: string; submittedAt: string; scope: string } | null;
}

/** Takes the whole reply. */
export function toStaffProfile(reply: Json): StaffProfile {
  // Unwraps data itself, so getStaffProfile passes the envelope without recordOf. Handing it the
  // data alone would make it look for a further data field inside.
  const o = asObject(asObject(reply).data);
  const p = o.pending;
  // Both null and arrays have typeof 'object', so they are excluded by name; what remains is a
  // submission still pending, and anything else becomes null.
  const pending = p !== null && typeof p === 'object' && !Array.isArray(p) ? (p as Obj) : null;
  return {
    avatar: toText(o.avatar),
    nickname: toText(o.nickname),
    pending: pending
      ? {
          nickname: toText(pending.nickname),
          avatar: toText(pending.avatar),
          submittedAt: toText(pending.submittedAt),
          scope: toText(pending.scope),
        }
      : null,
  };
}

export interface StaffProfileAudit {
  status: string;
  submittedAt: string;
  scope: string;
}

export function toStaffProfileAudit(data: Json): StaffProfileAudit {
  const o = asObject(data);
  return { status: toText(o.status), submittedAt: toText(o.submittedAt), scope: toText(o.scope) };
}

/** What the staff sheet submits for a new account. */
export interface StaffCreateForm {
  /**
   * Only 'MANUAL' sends loginName and password, as empty text when missing. For 'AUTO' and
   * 'INVITE' they are left out even if the form holds them.
   */
  accountMode: 'AUTO' | 'MANUAL' | 'INVITE';
  staffName: string;
  role: string;
  mobile: string;
  loginName?: string;
  password?: string;
}

export const staffApi = {
  async listMerchantStaff(shopId: string): Promise<StaffMember[]> {
    return listOf(await http.get(shopPath(shopId, apiPath`staff`)), toStaffMember);
  },
  async createMerchantStaff(shopId: string, form: StaffCreateForm): Promise<StaffCreated> {
    const body: Record<string, unknown> = {
      accountMode: form.accountMode,
      staffName: form.staffName,
      role: form.role,
      mobile: form.mobile,
    };
    if (form.accountMode === 'MANUAL')
      Object.assign(body, { loginName: form.loginName ?? '', password: form.password ?? '' });
    return recordOf(await http.post(shopPath(shopId, apiPath`staff`), body), toStaffCreated);
  },
  updateMerchantStaff(
    shopId: string,
    staffId: string,
    staffName: string,
    role: string,
    mobile?: string,
  ): Promise<ApiResponse> {
    const body: Record<string, unknown> = { staffName, role };
    const tel = toText(mobile).trim();
    // A missing or blank number is left out of the body, so this call cannot send an empty one to
    // clear it.
    if (tel) body.mobile = tel;
    return http.put(shopPath(shopId, apiPath`staff/${staffId}`), body);
  },
  setMerchantStaffStatus(shopId: string, staffId: string, enabled: boolean): Promise<ApiResponse> {
    // The status is written as a word, while StaffMember.status is read as a number, so a value
    // from the list cannot be sent back unchanged.
    return http.put(shopPath(shopId, apiPath`staff/${staffId}/status`), { status: enabled ? 'ENABLED' : 'DISABLED' });
  },
  resendStaffInvite(shopId: string, staffId: string): Promise<ApiResponse> {
    return http.post(shopPath(shopId, apiPath`staff/${staffId}/invite/resend`), {});
  },
  cancelStaffInvite(shopId: string, staffId: string): Promise<ApiResponse> {
    return http.post(shopPath(shopId, apiPath`staff/${staffId}/invite/cancel`), {});
  },
  deleteMerchantStaff(shopId: string, staffId: string): Promise<ApiResponse> {
    return http.delete(shopPath(shopId, apiPath`staff/${staffId}`));
  },
  async getStaffProfile(): Promise<StaffProfile> {
    return toStaffProfile(await http.get(apiPath`profile`));
  },
  async submitStaffProfile(nickname: string, avatar: string): Promise<StaffProfileAudit> {
    return recordOf(await http.post(apiPath`profile/audits`, { nickname, avatar }), toStaffProfileAudit);
  },
};

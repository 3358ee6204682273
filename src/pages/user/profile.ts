/*
 * Shows a user's nickname and avatar and sends changes to them for audit. onShow fills the session
 * fields, then reads the role and the profile; applyProfile merges the profile into the state
 * without losing a nickname being typed. Edits live in nickname and the picked avatar, and
 * profileChanged compares them with the approved values. submit turns them into a pending entry,
 * and refresh reads the profile again to learn the outcome.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { StaffProfile } from '@/api/account';
import { imageUrl } from '@/api/coerce';
import {
  currentAccount,
  currentIdentityType,
  currentPhone,
  currentShopId,
  currentShopName,
  currentUserName,
} from '@/core/session';
import { readRoleLine } from '@/core/roles';
import { DEFAULT_AVATAR } from '@/core/account/avatar';
import { busyField, useAction } from '@/kit/use-action';
import { pickOneMerchantFile } from '@/core/upload';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';
import { firstChars } from '@/lib/text';

export const NICKNAME_MAX = 20;

type Pending = StaffProfile['pending'];

/** This page's own mask: blanks around the stars. */
export function phoneText(phone: string): string {
  if (!phone) return '未记录';
  // 13800138000 becomes 138 **** 8000; a number of another length, such as 0571888, is shown
  // whole.
  return phone.length === 11 ? phone.slice(0, 3) + ' **** ' + phone.slice(7) : phone;
}

export function auditTag(scope: string): string {
  return scope === 'both' ? '昵称、头像' : scope === 'avatar' ? '头像' : '昵称';
}

/**
 * The baseline is the approved nickname or, when that is empty, the session name; the nickname
 * field is what the user edits.
 */
export interface ProfileFields {
  nickname: string;
  approvedNickname: string;
  approvedAvatar: string;
  baselineNickname: string;
  pending: Pending;
}

/** Takes a profile answer in; a nickname the user typed of their own survives, anything else resets to the new baseline. */
export function applyProfile(fields: ProfileFields, answer: StaffProfile, userName: string): void {
  // Read before the fields are overwritten, since the test below needs the old approved nickname
  // to recognise an untouched field.
  const previousApproved = fields.approvedNickname;
  const typed = fields.nickname;
  fields.approvedNickname = answer.nickname;
  fields.approvedAvatar = answer.avatar;
  fields.pending = answer.pending;
  fields.baselineNickname = answer.nickname || userName;
  // With 老林 approved before, 林老板 in the session and 阿林 in the answer, a typed 小林子 is kept, while
  // 老林 or an empty field becomes 阿林.
  const own = typed !== '' && typed !== previousApproved && typed !== userName && typed !== fields.baselineNickname;
  if (!own) fields.nickname = fields.baselineNickname;
}

export function personalProfilePage() {
  const state = reactive({
    nickname: '',
    approvedNickname: '',
    approvedAvatar: '',
    baselineNickname: '',
    pickedAvatar: '',
    pickedAvatarUrl: '',
    uploading: false,
    submitting: false,
    refreshing: false,
    pending: null as Pending,
    roleName: '门店员工',
    account: '',
    phone: '',
    shopName: '',
  });

  const avatarPreview = computed(() => state.pickedAvatar || imageUrl(state.approvedAvatar) || DEFAULT_AVATAR);
  // Clearing the nickname counts as a change, so submit can answer it with a message; picking the
  // approved avatar again doesn't.
  const profileChanged = computed(
    () =>
      state.nickname.trim() !== state.baselineNickname.trim() ||
      (!!state.pickedAvatarUrl && state.pickedAvatarUrl !== state.approvedAvatar),
  );

  // Null stands for a failed read, which lets refresh stop without announcing an outcome.
  async function read(): Promise<StaffProfile | null> {
    try {
      const answer = await apiClient.getStaffProfile();
      applyProfile(state, answer, currentUserName());
      return answer;
    } catch {
      return null; // the request layer has toasted; the page keeps its values
    }
  }

  const submit = useAction(
    {
      check: () => (state.uploading || !profileChanged.value ? '' : state.nickname.trim() ? '' : '请输入昵称'),
      call: () => {
        // The values sent are passed on with the audit, so the pending entry records them even if
        // the fields change while the request runs.
        const nickname = state.nickname.trim();
        const avatar = state.pickedAvatarUrl || state.approvedAvatar;
        return apiClient.submitStaffProfile(nickname, avatar).then((audit) => ({ audit, nickname, avatar }));
      },
      reread: ({ audit, nickname, avatar }) => {
        state.pickedAvatar = '';
        state.pickedAvatarUrl = '';
        state.pending = { nickname, avatar, submittedAt: audit.submittedAt, scope: audit.scope };
        // The nickname goes back to the approved one, as the change now waits in pending; with the
        // pick cleared too, profileChanged turns false.
        state.nickname = state.approvedNickname || currentUserName();
      },
      toast: '已提交审核',
      toastIcon: 'success',
    },
    busyField(state, 'submitting'),
  );

  return {
    state,
    avatarPreview,
    profileChanged,
    phoneText,
    auditTag,
    onShow(): void {
      // The account and phone are stored first because the role lookup takes them from state.
      state.account = currentAccount();
      state.phone = currentPhone();
      state.shopName = currentShopName();
      readRoleLine(
        currentIdentityType(),
        currentShopId(),
        { account: state.account, phone: state.phone },
        (id) => apiClient.listMerchantStaff(id),
        (line) => {
          state.roleName = line;
        },
      );
      void read();
    },
    typeNickname(value: string): void {
      state.nickname = firstChars(value, NICKNAME_MAX);
    },
    async changeAvatar(): Promise<void> {
      if (state.uploading) return;
      const done = await pickOneMerchantFile({
        picked: () => {
          state.uploading = true;
        },
      });
      // Reset before the result is looked at, so a pick that yields no file doesn't leave the page
      // blocked.
      state.uploading = false;
      if (!done) return;
      // Two forms are kept: the display address for the preview and the raw url for comparing and
      // submitting.
      state.pickedAvatar = imageUrl(done.url);
      state.pickedAvatarUrl = done.url;
    },
    submit(): Promise<boolean> | void {
      // An unchanged page or a running upload ends the tap silently, before the action starts.
      if (state.submitting || state.uploading || !profileChanged.value) return;
      return submit.run();
    },
    async refresh(): Promise<void> {
      if (!state.pending) {
        platform.toast('没有审核中的修改');
        return;
      }
      if (state.refreshing) return;
      // Saved before the read, which overwrites state.pending; the comparison below needs what was
      // submitted.
      const held = state.pending;
      state.refreshing = true;
      const answer = await read();
      state.refreshing = false;
      // A failed read or a change still pending keeps the picked avatar and shows no outcome.
      if (!answer || answer.pending) return;
      state.pickedAvatar = '';
      state.pickedAvatarUrl = '';
      // the platform may have turned the change down: only the values we sent, now approved, mean it passed
      if (answer.nickname === held.nickname && answer.avatar === held.avatar)
        platform.toast('审核已通过', { icon: 'success' });
      else platform.toast('审核未通过');
    },
    openAccount(): void {
      go(routes.userAccount());
    },
  };
}

/*
 * Shows the state of one merchant application and lets the user refresh, cancel or edit it. onLoad
 * takes the phone and the branch flag from the query and fills the state from the stored record if
 * its phone matches. Refresh and cancel go through one sender: a good reply is stored, then shown
 * by the same fill, and the texts follow from the status. Both need the query token held in the
 * record.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { ApiError } from '@/api/http';
import type { Application } from '@/api/account';
import { loadApplyRecord, saveApplyRecord, type ApplyRecord } from '@/core/account/apply-record';
import { writeText } from '@/core/storage';
import type { Query } from '@/kit/page';
import { routes } from '@/config/routes';
import { leavePage } from '@/kit/leave';
import { useAction } from '@/kit/use-action';
import { go } from '@/kit/go';

interface StatusTexts {
  label: string;
  title: string;
  text: string;
  branchText: string;
}

const PENDING: StatusTexts = {
  label: '审核中',
  title: '审核中',
  text: '主体、首店和本次资质审核通过前，不能接新单。',
  branchText: '审核通过前不能切换使用。分店进度请到门店管理查看。',
};
const REJECTED_TEXT = '请按审核意见修改资料，重新验证手机号后再提交。';
const WITHDRAWN_TEXT = '本次申请已取消。重新获取验证码后，可以提交新申请。';
export const STATUS_TEXTS: Record<string, StatusTexts> = {
  pending: PENDING,
  approved: {
    label: '审核通过',
    title: '审核通过',
    text: '可以初始化正式登录账号，也可以前往登录。',
    branchText: '审核已通过，可以在门店管理里切换到这家分店。',
  },
  rejected: { label: '审核不通过', title: '审核不通过', text: REJECTED_TEXT, branchText: REJECTED_TEXT },
  withdrawn: { label: '已取消', title: '已取消', text: WITHDRAWN_TEXT, branchText: WITHDRAWN_TEXT },
};

/**
 * Own keys only, so a status such as 'toString' is treated as unknown: it gets the pending texts
 * under the label 未知.
 */
export function statusTexts(status: string): StatusTexts {
  return Object.prototype.hasOwnProperty.call(STATUS_TEXTS, status)
    ? STATUS_TEXTS[status]
    : { ...PENDING, label: '未知' };
}

/**
 * Drives both the empty starting state and fill, so a field added here appears in both. The phone
 * is left out on purpose of keeping the one from the query: a reply does not overwrite it.
 */
const FIELDS = [
  'applicationNo',
  'applicantName',
  'subjectName',
  'subjectType',
  'shopName',
  'shopType',
  'address',
  'services',
  'status',
  'reason',
  'submittedAt',
  'queryToken',
] as const;
type Field = (typeof FIELDS)[number];
const LOGIN = routes.login();
const VERIFY_AGAIN = '请重新验证手机号';

export function applyStatusPage() {
  const state = reactive({
    ready: false,
    addShop: false,
    showDetail: false,
    phone: '',
    ...(Object.fromEntries(FIELDS.map((k) => [k, ''])) as Record<Field, string>),
  });

  const texts = computed(() => statusTexts(state.status));
  const pendingWithToken = computed(() => state.status === 'pending' && state.queryToken !== '');

  // Replaces every listed field: one that is missing or null becomes '', it does not keep its old
  // value. A reply without queryToken therefore turns refresh and cancel off. Other values become
  // strings, so 2 is held as '2'.
  function fill(record: ApplyRecord | Application): void {
    const r = record as unknown as Record<string, unknown>;
    for (const key of FIELDS) {
      const value = r[key];
      state[key] = value === undefined || value === null ? '' : String(value);
    }
    state.ready = true;
  }

  // a lapsed query token needs a fresh SMS check; any other failure the request layer has shown
  const sender = useAction({
    call: (request: () => Promise<Application>) => request(),
    reread: (reply) => {
      // Stored as well as shown, so that opening the page again starts from this reply and not
      // from the older record.
      saveApplyRecord(reply);
      fill(reply);
    },
    failed: (e) => {
      if (e instanceof ApiError && e.message === VERIFY_AGAIN)
        platform.redirectTo(routes.loginApply()).catch(() => undefined);
    },
  });
  const run = async (request: () => Promise<Application>): Promise<void> => {
    await sender.run(request);
  };

  function loadRecord(): void {
    const record = loadApplyRecord();
    // A record kept for another phone counts as not found; String lets a phone stored as a number
    // match the query's text.
    if (record && String(record.phone ?? '') === state.phone) fill(record);
    else platform.toast('未查询到申请');
  }

  return {
    state,
    texts,
    pendingWithToken,
    fill,
    loadRecord,
    toggleDetail(): void {
      state.showDetail = !state.showDetail;
    },
    refreshStatus(): Promise<void> {
      if (!state.queryToken) return Promise.resolve();
      return run(() => apiClient.queryMerchantApplication({ phone: state.phone, queryToken: state.queryToken }));
    },
    cancelApply(): Promise<void> {
      if (!state.queryToken) return Promise.resolve();
      return run(() => apiClient.cancelMerchantApplication(state.queryToken));
    },
    editAgain(): void {
      // Emptied before the form opens again, so an earlier signature does not carry over to the
      // edited application.
      writeText('merchantApplySigned', '');
      const url = routes.loginApply({ resume: state.phone, mode: state.addShop ? 'addShop' : undefined });
      platform.redirectTo(url).catch(() => undefined);
    },
    initAccount(): void {
      go(routes.loginInitialize({ phone: state.phone }));
    },
    toLogin(): void {
      platform.redirectTo(LOGIN).catch(() => undefined);
    },
    backToShops(): void {
      void leavePage(routes.userShops());
    },
    onLoad(query: Query): void {
      state.phone = query.phone ?? '';
      state.addShop = query.addShop === '1';
      if (state.addShop) platform.setTitle('分店审核状态');
      // Comes after the phone is set, because the record is compared with it.
      loadRecord();
    },
  };
}

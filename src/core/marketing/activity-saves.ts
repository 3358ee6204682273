import { routes } from '@/config/routes';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { Activity, ActivityForm } from '@/api/marketing';
import { busyField, useAction } from '@/kit/use-action';
import { LEAVE_AFTER_MS } from '@/kit/leave';
import { firstFailure } from '@/kit/check';
import { TEXT_NO_SHOP } from '@/core/session';
import { amountFault, checkActivityDraft, sentActivity } from './activity-draft';
import { STATUS_TOASTS, type StatusMove } from './tools';

/** What a page that saves activities keeps: the answer's id, status and version, the preview and one busy flag. */
export interface SavingState {
  shopId: string;
  id: string;
  status: string;
  version: string | number;
  preview: boolean;
  busy: boolean;
}

export interface SavesSpec {
  form: () => ActivityForm;
  /** the kind's checks before a draft save, in order */
  draftChecks?: ReadonlyArray<() => string>;
  /** the kind's checks before the preview and the publish, in order */
  publishChecks?: ReadonlyArray<() => string>;
}

/**
 * The draft save, preview and publish and the status operations of an activity page. Busy from the tap to the
 * reply (a declined overwrite clears it); after a successful save it holds until the page has gone back.
 */
export function useActivitySaves(state: SavingState, spec: SavesSpec) {
  const flag = busyField(state, 'busy');
  const noShop = () => (state.shopId === '' ? TEXT_NO_SHOP : '');
  const kept = (answer: Activity) => {
    state.id = answer.id;
    state.status = answer.status;
    state.version = answer.version;
  };
  // the two-decimal rule holds on both buttons; the kind's own rules name what they check first
  const amounts = () => amountFault(spec.form());
  const publishCheck = () =>
    firstFailure([noShop, ...(spec.publishChecks ?? []), () => checkActivityDraft(spec.form()), amounts]);

  const draft = useAction(
    {
      check: () =>
        firstFailure([
          noShop,
          ...(spec.draftChecks ?? []),
          () => (spec.form().name.trim() === '' ? '请填写活动名称' : ''),
          amounts,
        ]),
      call: () => apiClient.saveMerchantActivity(state.shopId, sentActivity(spec.form()), false),
      reread: kept,
      toast: '草稿已保存',
      back: { to: routes.userMarket(), after: LEAVE_AFTER_MS },
    },
    flag,
  );
  const publish = useAction(
    {
      check: publishCheck,
      call: () => apiClient.saveMerchantActivity(state.shopId, sentActivity(spec.form()), true),
      reread: kept,
      toast: '活动已发布，历史订单仍用原版本',
      back: { to: routes.userMarket(), after: LEAVE_AFTER_MS },
    },
    flag,
  );
  const status = useAction<[StatusMove], Activity>(
    {
      check: noShop,
      call: (move: StatusMove) => apiClient.setMerchantActivityStatus(state.shopId, state.id, move),
      reread: (answer: Activity) => {
        state.status = answer.status;
      },
      toast: (_answer: Activity, move: StatusMove) => STATUS_TOASTS[move],
    },
    flag,
  );

  return {
    /** "保存草稿", or in the preview "返回修改" */
    left(): Promise<boolean> {
      if (state.preview) {
        state.preview = false;
        return Promise.resolve(false);
      }
      return draft.run();
    },
    /** "下一步 · 预览发布" enters the preview after the checks; in the preview "确认发布" checks again and publishes */
    right(): Promise<boolean> {
      if (state.preview) return publish.run();
      if (state.busy) return Promise.resolve(false);
      const wrong = publishCheck();
      if (wrong) platform.toast(wrong);
      else state.preview = true;
      return Promise.resolve(false);
    },
    changeStatus: (move: StatusMove): Promise<boolean> => status.run(move),
    /**
     * The back key in the preview returns to the form, as "返回修改" does, so the entries are not lost. A save
     * holds busy until its page has gone back: that back is let through.
     */
    backPress(): boolean {
      if (!state.preview || state.busy) return false;
      state.preview = false;
      return true;
    },
  };
}

import { platform } from '@/platform';
import { logout } from '@/core/logout';
import { useAction, type Action, type Busy } from '@/kit/use-action';

/** "7天" for the cooling-off period's days, "" when the backend gives no number. */
export function coolingDaysText(days: number | null | undefined): string {
  return typeof days === 'number' && Number.isFinite(days) ? days + '天' : '';
}

/**
 * A closing application: apply, keep the answer, then sign out. Either request failing stops the chain (the
 * request layer has toasted); after a good application with a failed logout the page shows the answer.
 */
export function useApplyThenLogout<T>(flag: Busy, apply: () => Promise<T>, keep: (answer: T) => void): Action<[]> {
  return useAction(
    {
      call: async () => {
        keep(await apply());
        await logout();
      },
    },
    flag,
  );
}

/** Quits the app where it can; the browser build cannot close itself. */
export function quitOrTell(): void {
  if (!platform.quitApp()) platform.toast('请手动关闭应用');
}

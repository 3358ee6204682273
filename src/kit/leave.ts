import { platform } from '@/platform';
import type { PageKey } from '@/platform';

/** How long a page that leaves after its toast waits first, so the toast is read where it was shown. */
export const LEAVE_AFTER_MS = 400;

export interface LeaveOptions {
  /** a pause first (ms), so the toast can be read */
  after?: number;
  /** how many pages the leave closes: 2 for a page that closes the page it came from as well */
  delta?: number;
}

/** The page on top now: `leaveFrom` later leaves it only while it is still the top page. */
export const topPage = (): PageKey => platform.openPages().at(-1) ?? null;

/** Whether the page is still open (on top or beneath another). */
export const stillOpen = (page: PageKey): boolean => page !== null && platform.openPages().includes(page);

/**
 * A page that leaves by itself (after a save, on a refusal): back while it is still the top page; when it has no
 * page beneath (opened by its address, a reload), to `beneath`, the page that would be there. When the merchant has
 * already left it, nothing: never a second back, and never a back the kit would turn into a reload.
 * Answers whether it left.
 */
export async function leaveFrom(from: PageKey, beneath: string, options: LeaveOptions = {}): Promise<boolean> {
  const delta = options.delta ?? 1;
  if (options.after) await new Promise((done) => setTimeout(done, options.after));
  if (from === null || topPage() !== from) return false;
  if (platform.pages().length > delta) {
    return platform.navigateBack(delta).then(
      () => true,
      () => false,
    );
  }
  return platform.reLaunch(beneath).then(
    () => true,
    () => false,
  );
}

/** `leaveFrom` for the page on top now. */
export const leavePage = (beneath: string, options: LeaveOptions = {}): Promise<boolean> =>
  leaveFrom(topPage(), beneath, options);

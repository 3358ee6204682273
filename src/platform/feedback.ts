/**
 * The kit draws toasts and the loading popup in one popup, so a toast and a request's loading take turns on
 * screen. This is the one rule for who gets the popup:
 * - the newest toast wins;
 * - a toast belongs to the action that raised it: loading that starts while it is on screen (the host's
 *   re-read, the first read of the page the action opened) covers it, and once that loading closes the
 *   toast comes back for the rest of its time and at least `MIN_BACK_MS`;
 * - a later tap, toast, modal, action sheet or page-drawn dialog drops it for good, and a toast whose time
 *   ran out is gone, so a later request never brings it back;
 * - a loading popup that a toast replaced comes back when the toast ends while its request still runs, and
 *   the toast keeps the loading's mask meanwhile, so nothing can be tapped twice.
 */

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastPaint {
  title: string;
  icon: ToastIcon;
  /** how long the toast is meant to stay; the rule takes it down itself */
  duration: number;
  mask: boolean;
}

/** What the rule draws with: the kit's popup, or a recorder in tests. */
export interface FeedbackScreen {
  showToast(toast: ToastPaint): void;
  showLoading(title: string, mask: boolean): void;
  hideToast(): void;
  hideLoading(): void;
}

export interface FeedbackClock {
  now(): number;
  after(ms: number, run: () => void): () => void;
}

export const MIN_BACK_MS = 1500;

interface LiveToast {
  title: string;
  icon: ToastIcon;
  mask: boolean;
  until: number;
  /** still its action's: loading that starts while it is on screen covers it and brings it back */
  owned: boolean;
  /** covered by such loading: it comes back when that closes */
  covered: boolean;
  /** drawn with the mask of a running request */
  borrowedMask: boolean;
}

export type OnScreen = 'none' | 'toast' | 'loading';

export class FeedbackRule {
  private wanted: { title: string; mask: boolean } | undefined;
  private live: LiveToast | undefined;
  private shown: OnScreen = 'none';
  private cancelEnd: (() => void) | undefined;

  constructor(
    private readonly screen: FeedbackScreen,
    private readonly clock: FeedbackClock,
  ) {}

  /** What the popup shows now. */
  get onScreen(): OnScreen {
    return this.shown;
  }

  /** Whether the app still wants the loading popup (a request is running). */
  get loadingWanted(): boolean {
    return !!this.wanted;
  }

  toast(title: string, icon: ToastIcon, duration: number, mask: boolean): void {
    this.live = {
      title,
      icon,
      mask,
      until: this.clock.now() + duration,
      owned: true,
      covered: false,
      borrowedMask: false,
    };
    this.paintToast();
  }

  showLoading(title: string, mask: boolean): void {
    this.wanted = { title, mask };
    const toast = this.live;
    if (toast && this.shown === 'toast' && toast.owned) toast.covered = true;
    else if (toast && !toast.covered) this.live = undefined;
    this.stopEnd();
    this.paintLoading();
  }

  hideLoading(): void {
    this.wanted = undefined;
    const toast = this.live;
    if (toast?.covered) {
      toast.covered = false;
      toast.until = Math.max(toast.until, this.clock.now() + MIN_BACK_MS);
      this.paintToast();
      return;
    }
    if (toast && this.shown === 'toast') {
      // a toast that replaced the loading stays for its own time, without the mask it borrowed
      if (toast.borrowedMask) this.paintToast();
      return;
    }
    this.live = undefined;
    this.clear();
  }

  /** A tap, a modal, an action sheet or a dialog the page draws: the toast is never brought back. */
  drop(): void {
    const toast = this.live;
    if (!toast) return;
    if (toast.covered) this.live = undefined;
    // one still on screen runs out where it is
    else toast.owned = false;
  }

  /** A newer result takes the screen: the toast goes now and for good. */
  dismiss(): void {
    if (!this.live) return;
    const visible = this.shown === 'toast';
    this.live = undefined;
    this.stopEnd();
    if (!visible) return;
    if (this.wanted) this.paintLoading();
    else this.clear();
  }

  private paintToast(): void {
    const toast = this.live;
    if (!toast) return;
    this.stopEnd();
    const left = Math.max(0, toast.until - this.clock.now());
    // while a request runs the toast keeps the loading's mask, so the page still takes no second tap
    toast.borrowedMask = !toast.mask && !!this.wanted?.mask;
    this.screen.showToast({
      title: toast.title,
      icon: toast.icon,
      duration: left,
      mask: toast.mask || toast.borrowedMask,
    });
    this.shown = 'toast';
    this.cancelEnd = this.clock.after(left, () => this.endToast(toast));
  }

  private endToast(toast: LiveToast): void {
    this.cancelEnd = undefined;
    if (this.live !== toast) return;
    this.live = undefined;
    if (this.wanted) this.paintLoading();
    else this.clear();
  }

  private paintLoading(): void {
    if (!this.wanted) return;
    this.screen.showLoading(this.wanted.title, this.wanted.mask);
    this.shown = 'loading';
  }

  private clear(): void {
    if (this.shown === 'toast') this.screen.hideToast();
    else if (this.shown === 'loading') this.screen.hideLoading();
    this.shown = 'none';
  }

  private stopEnd(): void {
    this.cancelEnd?.();
    this.cancelEnd = undefined;
  }
}

import { reactive } from 'vue';
import { platform } from '@/platform';
import type { ModalOptions, ToastOptions } from '@/platform';
import { leaveFrom, stillOpen, topPage, type LeaveOptions } from './leave';

/** A busy flag; several actions of one page may share one. */
export interface Busy {
  busy: boolean;
}

export interface ActionSpec<A extends unknown[], R> {
  /** a toast text when the input is wrong, "" when it may go */
  check?: (...args: A) => string;
  /** the confirm dialog; null or undefined from the function: no confirm this time */
  confirm?: ModalOptions | ((...args: A) => ModalOptions | null | undefined);
  call: (...args: A) => Promise<R>;
  /** takes in the reply and reads the page again once the call went through, before the toast */
  reread?: (result: R, ...args: A) => unknown;
  /** the success toast, after the re-read; "" shows none */
  toast?: string | ((result: R, ...args: A) => string);
  toastIcon?: ToastOptions['icon'];
  /**
   * goes back after the toast by the leave rule (only while the action's page is still the top page; with nothing
   * beneath, to `to`, the page that would be there; "" stays); busy holds until it has left
   */
  back?: LeaveOptions & { to: string | ((result: R, ...args: A) => string) };
  /**
   * the page that takes this one's place after the toast (a redirect, only while the action's page is still the top
   * page); "" opens none, and `back` applies; busy holds until it is open
   */
  next?: (result: R, ...args: A) => string;
  /** more to do after the toast, while the action's page is still open; busy holds until it is done */
  leave?: (result: R, ...args: A) => Promise<unknown> | unknown;
  /** when the call fails (the request layer has already shown its toast) */
  failed?: (error: unknown, ...args: A) => void;
}

export interface Action<A extends unknown[]> {
  readonly busy: boolean;
  /** true when the call went through; false when checked out, not confirmed, busy or failed */
  run(...args: A): Promise<boolean>;
}

/** A busy flag kept in a field of the page's own state, e.g. `busyField(state, 'saving')`. */
export function busyField<K extends string>(state: Record<K, boolean>, key: K): Busy {
  return {
    get busy() {
      return state[key];
    },
    set busy(value: boolean) {
      state[key] = value;
    },
  };
}

/**
 * One user action, in the one order the app follows: check, confirm, call, re-read, success toast, leave (or the
 * next page in this one's place).
 * Busy from the tap until the reply (or, with `leave`, until the page has left); cleared wherever the chain stops,
 * and a tap while busy does nothing. An action whose page has left meanwhile still tells its result, on the page
 * the merchant is on, and leaves nothing more.
 */
export function useAction<A extends unknown[], R>(
  spec: ActionSpec<A, R>,
  flag: Busy = reactive({ busy: false }),
): Action<A> {
  async function confirmed(args: A): Promise<boolean> {
    const options = typeof spec.confirm === 'function' ? spec.confirm(...args) : spec.confirm;
    if (!options) return true;
    const answer = await platform.modal(options).catch(() => null);
    return !!answer?.confirm;
  }

  async function run(...args: A): Promise<boolean> {
    if (flag.busy) return false;
    const wrong = spec.check?.(...args) ?? '';
    if (wrong) {
      platform.toast(wrong);
      return false;
    }
    flag.busy = true;
    const page = topPage();
    try {
      // with no confirm the call goes out at the tap itself
      if (spec.confirm && !(await confirmed(args))) return false;
      let result: R;
      try {
        result = await spec.call(...args);
      } catch (error) {
        spec.failed?.(error, ...args);
        return false;
      }
      if (spec.reread) await Promise.resolve(spec.reread(result, ...args)).catch(() => undefined);
      const text = typeof spec.toast === 'function' ? spec.toast(result, ...args) : spec.toast;
      if (text) platform.toast(text, spec.toastIcon ? { icon: spec.toastIcon } : undefined);
      if (spec.leave && stillOpen(page)) await Promise.resolve(spec.leave(result, ...args)).catch(() => undefined);
      const next = spec.next?.(result, ...args) ?? '';
      if (next) {
        if (topPage() === page && page !== null) await platform.redirectTo(next).catch(() => undefined);
        return true;
      }
      if (spec.back) {
        const to = typeof spec.back.to === 'function' ? spec.back.to(result, ...args) : spec.back.to;
        if (to) await leaveFrom(page, to, spec.back);
      }
      return true;
    } finally {
      flag.busy = false;
    }
  }

  return {
    get busy() {
      return flag.busy;
    },
    run,
  };
}

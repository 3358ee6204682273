/** The outcome of checking a form before it is sent: the value to send, or the toast that says what is wrong. */
export type Check<T> = { ok: true; value: T } | { ok: false; toast: string };

export const pass = <T>(value: T): Check<T> => ({ ok: true, value });
export const fail = <T = never>(toast: string): Check<T> => ({ ok: false, toast });

/** The first failing rule's toast, or "" when every rule holds; a rule gives "" when it holds. */
export function firstFailure(rules: ReadonlyArray<() => string>): string {
  for (const rule of rules) {
    const toast = rule();
    if (toast) return toast;
  }
  return '';
}

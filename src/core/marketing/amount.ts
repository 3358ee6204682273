import { toText } from '@/api/coerce';
import { isPositiveMoney } from '@/core/money';

/** The words a stored or typed amount may carry, per kind, removed once each in this order. */
export const AMOUNT_WORDS = {
  plain: [],
  rebate: ['单笔实付满', '赠金', '¥', '元'],
  gift: ['满', '¥', '元'],
  recharge: ['充', '赠金', '¥', '元'],
  flash: ['¥', '元'],
} as const satisfies Record<string, readonly string[]>;

/**
 * An amount as the editors keep it: the text with the first of each word removed, trimmed; with `cut`, only
 * what comes before the first "·" (a stored "12 · 原价 ¥15" reads 12).
 */
export function readAmount(value: unknown, words: readonly string[], cut = false): string {
  let text = toText(value);
  for (const word of words) text = text.replace(word, '');
  text = text.trim();
  if (cut) {
    const at = text.indexOf('·');
    if (at >= 0) text = text.slice(0, at).trim();
  }
  return text;
}

/** Digits with at most two decimals, above 0: "5." and ".5" are not amounts. */
export const isAmount = isPositiveMoney;

/** A check rule: "" for a valid amount, else the message. */
export const amountRule = (reading: () => string, message: string) => (): string =>
  isAmount(reading()) ? '' : message;

/** A stored amount through its reading; a missing one is the default (a present "" stays empty). */
export const storedAmount = (value: unknown, fallback: string, read: (v: unknown) => string): string =>
  value === undefined || value === null ? fallback : read(value);

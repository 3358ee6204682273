import { toText } from '@/api/coerce';
import { isMoneyInput, isPositiveMoney } from '@/core/money';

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

/** A typed amount on screen: "¥" and the text as typed ("1e2" stays "¥1e2", never "¥100.00"). */
export const typedMoney = (text: string): string => '¥' + text;

/** Digits with at most two decimals, above 0: "5." and ".5" are not amounts. */
export const isAmount = isPositiveMoney;

export const TEXT_AMOUNT_MALFORMED = '金额须为数字，最多两位小数';

/**
 * "" for a valid amount; the format message for a filled-in amount that is no money text ("12.345", "1e2", ".5"),
 * whichever button asks; else the field's own message (blank, 0).
 */
export function amountCheck(text: string, message: string): string {
  if (isAmount(text)) return '';
  return text !== '' && !isMoneyInput(text) ? TEXT_AMOUNT_MALFORMED : message;
}

/** A check rule over the field's reading: `amountCheck`. */
export const amountRule = (reading: () => string, message: string) => (): string => amountCheck(reading(), message);

/** A stored amount through its reading; a missing one is the default (a present "" stays empty). */
export const storedAmount = (value: unknown, fallback: string, read: (v: unknown) => string): string =>
  value === undefined || value === null ? fallback : read(value);

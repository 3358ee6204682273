export const PREP_WRONG = '请填写 1–180 的整数分钟';

/** The minutes as typed, when they are a whole number from 1 to 180; null otherwise. */
export function prepMinutesOf(text: string): number | null {
  const t = String(text ?? '').trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 180 ? n : null;
}

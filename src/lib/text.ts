// Pure readers that every floor may share, the ground floor included: they import nothing.

export function isAbsent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

// A text field takes text and finite numbers; a flag, an object, a list or a number JSON cannot write out is
// no text at all, so a field fed a record shows its empty value instead of the record's JSON.
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return '';
}

/** A reply field as text: missing, null and anything but text or a finite number read as "". */
export const toText = (v: unknown): string => (isAbsent(v) ? '' : textForm(v));

/** A text's length as a reader counts it: one per character, an emoji or a rare CJK character included. */
export const charCount = (text: string): number => Array.from(text).length;

/** The first `max` characters of a text, never half an emoji. */
export const firstChars = (text: string, max: number): string =>
  charCount(text) <= max ? text : Array.from(text).slice(0, max).join('');

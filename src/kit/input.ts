import { nextTick } from 'vue';

/** The text of an input event (the kit's `detail.value`), or of a plain value; "" for anything else. */
export function inputText(event: unknown): string {
  if (typeof event === 'string') return event;
  if (typeof event === 'number' && Number.isFinite(event)) return String(event);
  if (typeof event !== 'object' || event === null) return '';
  const value = (event as { detail?: { value?: unknown } }).detail?.value;
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * The kit input's type and keyboard for a field typed as "digit" (a decimal) or "number" (digits): a text input
 * with that keyboard, since a browser number input drops a partial text (".5" becomes 5, "1e2" 12) and the
 * page's check must see what was typed. An idcard field stays one; anything else is text.
 */
export function keyboardOf(type: string): { type: 'text' | 'idcard'; inputmode?: 'decimal' | 'numeric' } {
  if (type === 'digit') return { type: 'text', inputmode: 'decimal' };
  if (type === 'number') return { type: 'text', inputmode: 'numeric' };
  return { type: type === 'idcard' ? 'idcard' : 'text' };
}

/**
 * Puts the typed text in the field, then on the next tick the text the page kept of it: the kit's input redraws
 * only on a change, so a kept text equal to the last one would leave what was typed on screen.
 */
export function showKept(shown: { value: string }, typed: string, kept: () => string): void {
  shown.value = typed;
  void nextTick(() => (shown.value = kept()));
}

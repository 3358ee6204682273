/** The text of an input event (the kit's `detail.value`), or of a plain value; "" for anything else. */
export function inputText(event: unknown): string {
  if (typeof event === 'string') return event;
  if (typeof event === 'number' && Number.isFinite(event)) return String(event);
  if (typeof event !== 'object' || event === null) return '';
  const value = (event as { detail?: { value?: unknown } }).detail?.value;
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

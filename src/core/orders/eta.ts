const CLOCK = /(\d{1,2}):(\d{2})/;

/** The first clock time in a text, hour padded: "9:05 前" -> "09:05"; "" when there is none. */
export function clockFromText(text: unknown): string {
  const m = CLOCK.exec(text === null || text === undefined ? '' : String(text).trim());
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : '';
}

export interface EtaFields {
  eta?: unknown;
  etaStart?: unknown;
  etaEnd?: unknown;
}

/** "12:30-12:50" for a window, the one time when both ends agree, else the time inside `eta`. */
export function etaText(order: EtaFields | null | undefined): string {
  if (!order) return '';
  const start = clockFromText(order.etaStart);
  const end = clockFromText(order.etaEnd);
  if (start && end && start !== end) return `${start}-${end}`;
  return end || start || clockFromText(order.eta);
}

export function etaOrDash(order: EtaFields | null | undefined): string {
  return etaText(order) || '—';
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)$/;

function decimalPart(part: string): number {
  const t = part.trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/** Lenient clock reading ("9:30" is 570); NaN for a text without ":" or with a part that is no number. */
export function clockMinutes(text: unknown): number {
  const t = textOf(text);
  const colon = t.indexOf(':');
  if (colon < 0) return NaN;
  const rest = t.slice(colon + 1);
  const second = rest.indexOf(':');
  const hours = decimalPart(t.slice(0, colon));
  const minutes = decimalPart(second < 0 ? rest : rest.slice(0, second));
  return 60 * hours + minutes;
}

/** Strict "HH:MM" reading without a range check (24:00 is 1440); -1 for anything else. */
export function parseClock(text: unknown): number {
  const m = /^(\d{2}):(\d{2})$/.exec(textOf(text).trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : -1;
}

/** Two non-empty, different ends around one "-". */
export function isSalePeriod(text: unknown): boolean {
  const parts = textOf(text).split('-');
  if (parts.length !== 2) return false;
  const [a, b] = parts.map((p) => p.trim());
  return a !== '' && b !== '' && a !== b;
}

/**
 * A goods' sale periods read as minutes of the day: ends included, a period whose end is before its start runs
 * past midnight, and one that starts where it ends, or does not read as times, holds no minute.
 */
export function inSalePeriod(period: string, now: number): boolean {
  const parts = period.split('-');
  if (parts.length !== 2) return false;
  const start = clockMinutes(parts[0]);
  const end = clockMinutes(parts[1]);
  if (Number.isNaN(start) || Number.isNaN(end)) return false;
  if (end > start) return start <= now && now <= end;
  if (end < start) return now >= start || now <= end;
  return false;
}

export interface SlotLike {
  start?: unknown;
  end?: unknown;
  on?: unknown;
}

export interface MinuteRange {
  start: number;
  end: number;
}

const DAY = 1440;

const slotIsOn = (on: unknown): boolean => on === true || on === 1 || on === '1';

const inDay = (n: number): number => Math.min(Math.max(n, 0), DAY);

/** Start and end of a switched-on slot that reads as two clock times, else null. */
function slotMinutes(slot: SlotLike | null | undefined): MinuteRange | null {
  if (!slot || !slotIsOn(slot.on)) return null;
  const start = parseClock(slot.start);
  const end = parseClock(slot.end);
  if (start < 0 || end < 0) return null;
  return { start, end };
}

/**
 * The ranges a day's slots open on that day, for tests of start <= now < end. A slot whose end is before its
 * start runs past midnight: here it covers its start to 24:00, and `overnightRanges` gives the rest.
 */
export function openRanges(slots: ReadonlyArray<SlotLike | null | undefined> | null | undefined): MinuteRange[] {
  const out: MinuteRange[] = [];
  for (const slot of slots ?? []) {
    const m = slotMinutes(slot);
    if (!m || m.start === m.end) continue;
    const start = inDay(m.start);
    const end = m.start < m.end ? inDay(m.end) : DAY;
    if (start < end) out.push({ start, end });
  }
  return out;
}

/** The after-midnight parts of a day's past-midnight slots, which count on the next day. */
export function overnightRanges(slots: ReadonlyArray<SlotLike | null | undefined> | null | undefined): MinuteRange[] {
  const out: MinuteRange[] = [];
  for (const slot of slots ?? []) {
    const m = slotMinutes(slot);
    if (!m || m.end >= m.start) continue;
    const end = inDay(m.end);
    if (end > 0) out.push({ start: 0, end });
  }
  return out;
}

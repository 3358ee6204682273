import { platform } from '@/platform';
import { readJson, writeJson } from '@/core/storage';
import { orderPagePath } from '@/config/order-pages';

export const EXTERNAL_SHOTS_KEY = 'merchantExternalShots';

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

/** Height of the order tab's list panel; falls back step by step on tiny or unreported windows. */
export function orderPanelHeight(): number {
  const info = platform.systemInfo();
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const window = num(info.windowHeight);
  const statusBar = num(info.statusBarHeight);
  const navBar = (104 * num(info.windowWidth)) / 750;
  const full = window - statusBar - navBar;
  if (full >= 240) return full;
  if (window - navBar >= 240) return window - navBar;
  return window > 0 ? window : 600;
}

/** The detail page of an order by its type alone; "" without an id. */
export function orderDetailPath(order: { id?: unknown; type?: unknown } | null | undefined): string {
  return orderPagePath(order, 'detail');
}

/** Keeps an external delivery's uploaded screenshots under its order id; other orders' lists stay. */
export function saveExternalShots(orderId: string, urls: string[]): void {
  const stored = readJson<unknown>(EXTERNAL_SHOTS_KEY, {});
  const shots: Record<string, unknown> = stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as Record<string, unknown>) } : {};
  shots[String(orderId)] = [...urls];
  writeJson(EXTERNAL_SHOTS_KEY, shots);
}

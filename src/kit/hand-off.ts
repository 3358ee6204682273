import { platform } from '@/platform';
import { readJson, takeText, writeJson, writeText, removeKey } from '@/core/storage';

/*
 * How one page hands something to another:
 * - a stored one-shot: the sender stores a value under a key and the next page to show takes it (read and removed);
 * - a pick: a page opened with `openForPick` sends its choice back to its opener with `sendPick`.
 */

export function handOffText(key: string, value: string): void {
  writeText(key, value);
}

/** The stored text, removed as it is read; "" when none was handed over. */
export function takeHandOffText(key: string): string {
  return takeText(key);
}

export function handOffJson(key: string, value: unknown): void {
  writeJson(key, value);
}

/** The stored value, removed as it is read; the fallback when none was handed over or it does not parse. */
export function takeHandOffJson<T>(key: string, fallback: T): T {
  const value = readJson<T>(key, fallback);
  removeKey(key);
  return value;
}

export const PICK_EVENT = 'pick';

/** Opens a page that answers with one pick; `onPick` gets what it sends. */
export function openForPick(url: string, onPick: (payload: unknown) => void): Promise<void> {
  return platform.navigateTo(url, { [PICK_EVENT]: (payload: unknown) => onPick(payload) }).catch(() => undefined);
}

/** Sends the pick back to the page that opened this one. */
export function sendPick(payload: unknown): void {
  platform.emitToOpener(PICK_EVENT, payload);
}

/*
 * In-memory one-shots, for one run of the app: a page passes a value and goes back, the page it returns to
 * takes it on its next show. Taking empties the slot.
 */

/** A text with a ready flag: an empty text passed is still a value, given once; nothing passed gives undefined. */
export function flaggedTextSlot() {
  let ready = false;
  let value = '';
  return {
    pass(v?: unknown): void {
      value = v === undefined || v === null ? '' : String(v);
      ready = true;
    },
    take(): string | undefined {
      if (!ready) return undefined;
      ready = false;
      const out = value;
      value = '';
      return out;
    },
  };
}

/** One value or nothing. */
export function memorySlot<T>() {
  let value: T | undefined;
  return {
    pass(v: T): void {
      value = v;
    },
    take(): T | undefined {
      const out = value;
      value = undefined;
      return out;
    },
  };
}

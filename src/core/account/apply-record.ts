import { readJson, writeJson } from '@/core/storage';

export const APPLY_RECORD_KEY = 'merchantApplyCurrent';

/** The device's memory of the last application: an object of texts, flags and lists as it was written. */
export type ApplyRecord = Record<string, unknown>;

/** Replaces the stored application. */
export function saveApplyRecord(record: object): void {
  writeJson(APPLY_RECORD_KEY, record);
}

/** The stored application; null when missing, empty, unreadable or not an object. */
export function loadApplyRecord(): ApplyRecord | null {
  const value = readJson<unknown>(APPLY_RECORD_KEY, null);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as ApplyRecord) : null;
}

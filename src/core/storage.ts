import { platform } from '@/platform';

export function readText(key: string): string {
  return platform.getStorage(key);
}

export function writeText(key: string, value: string): void {
  platform.setStorage(key, value);
}

export function removeKey(key: string): void {
  platform.removeStorage(key);
}

/** Stored JSON that is missing or does not parse counts as missing: the fallback, never a throw. */
export function readJson<T>(key: string, fallback: T): T {
  const text = platform.getStorage(key);
  if (!text) return fallback;
  try {
    const value = JSON.parse(text) as unknown;
    return value === null || value === undefined ? fallback : (value as T);
  } catch {
    return fallback;
  }
}

export function writeJson(key: string, value: unknown): void {
  platform.setStorage(key, JSON.stringify(value));
}

/** Reads a key once and removes it: the page hand-offs. */
export function takeText(key: string): string {
  const value = platform.getStorage(key);
  if (value) platform.removeStorage(key);
  return value;
}

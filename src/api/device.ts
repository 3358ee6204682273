/*
 * Keeps a random device id in platform storage and pairs it with the phone brand; ensureDeviceUuid
 * reuses a stored id and makes one only when the read comes back empty.
 */
import { platform } from '@/platform';

export const DEVICE_UUID_KEY = 'merchantDeviceUuid';

export function readDeviceUuid(): string {
  try {
    return platform.getStorage(DEVICE_UUID_KEY).trim();
  } catch {
    return '';
  }
}

export function saveDeviceUuid(value: string): void {
  const text = value.trim();
  // Blank input is ignored, so it cannot wipe a stored id.
  if (text) platform.setStorage(DEVICE_UUID_KEY, text);
}

export function ensureDeviceUuid(): string {
  const stored = readDeviceUuid();
  if (stored) return stored;
  const bytes = platform.randomBytes(16).map((b) => b & 0xff);
  // Sets the version 4 and variant bits of a random UUID: 0xff becomes 0x4f here and 0xbf in byte
  // 8.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.map((b) => b.toString(16).padStart(2, '0'));
  const uuid = [hex.slice(0, 4), hex.slice(4, 6), hex.slice(6, 8), hex.slice(8, 10), hex.slice(10, 16)]
    .map((g) => g.join(''))
    .join('-');
  saveDeviceUuid(uuid);
  return uuid;
}

export function phoneBrandOf(): string {
  try {
    const info = platform.systemInfo();
    return (info.brand || info.deviceBrand || '').trim();
  } catch {
    return '';
  }
}

export function deviceInfo(): { phoneBrand: string; uuid: string } {
  return { phoneBrand: phoneBrandOf(), uuid: ensureDeviceUuid() };
}

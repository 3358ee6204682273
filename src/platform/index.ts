import type { Platform } from './types';
import { kitPlatform } from './kit';

export type * from './types';
export { NOT_A_PICTURE } from './picture-bytes';

let current: Platform = kitPlatform;

/** Tests install a recording fake here; the app runs on the kit. */
export function usePlatform(impl: Platform): void {
  current = impl;
}

/** The one door to the kit: every call forwards to the installed implementation. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: string) {
    const value = (current as unknown as Record<string, unknown>)[key];
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(current) : value;
  },
});

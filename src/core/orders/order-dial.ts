import { dialNumber } from '@/core/dial';

/** The order pages and the contact sheet dial through the app's one dialler. */
export function dialOrderPhone(number: string): void {
  dialNumber(number);
}

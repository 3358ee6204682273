import { reactive } from 'vue';
import type { MapPoint, PickedLocation } from './types';

interface Pending {
  resolve(place: PickedLocation): void;
  reject(error: Error): void;
}

/** What the browser build's own map picker shows; a `ShopPlacePicker` mounted on the page reads it. */
export const locationPickerHost = reactive({ open: false, start: null as MapPoint | null, hosts: 0 });

let pending: Pending | null = null;

function settle(): Pending | null {
  const current = pending;
  pending = null;
  locationPickerHost.open = false;
  return current;
}

/** Opens the page's picker; fails at once when no page has one, and a newer pick cancels an older one. */
export function openLocationPicker(start: MapPoint | null): Promise<PickedLocation> {
  if (locationPickerHost.hosts <= 0) return Promise.reject(new Error('chooseLocation:fail no picker on this page'));
  settle()?.reject(new Error('chooseLocation:fail cancel'));
  return new Promise<PickedLocation>((resolve, reject) => {
    pending = { resolve, reject };
    locationPickerHost.start = start ? { ...start } : null;
    locationPickerHost.open = true;
  });
}

export function finishLocationPick(place: PickedLocation): void {
  settle()?.resolve(place);
}

export function cancelLocationPick(): void {
  settle()?.reject(new Error('chooseLocation:fail cancel'));
}

/** A picker component counts itself in while mounted, so a pick never waits on a page without one. */
export function attachLocationPicker(): () => void {
  locationPickerHost.hosts++;
  return () => {
    locationPickerHost.hosts = Math.max(0, locationPickerHost.hosts - 1);
    if (locationPickerHost.hosts === 0) cancelLocationPick();
  };
}

import type { MapPoint, PickedLocation } from '@/platform';

/** Where the picker starts when the caller has no coordinates of its own. */
export const DEFAULT_POINT: MapPoint = { latitude: 30.274085, longitude: 120.15507 };

export interface PickerForm {
  name: string;
  address: string;
  latitude: string;
  longitude: string;
}

export const PICKER_BAD_POINT = '请输入有效的经纬度';
export const PICKER_NO_ADDRESS = '请填写地址';

const six = (n: number) => Math.round(n * 1e6) / 1e6;

export function startForm(start: MapPoint | null): PickerForm {
  const point = start ?? DEFAULT_POINT;
  return {
    name: '',
    address: '',
    latitude: six(point.latitude).toFixed(6),
    longitude: six(point.longitude).toFixed(6),
  };
}

function coordinate(text: string, limit: number): number | null {
  const t = text.trim();
  if (!/^-?\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Math.abs(n) <= limit ? six(n) : null;
}

/** The typed place as the kit's map picker would hand it back, or the text of what is wrong. */
export function readPickerForm(form: PickerForm): { place: PickedLocation } | { error: string } {
  const name = form.name.trim();
  const address = form.address.trim();
  if (!name && !address) return { error: PICKER_NO_ADDRESS };
  const latitude = coordinate(form.latitude, 90);
  const longitude = coordinate(form.longitude, 180);
  if (latitude === null || longitude === null) return { error: PICKER_BAD_POINT };
  return { place: { name, address, latitude, longitude } };
}

/*
 * Asks for location permission, opens the platform's map and turns the pick into plain text
 * fields. The permission step runs first, so a refusal returns null before the map opens. A pick
 * must then yield an address and two finite coordinates, or the user sees a toast and the caller
 * gets null.
 */
import { platform, type MapPoint } from '@/platform';
import { errorText, requestPermissions } from './permissions';

export interface BusinessLocation {
  address: string;
  name: string;
  region: string;
  latitude: string;
  longitude: string;
}

export const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];
export const UNUSABLE_PICK = '请从地图选择地址和经纬度';

/** A number written with six decimals; "" for anything that is not a finite number. */
export function toCoordinateText(value: unknown): string {
  // Number('') and Number('  ') are both 0, so without this line a blank text would come back as
  // "0.000000".
  if (typeof value === 'string' && value.trim() === '') return '';
  // Number(null) is 0 and Number(true) is 1; only texts and numbers may reach the conversion.
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(6) : '';
}

/** True when the location may be used; a refusal has been explained to the user. */
export async function ensureLocationPermission(): Promise<boolean> {
  const answer = await requestPermissions(LOCATION_PERMISSIONS, '用于选择门店经营地址');
  if (answer === 'granted') return true;
  if (answer === 'deniedAlways') {
    // not awaited: the caller goes on while the user reads the dialog
    platform
      .modal({ title: '需要定位权限', content: '请在系统设置中开启定位，再选择经营地址。', confirmText: '去设置' })
      .then((res) => {
        if (!res.confirm) return;
        let opened = false;
        try {
          opened = platform.openAppPermissionSettings();
        } catch {
          // A throw counts as "not opened", so the user still gets the toast that points to the
          // system settings.
          opened = false;
        }
        if (!opened) platform.toast('请到系统设置中开启定位权限');
      })
      .catch(() => undefined);
    return false;
  }
  platform.toast('请允许定位后再选择地址');
  return false;
}

function startPoint(previous: { latitude?: unknown; longitude?: unknown } | null | undefined): MapPoint | null {
  const read = (v: unknown) => (v === '' || v === null || v === undefined ? 0 : Number(v));
  const latitude = read(previous?.latitude);
  const longitude = read(previous?.longitude);
  // Blank or missing fields read as 0, so a zero on either axis means there is no earlier point. A
  // text such as "abc" gives NaN and ends here too.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || latitude === 0 || longitude === 0) return null;
  return { latitude, longitude };
}

/** The map pick of a shop's business address; null when refused, cancelled or unusable. */
export async function chooseBusinessLocation(
  previous?: { latitude?: unknown; longitude?: unknown } | null,
): Promise<BusinessLocation | null> {
  if (!(await ensureLocationPermission())) return null;
  let picked;
  try {
    picked = await platform.chooseLocation(startPoint(previous));
  } catch (e) {
    // A cancel is told apart only by the error's text and stays silent; other failures show the
    // toast.
    if (!/cancel|Cancel/.test(errorText(e))) platform.toast(UNUSABLE_PICK);
    return null;
  }
  const name = String(picked?.name ?? '').trim();
  const pickedAddress = String(picked?.address ?? '').trim();
  const address = pickedAddress || name;
  const latitude = toCoordinateText(picked?.latitude);
  const longitude = toCoordinateText(picked?.longitude);
  if (!address || !latitude || !longitude) {
    platform.toast(UNUSABLE_PICK);
    return null;
  }
  // The region is the place name when it differs from the address. With a name only, the address
  // is that same name and pickedAddress is '', so the region becomes '已定位'.
  const region = name && name !== address ? name : pickedAddress || '已定位';
  return { address, name, region, latitude, longitude };
}

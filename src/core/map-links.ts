/** Deep links that hand a drop point to the phone's map apps. Coordinates are stored in GCJ-02. */

export type MapApp = 'amap' | 'baidu' | 'tencent';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export const MAP_APP_NAMES: readonly string[] = ['高德地图', '百度地图', '腾讯地图'];
export const MAP_APPS: readonly MapApp[] = ['amap', 'baidu', 'tencent'];

/** The app's name as the map apps are told it. */
const SOURCE = 'lumeto';

const X_PI = (Math.PI * 3000) / 180;

/** GCJ-02 to BD-09, which is the only system Baidu Maps reads. */
export function toBd09(point: LatLng): LatLng {
  const x = point.longitude;
  const y = point.latitude;
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI);
  return { longitude: z * Math.cos(theta) + 0.0065, latitude: z * Math.sin(theta) + 0.006 };
}

/** A drop coordinate; missing, blank, non-numeric and zero all mean "no coordinate" for navigation. */
export function parseCoordinate(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (!text) return null;
  const n = Number(text);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

export function dropPoint(latitude: unknown, longitude: unknown): LatLng | null {
  const lat = parseCoordinate(latitude);
  const lng = parseCoordinate(longitude);
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng };
}

export const formatCoordinate = (n: number): string => n.toFixed(6);

/** The link that opens one map app on the address, or on the drop point when there is one. */
export function mapAppLink(app: MapApp, address: string, drop: LatLng | null, ios: boolean): string {
  const addr = encodeURIComponent(address);
  const name = encodeURIComponent(address || '收货地址');
  if (app === 'baidu') {
    if (!drop) return `baidumap://map/geocoder?src=${SOURCE}&address=${addr}`;
    const bd = toBd09(drop);
    return `baidumap://map/direction?destination=name:${name}|latlng:${formatCoordinate(bd.latitude)},${formatCoordinate(bd.longitude)}&coord_type=bd09ll&mode=driving&src=${SOURCE}`;
  }
  if (app === 'tencent') {
    if (!drop) return `qqmap://map/search?keyword=${addr}&referer=${SOURCE}`;
    return `qqmap://map/routeplan?type=drive&to=${name}&tocoord=${formatCoordinate(drop.latitude)},${formatCoordinate(drop.longitude)}&referer=${SOURCE}`;
  }
  const scheme = ios ? 'iosamap' : 'androidamap';
  if (drop)
    return `${scheme}://navi?sourceApplication=${SOURCE}&poiname=${name}&lat=${formatCoordinate(drop.latitude)}&lon=${formatCoordinate(drop.longitude)}&dev=0`;
  return ios
    ? `iosamap://poi?sourceApplication=${SOURCE}&name=${addr}&dev=0`
    : `androidamap://poi?sourceApplication=${SOURCE}&keywords=${addr}&dev=0`;
}

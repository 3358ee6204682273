import type { MapMarker, MapPoint } from '@/platform/types';
import { MAP_DROP_PIN, MAP_LABEL_TEXT, MAP_RIDER_PIN, MAP_SHOP_PIN } from '@/styles/native-colors';

/** The coordinate texts an order carries for the route map; every field may be missing. */
export interface RouteOrder {
  shopLatitude?: unknown;
  shopLongitude?: unknown;
  dropLatitude?: unknown;
  dropLongitude?: unknown;
  riderLatitude?: unknown;
  riderLongitude?: unknown;
  riderLocatedAt?: unknown;
  riderStaleMinutes?: unknown;
}

export const ROUTE_MAP_ID = 'routeMap';
/** Margins when the view is fitted: top, right, bottom, left. */
export const FIT_PADDING: readonly number[] = [70, 50, 70, 50];
export const NO_ENDS_TEXT = '还没有起点或终点坐标';

/** A coordinate text read as a number; 0 is a real coordinate here, blank and non-numbers are none. */
export function toCoordinate(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (!text) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export function toLatLng(latitude: number | null, longitude: number | null): MapPoint | null {
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

const pointOf = (lat: unknown, lng: unknown) => toLatLng(toCoordinate(lat), toCoordinate(lng));

export interface RoutePoints {
  shop: MapPoint | null;
  rider: MapPoint | null;
  drop: MapPoint | null;
}

export function routePoints(order: RouteOrder | null | undefined, showRider: boolean): RoutePoints {
  if (!order) return { shop: null, rider: null, drop: null };
  return {
    shop: pointOf(order.shopLatitude, order.shopLongitude),
    rider: showRider ? pointOf(order.riderLatitude, order.riderLongitude) : null,
    drop: pointOf(order.dropLatitude, order.dropLongitude),
  };
}

export const hasBothEnds = (p: RoutePoints): boolean => !!p.shop && !!p.drop;

/** Shop, rider, drop: the ones that exist, in that order. */
export function includedPoints(p: RoutePoints): MapPoint[] {
  return [p.shop, p.rider, p.drop].filter((x): x is MapPoint => !!x);
}

export function mapCentre(points: readonly MapPoint[]): MapPoint {
  if (!points.length) return { latitude: 0, longitude: 0 };
  const sum = points.reduce(
    (acc, p) => ({ latitude: acc.latitude + p.latitude, longitude: acc.longitude + p.longitude }),
    { latitude: 0, longitude: 0 },
  );
  return { latitude: sum.latitude / points.length, longitude: sum.longitude / points.length };
}

const spanOf = (values: number[]): number => Math.max(...values) - Math.min(...values);

export function mapScale(points: readonly MapPoint[]): number {
  if (points.length < 2) return 15;
  const span = Math.max(spanOf(points.map((p) => p.latitude)), spanOf(points.map((p) => p.longitude)));
  if (span > 0.2) return 10;
  if (span > 0.08) return 11;
  if (span > 0.04) return 12;
  if (span > 0.02) return 13;
  if (span > 0.01) return 14;
  if (span > 0.005) return 15;
  return 16;
}

const MARKERS: Array<{ id: number; key: keyof RoutePoints; icon: string; label: string; bg: string }> = [
  { id: 1, key: 'shop', icon: '/static/map/pin-shop.png', label: '起点', bg: MAP_SHOP_PIN },
  { id: 2, key: 'rider', icon: '/static/map/pin-rider.png', label: '骑手', bg: MAP_RIDER_PIN },
  { id: 3, key: 'drop', icon: '/static/map/pin-home.png', label: '终点', bg: MAP_DROP_PIN },
];

export function routeMarkers(p: RoutePoints): MapMarker[] {
  const out: MapMarker[] = [];
  for (const m of MARKERS) {
    const point = p[m.key];
    if (!point) continue;
    out.push({
      id: m.id,
      latitude: point.latitude,
      longitude: point.longitude,
      iconPath: m.icon,
      width: 36,
      height: 36,
      label: { content: m.label, color: MAP_LABEL_TEXT, fontSize: 12, bgColor: m.bg },
    });
  }
  return out;
}

export function riderCaption(order: RouteOrder | null | undefined): string {
  const at = order ? String(order.riderLocatedAt ?? '').trim() : '';
  if (!at) return '暂无骑手位置';
  const stale = toCoordinate(order?.riderStaleMinutes);
  return stale !== null && stale > 0 ? `骑手位置更新于 ${at} · ${stale} 分钟未更新` : `骑手位置更新于 ${at}`;
}

/**
 * Fit once per appearance of both ends: the map's first update after they appear fits the view, later
 * updates leave the merchant's view alone until the ends go away and come back.
 */
export function fitOnce() {
  let fitted = false;
  let hadEnds = false;
  return {
    /** Call whenever the points change. */
    track(p: RoutePoints): void {
      const ends = hasBothEnds(p);
      if (ends !== hadEnds) fitted = false;
      hadEnds = ends;
    },
    /** On a map update: true when this update should fit the view. */
    shouldFit(p: RoutePoints): boolean {
      if (fitted || !hasBothEnds(p) || includedPoints(p).length < 2) return false;
      fitted = true;
      return true;
    },
    get fitted(): boolean {
      return fitted;
    },
  };
}

export interface DrawnPin {
  id: number;
  label: string;
  bg: string;
  icon: string;
  /** position inside the drawn box, 0..100 percent */
  left: number;
  top: number;
}

/**
 * The browser build draws its own map: the points placed by a flat projection inside the box, north up, with
 * the same margins as the phone map's fit. No tile service is asked for anything.
 */
export function drawnPins(p: RoutePoints, width = 690, height = 360): DrawnPin[] {
  const markers = routeMarkers(p);
  if (!markers.length) return [];
  const [top, right, bottom, left] = FIT_PADDING;
  const lats = markers.map((m) => m.latitude);
  const lngs = markers.map((m) => m.longitude);
  const minLat = Math.min(...lats);
  const minLng = Math.min(...lngs);
  // longitude degrees shrink with latitude; keep both axes on one scale so the picture is not stretched
  const k = Math.cos((mapCentre(markers).latitude * Math.PI) / 180) || 1;
  const spanX = (Math.max(...lngs) - minLng) * k;
  const spanY = Math.max(...lats) - minLat;
  const innerW = width - left - right;
  const innerH = height - top - bottom;
  const unit = Math.max(spanX / innerW, spanY / innerH) || 1;
  const offX = left + (innerW - spanX / unit) / 2;
  const offY = top + (innerH - spanY / unit) / 2;
  return markers.map((m) => ({
    id: m.id,
    label: m.label.content,
    bg: m.label.bgColor,
    icon: m.iconPath,
    left: ((offX + ((m.longitude - minLng) * k) / unit) / width) * 100,
    top: ((offY + (spanY - (m.latitude - minLat)) / unit) / height) * 100,
  }));
}

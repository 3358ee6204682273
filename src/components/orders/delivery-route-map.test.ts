/*
 * Checks the calculations behind the delivery map: turning order texts into coordinates, choosing
 * centre and scale, building markers and the rider caption, deciding when to fit the view, and
 * placing pins on the drawn map. Most tests start from one shop and drop pair, pass it through
 * routePoints and hand the result to the function under test.
 */
import { describe, it, expect } from 'vitest';
import {
  drawnPins,
  fitOnce,
  includedPoints,
  mapCentre,
  mapScale,
  riderCaption,
  routeMarkers,
  routePoints,
  toCoordinate,
} from './delivery-route-map';

/**
 * The ends lie 0.03 apart in latitude and 0.01 in longitude, so latitude decides the scale.
 */
const ends = { shopLatitude: '30', shopLongitude: '120', dropLatitude: '30.03', dropLongitude: '120.01' };

describe('route map', () => {
  it('centres on the mean and scales by the larger span', () => {
    const points = includedPoints(routePoints(ends, false));
    // The larger span is 0.03, between the 0.05 that gives 12 and the 0.015 that gives 14 in the
    // table below.
    expect(mapScale(points)).toBe(13);
    const c = mapCentre(points);
    expect(c.latitude).toBeCloseTo(30.015, 9);
    expect(c.longitude).toBeCloseTo(120.005, 9);
  });

  it.each([
    [0.3, 10],
    [0.1, 11],
    [0.05, 12],
    [0.015, 14],
    [0.006, 15],
    [0.005, 16],
    [0, 16],
  ])('a span of %s gives scale %s', (span, scale) => {
    expect(
      mapScale([
        { latitude: 30, longitude: 120 },
        { latitude: 30 + span, longitude: 120 },
      ]),
    ).toBe(scale);
  });

  // One point has no span to measure, so a fixed scale applies; the centre of an empty list must
  // not become a division by zero.
  it('fewer than two points give scale 15 and an empty list centres on 0', () => {
    expect(mapScale([{ latitude: 30, longitude: 120 }])).toBe(15);
    expect(mapScale([])).toBe(15);
    expect(mapCentre([])).toEqual({ latitude: 0, longitude: 0 });
  });

  it('the rider widens the view only where the page shows him', () => {
    const order = { ...ends, riderLatitude: '30.3', riderLongitude: '120' };
    // With the rider counted, latitude runs from 30 to 30.3, and that span of 0.3 gives scale 10.
    expect(mapScale(includedPoints(routePoints(order, true)))).toBe(10);
    // Marker ids belong to the role, not the position: without the rider the drop keeps 3.
    expect(routeMarkers(routePoints(order, false)).map((m) => m.id)).toEqual([1, 3]);
    expect(
      routeMarkers(routePoints(order, true)).map((m) => [m.id, m.label.content, m.iconPath, m.label.bgColor]),
    ).toEqual([
      [1, '起点', '/static/map/pin-shop.png', '#f2561a'],
      [2, '骑手', '/static/map/pin-rider.png', '#2f6bdb'],
      [3, '终点', '/static/map/pin-home.png', '#2a3142'],
    ]);
  });

  it('"0" is a coordinate on the map, blank and text are not', () => {
    // A plain truth test on the parsed number would lose this shop, since 0 is falsy.
    expect(
      routePoints({ shopLatitude: '0', shopLongitude: '0', dropLatitude: '0.01', dropLongitude: '0' }, false).shop,
    ).toEqual({ latitude: 0, longitude: 0 });
    expect([toCoordinate(' '), toCoordinate('x'), toCoordinate(null), toCoordinate(' 1.5 ')]).toEqual([
      null,
      null,
      null,
      1.5,
    ]);
    // Half a pair is no point at all, so the blank longitude discards the latitude too.
    expect(routePoints({ shopLatitude: '30', shopLongitude: '' }, false).shop).toBeNull();
  });

  it.each([
    [null, '暂无骑手位置'],
    [{ riderLocatedAt: ' ' }, '暂无骑手位置'],
    [{ riderLocatedAt: '10:20', riderStaleMinutes: '3' }, '骑手位置更新于 10:20 · 3 分钟未更新'],
    [{ riderLocatedAt: '10:20', riderStaleMinutes: '0' }, '骑手位置更新于 10:20'],
    [{ riderLocatedAt: '10:20', riderStaleMinutes: '' }, '骑手位置更新于 10:20'],
  ])('caption for %j', (order, text) => {
    expect(riderCaption(order)).toBe(text);
  });

  it('fits once per appearance of both ends', () => {
    const fit = fitOnce();
    const full = routePoints(ends, false);
    const half = routePoints({ shopLatitude: '30', shopLongitude: '120' }, false);
    fit.track(full);
    // The first question after both ends appear uses up the fit, so the second gets false.
    expect([fit.shouldFit(full), fit.shouldFit(full)]).toEqual([true, false]);
    // a fresh record with the same ends keeps the merchant's view
    fit.track(routePoints({ ...ends, dropLatitude: '30.04' }, false));
    expect(fit.shouldFit(full)).toBe(false);
    // Losing the drop end arms the fit again, but nothing is fitted until both ends are back.
    fit.track(half);
    expect(fit.shouldFit(half)).toBe(false);
    fit.track(full);
    expect(fit.shouldFit(full)).toBe(true);
  });

  it('the drawn map keeps every pin inside the box, north up', () => {
    const pins = drawnPins(routePoints({ ...ends, riderLatitude: '30.01', riderLongitude: '120.005' }, true));
    for (const p of pins) {
      expect(p.left).toBeGreaterThanOrEqual(0);
      expect(p.left).toBeLessThanOrEqual(100);
      expect(p.top).toBeGreaterThanOrEqual(0);
      expect(p.top).toBeLessThanOrEqual(100);
    }
    // The pins come as shop, rider, drop, and the rider is skipped here. The drop lies further
    // north and east, which means a smaller top and a larger left.
    const [shop, , drop] = pins;
    expect(drop.top).toBeLessThan(shop.top);
    expect(drop.left).toBeGreaterThan(shop.left);
  });
});

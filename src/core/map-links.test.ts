/*
 * Pins the exact link text for each of the three map apps, with and without a drop point, and the
 * parsing that decides whether a drop point exists. The links are compared whole, so a changed
 * parameter name or order fails here.
 */
import { describe, it, expect } from 'vitest';
import { dropPoint, mapAppLink, parseCoordinate, toBd09 } from './map-links';

const drop = { latitude: 30.28, longitude: 120.15 };
/**
 * The builder percent-encodes the address, so the space and the Chinese characters must be encoded
 * in the expected links too.
 */
const NAME = encodeURIComponent('人民路 88 号');

describe('map-app deep links', () => {
  it('converts GCJ-02 to BD-09 for Baidu only, each link with 6 decimals', () => {
    const bd = toBd09(drop);
    // Both axes move by roughly 0.006: 30.28 becomes 30.286004 and 120.15 becomes 120.156517.
    expect([bd.latitude.toFixed(6), bd.longitude.toFixed(6)]).toEqual(['30.286004', '120.156517']);
    expect(mapAppLink('baidu', '人民路 88 号', drop, false)).toBe(
      `baidumap://map/direction?destination=name:${NAME}|latlng:30.286004,120.156517&coord_type=bd09ll&mode=driving&src=lumeto`,
    );
    expect(mapAppLink('amap', '人民路 88 号', drop, false)).toBe(
      `androidamap://navi?sourceApplication=lumeto&poiname=${NAME}&lat=30.280000&lon=120.150000&dev=0`,
    );
    expect(mapAppLink('tencent', '人民路 88 号', drop, false)).toBe(
      `qqmap://map/routeplan?type=drive&to=${NAME}&tocoord=30.280000,120.150000&referer=lumeto`,
    );
  });

  // The iOS flag is varied only for amap, the one app whose scheme depends on it. The const
  // assertion keeps the app names as literals that fit MapApp.
  it.each([
    ['amap', true, drop, `iosamap://navi?sourceApplication=lumeto&poiname=${NAME}&lat=30.280000&lon=120.150000&dev=0`],
    ['amap', true, null, `iosamap://poi?sourceApplication=lumeto&name=${NAME}&dev=0`],
    ['amap', false, null, `androidamap://poi?sourceApplication=lumeto&keywords=${NAME}&dev=0`],
    ['baidu', false, null, `baidumap://map/geocoder?src=lumeto&address=${NAME}`],
    ['tencent', false, null, `qqmap://map/search?keyword=${NAME}&referer=lumeto`],
  ] as const)('%s (iOS %s) with drop %j', (app, ios, point, link) => {
    expect(mapAppLink(app, '人民路 88 号', point, ios)).toBe(link);
  });

  it('a drop point without an address is named 收货地址', () => {
    expect(mapAppLink('amap', '', drop, false)).toContain('poiname=' + encodeURIComponent('收货地址') + '&');
  });

  // One unusable half is enough to make the whole point null, even when the longitude is good.
  it.each([
    ['0', '120.1', null],
    ['', '120.1', null],
    [' ', '120.1', null],
    ['abc', '120.1', null],
    [undefined, '120.1', null],
    ['30.1', '120.1', { latitude: 30.1, longitude: 120.1 }],
  ])('drop point from %j, %j', (lat, lng, point) => {
    expect(dropPoint(lat, lng)).toEqual(point);
  });

  it('zero is no navigation coordinate', () => {
    expect(parseCoordinate(0)).toBeNull();
  });
});

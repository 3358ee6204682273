import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { decodedQuery, parseUrl } from '@dcloudio/uni-shared';
import { parseQuery as routerParse, stringifyQuery as routerStringify } from 'vue-router';
import { routes } from '@/config/routes';
import { kitPagePath } from './kit-url';
import { decodeQueryValue } from './lifecycle';

type Encode = (url: string) => string;

/** The kit's own query normalisation of a navigation, read from the kit's runtime file as it ships. */
function kitEncoder(file: string): Encode {
  const text = readFileSync(file, 'utf8');
  const source = /function encodeQueryString\(url\) \{[\s\S]*?\n\}\n/.exec(text)?.[0];
  if (!source) throw new Error('no query normalisation in ' + file);
  return new Function('isString', source + 'return encodeQueryString;')((v: unknown) => typeof v === 'string');
}
const h5Encode = kitEncoder('node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js');
const appEncode = kitEncoder('node_modules/@dcloudio/uni-app-plus/dist/uni.runtime.esm.js');

/** navigateTo in the browser: normalised, parsed, written into the address by the router, read back by the page. */
function h5Trip(url: string): { hash: string; query: Record<string, unknown> } {
  const { query } = parseUrl(h5Encode(kitPagePath(url)));
  const hash = routerStringify(query as Parameters<typeof routerStringify>[0]);
  return { hash, query: decodedQuery(routerParse(hash) as Record<string, string>) };
}

/** navigateTo on the phone: normalised, parsed, and decoded once more by our page hooks. */
function appTrip(url: string): Record<string, string> {
  const { query } = parseUrl(appEncode(kitPagePath(url)));
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, decodeQueryValue(v, false)]));
}

const NAME = 'Lumeto 小馆·滨江店';

describe('route builders through the kit', () => {
  it.each([NAME, 'a&b=c', '100%', '50%25', 'a+b c', '#1?x', 'a/b', "it's 小·馆", '%E5%B0%8F'])(
    'every builder delivers %j to the page unchanged, in the browser and on the phone',
    (value) => {
      for (const [name, build] of Object.entries(routes)) {
        const url = build({ id: value, shopName: value });
        expect(h5Trip(url).query, name).toEqual({ id: value, shopName: value });
        expect(appTrip(url), name).toEqual({ id: value, shopName: value });
      }
    },
  );

  it('the shop-closing address carries the shop name encoded once', () => {
    const { hash } = h5Trip(routes.userShopClose({ shopId: 's2', shopName: NAME }));
    const [shopId, shopName] = hash.split('&');
    expect(shopId).toBe('shopId=s2');
    // the router writes a space as "+"
    expect(decodeURIComponent(shopName.replace(/\+/g, ' '))).toBe('shopName=' + NAME);
  });

  it('leaves a path without a query, and a value that is no valid encoding, as they are', () => {
    expect(kitPagePath('/pages/user/shops')).toBe('/pages/user/shops');
    expect(kitPagePath('/pages/a?x=%E5%B0')).toBe('/pages/a?x=%25E5%25B0');
  });
});

declare const pathBrand: unique symbol;
/** A request path whose every identifier went through `apiPath`: the verbs take nothing else. */
export type ApiPath = string & { readonly [pathBrand]: true };

export type PathId = string | number;

/**
 * Stands in for an identifier that no encoding can hold in one segment ("." and ".."). A NUL never comes out of
 * the encoding, so the mark survives any joining and the request layer refuses the whole path before sending.
 */
const REFUSED = '\u0000';

export const isRefusedPath = (path: string): boolean => path.includes(REFUSED);

/** URI-component encoding of one identifier; "." and ".." become the refusal mark. */
export function encodeId(id: PathId): string {
  const text = String(id ?? '');
  if (text === '.' || text === '..') return REFUSED;
  return encodeURIComponent(text);
}

/** Builds a path from literal segments and identifiers; each identifier is encoded as one segment. */
export function apiPath(strings: TemplateStringsArray, ...ids: PathId[]): ApiPath {
  let out = strings[0];
  for (let i = 0; i < ids.length; i++) out += encodeId(ids[i]) + strings[i + 1];
  // eslint-disable-next-line no-restricted-syntax -- the one place a path is branded
  return out as ApiPath;
}

/** "shops/" + the encoded shop id + "/" + rest (rest built by `apiPath`). */
export function shopPath(shopId: PathId, rest: ApiPath | ''): ApiPath {
  // eslint-disable-next-line no-restricted-syntax -- the one place a path is branded
  return ('shops/' + encodeId(shopId) + '/' + rest) as ApiPath;
}

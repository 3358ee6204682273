import { ApiError, TEXT_FAILED } from './http';

declare const pathBrand: unique symbol;
/** A request path whose every identifier went through `apiPath`: the verbs take nothing else. */
export type ApiPath = string & { readonly [pathBrand]: true };

export type PathId = string | number;

/** URI-component encoding; "." and ".." are refused since no encoding keeps them from moving up a level. */
export function encodeId(id: PathId): string {
  const text = String(id ?? '');
  if (text === '.' || text === '..') throw new ApiError('badPath', TEXT_FAILED);
  return encodeURIComponent(text);
}

/** Builds a path from literal segments and identifiers; each identifier is encoded as one segment. */
export function apiPath(strings: TemplateStringsArray, ...ids: PathId[]): ApiPath {
  let out = strings[0];
  for (let i = 0; i < ids.length; i++) out += encodeId(ids[i]) + strings[i + 1];
  return out as ApiPath;
}

/** "shops/" + the encoded shop id + "/" + rest (rest built by `apiPath`). */
export function shopPath(shopId: PathId, rest: ApiPath | ''): ApiPath {
  return ('shops/' + encodeId(shopId) + '/' + rest) as ApiPath;
}

// The kit URI-encodes every query value of a page path itself before it opens the page (and the pages decode to
// match), so a path our builders encoded once would travel encoded twice. The kit is handed each value decoded,
// with only the characters that would cut its query apart or change on its decode left escaped.
const KIT_ESCAPED = /[%&+#?=]/g;

const escapeForKit = (value: string): string =>
  value.replace(KIT_ESCAPED, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

function decodedOrAsIs(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A page path as built by the route builders (values encoded once), in the form the kit's navigation takes. */
export function kitPagePath(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      return pair.slice(0, eq) + '=' + escapeForKit(decodedOrAsIs(pair.slice(eq + 1)));
    })
    .join('&');
  return url.slice(0, at + 1) + query;
}

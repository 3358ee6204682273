// Splits a built script's bytes by the source each byte came from, using the script's source map.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((ch, i) => [ch, i]));

function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const d = DIGIT.get(ch) ?? 0;
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

export interface SourceMapJson {
  sources: string[];
  mappings: string;
}

/**
 * Bytes of `code` per source path (UTF-8), each generated segment counted for the source it maps to;
 * bytes no mapping covers count under "(unmapped)".
 */
export function bytesBySource(code: string, map: SourceMapJson): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (source: string, text: string) => sizes.set(source, (sizes.get(source) ?? 0) + Buffer.byteLength(text));
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  let source = 0;
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l] + (l < lines.length - 1 ? '\n' : '');
    let column = 0;
    let current = '(unmapped)';
    let from = 0;
    for (const segment of (mapLines[l] ?? '').split(',')) {
      if (!segment) continue;
      const fields = decodeVlq(segment);
      column += fields[0];
      add(current, line.slice(from, column));
      from = column;
      if (fields.length >= 4) {
        source += fields[1];
        current = map.sources[source] ?? '(unmapped)';
      } else {
        current = '(unmapped)';
      }
    }
    add(current, line.slice(from));
  }
  return sizes;
}

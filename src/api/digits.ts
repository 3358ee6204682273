const LONG_RUN = /-?\d{16,}/g;

function blocksStart(ch: string | undefined): boolean {
  return (
    ch !== undefined && ((ch >= '0' && ch <= '9') || ch === '.' || ch === 'e' || ch === 'E' || ch === '+' || ch === '-')
  );
}

function endOfString(text: string, open: number): number {
  let i = open;
  for (;;) {
    i = text.indexOf('"', i + 1);
    if (i < 0) return text.length;
    let slashes = 0;
    for (let j = i - 1; text.charCodeAt(j) === 92; j--) slashes++;
    if (slashes % 2 === 0) return i;
  }
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * Long runs where values start (after ":", "," or "[", spaces and a sign allowed), in text order; a run that
 * goes on as a fraction or exponent is `undefined`. Every run of 16 digits covers a multiple of 16, so only
 * those positions are looked at.
 */
function valueRuns(text: string): Array<string | undefined> {
  const runs: Array<string | undefined> = [];
  const n = text.length;
  for (let i = 15; i < n; i += 16) {
    if (!isDigit(text.charCodeAt(i))) continue;
    let start = i;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    let end = i + 1;
    while (end < n && isDigit(text.charCodeAt(end))) end++;
    if (end - start >= 16) {
      if (text.charCodeAt(start - 1) === 45) start--;
      let before = start - 1;
      while (before >= 0 && text.charCodeAt(before) <= 32) before--;
      const lead = text.charCodeAt(before);
      if (lead === 58 || lead === 44 || lead === 91) {
        const after = text.charCodeAt(end);
        runs.push(after === 46 || after === 101 || after === 69 ? undefined : text.slice(start, end));
      }
    }
    // go on from the last grid position inside this run
    i = Math.max(i, end - 1 - ((end - 16) % 16));
  }
  return runs;
}

/**
 * Puts each run's text in place of the parsed number it was written as, walking the values in text order.
 * False when the two do not pair up one to one (a run inside a string, a long number the scan missed, keys
 * that an object lists out of text order): the caller then takes the exact scanner.
 */
function restoreRuns(data: unknown, runs: Array<string | undefined>): boolean {
  let next = 0;
  let paired = true;
  const take = (value: number): unknown => {
    if (next >= runs.length) {
      paired = false;
      return value;
    }
    const run = runs[next++];
    if (run === undefined) return value;
    if (Number(run) !== value) paired = false;
    return run;
  };
  const visit = (node: object): void => {
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v: unknown = node[i];
        if (typeof v === 'number') {
          if (v >= 1e15 || v <= -1e15) node[i] = take(v);
        } else if (v !== null && typeof v === 'object') visit(v);
      }
      return;
    }
    const record = node as Record<string, unknown>;
    for (const key in record) {
      // index-like keys come first in an object's own order, not where the text wrote them
      if (key.charCodeAt(0) <= 57) paired = false;
      const v = record[key];
      if (typeof v === 'number') {
        if (v >= 1e15 || v <= -1e15) record[key] = take(v);
      } else if (v !== null && typeof v === 'object') visit(v);
    }
  };
  if (data !== null && typeof data === 'object') visit(data);
  return paired && next === runs.length;
}

/**
 * Parses a reply text with every whole integer of 16 or more digits outside strings turned into text.
 * The fast pass parses the text as it is and puts back the digits of each long run found where a value
 * starts; a text where runs and parsed numbers do not pair up one to one, or a bare number, goes to the
 * exact scanner.
 */
export function parseKeepingLongIds(text: string): unknown {
  let first = 0;
  while (first < text.length && text.charCodeAt(first) <= 32) first++;
  const lead = text.charCodeAt(first);
  if (lead === 45 || (lead >= 48 && lead <= 57)) return JSON.parse(quoteLongDigitRuns(text));
  const runs = valueRuns(text);
  const data: unknown = JSON.parse(text);
  if (runs.length === 0 || restoreRuns(data, runs)) return data;
  return JSON.parse(quoteLongDigitRuns(text));
}

/**
 * Quotes every whole JSON integer token of 16 or more digits (sign included) outside strings, so long ids
 * survive JSON.parse as text. Fractions, exponents and everything inside strings are left alone.
 */
export function quoteLongDigitRuns(text: string): string {
  LONG_RUN.lastIndex = 0;
  let match = LONG_RUN.exec(text);
  if (!match) return text;
  const out: string[] = [];
  let copied = 0;
  let quote = text.indexOf('"');
  while (match) {
    const start = match.index;
    const end = start + match[0].length;
    // skip every string that opens before this run; a run inside one is left as it is
    while (quote >= 0 && quote < start) {
      const close = endOfString(text, quote);
      if (close >= start) break;
      quote = text.indexOf('"', close + 1);
    }
    if (quote >= 0 && quote < start) {
      const close = endOfString(text, quote);
      LONG_RUN.lastIndex = close + 1;
      quote = text.indexOf('"', close + 1);
      match = LONG_RUN.exec(text);
      continue;
    }
    const before = text[start - 1];
    const after = text[end];
    const whole = !blocksStart(before) && after !== '.' && after !== 'e' && after !== 'E';
    if (whole) {
      out.push(text.slice(copied, start), '"', match[0], '"');
      copied = end;
    }
    LONG_RUN.lastIndex = end;
    match = LONG_RUN.exec(text);
  }
  if (copied === 0) return text;
  out.push(text.slice(copied));
  return out.join('');
}

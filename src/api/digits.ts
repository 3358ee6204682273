const LONG_RUN = /-?\d{16,}/g;

function blocksStart(ch: string | undefined): boolean {
  return ch !== undefined && ((ch >= '0' && ch <= '9') || ch === '.' || ch === 'e' || ch === 'E' || ch === '+' || ch === '-');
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

// a long integer where a value starts (after ":", "," or "[", spaces allowed) and where a value ends
const VALUE_RUN = /[:,[][ \t\n\r]*-?\d{16,}(?=[,}\] \t\n\r])/g;

/**
 * Parses a reply text with every whole integer of 16 or more digits outside strings turned into text.
 * The fast pass quotes each long run that stands where a value starts and is followed by what ends a value,
 * which every such integer token of a JSON text does (fractions and exponents are not followed so). When
 * a run was really inside a string, quoting it splits that string into adjacent values, the parse fails,
 * and the exact scanner redoes the text. A text that is a bare number goes to the exact scanner at once.
 */
export function parseKeepingLongIds(text: string): unknown {
  let first = 0;
  while (first < text.length && text.charCodeAt(first) <= 32) first++;
  const lead = text.charCodeAt(first);
  if (lead === 45 || (lead >= 48 && lead <= 57)) return JSON.parse(quoteLongDigitRuns(text));
  VALUE_RUN.lastIndex = 0;
  let match = VALUE_RUN.exec(text);
  if (!match) return JSON.parse(text);
  // built by concatenation: V8 keeps the pieces as a rope and copies once when parsing
  let out = '';
  let copied = 0;
  while (match) {
    const end = match.index + match[0].length;
    let at = match.index + 1;
    while (text.charCodeAt(at) <= 32) at++;
    out += text.slice(copied, at) + '"' + text.slice(at, end) + '"';
    copied = end;
    match = VALUE_RUN.exec(text);
  }
  try {
    return JSON.parse(out + text.slice(copied));
  } catch {
    return JSON.parse(quoteLongDigitRuns(text));
  }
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

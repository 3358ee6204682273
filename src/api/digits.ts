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

// no optional sign in the pattern: a leading "-" is looked for in the piece before, which keeps the scan fast
const RUN_SPLIT = /(\d{16,})/;

function lastSignificant(piece: string): string {
  for (let i = piece.length - 1; i >= 0; i--) {
    const ch = piece[i];
    if (ch !== ' ' && ch !== '\n' && ch !== '\r' && ch !== '\t') return ch;
  }
  return '';
}

/**
 * Parses a reply text with every whole integer of 16 or more digits outside strings turned into text.
 * The fast pass quotes each run that stands where a value may start (after ":", "," or "[") and has no
 * fraction or exponent; when such a run was really inside a string, quoting it splits that string into
 * adjacent values, the parse fails, and the exact scanner redoes the text.
 */
export function parseKeepingLongIds(text: string): unknown {
  const parts = text.split(RUN_SPLIT);
  if (parts.length === 1) return JSON.parse(text);
  for (let i = 1; i < parts.length; i += 2) {
    let head = parts[i - 1];
    const signed = head.endsWith('-');
    if (signed) head = head.slice(0, -1);
    const before = lastSignificant(head);
    const after = parts[i + 1].charAt(0);
    const valueStart = before === ':' || before === ',' || before === '[' || (i === 1 && before === '' && head.trim() === '');
    if (valueStart && after !== '.' && after !== 'e' && after !== 'E') {
      parts[i - 1] = head;
      parts[i] = (signed ? '"-' : '"') + parts[i] + '"';
    }
  }
  try {
    return JSON.parse(parts.join(''));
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

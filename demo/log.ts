/**
 * Keeps the demo's recent requests in one in-memory array: logRequest adds a copy whose query and
 * body went through mask, requestLog hands the array out and clearLog empties it.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  at: number;
}

const SECRET_KEYS =
  /^(password|newPassword|oldPassword|confirmPassword|smsCode|code|token|queryToken|idCardNo|idNumber|card|licenseCode|legalCertNo)$/i;

/** Secrets never reach the log: their values are masked wherever they stand. */
export function mask(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mask);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // Empty and null values stay visible under a secret key; an object there becomes '***' whole.
    for (const [k, v] of Object.entries(value as Record<string, unknown>))
      out[k] = SECRET_KEYS.test(k) && v !== '' && v !== null ? '***' : mask(v);
    return out;
  }
  return value;
}

const entries: LoggedRequest[] = [];

export function logRequest(entry: LoggedRequest): void {
  entries.push({ ...entry, query: mask(entry.query) as Record<string, string>, body: mask(entry.body) });
  // At 2001 entries the oldest goes.
  if (entries.length > 2000) entries.shift();
}

export function requestLog(): LoggedRequest[] {
  return entries;
}

export function clearLog(): void {
  // Emptied in place, so arrays already handed out empty too.
  entries.length = 0;
}

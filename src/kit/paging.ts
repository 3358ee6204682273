/** The rows of a paged reply; a reply without a list of rows has none. */
export function pageRows<T = unknown>(reply: { rows?: unknown } | null | undefined): T[] {
  const rows = reply?.rows;
  return Array.isArray(rows) ? (rows as T[]) : [];
}

/** The paging fields of a list request, passed on unchanged. */
export function pageParams(pageNum: number, pageSize: number): { pageNum: number; pageSize: number } {
  return { pageNum, pageSize };
}

/** The rows of a paged reply; a reply without a list of rows has none. */
export function pageRows<T = unknown>(reply: { rows?: unknown } | null | undefined): T[] {
  const rows = reply?.rows;
  return Array.isArray(rows) ? (rows as T[]) : [];
}

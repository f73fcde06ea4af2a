/** Pages of a list of `total` rows: at least one, so an empty list reads "page 1 of 1". */
export function pageCountOf(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / pageSize));
}

/** The rows a page shows, from 1: "21–40 of 57"; an empty list shows 0–0. */
export function rowRange(total: number, page: number, pageSize: number): { from: number; to: number; total: number } {
  if (total === 0) return { from: 0, to: 0, total };
  const from = Math.min((page - 1) * pageSize + 1, total);
  return { from, to: Math.min(page * pageSize, total), total };
}

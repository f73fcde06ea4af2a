import { isRecord, labelOf, recordsOf, type CustomerResult, type RouteResult } from '@zandrell/domain';

export type SearchResult = (RouteResult & { type: 'ROUTE' }) | (CustomerResult & { type: 'CUSTOMER' });

/** The results of a list that can be shown and keyed: the records with an id. */
function withIds<T extends { id?: unknown }>(list: unknown): T[] {
  return recordsOf<T>(list).filter((item) => Boolean(labelOf(item.id)));
}

/**
 * The routes of a successful search answer in its order, then its customers, each marked with
 * its kind; an absent list counts as empty, and so does any answer that is not a success.
 * Elements that cannot be shown are left out.
 */
export function searchResultsOf(body: unknown): SearchResult[] {
  if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return [];
  return [
    ...withIds<RouteResult>(body.data.routes).map((route) => ({ ...route, type: 'ROUTE' as const })),
    ...withIds<CustomerResult>(body.data.customers).map((customer) => ({ ...customer, type: 'CUSTOMER' as const })),
  ];
}

/** The list key of a result: its id with its kind, so a route and a customer may share an id. */
export function resultKey(result: SearchResult): string {
  return `${String(result.id)}${result.type}`;
}

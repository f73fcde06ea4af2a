import type { CustomerResult, Identifier, RouteResult } from '@zandrell/domain';

export type SearchResult = (RouteResult & { type: 'ROUTE' }) | (CustomerResult & { type: 'CUSTOMER' });

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasId(value: Fields): value is Fields & { id: Identifier } {
  return (typeof value.id === 'string' && value.id !== '') || typeof value.id === 'number';
}

function resultsOf<T>(list: unknown, mark: (item: Fields & { id: Identifier }) => T): T[] {
  return Array.isArray(list) ? list.filter(isRecord).filter(hasId).map(mark) : [];
}

/**
 * The routes of a successful search answer in its order, then its customers, each marked with
 * its kind; an absent list counts as empty, and so does any answer that is not a success.
 * Elements that cannot be shown are left out.
 */
export function searchResultsOf(body: unknown): SearchResult[] {
  if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return [];
  return [
    ...resultsOf(body.data.routes, (route) => ({ ...(route as RouteResult), type: 'ROUTE' as const })),
    ...resultsOf(body.data.customers, (customer) => ({ ...(customer as CustomerResult), type: 'CUSTOMER' as const })),
  ];
}

/** The list key of a result: its id with its kind, so a route and a customer may share an id. */
export function resultKey(result: SearchResult): string {
  return `${String(result.id)}${result.type}`;
}

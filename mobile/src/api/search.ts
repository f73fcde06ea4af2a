import { queryOptions } from '@tanstack/react-query';
import { isRecord, labelOf, recordsOf, type CustomerResult, type RouteResult } from '@zandrell/domain';

import { endpoints } from '@/session/endpoints';

import { readRecord } from './answers';

export type SearchResult = (RouteResult & { type: 'ROUTE' }) | (CustomerResult & { type: 'CUSTOMER' });

/** The results of a list that can be shown and keyed: the records with an id. */
function withIds<T extends { id?: unknown }>(list: unknown): T[] {
  return recordsOf<T>(list).filter((item) => Boolean(labelOf(item.id)));
}

/**
 * The routes of a successful search answer in its order, then its customers, each marked with
 * its kind; an absent list counts as empty. Elements that cannot be shown are left out. Null for
 * an answer that is not a success.
 */
export function searchResultsOf(body: unknown): SearchResult[] | null {
  if (!isRecord(body) || body.success !== true) return null;
  const data = isRecord(body.data) ? body.data : {};
  return [
    ...withIds<RouteResult>(data.routes).map((route) => ({ ...route, type: 'ROUTE' as const })),
    ...withIds<CustomerResult>(data.customers).map((customer) => ({ ...customer, type: 'CUSTOMER' as const })),
  ];
}

/** Each search is a read of its own, numbered, so an answer to an earlier one never replaces the latest. */
export const searchKeys = {
  all: ['collection-search'] as const,
  results: (tenantId: string | null, text: string | null, attempt: number) =>
    ['collection-search', tenantId, text, attempt] as const,
};

/**
 * Routes and customers matching the text exactly as typed. Rejects when there is no answer, it is
 * not JSON or it is not a success: the screen then finds nothing and says the search failed.
 */
export function searchQuery(token: string | null, tenantId: string | null, search: { text: string; attempt: number }) {
  return queryOptions({
    queryKey: searchKeys.results(tenantId, search.text, search.attempt),
    queryFn: ({ signal }) =>
      readRecord(
        endpoints.collectionSearch,
        { method: 'POST', token, json: { search: search.text }, signal },
        searchResultsOf,
        'search results',
      ),
  });
}

import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import { isRecord, labelOf, recordsOf, type CustomerRecord, type CustomerRow, type Loan } from '@zandrell/domain';

import { endpoints, formQuery } from '@/session/endpoints';

import { readRecord } from './answers';

export const PAGE_SIZE = 20;

export interface CustomerPage {
  rows: CustomerRow[];
  /** The page was full, so another may follow. */
  full: boolean;
}

/**
 * The rows of a successful page of the customer list, leaving out any that cannot be shown; null
 * when the answer is not a success with a list. A page counts as full by what the service sent.
 */
export function customerPageOf(body: unknown): CustomerPage | null {
  if (!isRecord(body) || body.success !== true || !Array.isArray(body.data)) return null;
  return {
    // A row can be shown and opened only with an id.
    rows: recordsOf<CustomerRow>(body.data).filter((row) => Boolean(labelOf(row.id))),
    full: body.data.length === PAGE_SIZE,
  };
}

/** The customer of a successful detail answer, with only the loans that can be shown; null otherwise. */
export function customerRecordOf(body: unknown): CustomerRecord | null {
  if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return null;
  const record = body.data as CustomerRecord;
  return { ...record, loans: recordsOf<Loan>(record.loans) };
}

/** The list path of a page, with the search text only when there is one. */
export function customersPath(page: number, search: string): string {
  const fields: [string, string][] = [
    ['page', String(page)],
    ['limit', String(PAGE_SIZE)],
  ];
  if (search !== '') fields.push(['search', search]);
  return `${endpoints.customers}?${formQuery(fields)}`;
}

/** The tenant's customers: the pages of each search text, and each customer with their loans. */
export const customerKeys = {
  all: ['customers'] as const,
  pages: (tenantId: string | null, search: string) => ['customers', 'pages', tenantId, search] as const,
  detail: (tenantId: string | null, id: string) => ['customers', 'detail', tenantId, id] as const,
};

/** The tenant's customers page by page; a page that is not a success fails, so the rows shown stay. */
export function customerPagesQuery(token: string | null, tenantId: string | null, search: string) {
  return infiniteQueryOptions({
    queryKey: customerKeys.pages(tenantId, search),
    queryFn: ({ pageParam, signal }) =>
      readRecord(customersPath(pageParam, search), { token, signal }, customerPageOf, `customer page ${pageParam}`),
    initialPageParam: 1,
    getNextPageParam: (lastPage, _pages, lastPageParam) => (lastPage.full ? lastPageParam + 1 : undefined),
  });
}

/** One customer with their loans; any failure rejects, so the record shown stays. */
export function customerQuery(token: string | null, tenantId: string | null, id: string) {
  return queryOptions({
    queryKey: customerKeys.detail(tenantId, id),
    queryFn: ({ signal }) => readRecord(endpoints.customer(id), { token, signal }, customerRecordOf, 'customer'),
  });
}

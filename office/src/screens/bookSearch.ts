import type { BorrowerQuery } from '../api/book';
import { PAGE_SIZES } from '../ui/pageSizes';

export const DEFAULT_BORROWER_QUERY: BorrowerQuery = { page: 1, limit: 20, search: '' };

/** The borrower list's address: its page, size and search, and whether the new-borrower form is open. */
export type BorrowerSearch = BorrowerQuery & { create?: true };

/** The borrower list's query from the address; what is missing or not allowed takes the default. */
export function borrowerSearchOf(search: Record<string, unknown>): BorrowerSearch {
  const page = Number(search.page);
  const limit = Number(search.limit);
  const query: BorrowerQuery = {
    page: Number.isInteger(page) && page >= 1 && page <= 100_000 ? page : DEFAULT_BORROWER_QUERY.page,
    limit: (PAGE_SIZES as readonly number[]).includes(limit) ? limit : DEFAULT_BORROWER_QUERY.limit,
    search: typeof search.search === 'string' ? search.search.slice(0, 200) : '',
  };
  return search.create === true ? { ...query, create: true } : query;
}

import { type SortOrder, STAFF_SORTS, type StaffQuery, type StaffSort } from '../api/staff';
import { PAGE_SIZES } from '../ui/pageSizes';

export const DEFAULT_STAFF_QUERY: StaffQuery = { page: 1, limit: 20, sort: 'name', order: 'asc' };

/** The staff list's address: its page and order, and whether the invitation form is open. */
export type StaffSearch = StaffQuery & { invite?: true };

/** The staff list's page and order from the address; what is missing or not allowed takes the default. */
export function staffSearchOf(search: Record<string, unknown>): StaffSearch {
  const query = staffQueryOf(search);
  return search.invite === true ? { ...query, invite: true } : query;
}

export function staffQueryOf(search: Record<string, unknown>): StaffQuery {
  const page = Number(search.page);
  const limit = Number(search.limit);
  return {
    page: Number.isInteger(page) && page >= 1 && page <= 100_000 ? page : DEFAULT_STAFF_QUERY.page,
    limit: (PAGE_SIZES as readonly number[]).includes(limit) ? limit : DEFAULT_STAFF_QUERY.limit,
    sort: (STAFF_SORTS as readonly unknown[]).includes(search.sort) ? (search.sort as StaffSort) : 'name',
    order: search.order === 'desc' ? 'desc' : ('asc' as SortOrder),
  };
}

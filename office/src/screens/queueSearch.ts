import { PAGE_SIZES } from '../ui/pageSizes';

/** A review queue's address: the state it lists, its page and its page size. */
export interface QueueSearch<Status extends string> {
  status: Status;
  page: number;
  limit: number;
}

/** A queue's address read from the search; what is missing or not allowed takes the default (the first state). */
export function queueSearchOf<Status extends string>(
  statuses: readonly Status[],
  search: Record<string, unknown>,
): QueueSearch<Status> {
  const page = Number(search.page);
  const limit = Number(search.limit);
  const status = statuses.find((known) => known === search.status) ?? statuses[0];
  return {
    status,
    page: Number.isInteger(page) && page >= 1 && page <= 100_000 ? page : 1,
    limit: (PAGE_SIZES as readonly number[]).includes(limit) ? limit : 20,
  };
}

import { keepPreviousData, queryOptions } from '@tanstack/react-query';
import { call } from './office';
import { fetchMe } from './session';
import {
  type BorrowerQuery,
  fetchBorrower,
  fetchBorrowers,
  fetchCollectors,
  fetchLoan,
  fetchRoute,
  fetchRoutes,
} from './book';
import { fetchSlips, type SlipQuery } from './slips';
import { fetchHistory, fetchStaffHistory, fetchStaffPage, type StaffQuery } from './staff';

export const meQuery = queryOptions({ queryKey: ['me'], queryFn: () => fetchMe(call), staleTime: Infinity });

/** A page of staff accounts; the last page stays on screen while the next one comes. */
export const staffPageQuery = (query: StaffQuery) =>
  queryOptions({
    queryKey: ['staff', query],
    queryFn: ({ signal }) => fetchStaffPage(call, query, signal),
    placeholderData: keepPreviousData,
  });

/** What the office changed on an account; read afresh each time it is opened. */
export const staffHistoryQuery = (id: string) =>
  queryOptions({
    queryKey: ['staff', id, 'history'],
    queryFn: ({ signal }) => fetchStaffHistory(call, id, signal),
    staleTime: 0,
  });

export const borrowersQuery = (query: BorrowerQuery) =>
  queryOptions({
    queryKey: ['borrowers', 'list', query],
    queryFn: ({ signal }) => fetchBorrowers(call, query, signal),
    placeholderData: keepPreviousData,
  });

export const borrowerQuery = (id: string) =>
  queryOptions({ queryKey: ['borrowers', id], queryFn: ({ signal }) => fetchBorrower(call, id, signal), staleTime: 0 });

export const loanQuery = (id: string) =>
  queryOptions({ queryKey: ['loans', id], queryFn: ({ signal }) => fetchLoan(call, id, signal), staleTime: 0 });

export const routesQuery = queryOptions({ queryKey: ['routes'], queryFn: ({ signal }) => fetchRoutes(call, signal) });

export const routeQuery = (id: string) =>
  queryOptions({ queryKey: ['routes', id], queryFn: ({ signal }) => fetchRoute(call, id, signal), staleTime: 0 });

export const collectorsQuery = queryOptions({
  queryKey: ['collectors'],
  queryFn: ({ signal }) => fetchCollectors(call, signal),
});

/** What the office changed on a record of the book, read afresh each time it is shown. */
export const historyQuery = (kind: 'borrowers' | 'loans', id: string) =>
  queryOptions({
    queryKey: [kind, id, 'history'],
    queryFn: ({ signal }) => fetchHistory(call, `/${kind}/${encodeURIComponent(id)}/history`, signal),
    staleTime: 0,
  });

/** Queues read again this often, so that what arrives shows without a reload. */
export const QUEUE_REFRESH_MS = 10_000;

export const slipsQuery = (query: SlipQuery) =>
  queryOptions({
    queryKey: ['slips', query],
    queryFn: ({ signal }) => fetchSlips(call, query, signal),
    placeholderData: keepPreviousData,
    refetchInterval: QUEUE_REFRESH_MS,
  });

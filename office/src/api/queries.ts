import { keepPreviousData, queryOptions } from '@tanstack/react-query';
import type { Reader, Tagged } from './client';
import { call, queryClient } from './office';
import { fetchLeave, type LeaveStatus } from './leave';
import { fetchMapSettings } from './map';
import { fetchNotices, fetchSettings } from './notices';
import {
  type CollectionsBy,
  fetchAging,
  fetchCollections,
  fetchExpected,
  fetchPar,
  fetchParLoans,
  fetchSlipDecisions,
} from './reports';
import { readPulse, readSosBoard } from './sos';
import { readToday } from './today';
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

/**
 * A read that is polled with its tag, also while the tab is in the background (an alarm must be
 * heard there too); while nothing changed the service answers without a body and the last answer stands.
 */
function polled<T>(queryKey: readonly string[], path: string, read: Reader<T>, intervalMs: number) {
  return queryOptions({
    queryKey,
    queryFn: ({ signal }) => call.poll(path, read, queryClient.getQueryData<Tagged<T>>(queryKey), signal),
    refetchInterval: intervalMs,
    refetchIntervalInBackground: true,
  });
}

/** How often what must be seen at once (an SOS, a payment on the board) is asked for. */
export const LIVE_REFRESH_MS = 2_000;

export const pulseQuery = polled(['pulse'], '/pulse', readPulse, LIVE_REFRESH_MS);
export const sosBoardQuery = polled(['sos'], '/sos', readSosBoard, LIVE_REFRESH_MS);
export const todayQuery = polled(['today'], '/today', readToday, LIVE_REFRESH_MS);

export const mapSettingsQuery = queryOptions({
  queryKey: ['map-settings'],
  queryFn: ({ signal }) => fetchMapSettings(call, signal),
  staleTime: Infinity,
});

export const leaveQuery = (query: { status: LeaveStatus; page: number; limit: number }) =>
  queryOptions({
    queryKey: ['leave', query],
    queryFn: ({ signal }) => fetchLeave(call, query, signal),
    placeholderData: keepPreviousData,
    refetchInterval: QUEUE_REFRESH_MS,
  });

export const collectionsQuery = (query: { from: string; to: string; by: CollectionsBy }) =>
  queryOptions({
    queryKey: ['reports', 'collections', query],
    queryFn: ({ signal }) => fetchCollections(call, query, signal),
    placeholderData: keepPreviousData,
  });

export const parQuery = queryOptions({ queryKey: ['reports', 'par'], queryFn: ({ signal }) => fetchPar(call, signal) });

export const parLoansQuery = (days: number, page: { page: number; limit: number }) =>
  queryOptions({
    queryKey: ['reports', 'par', days, page],
    queryFn: ({ signal }) => fetchParLoans(call, days, page, signal),
    placeholderData: keepPreviousData,
  });

export const agingQuery = queryOptions({
  queryKey: ['reports', 'aging'],
  queryFn: ({ signal }) => fetchAging(call, signal),
});

export const expectedQuery = queryOptions({
  queryKey: ['reports', 'expected'],
  queryFn: ({ signal }) => fetchExpected(call, signal),
  refetchInterval: QUEUE_REFRESH_MS,
});

export const slipDecisionsQuery = (period: { from: string; to: string }) =>
  queryOptions({
    queryKey: ['reports', 'slips', period],
    queryFn: ({ signal }) => fetchSlipDecisions(call, period, signal),
    placeholderData: keepPreviousData,
  });

export const noticesQuery = queryOptions({
  queryKey: ['notices'],
  queryFn: ({ signal }) => fetchNotices(call, signal),
  refetchInterval: QUEUE_REFRESH_MS,
});

export const settingsQuery = queryOptions({
  queryKey: ['settings'],
  queryFn: ({ signal }) => fetchSettings(call, signal),
});

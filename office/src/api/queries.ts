import { keepPreviousData, queryOptions } from '@tanstack/react-query';
import { call } from './office';
import { fetchMe } from './session';
import { fetchStaffHistory, fetchStaffPage, type StaffQuery } from './staff';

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

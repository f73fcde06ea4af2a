/*
 * Checks which cached reads the app fetches again after each kind of write. READS describes the
 * queries, and holdEveryRead puts an observer on each, waits for the first load and clears the
 * request log, so that what is logged later comes from the write and its effects. Then send
 * performs one write, and readAgain turns the log into names. The comparison is exact, so a
 * forgotten refetch fails as well as a needless one.
 */
import { InfiniteQueryObserver, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { authStore } from '@/session/authStore';
import { queryClient } from '@/session/queries';
import type { FakeAnswer } from '@/testing/fakeService';
import { setupServiceHarness } from '@/testing/serviceHarness';

import { attendanceQuery, useRecordAttendance } from '../attendance';
import { customerLoanQuery, customerLoansQuery } from '../customerLoans';
import { customerPagesQuery, customerQuery } from '../customers';
import { useSendLeaveRequest } from '../leave';
import { loanQuery, useRecordRepayment } from '../loans';
import { notificationsQuery } from '../notifications';
import { searchQuery } from '../search';
import { useSendSosAlert } from '../sos';
import { submissionsQuery, useSendSlip } from '../submissions';
import { tasksQuery } from '../tasks';

const harness = setupServiceHarness();
const TOKEN = 'tok';

// Every read a screen may hold, each with its path (query left out) and a readable answer.
const READS: { name: string; options: { queryKey: QueryKey }; path: string; method: string; answer: unknown }[] = [
  {
    name: 'loan L1',
    options: loanQuery('L1', TOKEN),
    path: '/api/mobile/loans/L1',
    method: 'GET',
    answer: { success: true, data: { id: 'L1' } },
  },
  {
    name: 'loan L2',
    options: loanQuery('L2', TOKEN),
    path: '/api/mobile/loans/L2',
    method: 'GET',
    answer: { success: true, data: { id: 'L2' } },
  },
  {
    name: 'tasks',
    options: tasksQuery(TOKEN, 'T1', 7),
    path: '/api/mobile/collection/tasks',
    method: 'POST',
    answer: { success: true, data: { tasks: [] } },
  },
  {
    name: 'customer pages',
    options: customerPagesQuery(TOKEN, 'T1', ''),
    path: '/api/mobile/customers',
    method: 'GET',
    answer: { success: true, data: [] },
  },
  {
    name: 'customer c1',
    options: customerQuery(TOKEN, 'T1', 'c1'),
    path: '/api/mobile/customers/c1',
    method: 'GET',
    answer: { success: true, data: { id: 'c1' } },
  },
  {
    name: 'search',
    options: searchQuery(TOKEN, 'T1', { text: 'somchai', attempt: 1 }),
    path: '/api/mobile/collection/search',
    method: 'POST',
    answer: { success: true, data: {} },
  },
  {
    name: 'notifications',
    options: notificationsQuery(TOKEN),
    path: '/api/mobile/notifications',
    method: 'GET',
    answer: { notifications: [], unreadCount: 0 },
  },
  {
    name: 'attendance',
    options: attendanceQuery('en-GB'),
    path: '/api/mobile/attendance/status',
    method: 'GET',
    answer: { success: true, data: {} },
  },
  {
    name: 'customer loans',
    options: customerLoansQuery('c1', TOKEN),
    path: '/api/mobile/customer/me/loans',
    method: 'GET',
    answer: { success: true, data: [] },
  },
  {
    name: 'customer loan L1',
    options: customerLoanQuery('L1', TOKEN),
    path: '/api/mobile/customer/me/loans/L1',
    method: 'GET',
    answer: { success: true, data: { id: 'L1' } },
  },
  {
    name: 'reports of L1',
    options: submissionsQuery('L1', TOKEN),
    path: '/api/mobile/customer/me/payment-submissions',
    method: 'GET',
    answer: { success: true, data: [] },
  },
];

/**
 * The unsubscribe functions of the mounted observers, kept here so that afterEach can end them.
 */
const stops: (() => void)[] = [];

/** Every read held by a screen and read once, as the screens leave them after showing. */
async function holdEveryRead() {
  for (const read of READS) {
    harness.service.on(read.method, read.path, { json: read.answer });
    // A paged query is recognised by its initialPageParam and needs the infinite observer, which
    // fetches and stores its data as pages. The casts are there because the entries of READS have
    // different option types.
    const observer =
      'initialPageParam' in read.options
        ? new InfiniteQueryObserver(queryClient, read.options as never)
        : new QueryObserver(queryClient, read.options as never);
    // Subscribing makes the query active and starts its first fetch, so its answer has to be
    // registered before this. Being active also matters later: invalidation fetches active queries
    // again by default, while others are only marked stale.
    stops.push(observer.subscribe(() => undefined));
  }
  // Without this wait, a first load sent late would land in the cleared log and pass for a
  // refetch.
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  harness.service.requests.length = 0;
}

/** The reads asked for again, by name. */
function readAgain(): string[] {
  // Method and path must both match, with the query string cut off on the request's side. The
  // names come out in the order of READS and not in the order of the requests, so the expected
  // lists have to follow that order.
  return READS.filter((read) =>
    harness.service.requests.some((r) => r.method === read.method && r.path.split('?')[0] === read.path),
  ).map((read) => read.name);
}

beforeEach(() => {
  authStore.login(TOKEN, { id: 7 }, 'STAFF');
});

afterEach(() => {
  // Taking everything out of the array while stopping it means that no function is called again
  // after a later test. Observers left subscribed would go on fetching in the tests that follow.
  stops.splice(0).forEach((stop) => stop());
});

const position = { latitude: 13.7, longitude: 100.5 };
const failureAlert = () => null;

/**
 * A common shape for hooks with different inputs. With never as the input type the compiler
 * doesn't check it, so each case must bring an input that fits its own hook.
 */
type WriteHook = () => { write: (input: never, handlers: { failureAlert: () => null }) => Promise<void> };

// The last value lists the reads expected again, in the order of READS. A repayment and a slip
// report post to the same path but change different reads, five against one. Loan L2 stands in no
// list, which proves that a repayment on L1 leaves other loans alone. An empty list means that the
// write must cause no refetch at all.
describe.each<[string, WriteHook, unknown, string, string[]]>([
  [
    'a repayment',
    useRecordRepayment as WriteHook,
    { loanId: 'L1', amount: '500', photoUri: 'file:///p.jpg' },
    '/api/mobile/repayment',
    ['loan L1', 'tasks', 'customer pages', 'customer c1', 'search'],
  ],
  [
    'a slip report',
    useSendSlip as WriteHook,
    { tenantId: 'T1', loanId: 'L1', amount: '500', slipUri: 'file:///s.jpg' },
    '/api/mobile/repayment',
    ['reports of L1'],
  ],
  [
    'a check-in',
    useRecordAttendance as WriteHook,
    { positionFor: async () => position },
    '/api/mobile/attendance/record',
    ['attendance'],
  ],
  [
    'a leave request',
    useSendLeaveRequest as WriteHook,
    { type: 'SICK', startDate: '2026-06-10', endDate: '2026-06-10', reason: 'flu', days: 1 },
    '/api/mobile/hrm/leave-request',
    [],
  ],
  [
    'an SOS alert',
    useSendSosAlert as WriteHook,
    { action: 'raise', positionFor: async () => position },
    '/api/mobile/emergency/alert',
    [],
  ],
])('%s', (_case, useWrite, input, path, changed) => {
  async function send(answer: FakeAnswer) {
    // Has to come before the write, because it clears the request log at its end.
    await holdEveryRead();
    harness.service.on('POST', path, answer);
    const { result } = await renderHook(() => useWrite());
    await act(() => result.current.write(input as never, { failureAlert }));
    // The write can be finished while the fetches it set off are still running, so the log is
    // complete only once none is left.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  }

  it('answered with success, reads again exactly what it changed', async () => {
    await send({ json: { success: true } });
    expect(readAgain()).toEqual(changed);
  });

  // The filter leaves just the attendance read for the check-in and an empty list for the other
  // four writes.
  it('refused, changes nothing but what is read after every try', async () => {
    await send({ status: 400, json: { success: false, error: 'No' } });
    // The attendance button shows what the service holds after any try, refused or not.
    expect(readAgain()).toEqual(changed.filter((name) => name === 'attendance'));
  });
});

/*
 * Fetches leave requests of one status, a page at a time, and posts the office's decision on one
 * of them. Each row goes through readLeave, so a single malformed row fails the whole page instead
 * of silently dropping out of it. The status list feeds the type, the query and the reader's check
 * alike.
 */
import type { Call } from './client';
import { listAt, numberAt, objectAt, oneOfAt, optionalTextAt, textAt } from './read';

// Collectors' leave requests as the office decides them.

export const LEAVE_STATUSES = ['PENDING', 'APPROVED', 'REJECTED'] as const;
export type LeaveStatus = (typeof LEAVE_STATUSES)[number];

export interface LeaveRequest {
  id: string;
  collector: { id: string; name: string };
  type: string;
  startDate: string;
  endDate: string;
  days: number;
  reason: string;
  status: LeaveStatus;
  createdAt: string;
  /**
   * Null here, and in the two fields below, stands both for a field sent as null and for one left
   * out; nothing ties the three to the status.
   */
  decidedAt: string | null;
  decidedBy: string | null;
  note: string | null;
}

function readLeave(value: unknown): LeaveRequest {
  const row = objectAt(value);
  const collector = objectAt(row, 'collector');
  return {
    id: textAt(row, 'id'),
    collector: { id: textAt(collector, 'id'), name: textAt(collector, 'name') },
    type: textAt(row, 'type'),
    startDate: textAt(row, 'startDate'),
    endDate: textAt(row, 'endDate'),
    days: numberAt(row, 'days'),
    reason: textAt(row, 'reason'),
    status: oneOfAt(row, 'status', LEAVE_STATUSES),
    createdAt: textAt(row, 'createdAt'),
    decidedAt: optionalTextAt(row, 'decidedAt'),
    decidedBy: optionalTextAt(row, 'decidedBy'),
    note: optionalTextAt(row, 'note'),
  };
}

export function fetchLeave(
  call: Call,
  query: { status: LeaveStatus; page: number; limit: number },
  signal?: AbortSignal,
) {
  // URLSearchParams takes text, hence the String calls: page 2 of pending requests, 20 at a time,
  // becomes status=PENDING&page=2&limit=20.
  const search = new URLSearchParams({ status: query.status, page: String(query.page), limit: String(query.limit) });
  return call(
    `/leave?${search}`,
    (body) => {
      const data = objectAt(body, 'data');
      return { total: numberAt(data, 'total'), rows: listAt(data, 'rows').map(readLeave) };
    },
    { signal },
  );
}

/**
 * The id is encoded so that a slash in it stays within its path segment. Resolves to the status as
 * plain text, not narrowed to LeaveStatus.
 */
export const decideLeave = (
  call: Call,
  id: string,
  decision: { decision: 'approve' | 'reject'; note: string },
  idempotencyKey: string,
) =>
  call(`/leave/${encodeURIComponent(id)}/decision`, (body) => textAt(objectAt(body, 'data'), 'status'), {
    method: 'POST',
    body: decision,
    idempotencyKey,
  });

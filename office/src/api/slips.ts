/*
 * Lists slips of one status page by page and posts the verdict on a single slip. Each row passes
 * through readSlip, which also checks the nested borrower and loan, so one broken row fails the
 * page. The status list gives both the compile-time type and the runtime check.
 */
import type { Call } from './client';
import { listAt, numberAt, objectAt, oneOfAt, optionalTextAt, textAt } from './read';

// Borrowers' transfer slips as the office reviews them. Amounts come in baht.

export const SLIP_STATUSES = ['PENDING', 'APPROVED', 'REJECTED'] as const;
export type SlipStatus = (typeof SLIP_STATUSES)[number];

export interface Slip {
  id: string;
  amount: number;
  status: SlipStatus;
  /**
   * Null also when the field is missing; a rejected slip without a reason still reads.
   */
  rejectReason: string | null;
  createdAt: string;
  reviewedAt: string | null;
  reviewedBy: string | null;
  photoUrl: string;
  borrower: { id: string; fullName: string };
  /**
   * The loan's status is any text, unlike the slip's own, so an unfamiliar loan status does not
   * make the slip unreadable.
   */
  loan: { id: string; loanNumber: string; status: string; dueNow: number; owed: number };
}

export interface SlipQuery {
  status: SlipStatus;
  page: number;
  limit: number;
}

function readSlip(value: unknown): Slip {
  const row = objectAt(value);
  const borrower = objectAt(row, 'borrower');
  const loan = objectAt(row, 'loan');
  return {
    id: textAt(row, 'id'),
    amount: numberAt(row, 'amount'),
    status: oneOfAt(row, 'status', SLIP_STATUSES),
    rejectReason: optionalTextAt(row, 'rejectReason'),
    createdAt: textAt(row, 'createdAt'),
    reviewedAt: optionalTextAt(row, 'reviewedAt'),
    reviewedBy: optionalTextAt(row, 'reviewedBy'),
    photoUrl: textAt(row, 'photoUrl'),
    borrower: { id: textAt(borrower, 'id'), fullName: textAt(borrower, 'fullName') },
    loan: {
      id: textAt(loan, 'id'),
      loanNumber: textAt(loan, 'loanNumber'),
      status: textAt(loan, 'status'),
      dueNow: numberAt(loan, 'dueNow'),
      owed: numberAt(loan, 'owed'),
    },
  };
}

export function fetchSlips(call: Call, query: SlipQuery, signal?: AbortSignal) {
  const search = new URLSearchParams({ status: query.status, page: String(query.page), limit: String(query.limit) });
  return call(
    `/slips?${search}`,
    (body) => {
      const data = objectAt(body, 'data');
      // The total is the service's count, while the rows hold the requested page.
      return { total: numberAt(data, 'total'), rows: listAt(data, 'rows').map(readSlip) };
    },
    { signal },
  );
}

/**
 * The union makes a reason compulsory for a rejection and gives an approval no place for one, so
 * the compiler catches a rejection sent without it. An empty reason still fits the type.
 */
export type SlipDecision = { decision: 'approve' } | { decision: 'reject'; reason: string };

/**
 * The decision object is the request body as it stands, so its field names are part of what the
 * service receives.
 */
export const decideSlip = (call: Call, id: string, decision: SlipDecision, idempotencyKey: string) =>
  call(`/slips/${encodeURIComponent(id)}/decision`, (body) => textAt(objectAt(body, 'data'), 'status'), {
    method: 'POST',
    body: decision,
    idempotencyKey,
  });

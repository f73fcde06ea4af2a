/*
 * Fetches the office's reports and checks their figures field by field. Collections, aging and
 * slip decisions answer a bare list under 'data' and go through rowsOf; the others answer an
 * object there and unwrap it themselves. The abort signal is handed on with each call, and one
 * field of the wrong type fails the whole report.
 */
import type { Call } from './client';
import { listAt, numberAt, objectAt, optionalTextAt, textAt } from './read';

// The office's reports, as the service computes them. Amounts come in baht.

export type CollectionsBy = 'day' | 'collector' | 'route';

/**
 * Here 'data' is itself the list, so the body is read as an object first and listAt does the rest.
 * The row type follows from what read returns, and an empty list gives an empty array rather than
 * an error.
 */
const rowsOf = <T>(body: unknown, read: (row: Record<string, unknown>) => T): T[] =>
  listAt(objectAt(body), 'data').map((value) => read(objectAt(value)));

/**
 * Key and label may be null, so whoever shows the rows must cope with a group that has no name;
 * the payments and amount must be there. The query's fields are already text and pass into
 * URLSearchParams as they are.
 */
export const fetchCollections = (
  call: Call,
  query: { from: string; to: string; by: CollectionsBy },
  signal?: AbortSignal,
) =>
  call(
    `/reports/collections?${new URLSearchParams(query)}`,
    (body) =>
      rowsOf(body, (row) => ({
        key: optionalTextAt(row, 'key'),
        label: optionalTextAt(row, 'label'),
        payments: numberAt(row, 'payments'),
        amount: numberAt(row, 'amount'),
      })),
    { signal },
  );

export interface ParReport {
  day: string;
  loans: number;
  principal: number;
  /**
   * Each entry pairs a number of days with its own loans and principal. The totals above are read
   * separately and are not summed from these entries.
   */
  figures: { days: number; loans: number; principal: number }[];
}

export const fetchPar = (call: Call, signal?: AbortSignal) =>
  call(
    '/reports/par',
    (body): ParReport => {
      const data = objectAt(body, 'data');
      return {
        day: textAt(data, 'day'),
        loans: numberAt(data, 'loans'),
        principal: numberAt(data, 'principal'),
        figures: listAt(data, 'figures').map((value) => {
          const figure = objectAt(value);
          return {
            days: numberAt(figure, 'days'),
            loans: numberAt(figure, 'loans'),
            principal: numberAt(figure, 'principal'),
          };
        }),
      };
    },
    { signal },
  );

/**
 * The days late and the oldest due date both come from the service; neither is worked out from the
 * other, and the date stays text.
 */
export interface LoanAtRisk {
  loanId: string;
  loanNumber: string;
  borrower: { id: string; fullName: string };
  daysLate: number;
  oldestDue: string;
  arrears: number;
  principal: number;
}

/**
 * The days belong to the path and the paging to the query: 30 days, page 2, limit 50 asks for
 * /reports/par/30/loans?page=2&limit=50.
 */
export const fetchParLoans = (call: Call, days: number, page: { page: number; limit: number }, signal?: AbortSignal) =>
  call(
    `/reports/par/${days}/loans?${new URLSearchParams({ page: String(page.page), limit: String(page.limit) })}`,
    (body) => {
      const data = objectAt(body, 'data');
      // The total is read on its own because the rows are one page, whose length does not tell how
      // many loans there are.
      return {
        total: numberAt(data, 'total'),
        rows: listAt(data, 'rows').map((value): LoanAtRisk => {
          const row = objectAt(value);
          const borrower = objectAt(row, 'borrower');
          return {
            loanId: textAt(row, 'loanId'),
            loanNumber: textAt(row, 'loanNumber'),
            borrower: { id: textAt(borrower, 'id'), fullName: textAt(borrower, 'fullName') },
            daysLate: numberAt(row, 'daysLate'),
            oldestDue: textAt(row, 'oldestDue'),
            arrears: numberAt(row, 'arrears'),
            principal: numberAt(row, 'principal'),
          };
        }),
      };
    },
    { signal },
  );

/**
 * A row carries where it starts, fromDays, but no upper end. Rows keep the order in which the
 * service sent them.
 */
export const fetchAging = (call: Call, signal?: AbortSignal) =>
  call(
    '/reports/aging',
    (body) =>
      rowsOf(body, (row) => ({
        fromDays: numberAt(row, 'fromDays'),
        loans: numberAt(row, 'loans'),
        arrears: numberAt(row, 'arrears'),
        principal: numberAt(row, 'principal'),
      })),
    { signal },
  );

/**
 * Due and collected arrive as two figures and their difference is left to the caller. A collector
 * with zero collected reads normally, since zero is a finite number.
 */
export const fetchExpected = (call: Call, signal?: AbortSignal) =>
  call(
    '/reports/expected',
    (body) => {
      const data = objectAt(body, 'data');
      return {
        day: textAt(data, 'day'),
        collectors: listAt(data, 'collectors').map((value) => {
          const row = objectAt(value);
          return {
            id: textAt(row, 'id'),
            name: textAt(row, 'name'),
            due: numberAt(row, 'due'),
            collected: numberAt(row, 'collected'),
          };
        }),
      };
    },
    { signal },
  );

/**
 * A day appears if the service sends a row for it; gaps in the period are not filled in here.
 */
export const fetchSlipDecisions = (call: Call, period: { from: string; to: string }, signal?: AbortSignal) =>
  call(
    `/reports/slips?${new URLSearchParams(period)}`,
    (body) =>
      rowsOf(body, (row) => ({
        day: textAt(row, 'day'),
        approved: numberAt(row, 'approved'),
        approvedAmount: numberAt(row, 'approvedAmount'),
        rejected: numberAt(row, 'rejected'),
        rejectedAmount: numberAt(row, 'rejectedAmount'),
      })),
    { signal },
  );

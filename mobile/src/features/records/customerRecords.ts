import {
  isRecord,
  labelOf,
  recordedCoordinate,
  recordsOf,
  type CustomerRecord,
  type CustomerRow,
  type Loan,
} from '@zandrell/domain';

export const PAGE_SIZE = 20;

export interface CustomerPage {
  rows: CustomerRow[];
  /** The page was full, so another may follow. */
  full: boolean;
}

/**
 * The rows of a successful page of the customer list, leaving out any that cannot be shown; null
 * when the answer is not a success with a list. A page counts as full by what the service sent.
 */
export function customerPageOf(body: unknown): CustomerPage | null {
  if (!isRecord(body) || body.success !== true || !Array.isArray(body.data)) return null;
  return {
    // A row can be shown and opened only with an id.
    rows: recordsOf<CustomerRow>(body.data).filter((row) => Boolean(labelOf(row.id))),
    full: body.data.length === PAGE_SIZE,
  };
}

/** Pages in order as one list; a customer that a later page repeats (the list moved meanwhile) shows once. */
export function rowsOfPages(pages: readonly CustomerPage[]): CustomerRow[] {
  const seen = new Set<string>();
  return pages
    .flatMap((page) => page.rows)
    .filter((row) => {
      const key = String(row.id);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
}

/** The customer of a successful detail answer, with only the loans that can be shown; null otherwise. */
export function customerRecordOf(body: unknown): CustomerRecord | null {
  if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return null;
  const record = body.data as CustomerRecord;
  return { ...record, loans: recordsOf<Loan>(record.loans) };
}

/** Where the customer is registered, when both coordinates are recorded. */
export function positionOf(record: CustomerRecord): { latitude: number; longitude: number } | null {
  const latitude = recordedCoordinate(record.latitude);
  const longitude = recordedCoordinate(record.longitude);
  return latitude !== null && longitude !== null ? { latitude, longitude } : null;
}

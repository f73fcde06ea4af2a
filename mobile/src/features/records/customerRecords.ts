import { recordedCoordinate, type CustomerRecord, type CustomerRow } from '@zandrell/domain';

import type { CustomerPage } from '@/api/customers';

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

/** Where the customer is registered, when both coordinates are recorded. */
export function positionOf(record: CustomerRecord): { latitude: number; longitude: number } | null {
  const latitude = recordedCoordinate(record.latitude);
  const longitude = recordedCoordinate(record.longitude);
  return latitude !== null && longitude !== null ? { latitude, longitude } : null;
}

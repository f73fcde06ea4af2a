/*
 * Fetches the notices with their unread count, asks for them to be marked read, and loads or saves
 * the check-in time. Loading and saving the settings share one reader, so both resolve to the same
 * shape.
 */
import type { Call } from './client';
import { booleanAt, listAt, numberAt, objectAt, optionalTextAt, textAt } from './read';

// The signed-in person's notices (new slips, leave requests, SOS, late check-ins) and the tenant's
// time by which collectors should have checked in.

export interface OfficeNotice {
  id: string;
  title: string;
  message: string;
  createdAt: string;
  read: boolean;
}

export const fetchNotices = (call: Call, signal?: AbortSignal) =>
  call(
    '/notices',
    (body) => {
      const data = objectAt(body, 'data');
      // The unread figure is the service's own and is not counted from the rows, so the two need
      // not agree.
      return {
        unread: numberAt(data, 'unread'),
        rows: listAt(data, 'rows').map((value): OfficeNotice => {
          const row = objectAt(value);
          return {
            id: textAt(row, 'id'),
            title: textAt(row, 'title'),
            message: textAt(row, 'message'),
            createdAt: textAt(row, 'createdAt'),
            read: booleanAt(row, 'read'),
          };
        }),
      };
    },
    { signal },
  );

/**
 * Resolves to the number the service reports as updated; zero is a valid answer.
 */
export const readAllNotices = (call: Call, idempotencyKey: string) =>
  call('/notices/read-all', (body) => numberAt(objectAt(body, 'data'), 'updated'), {
    method: 'POST',
    idempotencyKey,
  });

/**
 * A null or missing time both become null; the format of a text is not checked here.
 */
const readSettings = (body: unknown) => ({ checkInBy: optionalTextAt(objectAt(body, 'data'), 'checkInBy') });

export const fetchSettings = (call: Call, signal?: AbortSignal) => call('/settings', readSettings, { signal });

export const saveSettings = (call: Call, settings: { checkInBy: string | null }, idempotencyKey: string) =>
  call('/settings', readSettings, { method: 'POST', body: settings, idempotencyKey });

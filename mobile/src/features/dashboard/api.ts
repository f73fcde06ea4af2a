import { endpoints } from '@/session/endpoints';
import { callService } from '@/session/service';

import type { Position } from '@/platform/location';

import { attendanceOfAnswer, type AttendanceState } from './attendance';
import { tasksOfAnswer, type CollectionTask } from './collectionTasks';

/**
 * Today's tasks of the collector the token names, only the route's when one is given. Rejects
 * when the answer carries no task list: the dashboard then shows its empty view and says so.
 */
export async function fetchTasks(token: string | null, routeId: string | undefined): Promise<CollectionTask[]> {
  // The token names the collector and the tenant: a JSON-labelled POST without a body.
  const { body } = await callService(endpoints.collectionTasks, {
    method: 'POST',
    token,
    headers: { 'Content-Type': 'application/json' },
  });
  const tasks = tasksOfAnswer(body, routeId);
  if (!tasks) throw new Error('The service did not give the collection tasks');
  return tasks;
}

/** Today's attendance as the status call tells it, starting from what is known already. */
export async function fetchAttendance(
  token: string | null,
  known: AttendanceState,
  locale: string,
): Promise<AttendanceState> {
  const { body } = await callService(endpoints.attendanceStatus, { token });
  return attendanceOfAnswer(body, known, locale);
}

/** Records the day's check-in, or its check-out once checked in; the service decides which. */
export function recordAttendance(token: string | null, { latitude, longitude }: Position, idempotencyKey: string) {
  return callService(endpoints.attendanceRecord, {
    method: 'POST',
    token,
    json: { location: 'Mobile', latitude, longitude },
    idempotencyKey,
  });
}

import { queryOptions } from '@tanstack/react-query';

import { deviceLocaleTag } from '@/platform/locale';
import type { Reading } from '@/platform/location';
import { authStore } from '@/session/authStore';
import { endpoints } from '@/session/endpoints';
import { outboxKinds } from '@/session/keptWrites';
import type { OutboxKind } from '@/session/outbox';
import { queryClient } from '@/session/queries';
import { callService } from '@/session/service';

import { sendKeptWrite, sendWrite, type WriteOutcome } from './answers';
import { useServiceMutation, type WriteAttempt } from './mutation';

export interface AttendanceState {
  checkedIn: boolean;
  checkedOut: boolean;
  /** The check-in time as hours and minutes, or null when none is known. */
  checkInTime: string | null;
}

export const NO_ATTENDANCE: AttendanceState = { checkedIn: false, checkedOut: false, checkInTime: null };

/** Hours and minutes of an instant, two digits each, in the device's zone and locale. */
function clockTime(instant: string, locale: string): string | null {
  const time = Date.parse(instant);
  if (Number.isNaN(time)) return null;
  return new Date(time).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

/**
 * The attendance state an answer of the status call gives. A known check-in time is kept when the
 * answer brings none; an answer without success or data clears everything.
 */
export function attendanceOfAnswer(body: unknown, previous: AttendanceState, locale: string): AttendanceState {
  const answer = body as { success?: unknown; data?: unknown } | null;
  const data = answer?.data;
  if (answer?.success !== true || typeof data !== 'object' || data === null) return NO_ATTENDANCE;
  const { checkedIn, checkedOut, checkInTime } = data as {
    checkedIn?: unknown;
    checkedOut?: unknown;
    checkInTime?: unknown;
  };
  const time = typeof checkInTime === 'string' ? clockTime(checkInTime, locale) : null;
  return {
    checkedIn: checkedIn === true && checkedOut !== true,
    checkedOut: checkedOut === true,
    checkInTime: time ?? previous.checkInTime,
  };
}

/** Today's attendance of the signed-in collector. */
export const attendanceKeys = {
  status: () => ['attendance-status'] as const,
};

/**
 * Today's attendance as the status call tells it, starting from what is known already. No answer,
 * or one that is not JSON, fails and leaves the state shown.
 */
export function attendanceQuery(locale: string) {
  const queryKey = attendanceKeys.status();
  return queryOptions({
    queryKey,
    queryFn: async ({ signal }) => {
      const { body } = await callService(endpoints.attendanceStatus, { token: authStore.getState().token, signal });
      return attendanceOfAnswer(body, queryClient.getQueryData(queryKey) ?? NO_ATTENDANCE, locale);
    },
  });
}

export interface AttendanceRecord {
  /** The position to send with this try, or none: a retry of an attempt sends what its first try sent. */
  positionFor: (attempt: WriteAttempt) => Promise<Reading | null>;
}

/**
 * The record: with the position and when it was read, or, without one, no coordinates at all. One
 * sent late carries the time of the tap; one sent at once is recorded at the service's time.
 */
export function attendanceBody(position: Reading | null, tappedAt?: Date) {
  const recordedAt = tappedAt ? { recordedAt: tappedAt.toISOString() } : {};
  if (!position) return { location: 'Mobile', ...recordedAt };
  const { latitude, longitude, takenAt } = position;
  return { location: 'Mobile', latitude, longitude, positionAt: new Date(takenAt).toISOString(), ...recordedAt };
}

function attendanceRequest(position: Reading | null, attempt: WriteAttempt, tappedAt?: Date) {
  return {
    method: 'POST' as const,
    token: authStore.getState().token,
    json: attendanceBody(position, tappedAt),
    idempotencyKey: attempt.key,
  };
}

/** Records the day's check-in, or its check-out once checked in; the service decides which. */
async function sendAttendance({ positionFor }: AttendanceRecord, attempt: WriteAttempt): Promise<WriteOutcome> {
  return sendWrite(endpoints.attendanceRecord, attendanceRequest(await positionFor(attempt), attempt));
}

const readStatusAgain = () => queryClient.refetchQueries({ queryKey: attendanceKeys.status() });

/** A check-in or check-out waiting in the outbox, with the position its first try read, if any. */
interface KeptAttendance {
  position: Reading | null;
}

/** How the outbox sends a kept check-in or check-out: at the time of the tap, its item's first time. */
export const attendanceOutboxKind: OutboxKind = {
  send: (payload, attempt) =>
    sendKeptWrite(
      endpoints.attendanceRecord,
      attendanceRequest((payload as KeptAttendance).position, attempt, attempt.startedAt),
    ),
  recorded: () => void readStatusAgain(),
};

/** The day's attendance once a record waiting to be sent is counted: a check-in, or the check-out after it. */
export function withWaitingRecord(state: AttendanceState, locale: string, now: Date = new Date()): AttendanceState {
  if (state.checkedOut) return state;
  if (state.checkedIn) return { ...state, checkedIn: false, checkedOut: true };
  return { ...state, checkedIn: true, checkInTime: clockTime(now.toISOString(), locale) };
}

/**
 * The check-in or check-out. Whatever came of a try, the status is read again before the button
 * can be used again: a check-in whose answer was lost must not turn the next tap into a check-out.
 * One that cannot be sent now waits in the outbox, and the state shown counts it.
 */
export function useRecordAttendance() {
  return useServiceMutation({
    mutationKey: ['attendance'],
    send: sendAttendance,
    settled: readStatusAgain,
    // Kept with the position its first try read; the button turns at once. After a try without an
    // answer, the status read again tells whether it was recorded: only when that read failed too
    // does the record wait in the outbox.
    kept: {
      kind: outboxKinds.attendance,
      keep: async ({ positionFor }: AttendanceRecord, attempt, tried): Promise<KeptAttendance | null> =>
        tried && queryClient.getQueryState(attendanceKeys.status())?.status !== 'error'
          ? null
          : { position: await positionFor(attempt) },
      applied: () =>
        queryClient.setQueryData<AttendanceState>(attendanceKeys.status(), (state) =>
          withWaitingRecord(state ?? NO_ATTENDANCE, deviceLocaleTag()),
        ),
    },
  });
}

import { useCallback } from 'react';

import { connectivity } from '@/session/connectivity';
import { NotJsonError } from '@/session/service';
import { useServiceWrite, type WriteAlert, type WriteAttempt } from '@/session/useServiceWrite';

export type { WriteAttempt };

export interface WriteHandlers<Answer> {
  /** What the screen does with the answer: the alerts it reads. */
  onAnswer?: (answer: Answer) => void;
  /** The alert for a try that got no answer to read (no connection, a body that is not JSON), or null. */
  failureAlert: (error: unknown) => WriteAlert | null;
  /** What the user chose to send, when it is not the input itself: a change makes a new write. */
  content?: unknown;
  /** The write waits in the outbox, to be sent when the service can be reached. */
  onKept?: () => void;
}

/** Puts a write in the outbox (`tried`: after a try without an answer); false when it is not to wait there. */
export type KeepWrite<Input> = (input: Input, attempt: WriteAttempt, tried: boolean) => Promise<boolean>;

/** One write at a time, shared by the writes of one screen that must not overlap. */
export type WriteLock = ReturnType<typeof useServiceWrite>;

/**
 * A write on the screen's one-at-a-time write hook: a second tap while it runs sends nothing and a
 * retry after a lost answer carries the same key. On its own it is for the writes that change no
 * read of the cache (naming the tenant, signing in, which the first screen makes before any read
 * exists, and signing out everywhere); `useServiceMutation` builds the others on it.
 */
export function useServiceCall<Input, Answer>(
  send: (input: Input, attempt: WriteAttempt) => Promise<Answer>,
  lock?: WriteLock,
  keep?: KeepWrite<Input>,
) {
  const own = useServiceWrite();
  const { busy, run } = lock ?? own;

  const write = useCallback(
    (input: Input, handlers: WriteHandlers<Answer>) =>
      run(
        async (attempt) => {
          // Working offline a write that may wait is kept at once; one that may not is tried, and told.
          if (keep && connectivity.getState().workingOffline && (await keep(input, attempt, false))) {
            handlers.onKept?.();
            return;
          }
          let answer: Answer;
          try {
            answer = await send(input, attempt);
          } catch (error) {
            // No answer: the service may or may not have it, and the outbox's tries carry the same key.
            if (keep && !(error instanceof NotJsonError) && (await keep(input, attempt, true))) {
              console.error('A write got no answer and waits in the outbox', error);
              handlers.onKept?.();
              return;
            }
            throw error;
          }
          handlers.onAnswer?.(answer);
        },
        handlers.failureAlert,
        handlers.content === undefined ? input : handlers.content,
      ),
    [run, send, keep],
  );

  return { busy, write };
}

import { useCallback } from 'react';

import { useServiceWrite, type WriteAlert, type WriteAttempt } from '@/session/useServiceWrite';

export type { WriteAttempt };

export interface WriteHandlers<Answer> {
  /** What the screen does with the answer: the alerts it reads. */
  onAnswer?: (answer: Answer) => void;
  /** The alert for a try that got no answer to read (no connection, a body that is not JSON), or null. */
  failureAlert: (error: unknown) => WriteAlert | null;
  /** What the user chose to send, when it is not the input itself: a change makes a new write. */
  content?: unknown;
}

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
) {
  const own = useServiceWrite();
  const { busy, run } = lock ?? own;

  const write = useCallback(
    (input: Input, handlers: WriteHandlers<Answer>) =>
      run(
        async (attempt) => {
          const answer = await send(input, attempt);
          handlers.onAnswer?.(answer);
        },
        handlers.failureAlert,
        handlers.content === undefined ? input : handlers.content,
      ),
    [run, send],
  );

  return { busy, write };
}

import { useMutation, type MutationKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import { queryClient } from '@/session/queries';
import { useServiceWrite, type WriteAlert, type WriteAttempt } from '@/session/useServiceWrite';

export type { WriteAttempt };

/** One kind of write: how a try is sent, and what its answer changes in the cache. */
export interface WriteDefinition<Input, Answer> {
  mutationKey: MutationKey;
  /** Sends one try; the attempt's key goes out as the Idempotency-Key. */
  send: (input: Input, attempt: WriteAttempt) => Promise<Answer>;
  /** The reads the answer changes, updated or marked stale before the screen hears of the answer. */
  changed?: (answer: Answer, input: Input) => Promise<unknown> | void;
  /** After every try, answered or not. */
  settled?: (input: Input) => Promise<unknown> | void;
}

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
 * A write of one kind as a mutation of the app's cache, on the screen's one-at-a-time write:
 * a second tap while it runs sends nothing, a retry after a lost answer carries the same key, and
 * the reads it changes are updated before the screen shows its answer.
 */
export function useServiceMutation<Input, Answer>(definition: WriteDefinition<Input, Answer>, lock?: WriteLock) {
  const own = useServiceWrite();
  const { busy, run } = lock ?? own;
  const { send, changed, settled, mutationKey } = definition;
  const { mutateAsync } = useMutation(
    {
      mutationKey,
      mutationFn: ({ input, attempt }: { input: Input; attempt: WriteAttempt }) => send(input, attempt),
      onSuccess: (answer, { input }) => changed?.(answer, input),
      onSettled: (_answer, _error, { input }) => settled?.(input),
    },
    queryClient,
  );

  const write = useCallback(
    (input: Input, handlers: WriteHandlers<Answer>) =>
      run(
        async (attempt) => {
          const answer = await mutateAsync({ input, attempt });
          handlers.onAnswer?.(answer);
        },
        handlers.failureAlert,
        handlers.content === undefined ? input : handlers.content,
      ),
    [run, mutateAsync],
  );

  return { busy, write };
}

import { useMutation, type MutationKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import { queryClient } from '@/session/queries';

import { useServiceCall, type WriteAttempt, type WriteLock } from './write';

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

/**
 * A write of one kind as a mutation of the app's cache, on the screen's one-at-a-time write:
 * a second tap while it runs sends nothing, a retry after a lost answer carries the same key, and
 * the reads it changes are updated before the screen shows its answer.
 */
export function useServiceMutation<Input, Answer>(definition: WriteDefinition<Input, Answer>, lock?: WriteLock) {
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
  const sendThroughCache = useCallback(
    (input: Input, attempt: WriteAttempt) => mutateAsync({ input, attempt }),
    [mutateAsync],
  );
  return useServiceCall(sendThroughCache, lock);
}

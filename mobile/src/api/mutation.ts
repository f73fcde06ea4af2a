import { useMutation, type MutationKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import { authStore } from '@/session/authStore';
import { outboxOwner } from '@/session/outboxOwner';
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
  /** A collector's write of this kind that cannot be sent now waits in the outbox. */
  kept?: KeptWrite<Input>;
}

/** How a write waits in the outbox when it cannot be sent or got no answer. */
export interface KeptWrite<Input> {
  /** The outbox kind that sends it. */
  kind: string;
  /**
   * What the outbox keeps of the write: plain data, with its photo copied into the app's storage;
   * null when, after a try without an answer (`tried`), the write is better told as failed.
   */
  keep: (input: Input, attempt: WriteAttempt, tried: boolean) => Promise<unknown>;
  /** What the write changes on the device at once, before the service hears of it. */
  applied?: (input: Input) => void;
}

/**
 * A write of one kind as a mutation of the app's cache, on the screen's one-at-a-time write:
 * a second tap while it runs sends nothing, a retry after a lost answer carries the same key, and
 * the reads it changes are updated before the screen shows its answer.
 */
export function useServiceMutation<Input, Answer>(definition: WriteDefinition<Input, Answer>, lock?: WriteLock) {
  const { send, changed, settled, mutationKey, kept } = definition;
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
  // Only a signed-in collector's writes wait in the outbox.
  const keep = useCallback(
    async (input: Input, attempt: WriteAttempt, tried: boolean): Promise<boolean> => {
      if (!kept || outboxOwner(authStore.getState()) === null) return false;
      const payload = await kept.keep(input, attempt, tried);
      if (payload === null) return false;
      // The outbox's code is not part of the app's start.
      const { outbox } = await import('@/session/keptWrites');
      await outbox.add({ key: attempt.key, kind: kept.kind, payload, firstAt: attempt.startedAt, tried });
      kept.applied?.(input);
      return true;
    },
    [kept],
  );
  return useServiceCall(sendThroughCache, lock, kept ? keep : undefined);
}

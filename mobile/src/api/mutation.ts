import { useMutation, type MutationKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import { authStore } from '@/session/authStore';
import { connectivity } from '@/session/connectivity';
import { outbox, outboxOwner } from '@/session/keptWrites';
import { queryClient } from '@/session/queries';
import { NotJsonError } from '@/session/service';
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

  const { kept } = definition;
  const write = useCallback(
    (input: Input, handlers: WriteHandlers<Answer>) =>
      run(
        async (attempt) => {
          const keep = async (tried: boolean): Promise<boolean> => {
            if (!kept) return false;
            const payload = await kept.keep(input, attempt, tried);
            if (payload === null) return false;
            await outbox.add({ key: attempt.key, kind: kept.kind, payload, firstAt: attempt.startedAt, tried });
            kept.applied?.(input);
            handlers.onKept?.();
            return true;
          };
          const keeps = kept !== undefined && outboxOwner(authStore.getState()) !== null;
          // Working offline a write that may wait is kept at once; one that may not is tried, and told.
          if (keeps && connectivity.getState().workingOffline && (await keep(false))) return;
          let answer: Answer;
          try {
            answer = await mutateAsync({ input, attempt });
          } catch (error) {
            // No answer: the service may or may not have it, and the outbox's tries carry the same key.
            if (keeps && !(error instanceof NotJsonError) && (await keep(true))) {
              console.error('A write got no answer and waits in the outbox', error);
              return;
            }
            throw error;
          }
          handlers.onAnswer?.(answer);
        },
        handlers.failureAlert,
        handlers.content === undefined ? input : handlers.content,
      ),
    [run, mutateAsync, kept],
  );

  return { busy, write };
}

import { useCallback, useRef, useState } from 'react';
import { OfficeError, type Failure } from './client';
import { createWriteKeys } from './writeKey';

export interface OfficeWrite<Input, Output> {
  /** Sends the write, unless one is already on its way (a double click sends once); its answer or undefined. */
  write(input: Input): Promise<Output | undefined>;
  busy: boolean;
  failure: Failure | null;
  clearFailure(): void;
}

/**
 * One write at a time, each with an Idempotency-Key that lives until it succeeds or what is sent
 * changes. The guard is a ref, so a second click before the redraw sends nothing.
 */
export function useOfficeWrite<Input, Output>(
  send: (input: Input, idempotencyKey: string) => Promise<Output>,
): OfficeWrite<Input, Output> {
  const running = useRef(false);
  const keys = useRef(createWriteKeys());
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<Failure | null>(null);

  const write = useCallback(
    async (input: Input) => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      setFailure(null);
      try {
        const output = await send(input, keys.current.keyFor(input));
        keys.current.succeeded();
        return output;
      } catch (error) {
        setFailure(error instanceof OfficeError ? error.failure : { kind: 'server' });
        return undefined;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [send],
  );
  const clearFailure = useCallback(() => setFailure(null), []);
  return { write, busy, failure, clearFailure };
}

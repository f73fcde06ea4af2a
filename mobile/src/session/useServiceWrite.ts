import { useCallback, useRef, useState } from 'react';

import { showAlert, type AlertButton } from '@/platform/alert';
import { randomKey } from '@/platform/randomKey';

/** An alert to show when a write is over. */
export interface WriteAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** One intended write, the same for every try of it until it is answered. */
export interface WriteAttempt {
  /** Sent as the Idempotency-Key header, so the service records the write once however often it is tried. */
  key: string;
  /** When the first try began: a retry sends this time, not a new one. */
  startedAt: Date;
}

interface HeldAttempt extends WriteAttempt {
  /** What the user decided to send, as text, to tell whether a new try is still the same write. */
  content: string;
}

/**
 * One write at a time for a screen: a second tap before the redraw sends nothing, `busy` is true
 * while the write runs, and a write that throws (no answer, or one that is not JSON) is logged and
 * told with the given failure alert, or only logged when that is null. The write itself alerts
 * about the answers it reads.
 *
 * Each write gets an attempt whose key and start time live until the service has answered: a
 * write that threw is tried again with the same attempt, since the service may have recorded it,
 * unless `content` (what the user chose to send: an amount, a photo, a loan) has changed since.
 */
export function useServiceWrite() {
  const running = useRef(false);
  const attempt = useRef<HeldAttempt | null>(null);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (
      write: (attempt: WriteAttempt) => Promise<void>,
      failureAlert: (error: unknown) => WriteAlert | null,
      content: unknown = null,
    ): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const contentText = JSON.stringify(content) ?? '';
      if (attempt.current?.content !== contentText) {
        attempt.current = { key: randomKey(), startedAt: new Date(), content: contentText };
      }
      const current = attempt.current;
      try {
        await write({ key: current.key, startedAt: current.startedAt });
        // Answered: the next write is a new one.
        if (attempt.current === current) attempt.current = null;
      } catch (error) {
        console.error('A write to the service failed', error);
        const alert = failureAlert(error);
        if (alert) showAlert(alert.title, alert.message, alert.buttons);
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [],
  );

  return { busy, run };
}

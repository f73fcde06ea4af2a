import { useCallback, useRef, useState } from 'react';

import { showAlert, type AlertButton } from '@/platform/alert';

/** An alert to show when a write is over. */
export interface WriteAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/**
 * One write at a time for a screen: a second tap before the redraw sends nothing, `busy` is true
 * while the write runs, and a write that throws (no answer, or one that is not JSON) is logged and
 * told with the given failure alert. The write itself alerts about the answers it reads.
 */
export function useServiceWrite() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (write: () => Promise<void>, failureAlert: (error: unknown) => WriteAlert): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await write();
      } catch (error) {
        console.error('A write to the service failed', error);
        const { title, message, buttons } = failureAlert(error);
        showAlert(title, message, buttons);
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [],
  );

  return { busy, run };
}

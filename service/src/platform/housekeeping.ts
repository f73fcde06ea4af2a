// Rows and files that are no longer needed go a small batch at a time, away from the requests: a
// batch is one short statement, and the requests waiting meanwhile are served before the next.

/** Clears at most `batch` of what is no longer needed; how many it cleared (fewer once nothing is left). */
export type Sweep = (batch: number) => Promise<number>;

export interface Housekeeping {
  /** Runs every sweep to its end now, a batch at a time; resolves once all are done. */
  runNow(): Promise<void>;
  stop(): Promise<void>;
}

export interface HousekeepingOptions {
  /** How often the sweeps run. */
  everyMs: number;
  batch: number;
  onError(error: unknown): void;
}

const served = () => new Promise((resolve) => setImmediate(resolve));

export function startHousekeeping(sweeps: Sweep[], options: HousekeepingOptions): Housekeeping {
  let stopped = false;
  let current: Promise<void> | null = null;

  const sweepAll = async () => {
    for (const sweep of sweeps) {
      try {
        while (!stopped && (await sweep(options.batch)) >= options.batch) await served();
      } catch (error) {
        options.onError(error);
      }
      await served();
    }
  };
  // One round at a time: a round asked for while one runs waits for it and then runs afresh.
  const runNow = (): Promise<void> => {
    const next = (current ?? Promise.resolve()).then(sweepAll);
    const tracked = next.finally(() => {
      if (current === tracked) current = null;
    });
    current = tracked;
    return tracked;
  };
  const timer = setInterval(() => {
    if (!current) void runNow();
  }, options.everyMs);
  timer.unref();

  return {
    runNow,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await current;
    },
  };
}

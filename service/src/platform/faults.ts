// Points where the service's own crash tests make it fail on purpose. The setting TEST_FAULT names
// one for a `serve` process that such a test starts; nothing else sets it, and without it there
// are no faults.

/** What the service does at each point; a point left out is passed as if it were not there. */
export interface Faults {
  /** A keyed write has committed with its answer, which has not left yet. */
  afterCommit?: () => void;
  /** A keyed write is in its transaction, about to keep its answer. */
  inWrite?: () => Promise<void>;
}

/** The test's fault: the process kills itself after a keyed write's commit, or each keyed write is held open. */
export type TestFault = { point: 'kill-after-commit' } | { point: 'hold-write'; ms: number };

const HOLD = /^hold-write:(\d{1,7})$/;

/** TEST_FAULT's value: `kill-after-commit`, or `hold-write:<milliseconds>`. */
export function parseTestFault(value: string | null): TestFault | null {
  if (value === null) return null;
  if (value === 'kill-after-commit') return { point: 'kill-after-commit' };
  const hold = HOLD.exec(value);
  if (hold) return { point: 'hold-write', ms: Number(hold[1]) };
  throw new Error(`TEST_FAULT must be kill-after-commit or hold-write:<milliseconds>, got "${value}"`);
}

export function faultsOf(fault: TestFault | null): Faults {
  switch (fault?.point) {
    case 'kill-after-commit':
      // As a crash would: no answer, no clean-up, nothing after it.
      return { afterCommit: () => process.kill(process.pid, 'SIGKILL') };
    case 'hold-write': {
      const { ms } = fault;
      return { inWrite: () => new Promise((resolve) => setTimeout(resolve, ms)) };
    }
    default:
      return {};
  }
}

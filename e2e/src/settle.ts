import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { isDeepStrictEqual } from 'node:util';
import type { Locator } from 'playwright-core';

/**
 * Reads the page again until it shows `expected`: after an action the app redraws in its own time, so one
 * reading can still see the state before. Fails with the last reading when it does not come within 10 s.
 */
export async function assertSettles<T>(read: () => Promise<T>, expected: T, message?: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const actual = await read();
    if (isDeepStrictEqual(actual, expected)) return;
    if (Date.now() > deadline) assert.deepEqual(actual, expected, message);
    await sleep(50);
  }
}

/** The locator comes to match `count` elements. */
export function assertCount(locator: Locator, count: number, message = String(locator)): Promise<void> {
  return assertSettles(() => locator.count(), count, message);
}

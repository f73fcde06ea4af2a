import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { policyViolations } from './policy';
import { startStack, type Stack } from './stack';

/**
 * In the calling describe: a seeded stack and a browser, up for its tests and closed after; read the
 * fields in tests. Afterwards, no page the tests opened met a refusal of the app's content policy.
 */
export function setupStack(launchArgs: string[] = [], options: { faults?: boolean } = {}) {
  const suite = {} as { stack: Stack; browser: Browser };
  before(async () => {
    suite.stack = await startStack(options);
    suite.browser = await launchBrowser(launchArgs);
  });
  after(async () => {
    await suite.browser?.close();
    await suite.stack?.stop();
    assert.deepEqual(policyViolations(), [], 'content policy refusals');
  });
  return suite;
}

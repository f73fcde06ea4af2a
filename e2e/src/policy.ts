import type { BrowserContext } from 'playwright-core';

const violations: string[] = [];

/**
 * Notes every content policy refusal the browser reports on the pages of a context, the map's
 * frame included: the app must work within its policy on every screen a test reaches.
 */
export function watchPolicy(context: BrowserContext): void {
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) {
      violations.push(`${message.location().url || message.page()?.url()}: ${message.text()}`);
    }
  });
}

/** The refusals noted so far in this test file. */
export function policyViolations(): readonly string[] {
  return violations;
}

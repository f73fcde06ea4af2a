import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Locator, Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.0, 2.1 and 2.2, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

/** The stored language the app applies at start, as the language switches leave it. */
const LANGUAGE_KEY = 'user-language';

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

type AxeWindow = Window & {
  axe?: {
    run(
      context: Document,
      options: object,
    ): Promise<{
      violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[]; html: string }[] }[];
    }>;
  };
};

async function injectAxe(frame: Frame): Promise<void> {
  try {
    const present = await frame.evaluate(() => typeof (window as AxeWindow).axe === 'object');
    if (!present) await frame.evaluate(AXE_SOURCE);
  } catch {
    // a frame that went away while it was being prepared has nothing left to check
  }
}

/** The serious and critical WCAG A/AA violations on the page as it stands, frames included. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  // Every frame needs its own copy for the top-level run to reach into it.
  for (const frame of page.frames()) await injectAxe(frame);
  const violations = await page.evaluate(
    async ({ tags }) => {
      const axe = (window as AxeWindow).axe;
      if (!axe) throw new Error('axe-core did not load');
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
      return result.violations.map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? 'unknown',
        help: violation.help,
        targets: violation.nodes.map((node) => `${JSON.stringify(node.target)} ${node.html.slice(0, 160)}`),
      }));
    },
    { tags: WCAG_TAGS },
  );
  return violations.filter((violation) => BLOCKING.has(violation.impact));
}

function describeViolations(violations: Violation[]): string {
  return violations
    .map(
      (violation) =>
        `  ${violation.impact} ${violation.rule}: ${violation.help}\n    ${violation.targets.join('\n    ')}`,
    )
    .join('\n');
}

async function assertAccessibleNow(page: Page, screen: string, language: 'en' | 'th'): Promise<void> {
  await page.waitForFunction((code) => document.documentElement.lang === code, language, { timeout: 10_000 });
  // A sheet or dialog takes its role when its entrance ends; endless ones (spinners) are no entrance.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  const violations = await seriousViolations(page);
  assert.equal(
    violations.length,
    0,
    `${screen} (${language}) has accessibility violations:\n${describeViolations(violations)}`,
  );
}

async function pageLanguage(page: Page): Promise<'en' | 'th'> {
  return (await page.evaluate(() => document.documentElement.lang)) === 'th' ? 'th' : 'en';
}

/** Reloads the page in the given language; `reach` brings the screen back to where it was. */
export async function reloadInLanguage(
  page: Page,
  language: 'en' | 'th',
  reach: (page: Page) => Promise<unknown>,
): Promise<void> {
  await page.evaluate(([key, code]) => localStorage.setItem(key, code), [LANGUAGE_KEY, language]);
  await page.reload();
  await page.waitForFunction((code) => document.documentElement.lang === code, language);
  await reach(page);
}

/**
 * Fails on any serious or critical WCAG violation of the screen on display, in its language and then in the
 * other: the other is stored as the remembered language, the page reloaded on the same address and `reach`
 * brings the screen back to the state under test (it waits for its content, opens its dialog...); then the
 * first language is brought back the same way, so the test goes on where it was.
 */
export async function assertAccessible(
  page: Page,
  screen: string,
  reach: (page: Page) => Promise<unknown>,
): Promise<void> {
  const first = await pageLanguage(page);
  await assertAccessibleNow(page, screen, first);
  const other = first === 'th' ? 'en' : 'th';
  await reloadInLanguage(page, other, reach);
  await assertAccessibleNow(page, screen, other);
  await reloadInLanguage(page, first, reach);
}

/** The check in the language on display only, for a state that cannot be brought back (a write's answer). */
export async function assertAccessibleAsShown(page: Page, screen: string): Promise<void> {
  await assertAccessibleNow(page, screen, await pageLanguage(page));
}

/** Waits for what marks a screen as drawn, for `assertAccessible`. */
export function shown(locator: (page: Page) => Locator): (page: Page) => Promise<void> {
  return (page) => locator(page).first().waitFor();
}

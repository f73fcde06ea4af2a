import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/**
 * Draws every text at twice its size, as a phone set to 200% text would: the web build gives sizes in
 * pixels, which the browser's own text zoom leaves alone.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const elements = Array.from(document.body.querySelectorAll<HTMLElement>('*'));
    const sizes = elements.map((element) => {
      const style = getComputedStyle(element);
      return { element, fontSize: parseFloat(style.fontSize), lineHeight: style.lineHeight };
    });
    for (const { element, fontSize, lineHeight } of sizes) {
      element.style.fontSize = `${fontSize * 2}px`;
      if (lineHeight.endsWith('px')) element.style.lineHeight = `${parseFloat(lineHeight) * 2}px`;
    }
  });
}

interface LayoutFault {
  what: string;
  text: string;
}

// Kept as text: the test runner's compiler adds helpers to named functions that the page does not have.
const FIND_LAYOUT_FAULTS = `(() => {
  const found = [];
  const visible = (element) => {
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && !element.closest('[inert], [aria-hidden="true"]');
  };
  const label = (element) => (element.getAttribute('aria-label') || element.textContent || '').trim().slice(0, 60);
  const width = document.documentElement.clientWidth;
  const reachable = (control) => {
    const rect = control.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (y < 0 || y > window.innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return !top || control.contains(top) || top.contains(control);
  };
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    if (!visible(element)) continue;
    const ownText = Array.from(element.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
    );
    if (!ownText) continue;
    if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== 'visible')
      found.push({ what: 'clipped text', text: label(element) });
    const rect = element.getBoundingClientRect();
    if (rect.right > width + 1 || rect.left < -1) found.push({ what: 'text off the screen', text: label(element) });
  }
  for (const control of Array.from(document.body.querySelectorAll('[role="button"], [role="tab"], input'))) {
    if (!visible(control)) continue;
    const rect = control.getBoundingClientRect();
    if (rect.right > width + 1 || rect.left < -1) {
      found.push({ what: 'control off the screen', text: label(control) });
      continue;
    }
    if (!reachable(control)) {
      // content scrolls out from under the floating bars: only a control covered where it stands in the
      // middle of the screen is out of reach
      control.scrollIntoView({ block: 'center', inline: 'nearest' });
      if (!reachable(control)) found.push({ what: 'control covered', text: label(control) });
    }
  }
  return found;
})()`;

/**
 * Fails when a text is clipped or runs out of the screen, or when anything lies over the middle of a
 * control.
 */
export async function assertNothingClipsOrCovers(page: Page, screen: string): Promise<void> {
  const faults = (await page.evaluate(FIND_LAYOUT_FAULTS)) as LayoutFault[];
  assert.deepEqual(faults, [], `${screen} at 200% text`);
}

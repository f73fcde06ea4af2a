import type { Browser, BrowserContext, Page } from 'playwright-core';

import { watchPolicy } from './policy';

/** A fresh browser profile on the office's sign-in page, at a desktop size. */
export async function openOffice(
  browser: Browser,
  baseUrl: string,
  options: { locale?: string; viewport?: { width: number; height: number } } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: options.viewport ?? { width: 1280, height: 800 },
    locale: options.locale ?? 'en-US',
    // Dialogs and menus then appear at once, so that a check never meets one halfway in.
    reducedMotion: 'reduce',
  });
  watchPolicy(context);
  const page = await context.newPage();
  await page.goto('/office/');
  await page.getByTestId('office-email').waitFor();
  return { context, page };
}

/** Fills the office's sign-in form and sends it, in either language. */
export async function signInToOffice(page: Page, tenantId: string, email: string, password: string): Promise<void> {
  await page.getByTestId('office-tenant').fill(tenantId);
  await page.getByTestId('office-email').fill(email);
  await page.getByTestId('office-password').fill(password);
  await page.getByTestId('office-sign-in').click();
}

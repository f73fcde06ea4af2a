import type { Browser, BrowserContext, Page } from 'playwright-core';

import { watchPolicy } from './policy';

export interface AppContextOptions {
  /** A position the browser reports, with the permission granted. */
  geolocation?: { latitude: number; longitude: number };
  locale?: string;
}

/** A fresh browser profile (empty storage and cache) for the app, at a phone-like size, nothing opened yet. */
export async function newAppContext(
  browser: Browser,
  baseUrl: string,
  options: AppContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 412, height: 860 },
    locale: options.locale ?? 'en-US',
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation', 'camera'] : ['camera'],
  });
  watchPolicy(context);
  return context;
}

/** A fresh browser profile (empty storage) on the app, at a phone-like size. */
export async function openApp(
  browser: Browser,
  baseUrl: string,
  options: AppContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newAppContext(browser, baseUrl, options);
  const page = await context.newPage();
  await page.goto('/');
  return { context, page };
}

/** Names the tenant by typed id and signs in through the given form, in either language. */
export async function signIn(
  page: Page,
  tenantId: string,
  role: 'STAFF' | 'CUSTOMER',
  identifier: string,
  password: string,
): Promise<void> {
  await page.getByTestId('enter-tenant-id').click();
  await page.getByTestId('tenant-id-input').fill(tenantId);
  await page.getByTestId('confirm-tenant-id').click();
  await page.getByTestId('login-button').waitFor();
  if (role === 'CUSTOMER') {
    await page.getByTestId('role-tab-CUSTOMER').click();
    await page.getByTestId('customer-username').fill(identifier);
    await page.getByTestId('customer-password').fill(password);
  } else {
    await page.getByTestId('staff-email').fill(identifier);
    await page.getByTestId('staff-password').fill(password);
  }
  await page.getByTestId('login-button').click();
}

/** The open in-app dialog. */
export function dialog(page: Page) {
  return page.getByTestId('alert-dialog');
}

/** The question asked before a repayment is sent. */
export function paymentConfirmation(page: Page) {
  return page.getByTestId('payment-confirmation');
}

/** Confirm Payment, then Confirm in the question that names the amount; gives the question's text. */
export async function confirmPayment(page: Page): Promise<string> {
  await page.getByTestId('confirm-payment').click();
  await paymentConfirmation(page).waitFor();
  const question = await paymentConfirmation(page).innerText();
  await page.getByTestId('payment-confirmation-confirm').click();
  await paymentConfirmation(page).waitFor({ state: 'detached' });
  return question;
}

/** An item of the staff bottom bar on the screen in view; the screens left behind keep theirs, hidden from it. */
export function staffBarItem(page: Page, item: 'dashboard' | 'search' | 'emergency' | 'profile') {
  return page.locator(`[data-testid="bar-${item}"]:not([aria-hidden="true"] *)`);
}

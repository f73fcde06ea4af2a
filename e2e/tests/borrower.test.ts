import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible, assertAccessibleAsShown, shown } from '../src/accessibility';
import { dialog, openApp, signIn } from '../src/app';
import { assertSettles } from '../src/settle';
import { setupStack } from '../src/suite';

// A one-pixel PNG: a real picture of a slip as far as the service can tell.
const SLIP = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function textOf(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText()).replace(/\s+/g, ' ').trim();
}

const toLoan = async (page: Page) => {
  await page.getByTestId('loan-card-loan-1001').click();
  await page.getByTestId('loan-due').waitFor();
};

describe("a borrower's whole loop, in Thai on a phone", () => {
  const suite = setupStack();

  it('sees what is due and how late, reports a transfer from the loan, and follows the approval from the bell', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl, { locale: 'th-TH' });
    await signIn(page, 'DEMO-001', 'CUSTOMER', 'somchai', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);
    await dialog(page).waitFor();
    await dialog(page).getByRole('button', { name: 'ไม่อนุญาต', exact: true }).click();

    // The open loan alone is counted; its card says what is due now and how late the oldest instalment is.
    await page.getByTestId('loan-due-loan-1001').waitFor();
    assert.equal(await textOf(page, 'loan-count'), '1 สัญญาที่ดำเนินการอยู่');
    assert.match(await textOf(page, 'loan-due-loan-1001'), /^ยอดต้องชำระวันนี้ ฿3,050\.00 .*เกินกำหนดชำระ \d+ วัน$/);
    assert.equal(await page.getByTestId('loan-due-loan-1002').count(), 0);
    await assertAccessible(
      page,
      'customer dashboard with what is due',
      shown((p) => p.getByTestId('loan-due-loan-1001')),
    );

    // The loan: what is due, its instalments, and the way to report a payment.
    await toLoan(page);
    await page.waitForURL(/\/loans\/loan-1001$/);
    assert.match(await textOf(page, 'loan-due'), /฿3,050\.00 .*เกินกำหนดชำระ \d+ วัน$/);
    assert.match(await textOf(page, 'installment-1'), /ชำระแล้ว/);
    assert.ok((await page.getByTestId(/^installment-/).count()) >= 6);
    await assertAccessible(
      page,
      'loan detail with its schedule',
      shown((p) => p.getByTestId('loan-due')),
    );

    await page.getByTestId('loan-report-payment').click();
    await page.waitForURL(/\/pay\/loan-1001$/);
    await page.getByTestId('transfer-box').waitFor();
    assert.equal(await page.getByTestId('payment-amount').inputValue(), '3050.00');
    await page.getByRole('button', { name: 'คัดลอกเลขบัญชี' }).waitFor();
    // Reached again from the loan, so that the screen goes back to it after the report.
    await assertAccessible(page, 'payment screen with its copy buttons', async (p) => {
      await p.goto('/loans/loan-1001');
      await p.getByTestId('loan-report-payment').click();
      await p.getByTestId('transfer-box').waitFor();
    });

    // The amount as it is written on a slip, with its grouping comma.
    await page.getByTestId('payment-amount').fill('1,500');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('slip-gallery').click();
    await (await chooser).setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: SLIP });
    await page.getByTestId('slip-preview').waitFor();
    await page.getByTestId('submit-payment').click();
    await dialog(page).waitFor();
    assert.match(await dialog(page).innerText(), /ส่งสลิปแล้ว รอตรวจสอบ/);
    await assertAccessibleAsShown(page, 'slip sent');
    await dialog(page).getByRole('button', { name: 'ตกลง', exact: true }).click();
    await page.waitForURL(/\/loans\/loan-1001$/);
    await page
      .getByTestId(/^report-/)
      .first()
      .waitFor();
    assert.match(
      await page
        .getByTestId(/^report-/)
        .first()
        .innerText(),
      /฿1,500[\s\S]*รอตรวจสอบ/,
    );

    // A reviewer approves the report on the server.
    const waiting = suite.stack.serviceCommand('review');
    const line = waiting.split('\n').find((l) => l.includes('DL-1001') && l.includes('1,500.00 baht'));
    const reportId = line?.trim().split(/\s+/)[0];
    assert.ok(reportId, waiting);
    assert.match(suite.stack.serviceCommand('review', [reportId, 'approve']), /^Approved payment report/);

    // Back on the dashboard the bell counts the new notice, and the notice opens the loan with its new balance.
    await page.getByTestId('header-back').click();
    await page.waitForURL(/\/dashboard$/);
    const bell = page.getByTestId('notification-bell');
    await assertSettles(async () => /ยังไม่ได้อ่าน/.test((await bell.getAttribute('aria-label')) ?? ''), true);
    const before = Number(/(\d+)/.exec((await bell.getAttribute('aria-label')) ?? '')?.[1]);
    assert.ok(before >= 1);
    await bell.click();
    await page.waitForURL(/\/notifications$/);
    const approved = page
      .getByTestId(/^notification-/)
      .filter({ hasText: /1,500\.00/ })
      .first();
    // Written in the borrower's language, which the app's calls told the service.
    assert.match(
      await approved.innerText(),
      /อนุมัติการชำระเงินแล้ว[\s\S]*บันทึกการชำระเงิน 1,500\.00 บาท ของสัญญา DL-1001 เรียบร้อยแล้ว/,
    );
    await approved.click();
    await page.waitForURL(/\/loans\/loan-1001$/);
    await assertSettles(() => textOf(page, 'loan-remaining'), '฿6,050');
    assert.match(
      await page
        .getByTestId(/^report-/)
        .first()
        .innerText(),
      /อนุมัติแล้ว/,
    );
    await context.close();
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertAccessibleAsShown } from '../src/accessibility';
import { openApp, signIn } from '../src/app';
import {
  answerDialog,
  assertDueLines,
  backOnline,
  banner,
  checkOutOffline,
  collectOffline,
  dayKeptWith,
  FIRST_STOPS,
  reloadOffline,
  serviceRead,
  shellKept,
  task,
  transactionCount,
  workOffline,
} from '../src/offlineDay';
import { assertCount } from '../src/settle';
import { setupStack } from '../src/suite';

// Near the collector's first stop in the seed.
const COLLECTOR = { latitude: 13.7246, longitude: 100.5601 };

describe('a day in a dead zone', () => {
  const suite = setupStack(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

  it('records two repayments and a check-out offline, keeps them through a reload, and sends each once when the signal returns', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl, { geolocation: COLLECTOR });
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);
    for (const { name } of FIRST_STOPS) await task(page, name).waitFor();
    await assertDueLines(page, /Due now/, true);
    const before = await Promise.all(FIRST_STOPS.map(({ loanId }) => transactionCount(page, loanId)));
    await page.getByTestId('attendance-button').click();
    await answerDialog(page, /Checked in/, 'OK');
    await shellKept(page);
    // The loans behind the day's tasks are read ahead and kept.
    await dayKeptWith(page, '"loanNumber":"DL-1001"');

    await workOffline(context, page);
    assert.match(await banner(page).innerText(), /Offline — 0 waiting to send/);
    await page.getByTestId('kept-as-of').waitFor();
    await assertAccessibleAsShown(page, 'dashboard working offline');

    for (const stop of FIRST_STOPS) await collectOffline(page, stop);
    await checkOutOffline(page);
    assert.match(await banner(page).innerText(), /Offline — 3 waiting to send/);
    // What is due counts the repayments waiting to be sent.
    await assertDueLines(page, /Due now/, false);

    await dayKeptWith(page, '"checkedOut":true');
    await reloadOffline(page);
    await banner(page).getByText('Offline — 3 waiting to send').waitFor();
    await assertDueLines(page, /Due now/, false);
    await banner(page).click();
    await page.getByText('Waiting to send').first().waitFor();
    await assertCount(page.getByTestId('outbox-item-waiting'), 3);
    await assertAccessibleAsShown(page, 'the outbox offline');
    await page.goBack();

    await backOnline(context, page);
    // The dues read afresh from the service: both stops paid.
    await assertDueLines(page, /Due now/, false);
    const after = await Promise.all(FIRST_STOPS.map(({ loanId }) => transactionCount(page, loanId)));
    assert.deepEqual(
      after,
      before.map((count) => count + 1),
      'one transaction more on each loan',
    );
    const status = await serviceRead<{ checkedIn: boolean; checkedOut: boolean }>(
      page,
      '/api/mobile/attendance/status',
    );
    assert.equal(status.checkedOut, true);
    await context.close();
  });
});

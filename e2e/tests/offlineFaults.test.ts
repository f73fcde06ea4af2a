/*
 * Repeats the dead-zone day with a fault proxy that drops the answer to one repayment, then
 * compares the requests the proxy logged with what the outbox screen shows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FaultProxy } from '../src/faultProxy';
import { deadZoneDay } from '../src/offlineDay';
import { setupStack } from '../src/suite';

describe('a day in a dead zone, on a network that loses an answer', () => {
  const suite = setupStack(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'], { faults: true });

  it('records each kept write once when the answer of the first send is lost', async () => {
    const faults = suite.stack.faults as FaultProxy;
    const { context, page } = await deadZoneDay(suite.browser, suite.stack.baseUrl, suite.stack.password, () =>
      faults.loseNextAnswer('POST', '/api/mobile/repayment'),
    );
    // The first repayment reached the service and its answer was lost; the outbox sent it again with its key.
    const repayments = faults.requests.filter((request) => request.path === '/api/mobile/repayment');
    // Two repayments make three requests: the first send, its repeat, then the second repayment.
    // Only the first carries a fault.
    assert.deepEqual(
      repayments.map((request) => request.fault),
      ['lose-answer', null, null],
    );
    assert.equal(repayments[1].idempotencyKey, repayments[0].idempotencyKey);
    // A separate repayment needs its own key, or it would pass for a repeat of the first.
    assert.notEqual(repayments[2].idempotencyKey, repayments[0].idempotencyKey);
    await page.goto('/outbox');
    await page.getByTestId('outbox-item-sent').filter({ hasText: 'Already recorded' }).waitFor();
    // Two repayments and the check-out.
    assert.equal(await page.getByTestId('outbox-item-sent').count(), 3);
    await context.close();
  });
});

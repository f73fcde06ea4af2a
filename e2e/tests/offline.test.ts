/*
 * Plays the shared dead-zone day with the browser's fake camera and no injected faults. Whatever
 * is verified happens inside `deadZoneDay`; the test itself only closes the context.
 */
import { describe, it } from 'node:test';

import { deadZoneDay } from '../src/offlineDay';
import { setupStack } from '../src/suite';

describe('a day in a dead zone', () => {
  const suite = setupStack(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

  it('records two repayments and a check-out offline, keeps them through a reload, and sends each once when the signal returns', async () => {
    const { context } = await deadZoneDay(suite.browser, suite.stack.baseUrl, suite.stack.password);
    await context.close();
  });
});

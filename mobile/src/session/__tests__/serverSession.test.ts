/*
 * Checks that ending a session posts to the logout path with the token as bearer, and that a
 * failure never reaches the caller.
 */
import { setupServiceHarness } from '@/testing/serviceHarness';

import { endpoints } from '../endpoints';
import { endServerSession } from '../serverSession';

const harness = setupServiceHarness();

describe('endServerSession', () => {
  it('asks the service to end the session of the token', async () => {
    harness.service.on('POST', endpoints.logout, { json: { success: true } });
    await endServerSession('tok');
    const [request] = harness.service.requestsTo(endpoints.logout);
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer tok');
  });

  // logout in authStore starts this call without awaiting or catching it, so a rejection here
  // would go unhandled.
  it.each([
    ['no connection', 'network-error' as const],
    ['a refusal', { status: 401, json: { success: false, error: 'Your session has ended.' } }],
    ['an answer that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('settles quietly after %s', async (_case, answer) => {
    harness.service.on('POST', endpoints.logout, answer);
    await expect(endServerSession('tok')).resolves.toBeUndefined();
  });
});

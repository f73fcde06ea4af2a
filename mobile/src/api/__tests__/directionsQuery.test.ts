/*
 * Runs the route query through the app's query client against a fake service, so that the request
 * sent, the answer read and the error log are checked together. Each test registers the service's
 * answer first and then fetches. The session lives in a shared store, so it is opened before each
 * test and closed after it.
 */
import { authStore } from '@/session/authStore';
import { API_URL } from '@/session/config';
import { queryClient } from '@/session/queries';
import type { FakeAnswer } from '@/testing/fakeService';
import { setupServiceHarness } from '@/testing/serviceHarness';

import { directionsQuery } from '../directions';

const FROM = { latitude: 13.7563, longitude: 100.5018 };
const TO = { latitude: 13.8, longitude: 100.55 };

const harness = setupServiceHarness();

beforeEach(() => {
  authStore.login('token-1', { id: 1 }, 'STAFF');
});

afterEach(() => {
  authStore.logout();
});

/**
 * The token is read when the function is called, because the login happens only in beforeEach,
 * after this definition has run.
 */
const fetchRoute = (number = 1) =>
  queryClient.fetchQuery(directionsQuery(authStore.getState().token, { from: FROM, to: TO, number }));

it('asks with the session token and reads the answer', async () => {
  harness.service.on('GET', '/api/mobile/route', {
    json: {
      coordinates: [
        [13.7563, 100.5018],
        [13.8, 100.55],
      ],
      steps: [{ name: '', distance: 1234, duration: 300, maneuver: { type: 'depart' } }],
      distance: 1234,
      duration: 300,
    },
  });

  const route = await fetchRoute();

  expect(route?.totalDistance).toBe(1.234);
  expect(route?.steps).toEqual([
    { name: '', maneuver: 'depart', distance: 1.234, duration: 300, type: 1, location: null },
  ]);
  const [request] = harness.service.requests;
  expect(request.method).toBe('GET');
  expect(request.url).toBe(`${API_URL}/api/mobile/route?from=13.756300,100.501800&to=13.800000,100.550000`);
  // An exact comparison: one more header, or one less, fails the test.
  expect(request.headers).toEqual({ authorization: 'Bearer token-1', 'accept-language': 'en' });
  expect(request.text).toBeUndefined();
});

// The last value tells whether the failure is logged. An error status is not, while an unreadable
// body or a missing connection is. The fetch rejects in all five cases, so the caller learns of
// the failure either way.
it.each<[string, FakeAnswer, boolean]>([
  ['a 500 answer, without logging', { status: 500, json: { error: 'boom' } }, false],
  ['a 401 answer, without logging', { status: 401, json: { success: false } }, false],
  ['an empty object', { json: {} }, true],
  ['a body that is not JSON', { text: '<html>' }, true],
  ['no connection', 'network-error', true],
])('fails on %s', async (_name, answer, logged) => {
  harness.service.on('GET', '/api/mobile/route', answer);

  await expect(fetchRoute()).rejects.toThrow();

  // Looks through all logged calls by their first argument, so other console errors don't disturb
  // the check, and false means that this message never appeared.
  expect(harness.consoleError.mock.calls.some((call) => call[0] === 'Error fetching route with directions:')).toBe(
    logged,
  );
});

import { Alert } from 'react-native';

import { fakeService, type FakeService } from './fakeService';

/** Per test: a fresh fakeService as fetch, a silent Alert.alert spy, a quiet console.error; read fields inside tests. */
export function setupServiceHarness() {
  const harness = {} as { service: FakeService; alert: jest.SpyInstance; consoleError: jest.SpyInstance };
  let restoreFetch = () => {};
  beforeEach(() => {
    harness.service = fakeService();
    restoreFetch = harness.service.install();
    harness.alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Failed calls are logged by design; keep the test output for real surprises.
    harness.consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    restoreFetch();
    harness.alert.mockRestore();
    harness.consoleError.mockRestore();
  });
  return harness;
}

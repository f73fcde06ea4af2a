import { Alert } from 'react-native';

import { registerKeptWriteKinds } from '@/keptWriteKinds';
import { connectivity } from '@/session/connectivity';
import { outbox, startOutbox } from '@/session/keptWrites';
import { queryClient } from '@/session/queries';

import { fakeDeviceStore } from './fakeDeviceStore';
import { fakeService, type FakeService } from './fakeService';

/**
 * Per test: a fresh fakeService as fetch, an empty cache of service reads and an empty outbox,
 * the service reachable, a silent Alert.alert spy and a quiet console.error; read fields inside tests.
 */
export function setupServiceHarness() {
  const harness = {} as { service: FakeService; alert: jest.SpyInstance; consoleError: jest.SpyInstance };
  let restoreFetch = () => {};
  beforeEach(() => {
    registerKeptWriteKinds();
    startOutbox();
    harness.service = fakeService();
    restoreFetch = harness.service.install();
    harness.alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Failed calls are logged by design; keep the test output for real surprises.
    harness.consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await outbox.clear();
    connectivity.setReachable(true);
    fakeDeviceStore.reset();
    queryClient.clear();
    restoreFetch();
    harness.alert.mockRestore();
    harness.consoleError.mockRestore();
  });
  return harness;
}

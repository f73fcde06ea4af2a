/*
 * Checks that a collector who has already checked out today gets an alert and that no record
 * request leaves the app. The service is faked and the native Alert is spied on, so the hook runs
 * its own path from the status answer to the refusal.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { authStore } from '@/session/authStore';
import { fakeService, type FakeService } from '@/testing/fakeService';

import { useAttendance } from '../useAttendance';

jest.mock('@/platform/location', () => ({ requestLocationPermission: jest.fn(), getCurrentPosition: jest.fn() }));

let service: FakeService;
let restore: () => void;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  service = fakeService();
  restore = service.install();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  authStore.login('tok', { id: 1 }, 'STAFF');
});

afterEach(() => {
  restore();
  alertSpy.mockRestore();
});

it('refuses a second check-out of the day without sending anything', async () => {
  service.on('GET', '/api/mobile/attendance/status', { json: { success: true, data: { checkedIn: true, checkedOut: true } } });
  const { result } = renderHook(() => useAttendance(null, jest.fn()));
  await act(() => result.current.fetchTodayAttendance());
  // The status must be in state before the tap, because handleCheckInOut picks its branch from the
  // attendance of the latest render.
  await waitFor(() => expect(result.current.attendance.checkedOut).toBe(true));
  act(() => result.current.handleCheckInOut());
  expect(alertSpy).toHaveBeenCalledWith('Already checked out', 'You can only check in and out once per day.', undefined, undefined);
  expect(service.requestsTo('/api/mobile/attendance/record')).toHaveLength(0);
});

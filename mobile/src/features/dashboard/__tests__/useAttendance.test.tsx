import { act, renderHook } from '@testing-library/react-native';

import { authStore } from '@/session/authStore';
import { setupServiceHarness } from '@/testing/serviceHarness';

import { useAttendance } from '../useAttendance';

jest.mock('@/platform/location', () => ({ requestLocationPermission: jest.fn(), getCurrentPosition: jest.fn() }));

const harness = setupServiceHarness();

beforeEach(() => {
  authStore.login('tok', { id: 1 }, 'STAFF');
});

it('refuses a second check-out of the day without sending anything', async () => {
  const checkedOut = { checkedIn: false, checkedOut: true, checkInTime: '08:00' };
  const { result } = await renderHook(() => useAttendance(checkedOut, jest.fn()));
  await act(() => result.current.handleCheckInOut());
  expect(harness.alert).toHaveBeenCalledWith(
    'Already checked out',
    'You can only check in and out once per day.',
    undefined,
    undefined,
  );
  expect(harness.service.requestsTo('/api/mobile/attendance/record')).toHaveLength(0);
});

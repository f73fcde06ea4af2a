import { Slot } from 'expo-router';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import StaffLayout from '@/app/(staff)/_layout';

const STAFF_SCREENS = [
  'dashboard',
  'collect/[loanId]',
  'collect/history',
  'profile',
  'search',
  'staff-notifications',
  'emergency',
  'leave-request',
  'tracking/[loanId]',
  'customers/index',
  'outbox',
];

function stub(name: string): ComponentType {
  return function StubScreen() {
    return <Text>{`${name} screen`}</Text>;
  };
}

/**
 * The staff area with its real layout, where each screen stays alive while others show: every screen
 * a stub reading "<name> screen" but the ones given, for tests that leave a screen and come back.
 */
export function staffArea(screens: Record<string, ComponentType>): Record<string, ComponentType> {
  return {
    '(staff)/_layout': StaffLayout,
    '(staff)/customers/_layout': Slot,
    ...Object.fromEntries(STAFF_SCREENS.map((name) => [`(staff)/${name}`, stub(name)])),
    ...Object.fromEntries(Object.entries(screens).map(([name, screen]) => [`(staff)/${name}`, screen])),
  };
}

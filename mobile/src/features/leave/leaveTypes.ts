import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { MessageKey } from '@/i18n';
import { leaveTypeColors } from '@/ui/theme';

export interface LeaveType {
  /** The value sent to the service. */
  value: keyof typeof leaveTypeColors;
  labelKey: MessageKey;
  icon: ComponentProps<typeof Ionicons>['name'];
  color: string;
  background: string;
  /** The label's colour, on the background or a light row. */
  text: string;
}

/** The leave types in the order of the sheet. */
export const LEAVE_TYPES: readonly LeaveType[] = [
  { value: 'SICK', labelKey: 'HRM.leaves.leaveTypeSick', icon: 'medkit', ...leaveTypeColors.SICK },
  { value: 'PERSONAL', labelKey: 'HRM.leaves.leaveTypePersonal', icon: 'person', ...leaveTypeColors.PERSONAL },
  { value: 'ANNUAL', labelKey: 'HRM.leaves.leaveTypeAnnual', icon: 'sunny', ...leaveTypeColors.ANNUAL },
  { value: 'UNPAID', labelKey: 'HRM.leaves.leaveTypeUnpaid', icon: 'wallet', ...leaveTypeColors.UNPAID },
  { value: 'EMERGENCY', labelKey: 'HRM.leaves.leaveTypeEmergency', icon: 'warning', ...leaveTypeColors.EMERGENCY },
];

const PERSONAL = LEAVE_TYPES[1];

/** The type row of a value; Personal Leave for a value that is none of them. */
export function leaveTypeOf(value: string): LeaveType {
  return LEAVE_TYPES.find((type) => type.value === value) ?? PERSONAL;
}

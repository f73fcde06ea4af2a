import { View } from 'react-native';

import type { DatePickerProps } from '@/platform/DatePicker';

/**
 * Stand-in for the date picker: `jest.mock('@/platform/DatePicker', () => require('@/testing/fakeDatePicker'))`.
 * While open it is a view with the picker's props; a test calls its `onClose` with a date or null.
 */
export function DatePicker(props: DatePickerProps) {
  return <View testID={props.testID ?? 'date-picker'} {...({ picker: props } as object)} />;
}

/** The props of the open picker of a test id, as the screen passed them. */
export function pickerProps(element: { props: Record<string, unknown> }): DatePickerProps {
  return element.props.picker as DatePickerProps;
}

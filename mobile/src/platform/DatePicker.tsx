import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors, space } from '@/ui/theme';

import type { DatePickerProps } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

const BANGKOK = 'Asia/Bangkok';

/**
 * The platform's date picker for one Bangkok calendar day, shown while rendered: Android's dialog, or
 * on iOS a calendar over a dimmed backdrop, which a tap on the backdrop closes without a choice.
 */
export function DatePicker({ value, minimumDate, onClose, testID }: DatePickerProps) {
  const onChange = (event: DateTimePickerEvent, chosen?: Date) =>
    onClose(event.type === 'set' && chosen ? chosen : null);
  const picker = (
    <DateTimePicker
      testID={testID}
      mode="date"
      value={value}
      minimumDate={minimumDate}
      timeZoneName={BANGKOK}
      display={Platform.OS === 'ios' ? 'inline' : 'default'}
      onChange={onChange}
    />
  );
  if (Platform.OS !== 'ios') return picker;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => onClose(null)}>
      <Pressable style={styles.veil} onPress={() => onClose(null)} />
      <View style={styles.card}>{picker}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { ...StyleSheet.absoluteFill, backgroundColor: colors.sheetVeil },
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: '25%',
    borderRadius: 16,
    padding: space[2],
    backgroundColor: colors.surface,
  },
});

/*
 * Draws one round button whose label, icon, colours and disabled flag all come from a single look
 * worked out from the attendance and the busy flag. It keeps no state of its own: the parent
 * passes both values in, and a tap goes straight back through its handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import type { AttendanceState } from '@/api/attendance';
import { useI18n } from '@/i18n';
import { Spinner } from '@/ui/Spinner';

import { attendanceButtonLook } from './attendance';

interface Props {
  attendance: AttendanceState;
  busy: boolean;
  onPress: () => void;
}

/** The round check-in / check-out button. */
export function AttendanceButton({ attendance, busy, onPress }: Props) {
  const { t } = useI18n();
  // One disabled flag feeds both the press block and the accessibility state, so a screen reader
  // hears what a tap will do.
  const look = attendanceButtonLook(attendance, busy);
  return (
    <Pressable
      role="button"
      accessibilityLabel={t(look.labelKey)}
      testID="attendance-button"
      accessibilityState={{ disabled: look.disabled, busy }}
      disabled={look.disabled}
      onPress={onPress}
      style={[styles.circle, { backgroundColor: look.background, opacity: look.opacity }]}
    >
      {busy ? (
        <Spinner size="small" color={look.spinnerColor} />
      ) : (
        <Ionicons name={look.icon} size={22} color={look.iconColor} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});

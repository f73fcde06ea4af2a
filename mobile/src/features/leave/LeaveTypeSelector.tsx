import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import type { LeaveType } from './leaveTypes';

/** The chosen leave type on its own tint; a tap opens the sheet of types. */
export function LeaveTypeSelector({ type, onPress }: { type: LeaveType; onPress: () => void }) {
  const { t } = useI18n();
  const label = t(type.labelKey);
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${t('HRM.leaves.type')}: ${label}`}
      onPress={onPress}
      testID="leave-type-selector"
      style={[styles.selector, { backgroundColor: type.background }]}
    >
      <View style={[styles.icon, { backgroundColor: type.color }]}>
        <Ionicons name={type.icon} size={20} color={colors.onColor} />
      </View>
      <Text style={[styles.label, { color: type.text }]}>{label}</Text>
      <Ionicons name="chevron-down" size={20} color={type.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  selector: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[3], borderRadius: 12 },
  icon: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontFamily: fonts.bold, fontSize: textSizes.lg },
});

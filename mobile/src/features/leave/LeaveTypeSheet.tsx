import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '@/i18n';
import { IconButton } from '@/ui/IconButton';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { LEAVE_TYPES, type LeaveType } from './leaveTypes';

interface Props {
  visible: boolean;
  /**
   * Matched to a row by its value, so it need not be the same object as the one in LEAVE_TYPES.
   */
  current: LeaveType;
  /**
   * Called for a tap on the current row as well. The sheet doesn't call onClose after it, so the
   * parent has to hide the sheet itself.
   */
  onChoose: (type: LeaveType) => void;
  onClose: () => void;
}

/** The sheet of leave types over a dimmed backdrop; the backdrop, the cross and the back action close it. */
export function LeaveTypeSheet({ visible, current, onChoose, onClose }: Props) {
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      {/* A tap beside the sheet closes it; keyboards and screen readers have the cross. */}
      <Pressable style={styles.veil} onPress={onClose} focusable={false} aria-hidden testID="leave-sheet-veil" />
      <View style={[styles.sheet, { paddingBottom: space[4] + insets.bottom }]} testID="leave-type-sheet">
        <View style={styles.header}>
          <Text style={styles.title} role="heading">
            {t('HRM.leaves.type')}
          </Text>
          <IconButton icon="close" label={t('common.cancel')} onPress={onClose} testID="leave-sheet-close" />
        </View>
        <ScrollView>
          {LEAVE_TYPES.map((type) => {
            const isCurrent = type.value === current.value;
            const label = t(type.labelKey);
            return (
              <Pressable
                key={type.value}
                role="button"
                accessibilityLabel={label}
                accessibilityState={{ selected: isCurrent }}
                onPress={() => onChoose(type)}
                testID={`leave-type-${type.value}`}
                style={[styles.row, isCurrent && styles.currentRow]}
              >
                <View style={[styles.tile, { backgroundColor: type.background }]}>
                  <Ionicons name={type.icon} size={20} color={type.color} />
                </View>
                <Text style={[styles.label, isCurrent && { color: type.text, fontFamily: fonts.bold }]}>{label}</Text>
                {isCurrent ? (
                  <View style={[styles.check, { backgroundColor: type.color }]} testID="leave-type-check">
                    <Ionicons name="checkmark" size={14} color={colors.onColor} />
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: colors.sheetVeil },
  sheet: {
    maxHeight: '80%',
    paddingTop: space[2],
    paddingHorizontal: space[4],
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: colors.surface,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[3] },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[3], borderRadius: 12 },
  currentRow: { backgroundColor: colors.background },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontFamily: fonts.regular, fontSize: textSizes.lg, color: colors.text },
  check: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Draws the amount due now and, for a late loan, a warning mark beneath it. The two callers decide
 * whether the line appears at all: they pass `due` only for an open loan for which `dueTodayOf`
 * gave a result.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { formatBaht } from '@zandrell/domain';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { overdueText, type DueToday } from './dueNow';

/** What is due now, with the overdue mark and how many days late when an instalment is overdue. */
export function DueLine({ due, testID }: { due: DueToday; testID: string }) {
  const { t } = useI18n();
  // This one text drives both the amount's colour and the mark, so the two cannot disagree; an
  // empty or null text means not late.
  const overdue = overdueText(due.daysLate);
  // The choice ends in null instead of using `&&`, which could leave an empty string directly
  // inside a View, where React Native expects no text.
  return (
    <View style={styles.due} testID={testID}>
      <View style={styles.row}>
        <Text style={styles.label}>{t('payment.dueNow')}</Text>
        <Text style={[styles.amount, overdue ? styles.late : null]}>{formatBaht(due.dueNow)}</Text>
      </View>
      {overdue ? (
        <View style={styles.mark}>
          <Ionicons name="alert-circle" size={16} color={colors.dangerStrong} />
          <Text style={styles.markText}>{overdue}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  due: { gap: space[1.5] },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space[3] },
  label: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.textMuted },
  amount: { flexShrink: 1, textAlign: 'right', fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.text },
  late: { color: colors.dangerStrong },
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space[1],
    borderRadius: 10,
    paddingHorizontal: space[2.5],
    paddingVertical: space[1],
    backgroundColor: colors.dangerSoft,
  },
  markText: { fontFamily: fonts.bold, fontSize: textSizes.sm, color: colors.dangerStrong },
});

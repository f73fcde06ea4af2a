/*
 * Sets out the money side of a loan as one card of label and value rows. The caller hands over
 * amounts already worked out; AmountsCard decides which rows apply and passes finished text to
 * AmountRow, which only lays it out. No state is held here, so the card follows its props on every
 * draw.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatBaht, formatDueDate, unpaidOf, type LoanAmounts, type NumericValue } from '@zandrell/domain';
import { useI18n } from '@/i18n';

import { Card } from '@/ui/Card';
import { colors, fonts, space, textSizes } from '@/ui/theme';

interface Props {
  amounts: LoanAmounts;
  /**
   * May be undefined: it goes to formatBaht as it is, and the balance row is drawn either way.
   */
  remainingAmount: NumericValue | undefined;
}

function AmountRow({ label, value, total = false }: { label: string; value: string; total?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, total && styles.totalLabel]}>{label}</Text>
      <Text style={[styles.value, total && styles.totalValue]}>{value}</Text>
    </View>
  );
}

/** What is owed today, what comes next and what is left on the contract. */
export function AmountsCard({ amounts, remainingAmount }: Props) {
  const { t, language } = useI18n();
  const { due, lateFee, dueNow, next } = amounts;
  // The leading space belongs to the note, so with a count of 0 the label stands alone without a
  // trailing gap; with 2 it is followed by the bracketed text for 2.
  const overdueNote = due.overdueCount > 0 ? ` (${t('collection.overdueCount', { count: due.overdueCount })})` : '';
  // The late fee and next instalment rows drop out when there is none.
  return (
    <Card style={styles.card}>
      <AmountRow label={`${t('collection.installmentsDue')}${overdueNote}`} value={formatBaht(due.installmentsDue)} />
      {lateFee > 0 ? <AmountRow label={t('collection.lateFee')} value={formatBaht(lateFee)} /> : null}
      <View style={styles.rule} />
      <AmountRow label={t('collection.dueNowLong')} value={formatBaht(dueNow)} total />
      {next ? (
        <AmountRow
          label={`${t('collection.nextInstallment')} ${t('collection.dueOn', { date: formatDueDate(next.dueDate, language) })}`}
          value={formatBaht(unpaidOf(next))}
        />
      ) : null}
      <View style={styles.rule} />
      <AmountRow label={t('collection.contractBalance')} value={formatBaht(remainingAmount)} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: space[2.5] },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space[3] },
  label: { flex: 1, fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.textMuted },
  value: { fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.text },
  totalLabel: { fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.text },
  totalValue: { fontSize: textSizes['2xl'], color: colors.danger },
  rule: { height: 1, backgroundColor: colors.border },
});

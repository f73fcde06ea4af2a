import Ionicons from '@expo/vector-icons/Ionicons';
import { isOpenLoan, type Loan } from '@zandrell/domain';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n';
import { Card } from '@/ui/Card';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { Badge } from './Badge';
import { dashboardBadge } from './badges';
import { shortDate } from './dates';
import { DueLine } from './DueLine';
import { dueTodayOf } from './dueNow';
import { localeBaht } from './money';

interface Props {
  loan: Loan;
  locale: string;
  /** Opens the loan's detail; a loan without an id opens nothing. */
  onOpen?: () => void;
  /** Opens the payment screen for the loan; offered for an open loan with an id. */
  onReportPayment?: () => void;
  /** Names the card's parts for tests: "loan-card-", "loan-due-" and "pay-loan-" followed by it. */
  testKey: string;
}

/**
 * The colour is applied after styles.value, which sets none of its own, so a caller that passes no
 * valueColor gets the normal text colour.
 */
function Row({ label, value, valueColor = colors.text }: { label: string; value: string; valueColor?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, { color: valueColor }]}>{value}</Text>
    </View>
  );
}

/**
 * One of the customer's loans: number, status, plan, what remains, what is due now (and how late)
 * and the next due date; a tap opens it, and an open loan offers its payment report.
 */
export function LoanCard({ loan, locale, onOpen, onReportPayment, testKey }: Props) {
  const testID = `loan-card-${testKey}`;
  const { t } = useI18n();
  const nextDue = shortDate(loan.dueDate, locale);
  const due = dueTodayOf(loan);
  const summary = (
    <>
      <View style={styles.top}>
        <Text style={styles.number} numberOfLines={1}>
          {loan.loanNumber}
        </Text>
        <Badge look={dashboardBadge(loan.status)} />
        {onOpen ? <Ionicons name="chevron-forward" size={18} color={colors.textMuted} /> : null}
      </View>
      <Row label={t('common.plan')} value={loan.planName ?? '-'} />
      <Row label={t('common.remaining')} value={localeBaht(loan.remainingAmount, locale)} valueColor={colors.danger} />
      {due && isOpenLoan(loan) ? <DueLine due={due} testID={`loan-due-${testKey}`} /> : null}
      {nextDue ? <Row label={t('common.nextDue')} value={nextDue} /> : null}
    </>
  );
  return (
    <Card style={styles.card}>
      {onOpen ? (
        <Pressable
          role="button"
          onPress={onOpen}
          testID={testID}
          style={({ pressed }) => [styles.summary, pressed && styles.pressed]}
        >
          {summary}
        </Pressable>
      ) : (
        <View style={styles.summary} testID={testID}>
          {summary}
        </View>
      )}
      {onReportPayment && isOpenLoan(loan) ? (
        <PrimaryButton
          label={t('customer.reportPayment')}
          icon="receipt-outline"
          color={colors.success}
          onPress={onReportPayment}
          testID={`pay-loan-${testKey}`}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: space[3] },
  summary: { gap: space[2.5], borderRadius: 8 },
  pressed: { backgroundColor: colors.hover },
  top: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  number: { flex: 1, fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.text },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space[3] },
  label: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.textMuted },
  value: { flexShrink: 1, textAlign: 'right', fontFamily: fonts.bold, fontSize: textSizes.base },
});

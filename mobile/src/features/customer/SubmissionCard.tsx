import type { PaymentSubmission } from '@zandrell/domain';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n';
import { Card } from '@/ui/Card';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { Badge } from './Badge';
import { rejectReasonOf, type BadgeLook } from './badges';

interface Props {
  report: PaymentSubmission;
  /** The amount and the date as the screen writes them: each screen keeps its own money and date forms. */
  amount: string;
  date: string;
  badge: BadgeLook;
  /** The badge's label in capital letters. */
  capitals?: boolean;
  testID: string;
}

/** One of the customer's slip reports: amount, date, review status and, for a rejected one, why. */
export function SubmissionCard({ report, amount, date, badge, capitals = false, testID }: Props) {
  const { t } = useI18n();
  const reason = rejectReasonOf(report);
  return (
    <Card style={styles.card} testID={testID}>
      <View style={styles.text}>
        <Text style={styles.amount}>{amount}</Text>
        <Text style={styles.date}>{date}</Text>
        {reason ? <Text style={styles.reason}>{`${t('paymentSubmission.rejectReason')}: ${reason}`}</Text> : null}
      </View>
      <Badge look={badge} capitals={capitals} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  text: { flex: 1, gap: space[0.5] },
  amount: { fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.text },
  date: { fontFamily: fonts.regular, fontSize: textSizes.sm, color: colors.textMuted },
  reason: { fontFamily: fonts.regular, fontSize: textSizes.sm, color: colors.danger },
});

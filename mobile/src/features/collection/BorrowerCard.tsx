/*
 * Presents the borrower's identity, contact details and due amount, all from props: the card
 * measures no distance and opens no screen itself. hasCoordinates decides whether the distance
 * line and the navigate button exist at all. Within that line locating takes precedence over
 * distance, so a new measurement hides the previous reading until it ends.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { formatBaht, labelOf, textOf, type Loan } from '@zandrell/domain';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n';
import { Card } from '@/ui/Card';
import { IconButton } from '@/ui/IconButton';
import { Spinner } from '@/ui/Spinner';
import { colors, fonts, space, textSizes } from '@/ui/theme';

interface Props {
  loan: Loan;
  /**
   * Handed in rather than read from the loan, so the badge shows the same figure the caller gives
   * to the amounts card.
   */
  dueNow: number;
  /**
   * False when either coordinate is missing, unreadable or zero; a latitude of 13.7 with a
   * longitude of 0 counts as no position.
   */
  hasCoordinates: boolean;
  /**
   * Text ready for display, not a number. '--' stands for no reading yet and is compared literally
   * below, so the caller's starting value has to stay the same string. 'N/A' is treated like any
   * other reading and goes into the distance phrase.
   */
  distance: string;
  locating: boolean;
  /**
   * The caller looks up the staff position first, so a press can end in an alert instead of the
   * tracking screen.
   */
  onNavigate: () => void;
}

/** Who is paying, what is due now and how far away the borrower is. */
export function BorrowerCard({ loan, dueNow, hasCoordinates, distance, locating, onNavigate }: Props) {
  const { t } = useI18n();
  // Can be missing, hence the optional chaining below. The fallbacks for name, address and phone
  // use || so that an empty text gives way to them too.
  const customer = loan.customer;
  // With coordinates the line has three states: locating shows the spinner, '--' the waiting text,
  // and any other distance the measured phrase. The GPS mark is nested inside the address text so
  // that it flows on after the last word.
  return (
    <Card style={styles.card}>
      <View style={styles.top}>
        <View style={styles.identity}>
          <Text style={styles.label}>{t('collection.customer')}</Text>
          <Text style={styles.name}>{textOf(customer?.fullName) || t('common.unknownCustomer')}</Text>
          <Text style={styles.muted}>
            {t('collection.contractNo')} {labelOf(loan.loanNumber) || '-'}
          </Text>
        </View>
        <View style={styles.dueBadge}>
          <Text style={styles.dueLabel}>{t('collection.dueNow')}</Text>
          <Text style={styles.dueAmount} testID="due-now-badge">
            {formatBaht(dueNow)}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <Ionicons name="location-outline" size={20} color={colors.textMuted} />
        <View style={styles.rowBody}>
          <Text style={styles.text}>
            {textOf(customer?.address) || t('common.noAddress')}
            {hasCoordinates ? <Text style={styles.gps}> (📍 GPS)</Text> : null}
          </Text>
          {hasCoordinates ? (
            <View style={styles.distanceLine}>
              {locating ? (
                <>
                  <Spinner size="small" color={colors.accent} />
                  <Text style={styles.distance}>{t('collection.calculating')}</Text>
                </>
              ) : (
                <>
                  <Ionicons name="navigate-outline" size={14} color={colors.accent} />
                  <Text style={styles.distance} testID="distance-text">
                    {distance !== '--' ? t('collection.distance', { distance }) : t('collection.gettingLocation')}
                  </Text>
                </>
              )}
            </View>
          ) : null}
        </View>
        {hasCoordinates ? (
          <IconButton
            icon="navigate"
            size={20}
            color={colors.onColor}
            label={t('tracking.title')}
            testID="navigate-button"
            onPress={onNavigate}
            style={styles.navigateButton}
          />
        ) : null}
      </View>
      <View style={styles.row}>
        <Ionicons name="call-outline" size={20} color={colors.textMuted} />
        <Text style={styles.text}>{textOf(customer?.phoneNumber) || '-'}</Text>
      </View>
    </Card>
  );
}

/**
 * The identity block starts from 60% of the row, so the due badge stays beside it only while it
 * fits in the rest less the gap; once wrapped, its automatic left margin still holds it to the
 * right edge.
 */
const styles = StyleSheet.create({
  card: { gap: space[3] },
  // At large text the due amount moves under the name rather than squeezing it into a narrow column.
  top: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: space[3] },
  identity: { flexGrow: 1, flexShrink: 1, flexBasis: '60%', gap: space[0.5] },
  label: { fontFamily: fonts.regular, fontSize: textSizes.sm, color: colors.textMuted },
  name: { fontFamily: fonts.bold, fontSize: textSizes['3xl'], color: colors.text },
  muted: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.textMuted },
  dueBadge: { alignItems: 'flex-end', marginLeft: 'auto' },
  dueLabel: { fontFamily: fonts.regular, fontSize: textSizes.xs, color: colors.danger },
  dueAmount: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.danger },
  divider: { height: 1, backgroundColor: colors.border },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[2.5] },
  rowBody: { flex: 1, gap: space[1] },
  text: { flexShrink: 1, fontFamily: fonts.regular, fontSize: textSizes.base, color: colors.text },
  gps: { color: colors.accent },
  distanceLine: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  distance: { fontFamily: fonts.regular, fontSize: textSizes.sm, color: colors.accent },
  navigateButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

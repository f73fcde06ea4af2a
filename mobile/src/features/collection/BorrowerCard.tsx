/*
 * Shows the borrower's name, contract number, address and phone next to the amount due now, with a
 * line for the distance and a button for navigation. It keeps no state: the parent measures the
 * distance, says whether a measurement is running and handles the press. Any missing customer
 * field falls back to a placeholder text, so the card can be drawn for an incomplete record.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/ui/Spinner';

import { formatBaht, labelOf, textOf, type Loan } from '@zandrell/domain';
import { useI18n } from '@/i18n';

import { colors, fonts } from '@/ui/theme';
import { IconButton } from '@/ui/IconButton';

interface Props {
  loan: Loan;
  /**
   * The collection screen takes this from the same amounts object it gives to AmountsCard, so the
   * badge and that card's total agree.
   */
  dueNow: number;
  /**
   * Decides three things together: the GPS mark, the distance line and the navigate button.
   * Without coordinates the address stands alone.
   */
  hasCoordinates: boolean;
  /**
   * The text '--' is a marker for "no reading yet" and shows the waiting message. Any other text,
   * 'N/A' included, is put into the distance sentence as it is, so changing the marker means
   * changing the parent's starting value too.
   */
  distance: string;
  /**
   * Takes precedence over the distance: while it is true the spinner replaces any earlier reading,
   * so an old figure is not shown as current.
   */
  locating: boolean;
  onNavigate: () => void;
}

/** Who is paying, what is due now and how far away the borrower is. */
export function BorrowerCard({ loan, dueNow, hasCoordinates, distance, locating, onNavigate }: Props) {
  const { t } = useI18n();
  // The customer may be absent, hence the optional chaining below. The fallbacks use || rather
  // than ??, so an empty string also gives way to the placeholder instead of leaving a blank line.
  const customer = loan.customer;
  return (
    <View style={styles.card}>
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
    </View>
  );
}

/**
 * The identity block asks for 60% of the row and may grow, so the badge stays beside it only while
 * it fits in the rest. Its automatic left margin keeps the badge at the right edge even after it
 * has wrapped.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: 16,
    gap: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  // At large text the due amount moves under the name rather than squeezing it into a narrow column.
  top: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 12 },
  identity: { flexGrow: 1, flexShrink: 1, flexBasis: '60%', gap: 2 },
  label: { fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted },
  name: { fontFamily: fonts.bold, fontSize: 22, color: colors.text },
  muted: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
  dueBadge: { alignItems: 'flex-end', marginLeft: 'auto' },
  dueLabel: { fontFamily: fonts.regular, fontSize: 12, color: colors.danger },
  dueAmount: { fontFamily: fonts.bold, fontSize: 18, color: colors.danger },
  divider: { height: 1, backgroundColor: colors.border },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowBody: { flex: 1, gap: 4 },
  text: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  gps: { color: colors.accent },
  distanceLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  distance: { fontFamily: fonts.regular, fontSize: 13, color: colors.accent },
  navigateButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

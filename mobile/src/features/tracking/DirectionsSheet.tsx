/*
 * Draws a route's steps in a panel at the bottom of a dimmed backdrop. It keeps no state of its
 * own: the caller passes the route, the time left and the loading flag, and decides through
 * visible when the panel shows. A route adds a summary line, and below it the list shows a
 * spinner, the numbered steps or an empty message.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/ui/Spinner';

import { IconButton } from '@/ui/IconButton';
import { distanceText } from '@zandrell/domain';
import { colors, fonts, space, textSizes } from '@/ui/theme';
import { useI18n } from '@/i18n';

import type { RouteWithDirections } from '@/api/directions';
import { getManeuverIcon, routeTimeText, stepText } from './tracking';

type Props = {
  visible: boolean;
  route: RouteWithDirections | null;
  /** The driving time left, which the bottom card shows too; null without a route. */
  secondsLeft: number | null;
  /**
   * Wins over the steps: while true, the spinner replaces the list even when a route is present,
   * though the route's summary line stays.
   */
  loading: boolean;
  /**
   * Runs on the close button and on the system's own request, such as the Android back button. The
   * panel doesn't hide itself: it stays until the caller sets visible to false.
   */
  onClose: () => void;
};

/** The route's steps in a panel sliding up over a dimmed map. */
export function DirectionsSheet({ visible, route, secondsLeft, loading, onClose }: Props) {
  const { t } = useI18n();
  // A null route becomes an empty list, so no route and a route without steps end in the same
  // empty message.
  const steps = route?.steps ?? [];
  // The total duration stands in when secondsLeft is null; ?? keeps a 0, so 0 seconds left doesn't
  // jump back to the full duration. A step of distance 0 shows no distance text.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="directions-sheet">
          <View style={styles.titleRow}>
            <Text style={styles.title}>{t('tracking.directions')}</Text>
            <IconButton
              icon="close"
              color={colors.grey700}
              label={t('common.close')}
              testID="directions-close"
              onPress={onClose}
            />
          </View>
          {route ? (
            <View style={styles.summary}>
              <Text style={styles.summaryText}>{distanceText(route.totalDistance)}</Text>
              <Text style={styles.summaryText}>{routeTimeText(secondsLeft ?? route.totalDuration)}</Text>
            </View>
          ) : null}
          <ScrollView contentContainerStyle={styles.list}>
            {loading ? (
              <View style={styles.empty}>
                <Spinner color={colors.accent} />
                <Text style={styles.muted}>{t('tracking.loadingDirections')}</Text>
              </View>
            ) : steps.length > 0 ? (
              steps.map((step, index) => (
                <View key={index} style={styles.step}>
                  <View style={styles.number}>
                    <Text style={styles.numberText}>{index + 1}</Text>
                  </View>
                  <Ionicons name={getManeuverIcon(step.type)} size={22} color={colors.accent} />
                  <Text style={styles.instruction}>{stepText(step)}</Text>
                  {step.distance > 0 ? <Text style={styles.muted}>{distanceText(step.distance)}</Text> : null}
                </View>
              ))
            ) : (
              <View style={styles.empty}>
                <Ionicons name="map-outline" size={40} color={colors.grey400} />
                <Text style={styles.muted}>{t('tracking.noDirections')}</Text>
              </View>
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge, and maxHeight makes a long list scroll inside
 * it. instruction takes the width left in its row, so long text wraps instead of pushing the
 * distance out.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.sheetVeil },
  sheet: {
    maxHeight: '80%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: space[5],
    paddingTop: space[4],
    paddingBottom: space[6],
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space[3] },
  title: { fontFamily: fonts.bold, fontSize: textSizes['2xl'], color: colors.ink },
  summary: {
    flexDirection: 'row',
    gap: space[4],
    paddingVertical: space[2.5],
    borderBottomWidth: 1,
    borderBottomColor: colors.grey200,
    marginBottom: space[2],
  },
  summaryText: { fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.accent },
  list: { paddingVertical: space[2], gap: space[3] },
  step: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  number: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { fontFamily: fonts.bold, color: colors.onColor, fontSize: textSizes.md },
  instruction: { flex: 1, fontFamily: fonts.regular, fontSize: textSizes.base, color: colors.ink },
  muted: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.grey500 },
  empty: { alignItems: 'center', gap: space[2], paddingVertical: space[6] },
});

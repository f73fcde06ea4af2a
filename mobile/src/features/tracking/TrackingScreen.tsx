/*
 * Lays out the live tracking screen: a full-size map with a header, map controls, a distance and
 * time card and the directions sheet on top. The state and the map actions come from useTracking;
 * the components here turn them into views and pass presses back to it. While it reports loading,
 * a spinner stands in for the whole screen, map included. After that, whether the map is following
 * picks the header, and which of the staff and customer values are present picks the controls.
 * Leaving by a back button or the arrived button runs one shared handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CenteredState } from '@/ui/CenteredState';
import { IconButton } from '@/ui/IconButton';
import { goBackOr } from '@/ui/navigation';
import { distanceText } from '@zandrell/domain';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, fonts, space, textSizes } from '@/ui/theme';
import { useI18n } from '@/i18n';
import { DirectionsSheet } from './DirectionsSheet';
import { MapView } from '@/maps/MapView';
import type { RouteStep } from '@/api/directions';
import { getManeuverIcon, stepText, ZOOM } from './tracking';
import { useTracking, type FocusMode } from './useTracking';

/**
 * Taken from the props of Ionicons itself, so a name the icon set lacks fails at compile time
 * instead of drawing a wrong glyph.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The square button the recentre, zoom and focus controls share. Its label is the sole text a
 * screen reader gets, since the button shows just an icon; the selected state is announced too, so
 * the highlight isn't carried by colour alone.
 */
function MapButton({
  icon,
  color,
  label,
  testID,
  onPress,
  active = false,
}: {
  icon: IconName;
  color: string;
  label: string;
  testID: string;
  onPress: () => void;
  /**
   * Left out by the recentre and zoom buttons, which then count as not selected.
   */
  active?: boolean;
}) {
  // mapButtonActive must come second in the array: later styles win, so its background replaces
  // the plain one. When active is false the entry is false, which React Native ignores.
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      testID={testID}
      onPress={onPress}
      style={[styles.mapButton, active && styles.mapButtonActive]}
    >
      <Ionicons name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * A MapButton that highlights itself when its own mode is the current one. It holds no choice
 * itself: a press calls onPress, and the highlight moves once the parent passes a new current.
 */
function FocusButton({
  mode,
  current,
  icon,
  label,
  onPress,
}: {
  /**
   * Also the end of the test id: the mode "self" gives tracking-focus-self.
   */
  mode: FocusMode;
  current: FocusMode;
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const active = mode === current;
  return (
    <MapButton
      icon={icon}
      color={active ? colors.accentBright : colors.grey500}
      label={label}
      testID={`tracking-focus-${mode}`}
      onPress={onPress}
      active={active}
    />
  );
}

/**
 * The header while the map follows the route and a current step is known. It gets the back label
 * ready translated, so it needs no translation hook of its own.
 */
function NavigationHeader({ step, onBack, backLabel }: { step: RouteStep; onBack: () => void; backLabel: string }) {
  // The step text is cut after two lines, which keeps a long instruction from growing the card
  // down over the map. The distance is shown even at 0, unlike in the directions sheet, which
  // hides it there.
  return (
    <View style={styles.header}>
      <IconButton
        icon="arrow-back"
        size={22}
        color={colors.onColor}
        label={backLabel}
        testID="tracking-back"
        onPress={onBack}
        style={styles.darkBack}
      />
      <View style={styles.stepCard} testID="tracking-step-card">
        <Ionicons name={getManeuverIcon(step.type)} size={28} color={colors.onColor} />
        <View style={styles.stepBody}>
          <Text style={styles.stepText} numberOfLines={2}>
            {stepText(step)}
          </Text>
          <Text style={styles.stepDistance}>{distanceText(step.distance)}</Text>
        </View>
      </View>
    </View>
  );
}

/** Guides the collector to the customer of one loan on a live map. */
export function TrackingScreen({ loanId }: { loanId: string | undefined }) {
  const { t } = useI18n();
  const router = useRouter();
  // Called before the loading return below, as hooks must run in the same order on every render.
  // loanId goes in as it is, undefined included. The map ref is handed to MapView, which isn't
  // mounted until loading ends, so the ref is not attached before then.
  const {
    map,
    loading,
    staff,
    customer,
    texts,
    focusMode,
    route,
    currentStep,
    secondsLeft,
    directionsLoading,
    following,
    sheetOpen,
    markers,
    routeLine,
    initialCenter,
    resetView,
    focusOnSelf,
    focusOnCustomer,
    focusOnBoth,
    zoomIn,
    zoomOut,
    requestDirections,
    closeSheet,
    onPanDrag,
  } = useTracking(loanId);

  // Shared by both headers and the arrived button, so a change here alters every way out that this
  // screen draws.
  const goBack = () => goBackOr(router, '/(staff)/dashboard');

  if (loading) {
    return (
      <CenteredState
        spinner="large"
        spinnerColor={colors.accentBright}
        message={t('tracking.loading')}
        messageColor={colors.grey500}
        background={colors.surface}
      />
    );
  }

  // The map comes first so that the later siblings are drawn over it. The overlays use box-none:
  // their empty areas let drags reach the map, while their buttons still take touches. When
  // following without a current step, the top stays empty. With staff alone, just the self focus
  // button shows; with customer alone, just the customer one; the "both" button and the directions
  // button need the two together. Both headers use the test id tracking-back, which stays unique
  // because one at most is mounted.
  return (
    <View style={styles.screen}>
      <MapView
        ref={map}
        initialCenter={initialCenter}
        initialZoom={ZOOM.opening}
        markers={markers}
        route={routeLine}
        onUserPan={onPanDrag}
        style={StyleSheet.absoluteFill}
      />

      <SafeAreaView edges={['top']} style={styles.top} pointerEvents="box-none">
        {!following ? (
          <View style={styles.header}>
            <IconButton
              icon="chevron-back"
              size={22}
              color={colors.grey700}
              label={t('common.goBack')}
              testID="tracking-back"
              onPress={goBack}
              style={styles.whiteBack}
            />
            <View style={styles.titleLabel}>
              <Text style={styles.title}>{t('tracking.title')}</Text>
            </View>
          </View>
        ) : currentStep ? (
          <NavigationHeader step={currentStep} onBack={goBack} backLabel={t('common.goBack')} />
        ) : null}
      </SafeAreaView>

      <View style={styles.controls} pointerEvents="box-none">
        <View style={styles.group}>
          <MapButton
            icon={following ? 'compass' : 'navigate-circle-outline'}
            color={following ? colors.accentBright : colors.grey700}
            label={t('tracking.recentre')}
            testID="tracking-reset"
            onPress={resetView}
          />
          <MapButton
            icon="add"
            color={colors.grey700}
            label={t('tracking.zoomIn')}
            testID="tracking-zoom-in"
            onPress={zoomIn}
          />
          <MapButton
            icon="remove"
            color={colors.grey700}
            label={t('tracking.zoomOut')}
            testID="tracking-zoom-out"
            onPress={zoomOut}
          />
        </View>
        {staff || customer ? (
          <View style={styles.group}>
            {staff ? (
              <FocusButton
                mode="self"
                current={focusMode}
                icon="locate"
                label={t('tracking.focusSelf')}
                onPress={focusOnSelf}
              />
            ) : null}
            {customer ? (
              <FocusButton
                mode="customer"
                current={focusMode}
                icon="person"
                label={t('tracking.customerLocation')}
                onPress={focusOnCustomer}
              />
            ) : null}
            {staff && customer ? (
              <FocusButton
                mode="both"
                current={focusMode}
                icon="resize"
                label={t('tracking.focusBoth')}
                onPress={focusOnBoth}
              />
            ) : null}
          </View>
        ) : null}
        {staff && customer ? (
          <IconButton
            icon="navigate"
            size={26}
            color={colors.onColor}
            label={t('tracking.directions')}
            testID="tracking-directions"
            onPress={requestDirections}
            style={styles.navigateButton}
          />
        ) : null}
      </View>

      <SafeAreaView edges={['bottom']} style={styles.bottom} pointerEvents="box-none">
        <View style={styles.card}>
          <View style={styles.columns}>
            <View style={styles.column}>
              <Text style={styles.caption}>{t('tracking.distance')}</Text>
              <Text style={styles.value} testID="tracking-distance">
                {texts.distance}
              </Text>
            </View>
            <View style={styles.column}>
              <Text style={styles.caption}>{t('tracking.duration')}</Text>
              <Text style={styles.value} testID="tracking-duration">
                {texts.time}
              </Text>
            </View>
          </View>
          <PrimaryButton
            label={t('tracking.arrived')}
            icon="navigate-outline"
            color={colors.accent}
            onPress={goBack}
            testID="tracking-arrived"
          />
          <Text style={styles.arrivedHint}>{t('tracking.arrivedHint')}</Text>
        </View>
      </SafeAreaView>

      <DirectionsSheet
        visible={sheetOpen}
        route={route}
        secondsLeft={secondsLeft}
        loading={directionsLoading}
        onClose={closeSheet}
      />
    </View>
  );
}

/**
 * Spread into the styles below, so it must be declared before them. The shadow fields draw the
 * shadow on iOS, while elevation is what raises the view on Android.
 */
const shadow = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.15,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
} as const;

/**
 * The round buttons have a radius of half their side, 22 of 44 and 28 of 56, so a new size needs a
 * new radius. The controls sit at a fixed 140 from the top, apart from the header's layout, so a
 * taller header doesn't move them. stepBody takes the width left beside the icon, which is what
 * makes the step text wrap. The two columns share the card's width equally through flex: 1,
 * whatever the length of their values.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.grey200 },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingHorizontal: space[4],
    paddingTop: space[2],
  },
  whiteBack: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  titleLabel: {
    backgroundColor: colors.surface,
    borderRadius: 22,
    paddingHorizontal: space[4],
    paddingVertical: space[2.5],
    ...shadow,
  },
  title: { fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.ink },
  darkBack: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.guidanceVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepCard: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: colors.accent,
    borderRadius: 16,
    padding: space[3.5],
    ...shadow,
  },
  stepBody: { flex: 1 },
  stepText: { fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.onColor },
  stepDistance: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.onColor, marginTop: space[0.5] },
  controls: { position: 'absolute', top: 140, right: 16, alignItems: 'center', gap: space[3] },
  group: { backgroundColor: colors.surface, borderRadius: 12, overflow: 'hidden', ...shadow },
  mapButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  mapButtonActive: { backgroundColor: colors.accentFaint },
  navigateButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  card: {
    margin: space[4],
    padding: space[4],
    gap: space[3.5],
    borderRadius: 16,
    backgroundColor: colors.surface,
    ...shadow,
  },
  columns: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', gap: space[1] },
  caption: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.grey500 },
  value: { fontFamily: fonts.bold, fontSize: textSizes['3xl'], color: colors.ink },
  arrivedHint: { fontFamily: fonts.regular, fontSize: textSizes.sm, color: colors.grey500, textAlign: 'center' },
});

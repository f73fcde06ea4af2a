/*
 * Draws the SOS button purely from its props: `active` picks colour, icon, label and pulse, while
 * `busy` swaps the content for a spinner and blocks presses. The tap goes straight to `onPress`,
 * so asking for confirmation and sending are left to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { Spinner } from '@/ui/Spinner';

import { useI18n } from '@/i18n';
import { usePulse } from '@/platform/pulse';
import { colors, emergencyLooks, fonts, space, textSizes } from '@/ui/theme';

/**
 * A scale of 1.15 draws the 100-wide circle 115 wide without changing the layout around it.
 */
const PULSE_PEAK = 1.15;
const PULSE_HALF_MS = 500;

interface Props {
  active: boolean;
  busy: boolean;
  onPress: () => void;
}

/** The round SOS button: red, darker and pulsing while the alert is active, a spinner while busy. */
export function SosButton({ active, busy, onPress }: Props) {
  const { t } = useI18n();
  // The pulse follows `active`, not `busy`, so it goes on while a cancel is being sent.
  const scale = usePulse(active, PULSE_PEAK, PULSE_HALF_MS);
  // Serves as both the visible text and the accessibility label; the latter still names the button
  // when the spinner has replaced the text.
  const label = active ? t('emergency.sosDeactivate') : 'SOS';
  return (
    <Animated.View style={[styles.halo, { transform: [{ scale }] }]} testID="sos-pulse">
      <Pressable
        role="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onPress}
        testID="sos-button"
        style={[styles.button, { backgroundColor: active ? emergencyLooks.sosActive : emergencyLooks.sos }]}
      >
        {busy ? (
          <Spinner color={colors.onColor} testID="sos-busy" />
        ) : (
          <>
            <Ionicons name={active ? 'close' : 'alert-circle'} size={active ? 32 : 36} color={colors.onColor} />
            <Text style={[styles.label, active && styles.activeLabel]} numberOfLines={2} maxFontSizeMultiplier={1.3}>
              {label}
            </Text>
          </>
        )}
      </Pressable>
    </Animated.View>
  );
}

/**
 * Width, height and both radii derive from this, with half of it (50) making the circle. It must
 * stay above `styles`, which reads it as the module loads.
 */
const SIZE = 100;

const styles = StyleSheet.create({
  halo: { borderRadius: SIZE / 2 },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[2],
    shadowColor: emergencyLooks.sos,
    shadowOpacity: 0.5,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 10,
  },
  // Large text (24 px): white on the SOS red #EF4444 reaches 3.76:1, enough only at this size.
  label: { fontFamily: fonts.bold, fontSize: textSizes['3xl'], color: colors.onColor, textAlign: 'center' },
  activeLabel: { fontSize: textSizes.xs },
});

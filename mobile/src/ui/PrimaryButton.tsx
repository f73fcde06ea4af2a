/*
 * Draws the app's filled button as idle, busy or disabled. Both `busy` and `disabled` block
 * presses, but they look different. The button does not track the work it starts: the caller sets
 * `busy` when that begins and clears it when it ends, on failure as well.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Spinner } from './Spinner';

import { colors, fonts, space, textSizes } from './theme';

interface Props {
  label: string;
  icon?: ComponentProps<typeof Ionicons>['name'];
  onPress: () => void;
  /** While busy the button is disabled and shows a small spinner in place of its text. Disabled, it turns grey. */
  busy?: boolean;
  disabled?: boolean;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function PrimaryButton({
  label,
  icon,
  onPress,
  busy = false,
  disabled = false,
  color = colors.primary,
  style,
  testID,
}: Props) {
  const inactive = busy || disabled;
  // The explicit label keeps the button named while the spinner stands in for its text. Busy wins
  // over disabled for the ground: `disabled` alone gives grey, both together keep `color`. `style`
  // comes last, so a background passed there overrides even the grey.
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: disabled && !busy ? colors.disabled : color },
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <Spinner size="small" color={colors.onColor} />
      ) : (
        <>
          {icon ? <Ionicons name={icon} size={20} color={colors.onColor} /> : null}
          <Text style={styles.label}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * A minimum height, not a fixed one, lets a long label wrap and the button grow, and keeps it at
 * least 52 high around the small spinner.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: 14,
    flexDirection: 'row',
    gap: space[2.5],
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[5],
  },
  // Pressing shrinks the button rather than fading it, so its text keeps its contrast.
  pressed: { transform: [{ scale: 0.98 }] },
  label: { flexShrink: 1, textAlign: 'center', fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.onColor },
});

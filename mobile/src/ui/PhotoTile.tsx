/*
 * Draws a dashed, pressable box with an icon, a label and an optional hint. It keeps no picture
 * and no state: the caller's `onPress` does the choosing, and the parent decides what replaces the
 * tile afterwards.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, radii, space, textSizes } from './theme';

interface Props {
  icon: ComponentProps<typeof Ionicons>['name'];
  /**
   * Colours the icon only; the texts keep their own colours.
   */
  iconColor?: string;
  label: string;
  /** A second line under the label. */
  hint?: string;
  onPress: () => void;
  testID: string;
  /**
   * Applied after the tile's own style, so it can override it. The tile sets no height, so without
   * one here it is as tall as its contents and padding.
   */
  style?: StyleProp<ViewStyle>;
}

/** The dashed tile that stands where a picture will be, and opens the way to take or choose it. */
export function PhotoTile({ icon, iconColor = colors.textMuted, label, hint, onPress, testID, style }: Props) {
  // The explicit label replaces the inner texts as the button's name, so the hint is passed
  // separately to be read out too.
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      testID={testID}
      onPress={onPress}
      style={[styles.tile, style]}
    >
      <Ionicons name={icon} size={34} color={iconColor} />
      <Text style={styles.label}>{label}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    borderRadius: radii.card,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[1],
    padding: space[3],
  },
  label: { fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.text, textAlign: 'center' },
  hint: { fontFamily: fonts.regular, fontSize: textSizes.sm, color: colors.textMuted, textAlign: 'center' },
});

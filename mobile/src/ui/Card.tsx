import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, space } from './theme';

interface Props {
  children: ReactNode;
  /** How the card lays out what it holds (gap, direction); its ground, edge and padding are the kit's. */
  style?: StyleProp<ViewStyle>;
  /** A row of a long list: tighter corners. */
  variant?: 'panel' | 'row';
  /** A card that opens something is a button, and shows the hover ground while pressed. */
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** The white panel with a thin edge that holds one group of facts, or one row of a list. */
export function Card({ children, style, variant = 'panel', onPress, accessibilityLabel, testID }: Props) {
  const look = [styles.card, variant === 'row' && styles.row, style];
  if (!onPress) {
    return (
      <View style={look} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [look, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    padding: space[4],
    borderWidth: 1,
    borderColor: colors.border,
  },
  row: { borderRadius: radii.row },
  pressed: { backgroundColor: colors.hover },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

interface Props {
  icon: ComponentProps<typeof Ionicons>['name'];
  onPress: () => void;
  /** What a screen reader says, in the current language: an icon alone names nothing. */
  label: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  testID?: string;
}

/** A button that is just an icon, never a smaller target than 44 by 44 (a browser ignores `hitSlop`). */
export function IconButton({ icon, onPress, label, size = 24, color = colors.text, style, hitSlop, testID }: Props) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={[styles.target, style]}
      hitSlop={hitSlop}
    >
      <Ionicons name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});

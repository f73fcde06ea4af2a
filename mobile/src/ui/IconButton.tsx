import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

interface Props {
  icon: ComponentProps<typeof Ionicons>['name'];
  onPress: () => void;
  /** What a screen reader says; icon-only buttons need one. */
  label?: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  testID?: string;
}

/** A button that is just an icon. */
export function IconButton({ icon, onPress, label, size = 24, color = colors.text, style, hitSlop, testID }: Props) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={style}
      hitSlop={hitSlop}
    >
      <Ionicons name={icon} size={size} color={color} />
    </Pressable>
  );
}

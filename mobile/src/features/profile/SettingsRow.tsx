import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, space, textSizes } from '@/ui/theme';

interface Props {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  /** What stands at the end of the row: a value, a badge, a chevron. */
  children?: ReactNode;
  /** Without it the row is plain text. */
  onPress?: () => void;
  testID?: string;
}

/** A row of the profile's sections: icon, label and what it holds. */
export function SettingsRow({ icon, label, children, onPress, testID }: Props) {
  const content = (
    <>
      <View style={styles.icon}>
        <Ionicons name={icon} size={20} color={colors.accentBright} />
      </View>
      <Text style={styles.label}>{label}</Text>
      {children}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    // Named by all it shows, the language badge too.
    <Pressable role="button" onPress={onPress} testID={testID} style={styles.row}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingVertical: space[3.5],
    paddingHorizontal: space[4],
  },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentFaint,
  },
  label: { flex: 1, fontFamily: fonts.regular, fontSize: textSizes.base, color: colors.text },
});

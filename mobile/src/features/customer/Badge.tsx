/*
 * Draws a label in the colours it is handed; which word and colours suit a status is settled by
 * the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fonts, space, textSizes } from '@/ui/theme';

import type { BadgeLook } from './badges';

/** A small coloured status pill; `capitals` draws the label in capital letters. */
export function Badge({ look, capitals = false, testID }: { look: BadgeLook; capitals?: boolean; testID?: string }) {
  // `capitals` changes only how the label is drawn; the string itself keeps its own case.
  return (
    <View style={[styles.badge, { backgroundColor: look.background }]} testID={testID}>
      <Text style={[styles.text, { color: look.color }, capitals && styles.capitals]}>{look.label}</Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its label instead of stretching across a column.
 */
const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: space[2.5], paddingVertical: space[1] },
  text: { fontFamily: fonts.bold, fontSize: textSizes.xs },
  capitals: { textTransform: 'uppercase' },
});

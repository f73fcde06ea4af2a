import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, space, textSizes } from '@/ui/theme';

import { formatDate } from './leaveForm';

interface Props {
  label: string;
  date: Date;
  onPress: () => void;
  /**
   * Also the stem for the id of the date text: start-date gives start-date-text.
   */
  testID: string;
}

/** One of the two date fields: a calendar icon, its label and the Thai date; a tap opens the picker. */
export function DateField({ label, date, onPress, testID }: Props) {
  const text = formatDate(date);
  return (
    <Pressable role="button" onPress={onPress} testID={testID} style={styles.field}>
      <Ionicons name="calendar-outline" size={20} color={colors.accentBright} />
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.date} testID={`${testID}-text`}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    padding: space[3],
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  text: { flex: 1, gap: space[0.5] },
  label: { fontFamily: fonts.regular, fontSize: textSizes.xs, color: colors.textMuted },
  date: { fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.text },
});

import { StyleSheet, Text, TextInput } from 'react-native';

import { Card } from './Card';
import { colors, fonts, space, textSizes } from './theme';

interface Props {
  label: string;
  /** Exactly what is in the field: it is sent as it stands. */
  value: string;
  onChangeText: (text: string) => void;
  /** A line under the field that says where its first value came from. */
  hint?: string;
  testID: string;
}

/** The amount a form sends: a large field for the numeric keyboard under its label, named by it, in a card. */
export function AmountField({ label, value, onChangeText, hint, testID }: Props) {
  return (
    <Card style={styles.card}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        keyboardType="numeric"
        placeholder="0.00"
        placeholderTextColor={colors.textMuted}
      />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: space[2] },
  label: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.textMuted },
  input: {
    fontFamily: fonts.bold,
    fontSize: textSizes['4xl'],
    color: colors.text,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingVertical: space[2],
  },
  hint: { fontFamily: fonts.regular, fontSize: textSizes.sm, color: colors.textMuted },
});

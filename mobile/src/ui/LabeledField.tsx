import { StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { colors, fonts } from './theme';

type Props = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & { label: string };

/** A form field: its label above a bordered input, which is named by that label. Both are laid out by the parent form. */
export function LabeledField({ label, ...input }: Props) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput style={styles.input} placeholderTextColor={colors.textMuted} accessibilityLabel={label} {...input} />
    </>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: fonts.bold, fontSize: 14, color: colors.text, marginTop: 8 },
  input: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.surface,
  },
});

import type { ComponentRef, Ref } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { colors, fonts, space, textSizes } from './theme';

type Props = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  label: string;
  ref?: Ref<ComponentRef<typeof TextInput>>;
};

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
  label: { fontFamily: fonts.bold, fontSize: textSizes.md, color: colors.text, marginTop: space[2] },
  input: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 12,
    paddingVertical: space[3.5],
    paddingHorizontal: space[4],
    fontFamily: fonts.regular,
    fontSize: textSizes.lg,
    color: colors.text,
    backgroundColor: colors.surface,
  },
});

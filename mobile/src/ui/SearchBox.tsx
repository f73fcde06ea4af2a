/*
 * Draws a search field whose text lives in the parent. Typing reaches the parent through
 * `onChangeText`, and the cross only calls `onClear`, so the parent must set the value to empty
 * there. The searching itself is also the parent's, as the text changes or on submit.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { IconButton } from './IconButton';
import { colors, fonts, space, textSizes } from './theme';

/**
 * A prop added to this list reaches the input through `...input` with no further change.
 */
type Props = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'autoFocus' | 'onSubmitEditing' | 'testID'
> & {
  /** Empties the box; shown while it holds text. */
  onClear: () => void;
  clearLabel: string;
  style?: StyleProp<ViewStyle>;
};

/** A white search box: a magnifier, the field, and a cross that empties it. */
export function SearchBox({ value, onClear, clearLabel, placeholder, style, testID, ...input }: Props) {
  // The spread comes first so that the fixed settings after it win. The placeholder doubles as the
  // field's accessible name, so a box without one has no name.
  return (
    <View style={[styles.box, style]}>
      <Ionicons name="search" size={20} color={colors.textMuted} />
      <TextInput
        {...input}
        value={value}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={colors.textMuted}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        testID={testID}
        style={styles.input}
      />
      {value ? (
        <IconButton
          icon="close-circle"
          size={20}
          color={colors.grey400}
          label={clearLabel}
          testID={testID ? `${testID}-clear` : undefined}
          onPress={onClear}
        />
      ) : null}
    </View>
  );
}

/**
 * The input takes the width the icons leave, so it narrows when the cross appears and the box
 * keeps its size.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    minHeight: 48,
    paddingHorizontal: space[3.5],
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  input: {
    flex: 1,
    paddingVertical: space[2.5],
    fontFamily: fonts.regular,
    fontSize: textSizes.lg,
    color: colors.text,
  },
});

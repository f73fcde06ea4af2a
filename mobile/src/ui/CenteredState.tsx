/*
 * Fills the space it is given with one centred column of spinner, icon, message and button, in
 * that order. Each part is drawn only when its prop is set, and the parts are independent, so a
 * caller can pair an icon with a failure message and a retry action. It holds no state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Spinner } from './Spinner';

import { PrimaryButton } from './PrimaryButton';
import { colors, fonts, space, textSizes } from './theme';

interface Props {
  /** A spinner above the message: large, or small for a short wait. */
  spinner?: 'large' | 'small';
  spinnerColor?: string;
  spinnerTestID?: string;
  icon?: ComponentProps<typeof Ionicons>['name'];
  iconColor?: string;
  /**
   * An empty string draws no text, the same as leaving it out.
   */
  message?: string;
  /** A failure reads in the danger colour. */
  tone?: 'plain' | 'failure';
  action?: { label: string; onPress: () => void };
  background?: string;
  /**
   * Wins over the colour of either tone because it comes last in the style array; a failure still
   * keeps its bold font.
   */
  messageColor?: string;
}

/** The whole-screen loading, failed, not-found and permission views. */
export function CenteredState({
  spinner,
  spinnerColor = colors.primary,
  spinnerTestID,
  icon,
  iconColor = colors.textMuted,
  message,
  tone = 'plain',
  action,
  background = colors.background,
  messageColor,
}: Props) {
  return (
    <View style={[styles.screen, { backgroundColor: background }]}>
      {spinner ? <Spinner size={spinner} color={spinnerColor} testID={spinnerTestID} /> : null}
      {icon ? <Ionicons name={icon} size={56} color={iconColor} /> : null}
      {message ? (
        <Text
          style={[tone === 'failure' ? styles.failure : styles.message, messageColor ? { color: messageColor } : null]}
        >
          {message}
        </Text>
      ) : null}
      {action ? <PrimaryButton label={action.label} onPress={action.onPress} /> : null}
    </View>
  );
}

/**
 * `flex: 1` takes the height the parent offers, so the column is centred in that space and not
 * necessarily in the window.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[4], padding: space[6] },
  message: { fontFamily: fonts.regular, fontSize: textSizes.lg, color: colors.text, textAlign: 'center' },
  failure: { fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.danger, textAlign: 'center' },
});

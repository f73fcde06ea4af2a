/*
 * Turns one unread count into two texts, a short badge for the eye and a translated name for
 * screen readers. A press goes straight to the caller and nothing here marks anything as read, so
 * the badge changes only when a new count comes in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n';

import { badgeText } from './badgeText';
import { colors, fonts, space, textSizes } from './theme';

interface Props {
  unreadCount: number;
  onPress: () => void;
  color?: string;
}

/** The bell with the unread count on its corner; its name carries the exact count, which the badge caps at "9+". */
export function NotificationBell({ unreadCount, onPress, color = colors.text }: Props) {
  const { t } = useI18n();
  // A falsy result leaves the badge out altogether.
  const badge = badgeText(unreadCount);
  // With 12 unread the name is built from 12 itself; at 0 it falls back to the plain title, so no
  // zero is announced.
  const label = unreadCount > 0 ? t('notifications.unreadCount', { count: unreadCount }) : t('notifications.title');
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      testID="notification-bell"
      onPress={onPress}
      style={styles.touch}
    >
      <Ionicons name="notifications-outline" size={24} color={color} />
      {badge ? (
        <View style={styles.badge} testID="notification-badge" aria-hidden>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge is positioned absolutely, so the bell does not move when it appears. Its minimum width
 * equals its height of 18, and longer text widens the circle into a pill.
 */
const styles = StyleSheet.create({
  touch: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: space[1],
    backgroundColor: colors.danger,
    borderWidth: 1.5,
    borderColor: colors.onColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fonts.bold, fontSize: textSizes.xxs, lineHeight: 13, color: colors.onColor },
});

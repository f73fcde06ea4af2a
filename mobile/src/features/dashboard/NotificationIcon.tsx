/*
 * Draws a bell whose count comes from the shared notification store, not from props or local
 * state. Gaining focus starts a fetch through that store, and a changed unread count then redraws
 * the bell by way of the subscription. A press opens the route the caller passed in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/ui/theme';
import { useI18n } from '@/i18n';
import { useAuth } from '@/session/authStore';

import { badgeText } from './badgeText';
import { notificationStore, useNotifications } from '@/session/notificationStore';

/** The bell: shows the unread count and refreshes the store whenever its screen comes into focus. */
export function NotificationIcon({ notificationsRoute }: { notificationsRoute: Href }) {
  const { t } = useI18n();
  const router = useRouter();
  const token = useAuth((s) => s.token);
  const unreadCount = useNotifications((s) => s.unreadCount);
  // A falsy text, such as an empty one, leaves the red badge out altogether.
  const badge = badgeText(unreadCount);
  // The name carries the exact count, which the badge caps at "9+".
  const label =
    unreadCount > 0
      ? t('notifications.unreadCount', { count: unreadCount })
      : t('notifications.title', { defaultValue: 'Notifications' });

  // The callback is memoised because the focus effect runs again whenever it gets a new function;
  // an inline one would fetch after every render while focused. A changed token does fetch again.
  useFocusEffect(
    useCallback(() => {
      // Without a token nothing is requested and the stored count stays.
      if (token) void notificationStore.fetchNotifications(token);
    }, [token]),
  );

  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      testID="notification-bell"
      onPress={() => router.push(notificationsRoute)}
      style={styles.touch}
    >
      <Ionicons name="notifications-outline" size={24} color={colors.text} />
      {badge ? (
        <View style={styles.badge} testID="notification-badge" aria-hidden>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.danger,
    borderWidth: 1.5,
    borderColor: colors.onColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fonts.bold, fontSize: 10, lineHeight: 13, color: colors.onColor },
});

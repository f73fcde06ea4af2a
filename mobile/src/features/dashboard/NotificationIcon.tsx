import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { notificationsQuery } from '@/api/notifications';
import { useI18n } from '@/i18n';
import { useAuth } from '@/session/authStore';
import { useServiceQuery } from '@/session/queries';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { badgeText } from './badgeText';

/**
 * The bell: shows the unread count of the notifications read last, by whichever screen, and reads
 * them again whenever its screen comes into focus. A failed read shows no count.
 */
export function NotificationIcon({ notificationsRoute }: { notificationsRoute: Href }) {
  const { t } = useI18n();
  const router = useRouter();
  const token = useAuth((s) => s.token);
  const list = useServiceQuery({ ...notificationsQuery(token), enabled: Boolean(token) }, { reloadOnFocus: true });
  const unreadCount = list.isError ? 0 : (list.data?.unreadCount ?? 0);
  const badge = badgeText(unreadCount);
  // The name carries the exact count, which the badge caps at "9+".
  const label = unreadCount > 0 ? t('notifications.unreadCount', { count: unreadCount }) : t('notifications.title');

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
    paddingHorizontal: space[1],
    backgroundColor: colors.danger,
    borderWidth: 1.5,
    borderColor: colors.onColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fonts.bold, fontSize: textSizes.xxs, lineHeight: 13, color: colors.onColor },
});

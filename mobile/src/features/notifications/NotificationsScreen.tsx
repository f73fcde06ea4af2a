import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { labelOf, textOf } from '@zandrell/domain';

import { callFailureKey } from '@/api/answers';
import { noticeRoute } from '@/api/noticeLinks';
import { notificationsQuery, useNotificationReads, type NotificationRecord } from '@/api/notifications';
import { useI18n } from '@/i18n';
import { deviceLocaleTag } from '@/platform/locale';
import { useAuth } from '@/session/authStore';
import { useServiceQuery } from '@/session/queries';
import { CenteredState } from '@/ui/CenteredState';
import { LoadFailedLine } from '@/ui/LoadFailedLine';
import { goBackOr } from '@/ui/navigation';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { fonts, notificationLooks, space, textSizes } from '@/ui/theme';

import { notificationTime } from './notificationTime';

/**
 * The colours in which the two areas differ. Layout and fonts are shared and stand in the styles
 * below, so a new colour that differs by area needs a field here and a value in both looks.
 */
export interface NotificationsLook {
  page: string;
  title: string;
  text: string;
  muted: string;
  accent: string;
  unreadTint: string;
  divider: string;
  failure: string;
}

const NO_NOTIFICATIONS: NotificationRecord[] = [];

const staffLook: NotificationsLook = notificationLooks.staff;
const customerLook: NotificationsLook = notificationLooks.customer;

interface Props {
  /** Whose notices: a loan link leads to that area's screen for the loan. */
  role: 'STAFF' | 'CUSTOMER';
  /** Where the back arrow leads when the screen was opened with nothing behind it. */
  homeRoute: '/(staff)/dashboard' | '/(customer)/dashboard';
  look: NotificationsLook;
}

/** The staff's notifications: loan links open the collection screen. */
export function StaffNotificationsScreen() {
  return <NotificationsScreen role="STAFF" homeRoute="/(staff)/dashboard" look={staffLook} />;
}

/** The customer's notifications: loan links open the payment slip screen, or the loan for what was recorded on it. */
export function CustomerNotificationsScreen() {
  return <NotificationsScreen role="CUSTOMER" homeRoute="/(customer)/dashboard" look={customerLook} />;
}

// Drawn again only when its notification changes, not with every change of the list.
const NotificationRow = memo(function NotificationRow({
  item,
  look,
  onPress,
}: {
  item: NotificationRecord;
  look: NotificationsLook;
  /**
   * Takes the item, so one handler can serve all rows. A new closure for each row would change
   * this prop on every draw and defeat the memo.
   */
  onPress: (item: NotificationRecord) => void;
}) {
  // A record whose read field is missing or null counts as unread. handleItemPress makes the same
  // test, so a row drawn with the dot is also one that a tap marks.
  const unread = item.read !== true;
  return (
    <Pressable
      role="button"
      testID={`notification-${labelOf(item.id) ?? ''}`}
      accessibilityState={{ selected: unread }}
      onPress={() => onPress(item)}
      style={[styles.row, { borderBottomColor: look.divider }, unread && { backgroundColor: look.unreadTint }]}
    >
      <View style={styles.rowText}>
        <Text
          numberOfLines={2}
          style={[styles.rowTitle, { color: unread ? look.title : look.text }, unread && styles.unreadTitle]}
        >
          {textOf(item.title)}
        </Text>
        <Text numberOfLines={2} style={[styles.message, { color: look.text }]}>
          {textOf(item.message)}
        </Text>
        <Text style={[styles.time, { color: look.muted }]}>
          {notificationTime(textOf(item.createdAt), deviceLocaleTag())}
        </Text>
      </View>
      {unread ? <View testID="unread-dot" style={[styles.dot, { backgroundColor: look.accent }]} /> : null}
    </Pressable>
  );
});

/** The notification list of either area; the two differ only in their loan target and colours. */
function NotificationsScreen({ role, homeRoute, look }: Props) {
  const { t } = useI18n();
  const router = useRouter();
  const token = useAuth((s) => s.token);
  // The list the bell read, or the one read last: shown until this screen's own read replaces it.
  const list = useServiceQuery({ ...notificationsQuery(token), enabled: Boolean(token) }, { reloadOnFocus: true });
  // A read that failed shows no list, never the one before it.
  const loadFailed = list.isError;
  const notifications = (!loadFailed && list.data?.notifications) || NO_NOTIFICATIONS;
  const unreadCount = loadFailed ? 0 : (list.data?.unreadCount ?? 0);
  const loading = list.isFetching;
  const { refetch } = list;
  const refresh = useCallback(() => void refetch(), [refetch]);

  // One tap at a time: a second tap on a row before the first is done neither marks nor opens twice.
  const { markRead, markAllRead } = useNotificationReads();
  const failureAlert = useCallback(
    (error: unknown) => ({ title: t('common.error'), message: t(callFailureKey(error)) }),
    [t],
  );

  const markAll = () => {
    if (token) void markAllRead(null, { failureAlert });
  };

  const goBack = () => goBackOr(router, homeRoute);

  const handleItemPress = useCallback(
    (item: NotificationRecord) => {
      const open = () => {
        const target = noticeRoute(textOf(item.actionUrl), role);
        if (target) router.push(target);
      };
      // A read kept to send later opens the notice's target all the same.
      void markRead(item, { failureAlert, onAnswer: open, onKept: open, content: { read: item.id } });
    },
    [markRead, router, role, failureAlert],
  );

  const renderItem = useCallback(
    ({ item }: { item: NotificationRecord }) => <NotificationRow item={item} look={look} onPress={handleItemPress} />,
    [look, handleItemPress],
  );

  let body;
  if (loading && notifications.length === 0) {
    body = (
      <CenteredState
        spinner="large"
        spinnerColor={look.accent}
        spinnerTestID="notifications-loading"
        background={look.page}
      />
    );
  } else if (notifications.length === 0) {
    body = (
      <CenteredState
        icon="notifications-off-outline"
        iconColor={look.muted}
        message={t('notifications.noNotifications')}
        messageColor={look.muted}
        background={look.page}
      />
    );
  } else {
    body = (
      <FlatList
        data={notifications}
        keyExtractor={(item, index) => labelOf(item.id) ?? `at-${index}`}
        renderItem={renderItem}
        refreshControl={
          <RefreshControl refreshing={loading} onRefresh={refresh} tintColor={look.accent} colors={[look.accent]} />
        }
      />
    );
  }

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: look.page }]}>
      <ScreenHeader
        title={t('notifications.title')}
        onBack={goBack}
        backTestID="notifications-back"
        color={look.title}
        dividerColor={look.divider}
      >
        {unreadCount > 0 ? (
          <Pressable role="button" onPress={markAll} style={styles.markAllButton}>
            <Text style={[styles.markAll, { color: look.accent }]}>{t('notifications.markAllRead')}</Text>
          </Pressable>
        ) : null}
      </ScreenHeader>
      {loadFailed && !loading ? (
        <View style={styles.failed}>
          <LoadFailedLine onRetry={refresh} color={look.failure} />
        </View>
      ) : null}
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // At large text the action wraps beside the title instead of running off the header.
  markAllButton: { flexShrink: 1, maxWidth: '50%', minHeight: 44, justifyContent: 'center' },
  markAll: { fontFamily: fonts.bold, fontSize: textSizes.md, textAlign: 'right' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingHorizontal: space[4],
    paddingVertical: space[3.5],
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, gap: space[1] },
  rowTitle: { fontFamily: fonts.regular, fontSize: textSizes.lg },
  unreadTitle: { fontFamily: fonts.bold },
  message: { fontFamily: fonts.regular, fontSize: textSizes.md },
  time: { fontFamily: fonts.regular, fontSize: textSizes.xs },
  dot: { width: 10, height: 10, borderRadius: 5 },
  failed: { paddingHorizontal: space[4] },
});

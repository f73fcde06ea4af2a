/*
 * Draws the notification list of the staff and the customer area from the shared
 * notificationStore. The two exported screens hand NotificationsScreen a loan route, a home route
 * and a set of colours. Gaining focus makes the store fetch, and its list, unread count and load
 * flags come back through useNotifications. A tapped row first marks its notification read, if it
 * is unread, and then opens the loan its link names, if it names one. Marking one and marking all
 * go through the same useServiceWrite.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { labelOf, textOf } from '@zandrell/domain';

import { CenteredState } from '@/ui/CenteredState';
import { IconButton } from '@/ui/IconButton';
import { LoadFailedLine } from '@/ui/LoadFailedLine';
import { goBackOr } from '@/ui/navigation';
import { fonts, notificationLooks } from '@/ui/theme';
import { useI18n } from '@/i18n';
import { deviceLocaleTag } from '@/platform/locale';
import { useAuth } from '@/session/authStore';
import { callFailureKey } from '@/session/service';
import { useServiceWrite } from '@/session/useServiceWrite';

import { loanIdOfLink } from './loanLink';
import { notificationStore, useNotifications, type NotificationRecord } from '@/session/notificationStore';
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

const staffLook: NotificationsLook = notificationLooks.staff;
const customerLook: NotificationsLook = notificationLooks.customer;

interface Props {
  /** Where a loan link leads, with the loan id as its `loanId` parameter. */
  loanPathname: '/(staff)/collect/[loanId]' | '/(customer)/pay/[loanId]';
  /** Where the back arrow leads when the screen was opened with nothing behind it. */
  homeRoute: '/(staff)/dashboard' | '/(customer)/dashboard';
  look: NotificationsLook;
}

/** The staff's notifications: loan links open the collection screen. */
export function StaffNotificationsScreen() {
  return (
    <NotificationsScreen loanPathname="/(staff)/collect/[loanId]" homeRoute="/(staff)/dashboard" look={staffLook} />
  );
}

/** The customer's notifications: loan links open the payment slip screen. */
export function CustomerNotificationsScreen() {
  return (
    <NotificationsScreen
      loanPathname="/(customer)/pay/[loanId]"
      homeRoute="/(customer)/dashboard"
      look={customerLook}
    />
  );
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
function NotificationsScreen({ loanPathname, homeRoute, look }: Props) {
  const { t } = useI18n();
  const router = useRouter();
  const token = useAuth((s) => s.token);
  const notifications = useNotifications((s) => s.notifications);
  const unreadCount = useNotifications((s) => s.unreadCount);
  const loading = useNotifications((s) => s.loading);
  const loadFailed = useNotifications((s) => s.loadFailed);

  // Starts the fetch without returning its promise, because a focus effect may return nothing but
  // a cleanup function. Without a token it does nothing. A new token makes a new callback, which
  // runs the effect again while the screen has focus.
  const refresh = useCallback(() => {
    if (token) void notificationStore.fetchNotifications(token);
  }, [token]);
  useFocusEffect(refresh);

  // One tap at a time: a second tap on a row before the first is done neither marks nor opens twice.
  const write = useServiceWrite();
  // Kept stable with useCallback because handleItemPress depends on it. A new function on each
  // draw would remake that handler and redraw the rows.
  const failureAlert = useCallback(
    (error: unknown) => ({ title: t('common.error'), message: t(callFailureKey(error)) }),
    [t],
  );

  // The token is checked before the write starts, so without a session a press sends nothing and
  // shows no alert. The attempt's key goes along with the request.
  const markAll = () => {
    if (!token) return;
    void write.run((attempt) => notificationStore.markAllAsRead(token, attempt.key), failureAlert, 'read-all');
  };

  const goBack = () => goBackOr(router, homeRoute);

  // Taken out of write so that handleItemPress depends on run alone and not on the whole object,
  // whose other parts may change.
  const { run } = write;
  const handleItemPress = useCallback(
    (item: NotificationRecord) =>
      void run(
        async (attempt) => {
          // The mark is awaited before the link is followed, so a rejection here would skip the
          // navigation. A notification already read sends no request, and without a token an
          // unread one goes straight to its link.
          if (item.read !== true && token) await notificationStore.markAsRead(token, item.id, attempt.key);
          // For the staff, "/loans/42/extra?x=1" gives "42" and opens /collect/42. A link that is
          // not text or names no loan gives null, and the tap ends with the marking.
          const loanId = loanIdOfLink(textOf(item.actionUrl));
          if (loanId) router.push({ pathname: loanPathname, params: { loanId } });
        },
        failureAlert,
        { read: item.id },
      ),
    [run, token, router, loanPathname, failureAlert],
  );

  const renderItem = useCallback(
    ({ item }: { item: NotificationRecord }) => <NotificationRow item={item} look={look} onPress={handleItemPress} />,
    [look, handleItemPress],
  );

  let body;
  // The spinner takes the body only while there are no rows yet. A later fetch leaves the rows
  // standing and shows its progress in the list's RefreshControl.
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
    // Also reached when a fetch fails with nothing in the list; the failure line then stands above
    // this message.
    body = (
      <CenteredState
        icon="notifications-off-outline"
        iconColor={look.muted}
        message={t('notifications.noNotifications', { defaultValue: 'No notifications' })}
        messageColor={look.muted}
        background={look.page}
      />
    );
  } else {
    // A record without a usable id gets its position as key, such as "at-3", so that two of them
    // in one list don't share a key.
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

  // "Mark all read" follows the store's unreadCount, not the rows, so it stays hidden at 0 even
  // beside a row with a dot. The failure line gives way while a retry is loading and comes back if
  // that fails too.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: look.page }]}>
      <View style={[styles.header, { borderBottomColor: look.divider }]}>
        <IconButton
          icon="arrow-back"
          color={look.title}
          label={t('common.back')}
          testID="notifications-back"
          onPress={goBack}
        />
        <Text role="heading" style={[styles.title, { color: look.title }]}>
          {t('notifications.title', { defaultValue: 'Notifications' })}
        </Text>
        {unreadCount > 0 ? (
          <Pressable role="button" onPress={markAll} style={styles.markAllButton}>
            <Text style={[styles.markAll, { color: look.accent }]}>
              {t('notifications.markAllRead', { defaultValue: 'Mark all read' })}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {loadFailed && !loading ? (
        <View style={styles.failed}>
          <LoadFailedLine onRetry={refresh} color={look.failure} />
        </View>
      ) : null}
      {body}
    </SafeAreaView>
  );
}

/**
 * The title's flex: 1 pushes "Mark all read" to the end of the header, and rowText's does the same
 * for the dot. The dot is round because its radius of 5 is half its width of 10.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, flexShrink: 1, fontFamily: fonts.bold, fontSize: 20 },
  // At large text the action wraps beside the title instead of running off the header.
  markAllButton: { flexShrink: 1, maxWidth: '50%', minHeight: 44, justifyContent: 'center' },
  markAll: { fontFamily: fonts.bold, fontSize: 14, textAlign: 'right' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, gap: 4 },
  rowTitle: { fontFamily: fonts.regular, fontSize: 16 },
  unreadTitle: { fontFamily: fonts.bold },
  message: { fontFamily: fonts.regular, fontSize: 14 },
  time: { fontFamily: fonts.regular, fontSize: 12 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  failed: { paddingHorizontal: 16 },
});

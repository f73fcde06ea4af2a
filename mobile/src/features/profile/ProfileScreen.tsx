/*
 * Shows the signed-in staff member's profile and settings, and handles signing out of this device
 * or of all devices. Both sign-out buttons pass through the same guard, which looks at the outbox
 * first and asks what to do with unsent writes; a confirmation follows, and then the sign-out
 * itself. Signing out everywhere needs the service's agreement before the local session is ended,
 * while the plain logout acts at once. User, tenant, language and outbox items come from hooks, so
 * the screen follows changes to them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { callFailureKey } from '@/api/answers';
import { useSignOutEverywhere } from '@/api/auth';
import { setLanguage, toggledLanguage, useI18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { buildSettings } from '@/platform/buildSettings';
import { authStore, useAuth } from '@/session/authStore';
import { connectivity } from '@/session/connectivity';
import { outbox, useOutboxItems } from '@/session/keptWrites';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { Spinner } from '@/ui/Spinner';
import { StaffBottomBar } from '@/ui/StaffBottomBar';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { contactLine, displayName, initialOf } from './profileText';
import { SettingsRow } from './SettingsRow';

/**
 * Draws a titled card; the title is upper-cased here, so callers pass the ordinary translated
 * text.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      <View style={styles.sectionCard}>{children}</View>
    </View>
  );
}

/** The signed-in staff member and their organisation, the language switch, sign-out and the app version. */
export function ProfileScreen() {
  const { t, language } = useI18n();
  const router = useRouter();
  const user = useAuth((s) => s.user);
  const tenantName = useAuth((s) => s.tenantName);
  const tenantId = useAuth((s) => s.tenantId);

  // Carries both the call and its `busy` flag, which disables the button below while a request is
  // running.
  const everywhere = useSignOutEverywhere();

  // The last step of both sign-out paths. It ends the local session and asks for no confirmation,
  // so callers must have done that already.
  const signOut = () => {
    // Signing out also withdraws this device's push registration.
    authStore.logout();
    // Replaces the route instead of pushing, so going back from the login page does not lead to
    // this profile.
    router.replace('/(auth)/login');
  };

  // Counts everything not yet sent, refused items included, since those are lost too if the outbox
  // is cleared. With one sent, one waiting and one refused item the count is 2. The outbox row
  // shows the same number.
  const waiting = useOutboxItems().filter((item) => item.state !== 'sent').length;

  /** Writes still waiting are never dropped without the collector's word: send them first, or discard them. */
  const unlessWaiting = (proceed: () => void) => () => {
    // With nothing unsent the guard is invisible and the confirmation opens straight away.
    if (waiting === 0) return proceed();
    // Offers three ways on: cancel and change nothing, go and send first, or sign out anyway. The
    // last clears the outbox and calls `proceed` only once that has finished, so the usual
    // confirmation still follows. Cancelling at that point keeps the session, but the cleared
    // writes are gone.
    showAlert(t('common.logout'), t('outbox.signOutWaiting', { count: waiting }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('outbox.sendFirst'),
        // This choice does not sign out. It opens the outbox, where the collector can watch the
        // sending, and signing out has to be started again afterwards.
        onPress: () => {
          // A drain is started only when the service is reachable; otherwise an alert explains why
          // nothing is being sent. The outbox opens in both cases.
          if (!connectivity.getState().reachable) showAlert(t('outbox.title'), t('outbox.sendFirstOffline'));
          else void outbox.drain();
          router.push('/(staff)/outbox');
        },
      },
      { text: t('outbox.signOutAnyway'), style: 'destructive', onPress: () => void outbox.clear().then(proceed) },
    ]);
  };

  // Two questions may come one after the other: first about unsent writes, then whether to log out
  // at all.
  const handleLogout = unlessWaiting(() => {
    showAlert(t('common.logout'), t('Settings.profile.logoutConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.logout'), style: 'destructive', onPress: signOut },
    ]);
  });

  // Started only from the confirmation below. The device stays signed in until the answer arrives.
  const signOutEverywhere = () =>
    void everywhere.write(null, {
      // Only the outcome "ended" also signs this device out. Any other answer leaves the session
      // as it is and shows the service's own error text, or a general message when there is none.
      onAnswer: (outcome) => {
        if (outcome.kind === 'ended') signOut();
        else showAlert(t('common.error'), outcome.error ?? t('Settings.profile.signOutEverywhereFailed'));
      },
      // Used when the call itself fails. It only supplies the alert's wording and never reaches
      // signOut, so the collector stays signed in and can try again.
      failureAlert: (error) => ({ title: t('common.error'), message: t(callFailureKey(error)) }),
    });

  // Guarded like the plain logout, because success here ends this device's session too and unsent
  // writes would be affected in the same way.
  const handleSignOutEverywhere = unlessWaiting(() => {
    showAlert(t('Settings.profile.signOutEverywhere'), t('Settings.profile.signOutEverywhereConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('Settings.profile.signOutEverywhere'), style: 'destructive', onPress: signOutEverywhere },
    ]);
  });

  // Missing values have different fallbacks. An empty or absent tenant name shows "Unknown", an
  // absent tenant id shows an empty text, and an absent version shows "-". While signing out
  // everywhere is running, its button is disabled and swaps its icon for a spinner, so a second
  // press cannot start another request. The plain logout button stays usable meanwhile.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('Settings.profile.title')} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.profileCard}>
          <View style={styles.avatar}>
            <Text style={styles.initial} testID="profile-initial">
              {initialOf(user)}
            </Text>
          </View>
          <Text style={styles.name} testID="profile-name">
            {displayName(user)}
          </Text>
          <Text style={styles.contact} testID="profile-contact">
            {contactLine(user)}
          </Text>
        </View>

        <Section title={t('Settings.profile.organizationInfo')}>
          <SettingsRow icon="business-outline" label={t('Settings.profile.organizationName')}>
            <Text style={styles.value} testID="tenant-name">
              {tenantName || 'Unknown'}
            </Text>
          </SettingsRow>
          <View style={styles.divider} />
          <SettingsRow icon="key-outline" label={t('common.tenantId')}>
            <Text style={styles.value} testID="tenant-id">
              {tenantId ?? ''}
            </Text>
          </SettingsRow>
        </Section>

        <Section title={t('common.settings')}>
          <SettingsRow
            icon="language-outline"
            label={t('common.language')}
            onPress={() => setLanguage(toggledLanguage())}
            testID="language-row"
          >
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID="language-badge">
                {language.toUpperCase()}
              </Text>
            </View>
          </SettingsRow>
          <View style={styles.divider} />
          <SettingsRow
            icon="notifications-outline"
            label={t('Notifications.title')}
            onPress={() => router.push('/(staff)/staff-notifications')}
            testID="notifications-row"
          >
            <Ionicons name="chevron-forward" size={20} color={colors.grey400} />
          </SettingsRow>
          <View style={styles.divider} />
          <SettingsRow
            icon="cloud-upload-outline"
            label={t('outbox.title')}
            onPress={() => router.push('/(staff)/outbox')}
            testID="outbox-row"
          >
            <Text style={styles.value}>{waiting}</Text>
            <Ionicons name="chevron-forward" size={20} color={colors.grey400} />
          </SettingsRow>
        </Section>

        <Pressable
          role="button"
          accessibilityLabel={t('common.logout')}
          onPress={handleLogout}
          testID="logout-button"
          style={styles.logout}
        >
          <Ionicons name="log-out-outline" size={20} color={colors.danger} />
          <Text style={styles.logoutText}>{t('common.logout')}</Text>
        </Pressable>

        <Pressable
          role="button"
          accessibilityLabel={t('Settings.profile.signOutEverywhere')}
          accessibilityState={{ disabled: everywhere.busy, busy: everywhere.busy }}
          disabled={everywhere.busy}
          onPress={handleSignOutEverywhere}
          testID="sign-out-everywhere-button"
          style={styles.logout}
        >
          {everywhere.busy ? (
            <Spinner size="small" color={colors.dangerStrong} />
          ) : (
            <Ionicons name="phone-portrait-outline" size={20} color={colors.danger} />
          )}
          <Text style={styles.logoutText}>{t('Settings.profile.signOutEverywhere')}</Text>
        </Pressable>

        <Text style={styles.version} testID="app-version">
          {t('common.version', { version: buildSettings.version ?? '-' })}
        </Text>
      </ScrollView>
      <StaffBottomBar current="profile" currentColor={colors.accentBright} replaceDashboard />
    </SafeAreaView>
  );
}

/**
 * The avatar's radius is half its width and height, 36 of 72, which makes it a circle; change the
 * three together. Both sign-out buttons share the `logout` style, so an edit there affects both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: space[5], paddingBottom: 120, gap: space[5] },
  profileCard: {
    alignItems: 'center',
    gap: space[1.5],
    padding: space[6],
    borderRadius: 20,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentBright,
  },
  initial: { fontFamily: fonts.bold, fontSize: textSizes['5xl'], color: colors.onColor },
  name: { fontFamily: fonts.bold, fontSize: textSizes['2xl'], color: colors.text, textAlign: 'center' },
  contact: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.textMuted, textAlign: 'center' },
  section: { gap: space[2] },
  sectionTitle: { fontFamily: fonts.bold, fontSize: textSizes.sm, letterSpacing: 0.5, color: colors.textMuted },
  sectionCard: { borderRadius: 16, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  divider: { height: 1, marginLeft: 64, backgroundColor: colors.border },
  value: {
    flexShrink: 1,
    fontFamily: fonts.bold,
    fontSize: textSizes.md,
    color: colors.textSecondary,
    textAlign: 'right',
  },
  badge: {
    paddingHorizontal: space[2.5],
    paddingVertical: space[1],
    borderRadius: 8,
    backgroundColor: colors.accentSoft,
  },
  badgeText: { fontFamily: fonts.bold, fontSize: textSizes.sm, color: colors.accentStrong },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    padding: space[4],
    borderRadius: 16,
    backgroundColor: colors.dangerSoft,
  },
  logoutText: { fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.dangerStrong },
  version: { fontFamily: fonts.regular, fontSize: textSizes.sm, color: colors.textMuted, textAlign: 'center' },
});

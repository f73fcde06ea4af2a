/*
 * Joins two independent flows on one page: the admin record, read by a query, and the SOS alert,
 * whose state and actions come from `useSosAlert`. The screen holds no alert state itself; it
 * passes `active` and `busy` to the button and shows the status lines from the rest. The two flows
 * meet in `callAdmin`, which the hook receives so that its own alerts can offer the same call as
 * the button lower on the page.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { adminQuery } from '@/api/sos';
import { useI18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { openUrl } from '@/platform/urlOpener';
import { useAuth } from '@/session/authStore';
import { useServiceQuery } from '@/session/queries';
import { goBackOr } from '@/ui/navigation';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { StaffBottomBar } from '@/ui/StaffBottomBar';
import { emergencyLooks, fonts, space, textSizes } from '@/ui/theme';

import { AdminCard } from './AdminCard';
import { adminPhone } from './admin';
import { SosButton } from './SosButton';
import { callPolice, useSosAlert } from './useSosAlert';

/** Raise or cancel an emergency alert with the collector's position, or call the admin or the police. */
export function EmergencyScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const tenantId = useAuth((s) => s.tenantId);
  // A signed-out session gives null here instead of undefined, so the query receives an explicit
  // "no user".
  const userId = useAuth((s) => s.user?.id ?? null);
  const token = useAuth((s) => s.token);

  // Read once, when the screen is created; coming back shows the same record.
  const adminRead = useServiceQuery({ ...adminQuery(token, tenantId, userId), staleTime: Infinity });
  // While the read runs, and after it fails, there is no data; null then stands for "no admin" in
  // both the card and the call.
  const admin = adminRead.data ?? null;

  // Used in two places, the Call Admin button and the SOS hook, so it must be defined before the
  // hook is called. It looks up the number at the moment of the press, and without one it shows a
  // title-only alert instead of opening an empty `tel:` address.
  const callAdmin = () => {
    const phone = adminPhone(admin);
    if (phone) void openUrl(`tel:${phone}`);
    else showAlert(t('emergency.noAdminFound'));
  };
  // `positionSent` and `seenBy` matter only while `active` is true: the markup below checks
  // `active` before showing either line.
  const { active, positionSent, seenBy, busy, handleSOS } = useSosAlert(callAdmin);

  // Light status bar content on the dark page, only while it shows.
  useFocusEffect(
    useCallback(() => {
      // The empty dependency list keeps this callback the same between renders; a new one each
      // time would run the cleanup and the effect again on every render.
      StatusBar.setBarStyle('light-content');
      // Runs on losing focus as well as on unmount, which matters because the screen can stay
      // mounted while another one shows.
      return () => StatusBar.setBarStyle('dark-content');
    }, []),
  );

  // The active line has two endings: "stay calm" if a position went with the alert, otherwise a
  // text saying that none was shared. The line about who saw the alert needs both an active alert
  // and a name, and is announced politely to screen readers.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        title={t('emergency.title')}
        onBack={() => goBackOr(router, '/(staff)/dashboard')}
        backLabel={t('common.goBack')}
        backTestID="emergency-back"
        color={emergencyLooks.title}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.sos}>
          <SosButton active={active} busy={busy} onPress={handleSOS} />
          {active ? (
            <Text style={styles.activeLine} testID="sos-active-line">
              {`${t('emergency.sosActive')} • ${t(positionSent ? 'emergency.stayCalm' : 'emergency.noPositionShared')}`}
            </Text>
          ) : null}
          {active && seenBy ? (
            <Text style={styles.seenLine} testID="sos-seen-line" accessibilityLiveRegion="polite">
              {t('emergency.seenBy', { name: seenBy })}
            </Text>
          ) : null}
        </View>

        <AdminCard admin={admin} loading={adminRead.isPending} />

        <View style={styles.contact}>
          <Text style={styles.contactTitle}>{t('emergency.contactTitle')}</Text>
          <Text style={styles.contactText}>{t('emergency.chatUnavailable')}</Text>
          <PrimaryButton
            label={t('emergency.callAdmin')}
            icon="call"
            color={emergencyLooks.callAdmin}
            onPress={callAdmin}
            testID="call-admin"
          />
          <PrimaryButton
            label={t('emergency.call191')}
            icon="shield"
            color={emergencyLooks.callPolice}
            onPress={callPolice}
            testID="call-police"
          />
        </View>
      </ScrollView>
      <StaffBottomBar current="emergency" currentColor={emergencyLooks.sos} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: emergencyLooks.page },
  content: { paddingHorizontal: space[5], paddingBottom: 120, gap: space[6] },
  sos: { alignItems: 'center', gap: space[5], paddingVertical: space[8] },
  activeLine: { fontFamily: fonts.bold, fontSize: textSizes.md, color: emergencyLooks.activeLine, textAlign: 'center' },
  seenLine: { fontFamily: fonts.bold, fontSize: textSizes.md, color: emergencyLooks.title, textAlign: 'center' },
  contact: { gap: space[3] },
  contactTitle: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: emergencyLooks.title },
  contactText: { fontFamily: fonts.regular, fontSize: textSizes.md, lineHeight: 20, color: emergencyLooks.text },
});

/*
 * Draws a strip that combines the store's `workingOffline`, the signed-in session and the kept
 * writes. It has no state of its own, so it appears, changes colour and goes as those sources
 * change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '@/i18n';
import { useAuth } from '@/session/authStore';
import { useConnectivity } from '@/session/connectivity';
import { useOutboxItems } from '@/session/keptWrites';
import { outboxOwner } from '@/session/outboxOwner';
import { colors, fonts, space, textSizes } from '@/ui/theme';

/**
 * Tells a collector working offline, or with writes still waiting, how many wait to be sent; a tap
 * opens the list of them.
 */
export function OfflineBanner() {
  const { t } = useI18n();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { workingOffline } = useConnectivity();
  const collector = useAuth((session) => outboxOwner(session) !== null);
  const items = useOutboxItems();
  // A write being sent still counts, while a refused one does not: two waiting, one sending and
  // one refused give 3.
  const count = items.filter((item) => item.state === 'waiting' || item.state === 'sending').length;
  const refused = items.some((item) => item.state === 'refused');
  // A refused write keeps the banner up even when online with a count of 0. The return stands
  // below the hooks because React needs the same hooks to run on each render.
  if (!collector || (!workingOffline && count === 0 && !refused)) return null;

  const label = t(workingOffline ? 'outbox.banner' : 'outbox.bannerOnline', { count });
  // The top inset is added as padding, so the banner's colour fills the area behind the status bar
  // while its text stays below it.
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${label}. ${t('outbox.showList')}`}
      onPress={() => router.push('/(staff)/outbox')}
      style={[styles.banner, { paddingTop: insets.top + space[2] }, workingOffline && styles.offline]}
      testID="offline-banner"
    >
      <Ionicons name={workingOffline ? 'cloud-offline' : 'cloud-upload'} size={18} color={colors.onColor} />
      <Text style={styles.text}>{label}</Text>
      <Ionicons name="chevron-forward" size={18} color={colors.onColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    paddingHorizontal: space[4],
    paddingBottom: space[2],
    backgroundColor: colors.accentStrong,
  },
  offline: { backgroundColor: colors.textSecondary },
  text: { flex: 1, fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.onColor },
});

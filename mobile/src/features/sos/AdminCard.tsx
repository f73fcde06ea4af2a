/*
 * Turns two props, the admin record and a loading flag, into one contact card; it keeps no state
 * and makes no request of its own. The name and an online flag are worked out before the markup.
 * That flag then picks the dot colour, the text colour and the wording together, so the three
 * cannot disagree.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { AdminRecord } from '@zandrell/domain';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n';
import { emergencyLooks, fonts, space, textSizes } from '@/ui/theme';

import { adminName } from './admin';

interface Props {
  /**
   * Null covers both a read still running and one that brought no record; `loading` is what tells
   * the two apart.
   */
  admin: AdminRecord | null;
  loading: boolean;
}

/** Who the emergency contact is and whether they are using the app now. */
export function AdminCard({ admin, loading }: Props) {
  const { t } = useI18n();
  // Loading wins over a record, and the strict comparison makes a missing `isOnline` count as
  // offline.
  const online = !loading && admin?.isOnline === true;
  // The fallback text is used when `adminName` gives null or undefined, as with a null record once
  // loading has ended.
  const name = loading ? '...' : (adminName(admin) ?? t('emergency.noAdminFound'));
  return (
    <View style={styles.card}>
      <View style={styles.avatar}>
        <Ionicons name="person" size={24} color={emergencyLooks.title} />
      </View>
      <View style={styles.text}>
        <Text style={styles.name} testID="admin-name">
          {name}
        </Text>
        <View style={styles.status}>
          <View style={[styles.dot, { backgroundColor: online ? emergencyLooks.online : emergencyLooks.offline }]} />
          <Text
            style={[styles.statusText, { color: online ? emergencyLooks.online : emergencyLooks.offline }]}
            testID="admin-status"
          >
            {online ? t('emergency.adminOnline') : t('emergency.adminOffline')}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    padding: space[4],
    borderRadius: 16,
    backgroundColor: emergencyLooks.card,
  },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: emergencyLooks.page,
  },
  text: { flex: 1, gap: space[1] },
  name: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: emergencyLooks.title },
  status: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { fontFamily: fonts.regular, fontSize: textSizes.md },
});

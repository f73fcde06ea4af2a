/*
 * Shows a fixed notice in place of an edit form; it sends no request and uses the customer's id
 * solely to find the way back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useI18n } from '@/i18n';
import { goBackOr } from '@/ui/navigation';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, fonts, space, textSizes } from '@/ui/theme';

/** Where an edit leads: customers are changed in the office, and the screen says so. */
export function EditCustomerScreen({ id }: { id: string }) {
  // The texts come from the i18n keys, so the notice follows the app's language.
  const { t } = useI18n();
  const router = useRouter();
  // The id decides the route given to goBackOr: with one it is that customer's page, and with an
  // empty id it is the customers list, since a detail route without an id would have nothing to
  // load.
  return (
    <SafeAreaView style={styles.screen}>
      <ScreenHeader
        title={t('customerDetail.editTitle')}
        onBack={() =>
          goBackOr(router, id ? { pathname: '/(staff)/customers/[id]', params: { id } } : '/(staff)/customers')
        }
        backLabel={t('common.goBack')}
      />
      <View style={styles.body}>
        <Ionicons name="business-outline" size={48} color={colors.grey400} />
        <Text style={styles.text}>{t('customerDetail.editedInOffice')}</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The body takes all the height below the header, which is what centres the notice on the rest of
 * the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[3], padding: space[6] },
  text: { fontFamily: fonts.regular, fontSize: textSizes.lg, color: colors.textMuted, textAlign: 'center' },
});

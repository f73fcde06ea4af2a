import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useI18n } from '@/i18n';
import { goBackOr } from '@/ui/navigation';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, fonts, space, textSizes } from '@/ui/theme';

/** The place of the customer editor, which edits nothing yet. */
export function EditCustomerScreen({ id }: { id: string }) {
  const { t } = useI18n();
  const router = useRouter();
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
        {/* The same words in both languages. */}
        <Text style={styles.text}>{`Edit Customer ${id} - Coming Soon`}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  text: { fontFamily: fonts.regular, fontSize: textSizes.lg, color: colors.textMuted, textAlign: 'center' },
});

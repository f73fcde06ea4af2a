/*
 * Shows a translated title bar over an otherwise empty safe area.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useI18n, type MessageKey } from '@/i18n';

import { ScreenHeader } from './ScreenHeader';
import { colors } from './theme';

/** A titled screen whose content has not been built yet. */
export function PendingScreen({ titleKey }: { titleKey: MessageKey }) {
  const { t } = useI18n();
  const router = useRouter();
  // With no history behind it, as when the route was opened directly, `onBack` is undefined and
  // the header draws no arrow, so there is never an arrow that leads nowhere.
  return (
    <SafeAreaView style={styles.screen}>
      <ScreenHeader
        title={t(titleKey)}
        onBack={router.canGoBack() ? () => router.back() : undefined}
        backIcon="chevron-back"
        backLabel={t('common.goBack')}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
